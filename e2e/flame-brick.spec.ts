/*
 * Plays the brick game in the noun level of five words, once to success and once to failure. The
 * canvas has no elements to query, so the tests read the scene through `snapshot` and turn bar
 * positions into taps with `tapBar`. What the player sees around the canvas, the dialogs and the
 * level page, is checked through the DOM.
 */
import { expect, test } from '@playwright/test'
import { openMiniGameLevel, sampleEveryFrame, samples, snapshot, tapGame, waitForGame } from './flameGames'

const RED = 0xfff44336
const MODE = '打砖块选俄语'

async function tapBar(page: Parameters<typeof snapshot>[0], right: boolean): Promise<void> {
  const s = await snapshot(page)
  // Comparing the match with `right` lets one search serve both cases: `true` finds the bar whose
  // meaning equals the title, `false` the first bar whose meaning differs.
  const bar = s.bars.find((b) => (b.meaning === s.title) === right)
  if (!bar) throw new Error('no such bar')
  await tapGame(page, '打砖块', bar.x + bar.w / 2, bar.y + bar.h / 2)
}

test('the brick game: right bars clear the bricks, a wrong one flashes red, the last ends in success', async ({
  page,
}) => {
  // The open id doubles as the filter for the request log below, so it has to differ between runs.
  // The remainder keeps the last five digits of the clock: 1700000012345 gives 12345.
  const user = `oWx_brick_${Date.now() % 100_000}`
  await openMiniGameLevel(page, MODE, user)
  await waitForGame(page, 5)
  await page.screenshot({ path: 'test-results/flame-brick-start.png' })

  // Sampling has to be running before the wrong tap, or the red frames could be over before the
  // first look.
  await sampleEveryFrame(page)
  await tapBar(page, false)
  await expect.poll(async () => (await samples(page)).some((s) => s.bars.some((b) => b.color === RED))).toBe(true)
  expect((await samples(page)).some((s) => s.speed === 330)).toBe(true)
  expect((await snapshot(page)).wordIndex).toBe(0)

  for (let i = 0; i < 5; i++) {
    // Waiting for the index keeps a tap from using the previous word's title and bars. The first
    // pass expects 0, because the wrong tap above did not advance the word.
    await expect.poll(async () => (await snapshot(page)).wordIndex).toBe(i)
    await tapBar(page, true)
  }
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('恭喜！挑战成功')
  await expect(dialog).toContainText('您已成功完成本关挑战！')
  await page.screenshot({ path: 'test-results/flame-brick-won.png' })

  const logged: { body: Record<string, string> | null }[] = await (
    await page.request.get('/__standin/log?path=%2Fapi%2Fcloud')
  ).json()
  const reported = logged
    .filter((e) => e.body?.user_info_openid === user && e.body?.type === 'add_word_memory')
    .map((e) => e.body?.add_word_id)
  // Length and set size together show five reports for five different words; either check alone
  // would let a repeated or an extra report through.
  expect(reported).toHaveLength(5)
  expect(new Set(reported).size).toBe(5)

  await page.getByRole('button', { name: '退出本关' }).tap()
  await expect(page.getByRole('heading', { name: '关卡选择' })).toBeVisible()
})

test('the brick game: a brick left to fall ends in failure', async ({ page }) => {
  await openMiniGameLevel(page, MODE, `oWx_brick_fall_${Date.now() % 100_000}`)
  await waitForGame(page, 5)
  // Each wrong tap drops the bricks 60 pixels more; eight leave the first brick short of the line (574 pixels
  // away), so that no tap lands outside the dialog once it is up.
  for (let i = 0; i < 8; i++) await tapBar(page, false)
  await expect(page.getByRole('dialog')).toContainText('挑战失败', { timeout: 15_000 })
  await expect(page.getByRole('dialog')).toContainText('很遗憾，挑战未能成功，再试一次吧！')
  expect((await snapshot(page)).speed).toBe(0)
  await page.getByRole('button', { name: '重新挑战' }).tap()
  await expect(page.getByRole('heading', { name: '关卡选择' })).toBeVisible()
})
