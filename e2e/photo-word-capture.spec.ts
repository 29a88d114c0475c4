/*
 * Takes a picture from the file chooser through cropping, text recognition and translation, as one
 * journey on one page. The crop frame is widened with real mouse drags, and the later checks wait
 * for text that arrives bit by bit, hence their longer timeouts.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

/** Drags a handle of the crop frame to a point of the picture (fractions of its box). */
async function dragHandle(page: Page, ord: string, fx: number, fy: number) {
  const handle = page.locator(`.ReactCrop__drag-handle.ord-${ord}`)
  // An element without a box counts as an empty one at the page's corner, so the failure shows in
  // a later check, not here.
  const h = (await handle.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
  const img = (await page.getByRole('img', { name: '要识别的图片' }).boundingBox()) ?? {
    x: 0,
    y: 0,
    width: 0,
    height: 0,
  }
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2)
  await page.mouse.down()
  await page.mouse.move(img.x + fx * img.width, img.y + fy * img.height, { steps: 6 })
  await page.mouse.up()
}

test('a picked photo, cropped to its text, is read as it streams in and then translated', async ({ page }) => {
  await cacheLogin(page, { openId: 'wxuid_e2e_photo_ocr', originOpenId: 'wxoid_e2e_photo_ocr' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('拍照查词', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '拍照取词' })).toBeVisible()
  // Listening starts before the tap, or the event could fire unheard.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从本地选取一张图片' }).tap()
  await (await chooser).setFiles('devserver/data/ocr/photo-ru.jpg')
  await expect(page.getByRole('img', { name: '要识别的图片' })).toBeVisible()
  // The two corners go to 1 % and 99 % of the picture, so the frame holds nearly all of it and
  // both sentences are read.
  await dragHandle(page, 'nw', 0.01, 0.01)
  await dragHandle(page, 'se', 0.99, 0.99)
  await page.getByRole('button', { name: '开始识别' }).tap()
  await expect(page.getByRole('progressbar', { name: '识别中' })).toBeVisible()
  const text = page.getByTestId('ocr-text')
  await expect(text).toContainText('Папа пьёт чай с молоком.', { timeout: 20_000 })
  await expect(text).toContainText('Мы идём в парк.')
  await expect(page.getByTestId('ocr-translation')).toContainText('爸爸喝加牛奶的茶。', { timeout: 15_000 })
  await expect(page.getByTestId('ocr-translation')).toContainText('我们去公园。')
  await page.screenshot({ path: 'test-results/photo-word-capture.png' })
})
