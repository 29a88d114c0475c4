/*
 * Draws two loops on a book page and checks what the second one produces: recognised text in a
 * sheet, the same text on the clipboard, one request in the log and a capture file in IndexedDB.
 * The first loop has one point too few and must leave no trace, which the exact request counts
 * prove afterwards. `loop` makes the gesture, `editDistance` compares texts loosely and `capture`
 * reads the stored picture.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openBook1 } from './helpers'
import { onScreen } from './pdfPage'

const TOKEN_PATH = '/cloud/baiduocr/oauth/2.0/token'
const OCR_PATH = '/cloud/baiduocr/rest/2.0/ocr/v1/general_basic'
const logged = async (page: Page, path: string): Promise<unknown[]> =>
  (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()

/** A loop of one pointer move to each given point of the page (the finger goes down just beside the first). */
async function loop(page: Page, corners: [number, number][]) {
  const pts = await Promise.all(corners.map(([x, y]) => onScreen(page, x, y)))
  await page.mouse.move(pts[0].x - 2, pts[0].y - 2)
  await page.mouse.down()
  // Without a `steps` option one call sends one pointer move, so the number of corners is the
  // number of points the lasso receives. The caller relies on this for five against six.
  for (const p of pts) await page.mouse.move(p.x, p.y)
  await page.mouse.up()
}

function editDistance(a: string, b: string): number {
  // `d[i][j]` is the fewest insertions, deletions and replacements that turn the first i
  // characters of `a` into the first j of `b`. Column 0 is set here and row 0 in the next loop.
  // For `кот` and `кит`, `d[1][1]` is 0, the differing letter makes `d[2][2]` 1, and `d[3][3]`
  // stays 1.
  const d = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array(b.length).fill(0)])
  for (let j = 1; j <= b.length; j++) d[0][j] = j
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++)
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1))
  return d[a.length][b.length]
}

/** The capture file: its size and two corner pixels. */
async function capture(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, no) => {
      // Opening without a version takes the database as it stands. Had the app not created it,
      // this would make an empty one and the transaction below would fail.
      const r = indexedDB.open('lexbox-files')
      r.onsuccess = () => ok(r.result)
      r.onerror = () => no(r.error)
    })
    const all = await new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((ok) => {
      const store = db.transaction('files').objectStore('files')
      const k = store.getAllKeys()
      const v = store.getAll()
      // Requests of one transaction finish in order, so the keys are ready too. Both lists are
      // sorted by key, so an index in one fits the other.
      v.onsuccess = () => ok({ keys: k.result, values: v.result })
    })
    const i = all.keys.findIndex((k) => String(k).endsWith('pdfcut.png'))
    if (i < 0) return null
    const raw = all.values[i]
    const blob = raw instanceof Blob ? raw : new Blob([raw as BlobPart])
    const bmp = await createImageBitmap(blob)
    const c = new OffscreenCanvas(bmp.width, bmp.height)
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D
    ctx.drawImage(bmp, 0, 0)
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)
    return { width: bmp.width, height: bmp.height, corner: px(2, 2), far: px(bmp.width - 3, bmp.height - 3) }
  })
}

test('the lasso reads the Russian line inside the loop onto the clipboard; a five-point loop sends nothing', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await cacheLogin(page, { openId: 'wxuid_e2e_pdf_lasso', originOpenId: 'wxoid_e2e_pdf_lasso' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await openBook1(page)
  await page.getByText('同意', { exact: true }).tap()
  await page.getByRole('button', { name: /阅读模式切换/ }).tap()
  await expect(page.getByRole('img', { name: '页面' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('button', { name: '俄语识别' }).tap()

  // Five points: dropped when the finger lifts, nothing goes out (only the next loop's request is logged).
  await loop(page, [
    [0.03, 0.17],
    [0.97, 0.17],
    [0.97, 0.23],
    [0.03, 0.23],
    [0.03, 0.18],
  ])

  // Six points around the first Russian line of page 1.
  await loop(page, [
    [0.03, 0.17],
    [0.5, 0.17],
    [0.97, 0.17],
    [0.97, 0.232],
    [0.03, 0.232],
    [0.03, 0.175],
  ])
  const sheet = page.getByRole('dialog', { name: '识别结果' })
  await expect(sheet).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('识别结果已复制到剪贴板')).toBeVisible()
  const shown = ((await sheet.getByTestId('ocr-result-text').textContent()) ?? '').trim()
  // Recognition may misread a little: 3 edits are allowed on a line of 24 characters.
  expect(editDistance(shown, 'Привет! Меня зовут Анна.')).toBeLessThanOrEqual(3)
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(editDistance(copied.trim(), 'Привет! Меня зовут Анна.')).toBeLessThanOrEqual(3)
  // Exact counts need a log without other requests to these two paths.
  expect(await logged(page, OCR_PATH)).toHaveLength(1)
  expect(await logged(page, TOKEN_PATH)).toHaveLength(1)

  // The capture: three times the board, white outside the loop.
  const board = (await page.getByTestId('pdf-board').boundingBox()) ?? { width: 0, height: 0 }
  const shot = await capture(page)
  expect(shot?.width).toBe(Math.round(board.width * 3))
  expect(shot?.height).toBe(Math.round(board.height * 3))
  expect(shot?.corner).toEqual([255, 255, 255, 255])
  expect(shot?.far).toEqual([255, 255, 255, 255])
  await page.screenshot({ path: 'test-results/pdf-lasso-sheet.png' })
})
