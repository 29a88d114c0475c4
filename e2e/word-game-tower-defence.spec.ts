/*
 * Plays a game that runs inside an iframe and judges it by the requests logged for the user: a
 * right answer gives one kill and one added word id, a wrong one records the word as unknown. A
 * copied answer message is then posted from two other windows, and the kill and id counts must
 * stay at one.
 */
import { expect, test } from '@playwright/test'
import { FIRST_FIVE, gameTitle, logged, openFirstLevelOfFive } from './wordGames'

const USER = 'wxuid_e2e_tafang'
const meaningOf = (ru: string) => FIRST_FIVE.find((w) => w.ru === ru)!.zh

test('塔防游戏: the page’s answers kill words or mark them unknown; messages from other frames are ignored', async ({
  page,
}) => {
  test.setTimeout(60_000)
  // The game has no title bar of its own.
  await openFirstLevelOfFive(page, '塔防游戏', USER, false)
  const game = page.frameLocator('[data-testid="tafang-game"] iframe')
  const word = game.getByTestId('tafang-word')
  await expect(word).not.toHaveText('')

  const first = (await word.textContent()) ?? ''
  await game.getByRole('button', { name: meaningOf(first), exact: true }).tap()
  await expect.poll(() => logged(page, '/api/user/game_01', USER, 'user_info_openid')).toHaveLength(1)
  // logged gives '' for a request without this field, so the filter keeps just the requests that
  // carry a word id.
  const ids = async () => (await logged(page, '/api/cloud', USER, 'add_word_id')).filter((id) => id !== '')
  await expect.poll(ids).toHaveLength(1)

  // Reading before the word has changed would take the first word again as the second.
  await expect(word).not.toHaveText(first)
  const second = (await word.textContent()) ?? ''
  await game
    .getByRole('button')
    .filter({ hasNotText: meaningOf(second) })
    .first()
    .tap()
  await expect.poll(() => logged(page, '/api/user/add_burenshi_wordtimes', USER, 'originText')).toEqual([second])

  // The same message from the app's own window and from another frame changes nothing.
  await page.evaluate((q) => {
    const call = { lmruBridge: 'call', id: 90, handler: 'onAnswer', args: [{ correct: true, question: q }] }
    window.postMessage(call, '*')
    const other = document.createElement('iframe')
    other.setAttribute('sandbox', 'allow-scripts')
    other.srcdoc = `<script>parent.postMessage(${JSON.stringify(call)}, '*')</script>`
    document.body.appendChild(other)
  }, second)
  // An ignored message leaves nothing to wait for, so a fixed second gives a wrongly accepted one
  // time to reach the log.
  await page.waitForTimeout(1000)
  await expect.poll(ids).toHaveLength(1)
  expect(await logged(page, '/api/user/game_01', USER, 'user_info_openid')).toHaveLength(1)
  await expect(gameTitle(page)).toHaveCount(0)
  // Taken last: a screenshot here upsets taps inside the frame afterwards.
  await page.screenshot({ path: 'test-results/games-tafang.png' })
})
