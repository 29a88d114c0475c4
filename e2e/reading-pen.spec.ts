import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openBook1, searchField } from './helpers'

const pane = (page: Page) => page.getByTestId('pdf-ocr-pane')
const pageLine = (page: Page, n: number) => page.getByText(`第 ${n} / 10 页`)
const paragraphSize = (page: Page) =>
  pane(page)
    .locator('p')
    .first()
    .evaluate((p) => Number.parseFloat(getComputedStyle(p).fontSize))

/** Drags the page slider's thumb from where it is to the position of `value` (1 … 10) and lets it go. */
async function slideTo(page: Page, value: number) {
  const slider = page.getByRole('slider', { name: '页码' })
  const box = (await slider.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
  const thumb = 16
  const at = (v: number) => box.x + thumb / 2 + ((v - 1) / 9) * (box.width - thumb)
  const now = Number(await slider.inputValue())
  const y = box.y + box.height / 2
  await page.mouse.move(at(now), y)
  await page.mouse.down()
  await page.mouse.move(at(value), y, { steps: 8 })
  await expect(page.getByText(`跳转到${Math.floor(value)}页`).first()).toBeVisible()
  await page.mouse.up()
}

test('the reading pen: slide to page 7, look a word up, come back to page 7, then the stacked layout', async ({
  page,
}) => {
  const pdfs: string[] = []
  page.on('request', (r) => {
    const m = /\/pdf\/book1\/(p\d+\.pdf)$/.exec(new URL(r.url()).pathname)
    if (m) pdfs.push(m[1])
  })
  await cacheLogin(page, { openId: 'wxuid_e2e_reading_pen', originOpenId: 'wxoid_e2e_reading_pen' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await openBook1(page)
  await expect(page.getByText('提示')).toBeVisible()
  await page.getByText('同意', { exact: true }).tap()
  await expect(page.getByRole('img', { name: '页面' })).toBeVisible({ timeout: 15_000 })
  await expect(pane(page).getByText('Знакомство')).toBeVisible()
  await expect(pageLine(page, 1)).toBeVisible()

  await slideTo(page, 7.3)
  await expect(pageLine(page, 7)).toBeVisible()
  await expect(pane(page).getByText('Погода')).toBeVisible()
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 })
  await expect.poll(() => pdfs).toEqual(expect.arrayContaining(['p7.pdf', 'p8.pdf']))
  await page.screenshot({ path: 'test-results/reading-pen-page7.png' })

  // A tapped word is looked up in its lower-case form.
  await pane(page).getByRole('link', { name: 'Сегодня' }).tap()
  await expect(searchField(page)).toHaveValue('сегодня', { timeout: 15_000 })
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(pageLine(page, 7)).toBeVisible()

  // Left and opened again: page 7 once more, without the notice.
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByText('Первые шаги · 初级读本（10页）').tap()
  await expect(pageLine(page, 7)).toBeVisible()
  await expect(pane(page).getByText('Погода')).toBeVisible()
  await expect(page.getByText('提示')).toHaveCount(0)

  // The stacked layout: one pane at a time, picked in the bottom bar; the text grows by a point.
  await page.getByRole('button', { name: /阅读模式切换\s*层叠模式/ }).tap()
  await expect(page.getByRole('button', { name: '电子书' })).toBeVisible()
  // The switch builds both panes anew, so the page picture loads again (as slowly as at first on a busy machine).
  await expect(page.getByRole('img', { name: '页面' })).toBeVisible({ timeout: 15_000 })
  await expect(pane(page)).toBeHidden()
  await page.getByRole('button', { name: '点读机' }).tap()
  await expect(pane(page).getByText('Погода')).toBeVisible()
  await expect(pageLine(page, 7)).toBeVisible()
  const before = await paragraphSize(page)
  await page.getByRole('button', { name: '字体变大' }).tap()
  await expect.poll(() => paragraphSize(page)).toBe(before + 1)
  await page.screenshot({ path: 'test-results/reading-pen-stacked.png' })
})
