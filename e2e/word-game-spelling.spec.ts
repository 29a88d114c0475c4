/*
 * Spells the five words of a level by reading each shown meaning and looking up its Russian word
 * in FIRST_FIVE, so the order in which the game draws them does not matter. The first round also
 * tries a wrong letter.
 */
import { expect, test } from '@playwright/test'
import { FIRST_FIVE, finishLevel, gameTitle, openFirstLevelOfFive } from './wordGames'

test('看字拼词: a wrong letter is refused, each word spelt from its meaning, the level through to its end', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openFirstLevelOfFive(page, '看字拼词', 'wxuid_e2e_spelling')
  const field = page.getByRole('textbox', { name: '拼写单词' })
  const meaning = page.getByTestId('game-meaning')

  for (let left = 5; left > 0; left--) {
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    await expect(field).toBeFocused()
    const zh = ((await meaning.textContent()) ?? '').trim()
    const word = FIRST_FIVE.find((w) => w.zh === zh)!.ru
    await expect(page.getByTestId('letter-box')).toHaveCount(word.length)
    if (left === 5) {
      // Russian words practically do not begin with ы, so this letter is wrong whichever word is
      // drawn first.
      await page.keyboard.type('ы')
      await expect(page.getByText('输入错误')).toBeVisible()
      await expect(field).toHaveValue('')
    }
    // The capital first letter must be accepted too, while the solved word is shown in its listed
    // spelling.
    await page.keyboard.type(word[0].toUpperCase() + word.slice(1), { delay: 30 })
    await expect(page.getByText('挑战成功')).toBeVisible()
    await expect(page.getByTestId('game-word')).toHaveText(word)
    if (left === 5) {
      await expect(page.getByTestId('search-bottom-sheet')).toBeVisible()
      await page.screenshot({ path: 'test-results/games-spelling-solved.png' })
    }
    await page.getByText('换一个', { exact: true }).tap()
  }
  await finishLevel(page, 'games-spelling-finished')
})
