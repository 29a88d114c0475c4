/*
 * Takes one user's word book through its functions in a single journey: group and sort order,
 * moving words, import from text and from a spreadsheet, and export to PDF. Each part starts from
 * the words the part before it left, so the expected lists depend on the order of the steps. An
 * import closes the page, which is why the book is opened again before its rows are read.
 */
import { readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import ExcelJS from 'exceljs'
import { cacheLogin } from './helpers'

// A new user each run: the stand-in keeps word books for as long as it runs.
const USER = `wxuid_e2e_nwb_page_${Date.now()}`

test.beforeEach(({ page }) => cacheLogin(page, { openId: USER, originOpenId: `${USER}_o` }))

/**
 * allTextContents does not wait for rows to appear, so callers poll this until the expected list
 * is there.
 */
const rowWords = (page: Page) => page.getByTestId('word-row').getByTestId('line-print').allTextContents()

async function openWordBook(page: Page): Promise<void> {
  await page.getByTestId('home-tab').getByText('生词本', { exact: true }).tap()
  await expect(page.getByRole('button', { name: '切换分组' })).toBeVisible({ timeout: 15_000 })
}

/**
 * The name is looked up inside the menu, since the page can show the same group name elsewhere, as
 * in 当前分组.
 */
async function chooseGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '切换分组' }).tap()
  await page.getByRole('menu', { name: '切换分组' }).getByText(name, { exact: true }).tap()
}

test('the word book: groups and orders kept, words moved, text and spreadsheet imports, export', async ({ page }) => {
  test.setTimeout(90_000)
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await openWordBook(page)
  await expect.poll(() => rowWords(page)).toEqual(['окно', 'город', 'друг', 'хлеб', 'вода'])

  await chooseGroup(page, '旅行')
  await expect(page.getByText('当前分组: 旅行')).toBeVisible()
  await page.getByRole('button', { name: '切换排序' }).tap()
  await page.getByRole('menu', { name: '切换排序' }).getByText('字母顺序').tap()
  await expect.poll(() => rowWords(page)).toEqual(['билет', 'вокзал', 'гостиница', 'море', 'поезд', 'самолёт'])
  // Leaving and opening the page again shows that the group and the order outlast the page itself.
  await page.goBack()
  await openWordBook(page)
  await expect(page.getByText('当前分组: 旅行')).toBeVisible()
  await expect(page.getByText('当前排序方式: 字母顺序')).toBeVisible()
  await expect.poll(() => rowWords(page)).toEqual(['билет', 'вокзал', 'гостиница', 'море', 'поезд', 'самолёт'])

  // Two words move to the default group.
  await page.getByRole('button', { name: '单词管理' }).tap()
  await page.getByRole('checkbox', { name: '选择 билет' }).check()
  await page.getByRole('checkbox', { name: '选择 море' }).check()
  await page.screenshot({ path: 'test-results/wordbook/page-manager.png' })
  await page.getByTestId('manager-bar').getByRole('button', { name: '移动' }).tap()
  await page.getByRole('dialog', { name: '请选择1个分组' }).getByText('未分类收藏').tap()
  // Two of the six words have left, and the remaining four keep their alphabetical order.
  await expect.poll(() => rowWords(page)).toEqual(['вокзал', 'гостиница', 'поезд', 'самолёт'])
  await chooseGroup(page, '未分类收藏')
  // The five words from the start and the two moved ones make seven, now sorted too: the chosen
  // order holds across groups.
  await expect.poll(() => rowWords(page)).toEqual(['билет', 'вода', 'город', 'друг', 'море', 'окно', 'хлеб'])
  await chooseGroup(page, '旅行')
  await expect.poll(() => rowWords(page)).toHaveLength(4)

  // Text import: the page closes, and shows the words when opened again.
  await page.getByRole('button', { name: '批量导入' }).tap()
  await page.getByText('手动输入文本导入').tap()
  // Each line is one word, with its meaning after the Chinese comma; купить has none and must be
  // imported all the same.
  await page.getByTestId('text-import-sheet').getByRole('textbox').fill('книга，书\nкупить')
  await page.getByTestId('text-import-sheet').getByText('导入', { exact: true }).tap()
  await page.getByRole('dialog', { name: '请选择1个分组' }).getByText('旅行').tap()
  await expect(page.getByTestId('toast')).toContainText('导入成功，请重新进入生词本')
  // The old page has to be gone before the book is opened again, or the next check could see its
  // button and read the old rows.
  await expect(page.getByRole('button', { name: '切换分组' })).toHaveCount(0)
  await openWordBook(page)
  // Four words stayed in the group and two were imported, sorted in among them.
  await expect.poll(() => rowWords(page)).toEqual(['вокзал', 'гостиница', 'книга', 'купить', 'поезд', 'самолёт'])
  await expect(page.getByTestId('word-row').filter({ hasText: 'книга' }).getByTestId('line-meaning')).toContainText(
    '书',
  )

  // A spreadsheet made here imports the same way.
  const book = new ExcelJS.Workbook()
  // The first column holds the word and the second its meaning; сыр has an empty meaning cell to
  // show that such a row is kept.
  book.addWorksheet('单词').addRows([
    ['молоко', '牛奶'],
    ['сыр', ''],
  ])
  const xlsx = Buffer.from(await book.xlsx.writeBuffer())
  await page.getByRole('button', { name: '批量导入' }).tap()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('使用Excel文件导入').tap()
  await (await chooser).setFiles({ name: '单词.xlsx', mimeType: 'application/octet-stream', buffer: xlsx })
  await page.getByRole('dialog', { name: '请选择1个分组' }).getByText('旅行').tap()
  await expect(page.getByRole('button', { name: '切换分组' })).toHaveCount(0)
  await openWordBook(page)
  await expect(page.getByTestId('word-row').filter({ hasText: 'молоко' }).getByTestId('line-meaning')).toContainText(
    '牛奶',
  )
  // Exactly one row also shows that the word was not imported twice.
  await expect(page.getByTestId('word-row').filter({ hasText: 'сыр' })).toHaveCount(1)

  // Export writes a PDF.
  await page.getByRole('button', { name: '单词导出' }).tap()
  // As with the file chooser, the listener has to exist before the tap that triggers the download.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'dcb_abhs' }).tap()
  const file = await download
  // The name holds date and time without leading zeros being required, so both 2024-1-5 and
  // 2024-11-25 fit.
  expect(file.suggestedFilename()).toMatch(/^【\d{4}-\d{1,2}-\d{1,2} \d{1,2}-\d{1,2}-\d{1,2}导出】\.pdf$/)
  // A PDF begins with these five bytes, so a file that merely has the right extension fails here.
  expect(
    readFileSync(await file.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-')
})
