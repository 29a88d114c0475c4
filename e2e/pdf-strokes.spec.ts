/*
 * Draws a pencil and a highlighter stroke, then checks them in two places: the points saved in
 * localStorage through `stored`, and the pixels on the canvas through `inkAt`. Points are kept as
 * fractions of the page, and `onScreen` turns such fractions into current screen positions, so the
 * same spot can be checked after zooming, panning and reopening. The erasing step uses a point
 * read back from storage, so drawing and saving must come first.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { onScreen } from './pdfPage'

const KEY_END = '/oss/content/pdf/single/reader.pdf|||0'

/**
 * Going by their use, `rowPer` is the horizontal fraction and `columnPercent` the vertical one: a
 * level stroke drawn at height 0.2 is stored with `columnPercent` near 0.2.
 */
interface P {
  rowPer: number
  columnPercent: number
}
/** The strokes stored for the single PDF: each stroke's points (empty strokes left out). */
async function stored(page: Page): Promise<P[][]> {
  // The callback runs in the browser and cannot see this module's constants, so `KEY_END` is
  // handed over as an argument.
  return page.evaluate((end) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('lmru_pdf_edit_v3|||') && k.endsWith(end))
    const list: string[] = key ? JSON.parse(localStorage.getItem(key) ?? '[]') : []
    // Entries are JSON strings inside a JSON array, and a stroke's `value` is itself a row of JSON
    // points joined by `|||`. Empty pieces, such as the one after a trailing separator, are
    // dropped before parsing.
    return list
      .map((e) => JSON.parse(e) as { type: string; value: string })
      .filter((e) => e.type === 'point')
      .map((e) =>
        e.value
          .split('|||')
          .filter(Boolean)
          .map((t) => {
            const p = JSON.parse(t)
            return { rowPer: Number(p.rowPer), columnPercent: Number(p.columnPercent) }
          }),
      )
  }, KEY_END)
}

/** The stroke layer's alpha around a screen point (the largest within 3 pixels). */
async function inkAt(page: Page, at: { x: number; y: number }): Promise<number> {
  return page.getByTestId('pdf-strokes').evaluate((c: HTMLCanvasElement, p) => {
    const r = c.getBoundingClientRect()
    // Canvas pixels per screen pixel. With a canvas 1236 wide shown at 412, k is 3: a point 100
    // from the left edge is pixel 300, and columns 297 to 303 are read.
    const k = c.width / r.width
    const ctx = c.getContext('2d')
    if (!ctx) return 0
    const d = ctx.getImageData(Math.round((p.x - r.left) * k) - 3, Math.round((p.y - r.top) * k) - 3, 7, 7).data
    let a = 0
    // Pixels are stored as red, green, blue, alpha, so alpha is at index 3 and every fourth one
    // after it.
    for (let i = 3; i < d.length; i += 4) a = Math.max(a, d[i])
    return a
  }, at)
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(to.x, to.y, { steps })
  await page.mouse.up()
}

/** Two fingers moving apart around a centre. */
async function pinch(cdp: CDPSession, c: { x: number; y: number }, from: number, to: number) {
  // `d` is half the gap between the fingers. The ids stay the same so that successive events
  // belong to the same two touches.
  const pts = (d: number) => [
    { x: c.x - d, y: c.y, id: 1 },
    { x: c.x + d, y: c.y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) })
  // Eight even steps: from 50 to 75 the first is 53.125 and the last 75, which spreads the fingers
  // from 100 to 150 pixels apart.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(from + ((to - from) * i) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('single PDF: pencil and highlighter strokes stay on their words through zoom and pan, one is erased, the other comes back', async ({
  page,
}) => {
  await cacheLogin(page, { openId: 'wxuid_e2e_pdf_strokes', originOpenId: 'wxoid_e2e_pdf_strokes' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('PDF阅读器').tap()
  await expect(page.getByText('青柠俄语·PDF阅读器')).toBeVisible()
  const picture = page.getByRole('img', { name: '页面' })
  await expect(picture).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('status')).toHaveCount(0)

  // A pencil stroke over the first Russian line, a yellow highlighter stroke over the last.
  await page.getByRole('button', { name: '铅笔' }).tap()
  await drag(page, await onScreen(page, 0.1, 0.2), await onScreen(page, 0.6, 0.2))
  await page.getByRole('button', { name: '荧光笔' }).tap()
  await page.getByRole('button', { name: '颜色#88FFFF00' }).tap()
  await page.getByRole('button', { name: '粗细15' }).tap()
  await drag(page, await onScreen(page, 0.1, 0.525), await onScreen(page, 0.7, 0.525))
  await expect.poll(async () => (await stored(page)).length).toBe(2)
  // Strokes are stored in the order drawn, pencil first.
  const [pencil, brush] = await stored(page)
  expect(pencil[0].columnPercent).toBeCloseTo(0.2, 2)
  expect(brush[0].columnPercent).toBeCloseTo(0.525, 2)
  await page.screenshot({ path: 'test-results/pdf-strokes-drawn.png' })

  // Zoom in with two fingers, then move the page with the hand tool.
  const box = (await page.getByTestId('pdf-board').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
  // Playwright's own touchscreen offers just a tap, so the two-finger gesture goes through
  // Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  const before = await onScreen(page, 0.5, 0.525)
  await pinch(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 50, 75)
  await page.getByRole('button', { name: '移动' }).tap()
  await drag(page, { x: box.x + 200, y: box.y + 400 }, { x: box.x + 150, y: box.y + 300 })
  const after = await onScreen(page, 0.5, 0.525)
  // Without a real shift of the view, the ink checks below would prove nothing about strokes
  // following the page.
  expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(30)
  // Alpha runs to 255. The highlighter is translucent, so its limit is far below the pencil's 200.
  await expect.poll(() => inkAt(page, after)).toBeGreaterThan(60)
  await expect.poll(async () => inkAt(page, await onScreen(page, 0.4, 0.2))).toBeGreaterThan(200)
  await page.screenshot({ path: 'test-results/pdf-strokes-zoomed.png' })

  // The eraser takes the whole pencil stroke when it touches one of its points.
  await page.getByRole('button', { name: '橡皮' }).tap()
  // A stored point is aimed at, since the eraser works by touching a stroke's points. Index 4
  // needs a stroke of at least five, which the 12 steps of `drag` provide for.
  const p = await onScreen(page, pencil[4].rowPer, pencil[4].columnPercent)
  await drag(page, p, { x: p.x + 2, y: p.y + 1 }, 3)
  await expect.poll(async () => (await stored(page)).length).toBe(1)
  expect((await stored(page))[0][0].columnPercent).toBeCloseTo(0.525, 2)
  await expect.poll(async () => inkAt(page, await onScreen(page, 0.4, 0.2))).toBe(0)

  // Leave and open again: the highlighter stroke is back on its line at zoom 1.
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByTestId('home-tab')).toBeVisible()
  await page.getByText('PDF阅读器').tap()
  await expect(picture).toBeVisible({ timeout: 15_000 })
  await expect.poll(async () => inkAt(page, await onScreen(page, 0.4, 0.525))).toBeGreaterThan(60)
  // No polling is needed: the highlighter has been seen, so the saved strokes are already drawn
  // and an unerased pencil line would show.
  expect(await inkAt(page, await onScreen(page, 0.4, 0.2))).toBe(0)
  await page.screenshot({ path: 'test-results/pdf-strokes-reopened.png' })
})
