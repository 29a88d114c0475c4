/*
 * Plays the choice game on a level of five words, first with text options and then with pictures.
 * A wrong answer must leave the count at five, and five right answers must bring the level to its
 * end. The list of the level's words serves as the answer key: the word shown is read from the
 * page and its meaning picked from the options.
 */
import { expect, test } from '@playwright/test'
import { FIRST_FIVE, finishLevel, gameTitle, openFirstLevelOfFive } from './wordGames'

const meaningOf = (ru: string) => FIRST_FIVE.find((w) => w.ru === ru)?.zh ?? ''

test('看俄语选汉语: a wrong first answer keeps the word, right ones kill every word; pictures on the way', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openFirstLevelOfFive(page, '看俄语选汉语', 'wxuid_e2e_choice')
  const question = page.getByTestId('game-question')
  const options = page.getByTestId('text-option')
  await expect(options).toHaveCount(4)

  // A wrong first answer: no jump, and the word stays after "换一个".
  const first = ((await question.textContent()) ?? '').trim()
  const wrong = options.filter({ hasNotText: meaningOf(first) }).first()
  await wrong.tap()
  await expect(wrong).toContainText('【')
  await page.screenshot({ path: 'test-results/games-choice-wrong.png' })
  // A right answer moves on after about a second, so 1.2 seconds without a change shows that a
  // wrong one does not.
  await page.waitForTimeout(1200)
  await expect(question).toHaveText(first)
  await page.getByText('换一个', { exact: true }).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：5个/)

  // Pictures named after the options' words.
  await page.getByRole('button', { name: '菜单' }).tap()
  await page.getByRole('menuitem', { name: '(开启/关闭)看图背单词' }).tap()
  await page.getByRole('button', { name: '知道了' }).tap()
  await page.getByText('换一个', { exact: true }).tap()
  const pictures = page.getByTestId('picture-option')
  await expect(pictures).toHaveCount(4)
  await expect(pictures.locator('img').first()).toHaveJSProperty('complete', true)
  // An image that failed to load also reports `complete`, but with a natural width of 0. The four
  // widths of 240 show that real pictures arrived.
  expect(
    await pictures.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
  ).toEqual([240, 240, 240, 240])
  await page.screenshot({ path: 'test-results/games-choice-pictures.png' })

  // The title check at the top of each round waits out the automatic jump, so the question read
  // next is the new one.
  for (let left = 5; left > 0; left--) {
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    const word = ((await question.textContent()) ?? '').trim()
    await pictures
      .filter({ hasText: meaningOf(word) })
      .first()
      .tap()
    // The right answer jumps to the next word by itself after a second.
  }
  await finishLevel(page, 'games-choice-finished')
})
