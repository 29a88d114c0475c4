/*
 * Checks two ways of going over words already collected, each from a menu entry of the
 * word-memorising tab. The first test opens the levels of a word-book group, kills a word in a
 * level's game and sees the level's share rise. The second compares today's review list with DUE,
 * exports it and plays its game twice, so that a word killed in the first game must be missing
 * from the second. Both rely on the data posted for USER before each test.
 */
import { readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { gameTitle } from './wordGames'

// A new user each run: the stand-in keeps a user's kills and known marks for as long as it runs.
const USER = `wxuid_e2e_review_${Date.now()}`

test.beforeEach(async ({ page, request }) => {
  // Login and init script are set up before the first page load, as they have to be in place when
  // the app starts. The kit is posted for the same user, and a failed post stops the test here
  // instead of as a puzzling empty list later.
  await cacheLogin(page, { openId: USER, originOpenId: USER.replace('wxuid_', 'wxoid_') })
  await page.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
  const kit = await request.post('/__standin/review-kit', { data: { user: USER } })
  expect(kit.ok()).toBe(true)
})

/** The word-memorising tab's word-book menu entry of that name. */
async function openFromMenu(page: Page, name: string): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  await page.getByTestId('beidanci-tab').getByText(name, { exact: true }).tap()
}

/**
 * The text of a card is spread over several elements, so runs of white space and line breaks
 * become one space, giving for example '第 1~30 个词 20%'. It reads once without waiting, so callers
 * poll it.
 */
const cardTexts = async (page: Page) =>
  (await page.getByTestId('level-card').getByTestId('list-tile-row').allInnerTexts()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  )

test("the word book's levels: 30 words a level with known shares; a level's game plays its words, and a kill shows", async ({
  page,
}) => {
  test.setTimeout(90_000)
  await openFromMenu(page, '背生词本')
  await expect(page.getByRole('heading', { name: '背单词(收藏的单词)' })).toBeVisible()
  await page.getByRole('button', { name: '切换分组' }).tap()
  await page.getByRole('menu', { name: '切换分组' }).getByText('家居用品', { exact: true }).tap()
  // Of 30 words in a level, 20% is 6 known and 10% is 3; the game of the first level therefore
  // starts with 24.
  await expect.poll(() => cardTexts(page)).toEqual(['第 1~30 个词 20%', '第 31~60 个词 10%', '第 61~90 个词 0%'])
  await page.screenshot({ path: 'test-results/review-levels.png' })

  // A locator is resolved at each use, so this one still finds the first card after the return
  // from the game.
  const first = page.getByTestId('level-card').first()
  await first.getByText('第 1~30 个词').tap()
  await page.getByRole('dialog', { name: '请选择背单词的模式' }).getByText('看俄语想汉语', { exact: true }).tap()
  // The six known words of the level stay out of the game.
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：24个/)
  await page.getByText('斩', { exact: true }).tap()
  await page.getByText('下一个', { exact: true }).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：23个/)
  await page.getByRole('button', { name: '返回' }).first().tap()

  // The level last played is the red one, and its share rose: 7 known of 30.
  await expect.poll(() => cardTexts(page)).toEqual(['第 1~30 个词 23%', '第 31~60 个词 10%', '第 61~90 个词 0%'])
  const title = first.getByText('第 1~30 个词', { exact: true })
  await expect(title).toHaveCSS('color', 'rgb(244, 67, 54)')
  // The second card is checked as well, since a list with every title in red would pass the check
  // above.
  await expect(page.getByTestId('level-card').nth(1).getByText('第 31~60 个词', { exact: true })).not.toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  )
})

// Today's due words of the kit, newest first, with the meanings the list shows.
const DUE: readonly (readonly [string, string])[] = [
  ['молоко', '牛奶'],
  ['подушка', '枕头'],
  ['нож', '刀'],
  ['очки', '眼镜'],
  ['книга', '书'],
  ['дверь', '门'],
]
/**
 * Gives the right option's text for a question; the first game checks that its word is in DUE
 * before looking it up.
 */
const meaningOf = (ru: string) => DUE.find(([w]) => w === ru)?.[1] ?? ''

test("today's review list shows the due words and exports them; its game plays them all, and a kill holds for today", async ({
  page,
}) => {
  test.setTimeout(90_000)
  await openFromMenu(page, '艾宾浩斯复习')
  await expect(page.getByRole('heading', { name: '今日艾宾浩斯单词表' })).toBeVisible()
  // The list is compared in order, so both a missing word and a wrong sequence fail.
  await expect
    .poll(() => page.getByTestId('word-row').getByTestId('line-print').allTextContents())
    .toEqual(DUE.map(([ru]) => ru))
  await expect(page.getByTestId('word-row').first()).toContainText('牛奶')
  await page.screenshot({ path: 'test-results/review-list.png' })

  await page.getByRole('button', { name: '单词导出' }).tap()
  // The wait for the download is set up before the tap that starts it, so the event cannot be
  // missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'dcb_abhs' }).tap()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/导出】\.pdf$/)
  expect(
    readFileSync(await file.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-')

  await page.goBack()
  await page.getByTestId('beidanci-tab').getByText('背复习词', { exact: true }).tap()
  await page.getByText('看俄语选汉语', { exact: true }).tap()
  // All six words of DUE are in the game, as none has been killed yet.
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：6个/)
  const question = page.getByTestId('game-question')
  // The game picks the question, so the word is read from the page and remembered for the second
  // game.
  const killed = ((await question.textContent()) ?? '').trim()
  expect(DUE.map(([ru]) => ru)).toContain(killed)
  await page
    .getByTestId('text-option')
    .filter({ hasText: meaningOf(killed) })
    .first()
    .tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：5个/)
  // The right option both kills the word and brings the next question, with no 下一个 to press in
  // this mode.
  await expect(question).not.toHaveText(killed)

  // The game choice gave its place to the game: back is the tab. The next game today leaves the killed word out.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await page.getByTestId('beidanci-tab').getByText('背复习词', { exact: true }).tap()
  await page.getByText('看俄语选汉语', { exact: true }).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：5个/)
  for (let left = 5; left > 0; left--) {
    // Waiting for the count first makes sure the next question has been drawn; reading at once
    // could take the word just answered.
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    const word = ((await question.textContent()) ?? '').trim()
    expect(word).not.toBe(killed)
    await page
      .getByTestId('text-option')
      .filter({ hasText: meaningOf(word) })
      .first()
      .tap()
  }
  // The dialog after five answers shows that the remaining words were enough to finish, without
  // the one killed earlier.
  await expect(page.getByRole('dialog', { name: '本关单词已全部已斩' })).toBeVisible()
})
