/*
 * Plays a level of five words on a phone-sized page, marks its last word as unknown twice, and
 * follows that count of 2 from the game to the level's sheet, the unfamiliar-word list and that
 * list's own levels. It is one long journey: the word is read from the game at run time, and every
 * later step looks for that word. `FIRST_FIVE` supplies the spellings and meanings to expect. The
 * delete comes last because the steps before it need the record.
 */
import { expect, test } from '@playwright/test'
import { FIRST_FIVE, firstLevel, gameTitle, openFirstLevelOfFive } from './wordGames'

test('不认识 twice → its count in the game, the level sheet and the unfamiliar-word list; delete; its levels play', async ({
  page,
}) => {
  test.setTimeout(90_000)
  // A new user each run: the stand-in keeps a user's counts for as long as it runs.
  await openFirstLevelOfFive(page, '看俄语想汉语', `wxuid_e2e_unknown_${Date.now()}`)
  // Four words killed; the last one is not known, twice.
  for (let left = 5; left > 1; left--) {
    // Waiting for the title ties each pair of taps to its own word: 5, 4, 3, 2. Without it a tap
    // could land before the page has moved on. The loop stops with one word left.
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    await page.getByText('斩', { exact: true }).tap()
    await page.getByText('下一个', { exact: true }).tap()
  }
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：1个/)
  // The word is read from the page, so the test does not depend on the order in which the game
  // deals the five.
  const unknown = ((await page.getByTestId('game-word').textContent()) ?? '').trim()
  await page.getByText('不认识', { exact: true }).tap()
  await expect(page.getByText('不认识 1 次')).toBeVisible()
  await page.getByText('先跳过', { exact: true }).tap()
  // With one word left, skipping deals the same word again, which is what makes a second 不认识
  // possible.
  await expect(page.getByTestId('game-word')).toHaveText(unknown)
  await page.getByText('不认识', { exact: true }).tap()
  await expect(page.getByText('不认识 2 次')).toBeVisible()
  await page.screenshot({ path: 'test-results/unknown-twice.png' })
  await page.getByText('先跳过', { exact: true }).tap()

  // The level's sheet: not killed is the one word; the killed ones in reverse letter order.
  await page.getByRole('button', { name: '菜单' }).tap()
  await page.getByRole('menuitem', { name: '查看本关单词列表' }).tap()
  const sheet = page.getByTestId('game-word-list-sheet')
  const sheetWords = () => sheet.getByTestId('word-row').getByTestId('line-print').allTextContents()
  // `allTextContents` reads at once and does not wait for rows, so it is polled until the list has
  // settled.
  await expect.poll(sheetWords).toHaveLength(5)
  const choose = async (menu: string, item: string) => {
    await sheet.getByRole('button', { name: menu }).tap()
    await page.getByRole('menu', { name: menu }).getByText(item, { exact: true }).tap()
  }
  await choose('切换单词列表', '未斩')
  await expect.poll(sheetWords).toEqual([unknown])
  await choose('切换单词列表', '已斩')
  await choose('切换排序', '字母倒序')
  // The expected list is the five words less the unknown one, so four. Russian collation matters
  // for ё, which sorts beside е; by code unit it would come after я.
  const killed = FIRST_FIVE.map((w) => w.ru)
    .filter((w) => w !== unknown)
    .sort((a, b) => b.localeCompare(a, 'ru'))
  await expect.poll(sheetWords).toEqual(killed)
  await page.screenshot({ path: 'test-results/unknown-sheet.png' })
  await choose('切换单词列表', '曾经不认识的')
  await expect(page.getByRole('heading', { name: '不认识单词列表' })).toBeVisible()
  // The sheet's rows carry the same test id, so only the rows on screen are counted.
  const rows = page.getByTestId('word-row').filter({ visible: true })
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(unknown)
  await expect(rows.first()).toContainText('【不认识2次】')
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(sheet).toBeVisible()
  // The browser's own back closes just the sheet; the game stays open beneath it and needs the
  // next 返回.
  await page.goBack()
  await expect(sheet).toBeHidden()
  await page.getByRole('button', { name: '返回' }).first().tap()
  // Four of the five words are killed: 4 / 5 = 80%.
  await expect(firstLevel(page)).toContainText('80%')
  await page.getByRole('button', { name: '返回' }).first().tap()

  // Its levels page plays the unfamiliar words.
  const tab = page.getByTestId('beidanci-tab')
  await tab.getByText('背不认识的词', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '背单词(不认识的单词)' })).toBeVisible()
  const level = page.getByTestId('level-card').first()
  await level.getByText('预览本关全部单词↓').tap()
  // A string is matched against the whole text, so this also proves that the level holds no second
  // word.
  await expect(level.getByTestId('level-chips')).toHaveText(`${unknown}(2次)`)
  await page.screenshot({ path: 'test-results/unknown-levels.png' })
  // The games' words per level (5) hold here too.
  await level.getByText('第 1~5 个词').tap()
  await page.getByRole('dialog', { name: '请选择背单词的模式' }).getByText('看字拼词', { exact: true }).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：1个/)
  // If the word were not among the five, the search for '?' would fail here as an ordinary
  // assertion.
  await expect(page.getByText(FIRST_FIVE.find((w) => w.ru === unknown)?.zh ?? '?', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/unknown-game.png' })
  await page.getByRole('button', { name: '返回' }).first().tap()
  await page.getByRole('button', { name: '返回' }).first().tap()

  // The unfamiliar-word list from the tab's word-book menu: the row, then its delete.
  await tab.getByText('不认识的单词', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '不认识单词列表' })).toBeVisible()
  // A locator is looked up anew at each use, so the same `row` can show the count now and be gone
  // after the delete.
  const row = page.getByTestId('word-row').filter({ hasText: unknown })
  await expect(row).toContainText('【不认识2次】')
  await page.screenshot({ path: 'test-results/unknown-list.png' })
  await row.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByTestId('toast')).toContainText('已删除')
  await expect(row).toHaveCount(0)
})
