/*
 * Records a sentence on the practice page with a prepared voice file as the microphone, replays
 * it, scores it, and checks that the score lasts. The score shown on the sheet is read once and
 * then expected in three places: on the card, on the same sentence in the second list, and on the
 * card after the page is reopened. No fixed number is expected, so a change in scoring does not
 * break the test.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { launchWithMic, phoneContext, phraseWav } from './mic'

async function openPractice(page: Page) {
  await page.getByTestId('home-tab').getByText('口语练习', { exact: true }).tap()
  const lists = page.getByTestId('sentence-score-list')
  await expect(lists).toHaveCount(2)
  return lists
}

test('a floor page of sentences: fetched translations, record, replay and a score that stays after reopening', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(60_000)
  // The voice file is handed over at launch, so the test needs a browser of its own, which the
  // finally block must close.
  const browser = await launchWithMic(playwright, launchOptions, phraseWav('ru-dobroe-utro'))
  try {
    const page = await (await phoneContext(browser, baseURL)).newPage()
    await cacheLogin(page, { openId: 'wxuid_e2e_sentences', originOpenId: 'wxoid_e2e_sentences' })
    await page.addInitScript(() => {
      const w = window as unknown as { __plays: string[] }
      w.__plays = []
      // Keeps the native play before replacing it; the wrapper notes the source and passes the
      // call on, so sound still starts and callers get their promise.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // currentSrc is empty until the element has picked a source, hence the fallback to src.
        w.__plays.push(this.currentSrc || this.src)
        return play.call(this)
      }
    })
    await page.goto('/')
    await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
    const [fetched, given] = [(await openPractice(page)).nth(0), page.getByTestId('sentence-score-list').nth(1)]
    // The translations arrive one by one, so the list is polled. The fourth sentence is expected
    // to stay without one.
    await expect
      .poll(() => fetched.getByTestId('sentence-subtitle').allInnerTexts())
      .toEqual(['早上好', '最近怎么样？', '我爱你', ''])
    await expect(given.getByTestId('sentence-subtitle')).toHaveText(['非常感谢。', '这是我的家。', '早上好。'])
    await page.screenshot({ path: 'test-results/sentence-list.png' })

    const card = fetched.getByRole('button', { name: '句子1' })
    await card.tap()
    await card.getByRole('button', { name: '录音' }).tap()
    await expect(card.getByRole('button', { name: '停止录音' })).toBeVisible()
    await page.waitForTimeout(2200)
    await card.getByRole('button', { name: '停止录音' }).tap()
    const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length)
    const before = await plays()
    await card.getByRole('button', { name: '回放' }).tap()
    // Exactly one more than before: a replay that started two sounds would fail.
    await expect.poll(plays).toBe(before + 1)
    await card.getByRole('button', { name: '打分' }).tap()
    const sheet = page.getByTestId('speech-score-page')
    await expect(sheet.getByTestId('score-total')).toBeVisible({ timeout: 15_000 })
    const total = await sheet.getByTestId('score-total').innerText()
    await page.goBack()
    await expect(card.getByTestId('sentence-score')).toHaveText(total)

    // The same sentence in the other list shares the recording and its score.
    await given.getByRole('button', { name: '句子3' }).tap()
    await expect(given.getByRole('button', { name: '句子3' }).getByTestId('sentence-score')).toHaveText(total)

    await page.goBack()
    const again = (await openPractice(page)).nth(0)
    await expect(again.getByRole('button', { name: '句子1' }).getByTestId('sentence-score')).toHaveText(total)
  } finally {
    await browser.close()
  }
})
