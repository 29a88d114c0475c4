/*
 * Takes the local shelf from empty through a PDF, a typed text and a damaged PDF, opening each in
 * the reading pen. The steps build on one another: the card counts and the use of the first card
 * depend on what was imported or deleted before. `importFile` adds files through the chooser, and
 * `cards` looks the list up afresh.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

/**
 * The newest entry stands first, so `.first()` is the entry just added, and after a deletion the
 * one before it.
 */
const cards = (page: Page) => page.getByRole('list', { name: '我的书籍' }).getByRole('listitem')

async function importFile(page: Page, file: string) {
  // Registered ahead of the tap so that the event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'PDF/图片' }).tap()
  await (await chooser).setFiles(`devserver/data/pdf-import/${file}`)
}

test('the shelf: a local PDF and a text imported, opened in the reading pen and recognised; one deleted; a damaged PDF', async ({
  page,
}) => {
  await cacheLogin(page, { openId: 'wxuid_e2e_pdf_shelf', originOpenId: 'wxoid_e2e_pdf_shelf' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('点读机', { exact: true }).tap()
  await expect(page.getByText('Первые шаги · 初级读本（10页）')).toBeVisible()
  await page.getByRole('tab', { name: '我的书籍(本地)' }).tap()
  await expect(page.getByText('书架是空的！请点击右下角添加PDF书籍！')).toBeVisible()
  await expect(page.getByText('如何导入文档？')).toBeVisible()

  // A PDF with a Cyrillic name becomes the first card and opens with its own page count.
  await importFile(page, 'Учебник.pdf')
  // The listed name is the file's own behind thirteen digits, which differ between runs, so just
  // their form is checked.
  await expect(cards(page).first()).toContainText(/^\d{13}_Учебник\.pdf/)
  await cards(page).first().getByRole('button').first().tap()
  // Agreed to once; the later openings in this test go on without this tap.
  await page.getByText('同意', { exact: true }).tap()
  await expect(page.getByText('第 1 / 3 页')).toBeVisible({ timeout: 15_000 })
  // Seen before recognition starts, this shows that the words found below come from the tap on
  // 文字识别.
  await expect(page.getByText('暂未识别文字，请先进行文字识别，再使用点读机模式学习')).toBeVisible()
  await expect(page.getByRole('img', { name: '页面' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '文字识别' }).tap()
  const pane = page.getByTestId('pdf-ocr-pane')
  await expect(pane.getByRole('link', { name: 'Знакомство' })).toBeVisible({ timeout: 20_000 })
  await expect(pane).toContainText('Меня зовут Анна')
  await expect(pane.getByText('重新识别')).toBeVisible()
  await page.screenshot({ path: 'test-results/pdf-shelf-recognised.png' })
  await page.getByRole('button', { name: '返回' }).tap()

  // A text entry opens as the text pane alone.
  await page.getByRole('button', { name: '文本' }).tap()
  // Importing with nothing typed gives a message and leaves the form open, so the same box is
  // filled next.
  await page.getByRole('button', { name: '导入' }).tap()
  await expect(page.getByText('未输入文字')).toBeVisible()
  await page.getByRole('textbox').fill('Кошка спит на окне.')
  await page.getByRole('button', { name: '导入' }).tap()
  // Waiting for two cards first makes sure `.first()` is the text and not the PDF.
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first()).toHaveText(/\[文本\] Кошка спит на окне\./)
  await cards(page).first().getByRole('button').first().tap()
  await expect(page.getByTestId('pdf-ocr-pane').getByRole('link', { name: 'Кошка' })).toBeVisible()
  // A text has no pages to move through and no reading mode to switch, so neither control may
  // appear.
  await expect(page.getByRole('slider')).toHaveCount(0)
  await expect(page.getByText(/阅读模式切换/)).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).tap()

  // × removes the text entry at once.
  await cards(page).first().getByRole('button', { name: /^删除/ }).tap()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('Учебник.pdf')

  // A damaged PDF: the reading pen says it cannot open the file.
  await importFile(page, 'damaged.pdf')
  await cards(page).first().getByRole('button').first().tap()
  await expect(page.getByText('文件打不开（文件已失效或PDF已加密），请删除后重新导入')).toBeVisible({ timeout: 15_000 })
  // With no readable page count the display falls back to one page.
  await expect(page.getByText('第 1 / 1 页')).toBeVisible()
})
