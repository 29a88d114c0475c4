/*
 * Builds its own book files in memory, imports them on the local shelf and checks how the reader
 * copes: a 14-page PDF for the slider, a PDF whose pages cannot be found, a photo stored on its
 * side and a picture that will not decode. The tests share the steps openShelf, then
 * importAndOpen, and each uses its own user so that the shelves stay apart. The photo test also
 * listens to the outgoing recognition requests, to see the picture as it was really sent.
 */
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib'
import { expect, type Page, test } from '@playwright/test'
import jpegJs from 'jpeg-js'
import { cacheLogin } from './helpers'

const cards = (page: Page) => page.getByRole('list', { name: '我的书籍' }).getByRole('listitem')

/** A book of `n` pages, each with its number in large type. */
async function bookOf(n: number): Promise<Buffer> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  // PDF coordinates start at the bottom left, so the number is drawn 180 points above the lower
  // edge of a 300 × 400 page.
  for (let i = 1; i <= n; i++) doc.addPage([300, 400]).drawText(String(i), { x: 100, y: 180, size: 96, font })
  return Buffer.from(await doc.save())
}

/** A PDF whose page tree points at objects that are not there: it opens, but no page can be found. */
function brokenTree(): Buffer {
  // Only objects 1 and 2 get written, while Kids names 7 and 8, so the catalog reads well and the
  // pages do not.
  const objs = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [7 0 R 8 0 R] /Count 2 >>']
  let out = '%PDF-1.7\n'
  const offsets: number[] = []
  objs.forEach((o, i) => {
    // Taken before the object is appended, so it is the place where the object begins: 9 for the
    // first, right after the header line. All text here is ASCII, so string length equals byte
    // count.
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // The table has one entry more than there are objects, as entry 0 is the head of the free list:
  // 3 for two objects.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes long, hence the padding to ten digits and the space before
  // the line end.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

async function openShelf(page: Page, user: string) {
  await cacheLogin(page, { openId: `wxuid_e2e_${user}`, originOpenId: `wxoid_e2e_${user}` })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('点读机', { exact: true }).tap()
  await page.getByRole('tab', { name: '我的书籍(本地)' }).tap()
}

async function importAndOpen(page: Page, name: string, buffer: Buffer, notice = true) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'PDF/图片' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer })
  // The newest book is expected as the first card; waiting for its name keeps the tap from opening
  // an older one.
  await expect(cards(page).first()).toContainText(name)
  await cards(page).first().getByRole('button').first().tap()
  // The notice comes once a run.
  if (notice) await page.getByText('同意', { exact: true }).tap()
}

test('the page slider reaches the first and the last page of a 14-page book', async ({ page }) => {
  await openShelf(page, 'slider_pages')
  await importAndOpen(page, 'Четырнадцать.pdf', await bookOf(14))
  await expect(page.getByText('第 1 / 14 页')).toBeVisible({ timeout: 15_000 })
  const slider = page.getByRole('slider', { name: '页码' })
  const box = (await slider.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }
  const y = box.y + box.height / 2
  // Dragged past its right end, the thumb stops at the last page.
  await page.mouse.move(box.x + 8, y)
  await page.mouse.down()
  // The target lies 40 px beyond the slider, to test that the value is held at 14.
  await page.mouse.move(box.x + box.width + 40, y, { steps: 10 })
  await page.mouse.up()
  await expect(page.getByText('第 14 / 14 页')).toBeVisible()
  await expect(slider).toHaveValue('14')
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 15_000 })
  // Each page on the way is one stop: the keys walk them one by one.
  await slider.focus()
  await page.keyboard.press('ArrowLeft')
  await expect(page.getByText('第 13 / 14 页')).toBeVisible()
  await page.keyboard.press('Home')
  await expect(page.getByText('第 1 / 14 页')).toBeVisible()
  await page.keyboard.press('End')
  await expect(page.getByText('第 14 / 14 页')).toBeVisible()
})

test('a PDF whose page tree is broken says the file cannot be opened', async ({ page }) => {
  await openShelf(page, 'broken_tree')
  await importAndOpen(page, 'Сломанный.pdf', brokenTree())
  await expect(page.getByText('文件打不开（文件已失效或PDF已加密），请删除后重新导入')).toBeVisible({ timeout: 15_000 })
  // The tree claims two pages, yet the counter is expected to stay at 1 of 1.
  await expect(page.getByText('第 1 / 1 页')).toBeVisible()
})

/** A 200 × 100 JPEG stored as the camera took it, with EXIF orientation 6: it is shown 100 wide and 200 high. */
function sidewaysPhoto(): Buffer {
  const width = 200
  const height = 100
  const data = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const x = i % width
    // Four bytes a pixel, red first and opacity last. The left half is dark and the right half
    // light: pixel 250 has x = 50 and is dark.
    data.writeUInt32BE(x < 100 ? 0x202020ff : 0xf0f0f0ff, i * 4)
  }
  const jpeg = jpegJs.encode({ data, width, height }, 90).data
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00,
    0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  // The segment length is big-endian and counts its own two bytes but not the marker: 32 bytes of
  // body give 34, written as 0x00 0x22.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body])
  // The first two bytes are the start-of-image marker, which must stay in front; the Exif segment
  // follows it directly.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
}

/** The pictures sent to the vision model, decoded. */
function sentPictures(page: Page): { width: number; height: number }[] {
  // The array is handed back empty and fills as requests go out, so the function has to be called
  // before the recognition starts.
  const sent: { width: number; height: number }[] = []
  page.on('request', (r) => {
    if (!r.url().includes('/chat/completions') || r.method() !== 'POST') return
    const m = /data:image\/jpeg;base64,([A-Za-z0-9+/=]+)/.exec(r.postData() ?? '')
    if (m) {
      const { width, height } = jpegJs.decode(Buffer.from(m[1], 'base64'))
      sent.push({ width, height })
    }
  })
  return sent
}

test('a sideways phone photo on the shelf is recognised as it is shown; a broken picture says so', async ({ page }) => {
  const sent = sentPictures(page)
  await openShelf(page, 'shelf_photos')
  await importAndOpen(page, 'Фото.jpg', sidewaysPhoto())
  const shown = page.getByRole('img', { name: '页面' })
  await expect(shown).toBeVisible({ timeout: 15_000 })
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => `${img.naturalWidth}×${img.naturalHeight}`))
    .toBe('100×200')
  await page.getByRole('button', { name: '文字识别' }).tap()
  // jpeg-js ignores the EXIF orientation, so 100 × 200 here shows that the pixels themselves were
  // turned before sending.
  await expect.poll(() => sent).toEqual([{ width: 100, height: 200 }])
  await page.getByRole('button', { name: '返回' }).tap()

  // These 19 bytes are too few for a whole PNG, so the picture cannot be decoded.
  const png = Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3,
  ])
  await importAndOpen(page, 'Сломанная.png', png, false)
  await expect(page.getByText('图片打不开（文件已失效或格式不支持），请删除后重新导入').first()).toBeVisible({
    timeout: 15_000,
  })
  await page.getByRole('button', { name: '文字识别' }).tap()
  await expect(page.getByText('文字识别失败，请稍后重试')).toBeVisible({ timeout: 15_000 })
  // Still the one photo from before: the broken picture failed without a JPEG being sent.
  expect(sent).toHaveLength(1)
})
