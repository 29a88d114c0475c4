/*
 * Plays a level of five words in the 单词配对 mode, one mismatched pair first and then the five right
 * ones until the level is finished. The ten cards are the five Russian words and their meanings,
 * each found by its exact text.
 */
import { expect, test } from '@playwright/test'
import { FIRST_FIVE, finishLevel, gameTitle, openFirstLevelOfFive } from './wordGames'

test('单词配对: a wrong pair turns red and back, every right pair vanishes and kills its word', async ({ page }) => {
  test.setTimeout(60_000)
  await openFirstLevelOfFive(page, '单词配对', 'wxuid_e2e_pairs')
  const card = (text: string) => page.getByRole('button', { name: text, exact: true })
  await expect(page.getByTestId('pair-card')).toHaveCount(10)

  const [a, b] = FIRST_FIVE
  await card(a.ru).tap()
  await card(b.zh).tap()
  await expect(card(a.ru)).toHaveAttribute('data-colour', 'red')
  await page.screenshot({ path: 'test-results/games-pairs-wrong.png' })
  await expect(card(a.ru)).toHaveAttribute('data-colour', 'white')

  for (const [i, w] of FIRST_FIVE.entries()) {
    await card(w.zh).tap()
    await card(w.ru).tap()
    await expect(card(w.ru)).toHaveCount(0)
    // The count falls with each pair: 4 after the first (i = 0), 1 after the fourth. The fifth is
    // left to finishLevel, which waits for the dialog and reads 0.
    if (i < 4) await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${4 - i}个`))
    if (i === 1) await page.screenshot({ path: 'test-results/games-pairs-two-matched.png' })
  }
  // Matched cards keep their places.
  await expect(page.getByTestId('pair-card')).toHaveCount(10)
  await finishLevel(page, 'games-pairs-finished')
})
