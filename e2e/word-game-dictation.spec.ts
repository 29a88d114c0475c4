/*
 * Plays the dictation game without hearing anything: the test finds the spoken word by trying the
 * level's words in the spelling boxes until one is accepted. Around each try it checks what the
 * page shows, with no meaning and no entry before the word is spelled, and both afterwards. Five
 * solved words end the level.
 */
import { expect, type Page, test } from '@playwright/test'
import { FIRST_FIVE, finishLevel, gameTitle, openFirstLevelOfFive } from './wordGames'

/** Types the level's words in turn until one stands whole: the boxes refuse every wrong letter. */
async function spellHeardWord(page: Page, words: string[]): Promise<string> {
  const field = page.getByRole('textbox', { name: '拼写单词' })
  for (const word of words) {
    // Letters accepted from the previous try would otherwise stand in front of this one.
    await field.fill('')
    await field.pressSequentially(word, { delay: 20 })
    // A refused letter leaves the field shorter than the word, so equality means that every letter
    // was taken.
    if ((await field.inputValue()) === word) return word
  }
  throw new Error('no word of the level fits')
}

test('俄语听写: nothing shows before the heard word is typed; the meaning and entry after; through to the end', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openFirstLevelOfFive(page, '俄语听写', 'wxuid_e2e_dictation')
  const meaning = page.getByTestId('game-meaning')
  let left = FIRST_FIVE.map((w) => w.ru)
  for (let n = 5; n > 0; n--) {
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${n}个`))
    await expect(page.getByRole('textbox', { name: '拼写单词' })).toBeFocused()
    await expect(meaning).toHaveText('')
    await expect(page.getByTestId('search-bottom-sheet')).toHaveCount(0)
    const word = await spellHeardWord(page, left)
    await expect(meaning).toHaveText(FIRST_FIVE.find((w) => w.ru === word)!.zh)
    await expect(page.getByTestId('game-word')).toHaveText(word)
    // The full boxes closed the keyboard.
    await expect(page.getByRole('textbox', { name: '拼写单词' })).not.toBeFocused()
    if (n === 5) {
      await expect(page.getByTestId('search-bottom-sheet')).toBeVisible()
      await page.screenshot({ path: 'test-results/games-dictation-solved.png' })
    }
    // Solved words leave the list, so later rounds try fewer candidates: five at first, one at the
    // end.
    left = left.filter((w) => w !== word)
    await page.getByText('换一个', { exact: true }).tap()
  }
  await finishLevel(page, 'games-dictation-finished')
})
