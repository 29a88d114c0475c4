/*
 * Drives the word list on its own page, opened by the `e2e=wordlist` query, through covering,
 * filtering and manager mode. The three parts share one page and run in order. The last two each
 * switch their bar off again, so that the full eight rows are back afterwards.
 */
import { expect, test } from '@playwright/test'

/**
 * The time in the name gives each run a fresh user, so nothing kept for an earlier one can change
 * the counts.
 */
const USER = `e2e_word_list_${Date.now()}`

test('the word list: covers, the letter filter and manager mode', async ({ page }) => {
  test.setTimeout(60_000)
  await page.goto(`/?e2e=wordlist&user=${USER}`)
  const rows = page.getByTestId('word-row')
  await expect(rows).toHaveCount(8, { timeout: 20_000 })
  const kniga = rows.filter({ hasText: 'книга' })
  await expect(kniga).toContainText('书')
  await expect(rows.filter({ hasText: 'вода' }).getByTestId('row-number')).toHaveText(' 2 ')
  // The last row has no number element at all, not an empty one.
  await expect(rows.last().getByTestId('row-number')).toHaveCount(0)

  // A tap on the meaning covers it; another shows it again.
  const meaning = kniga.getByTestId('cover-showCh')
  await meaning.tap()
  await expect(meaning).toHaveAttribute('data-covered', 'true')
  await page.getByRole('switch', { name: '手写体' }).tap()
  await expect(kniga.getByTestId('line-hand')).toBeVisible()
  await page.screenshot({ path: 'test-results/wordlist/covers.png' })
  await meaning.tap()
  // Uncovering must remove the attribute; a value of 'false' would fail here.
  await expect(meaning).not.toHaveAttribute('data-covered')

  // The filter in capitals finds small letters; switching the bar off shows every row again.
  await page.getByRole('button', { name: '单词搜索' }).tap()
  await page.getByPlaceholder('输入字母，过滤出包含该字母的单词').fill('ОК')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('окно')
  // The letters are left in the box, so the eight rows return through closing the bar alone.
  await page.getByRole('button', { name: '单词搜索' }).tap()
  await expect(rows).toHaveCount(8)

  // Manager mode: select all, one off, and the arrows go away.
  await page.getByRole('button', { name: '单词管理' }).tap()
  const bar = page.getByTestId('manager-bar')
  await expect(bar).toBeVisible()
  await expect(page.getByRole('button', { name: /^查看 / })).toHaveCount(0)
  await bar.getByText('全选').tap()
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(8)
  // Unchecking after 全选 takes out one row and leaves the others: 8 becomes 7.
  await page.getByRole('checkbox', { name: '选择 дом' }).uncheck()
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(7)
  await page.screenshot({ path: 'test-results/wordlist/manager.png' })
  await page.getByRole('button', { name: '单词管理' }).tap()
  await expect(bar).toHaveCount(0)
  await expect(page.getByRole('checkbox')).toHaveCount(0)
})
