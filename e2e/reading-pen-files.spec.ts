import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib'
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

const cards = (page: Page) => page.getByRole('list', { name: '我的书籍' }).getByRole('listitem')

/** A book of `n` pages, each with its number in large type. */
async function bookOf(n: number): Promise<Buffer> {
  const doc = await PDFDocument.create()
  const font = await doc.embedFont(StandardFonts.Helvetica)
  for (let i = 1; i <= n; i++) doc.addPage([300, 400]).drawText(String(i), { x: 100, y: 180, size: 96, font })
  return Buffer.from(await doc.save())
}

/** A PDF whose page tree points at objects that are not there: it opens, but no page can be found. */
function brokenTree(): Buffer {
  const objs = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [7 0 R 8 0 R] /Count 2 >>']
  let out = '%PDF-1.7\n'
  const offsets: number[] = []
  objs.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`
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

async function importAndOpen(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'PDF/图片' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer })
  await expect(cards(page).first()).toContainText(name)
  await cards(page).first().getByRole('button').first().tap()
  await page.getByText('同意', { exact: true }).tap()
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
  await expect(page.getByText('第 1 / 1 页')).toBeVisible()
})
