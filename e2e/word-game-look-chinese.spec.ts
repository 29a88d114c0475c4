/*
 * Plays the recall game, in which the meaning is shown and the Russian word stays hidden until a
 * button reveals it. The first test runs the built-in level and works back from the meaning to the
 * word; the second takes its five words from the user's word book. There the page supplies the
 * expected words itself, and at the end the requests logged by the server show which words were
 * marked as known.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { FIRST_FIVE, finishLevel, gameTitle, logged, openFirstLevelOfFive } from './wordGames'

test('看汉语想俄语: the meaning over "??????", a button reveals the word; the level through to its end', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openFirstLevelOfFive(page, '看汉语想俄语', 'wxuid_e2e_lookch')
  const word = page.getByTestId('game-word')
  const meaning = page.getByTestId('game-meaning')
  for (let left = 5; left > 0; left--) {
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    await expect(word).toHaveText('??????')
    await expect(page.getByTestId('hand-written-board')).toBeVisible()
    const zh = ((await meaning.textContent()) ?? '').trim()
    const ru = FIRST_FIVE.find((w) => w.zh === zh)!.ru
    // The first word takes the longer way: admitting not to know it reveals it and counts 1, and
    // it can still be killed afterwards.
    if (left === 5) {
      await page.getByText('不认识', { exact: true }).tap()
      await expect(word).toHaveText(ru)
      await expect(page.getByText('不认识 1 次')).toBeVisible()
      await expect(page.getByTestId('search-bottom-sheet')).toBeVisible()
      await page.screenshot({ path: 'test-results/games-lookch-revealed.png' })
    }
    await page.getByText('斩', { exact: true }).tap()
    await expect(word).toHaveText(ru)
    await page.getByText('下一个', { exact: true }).tap()
  }
  // With no word left there is nothing to kill, so the button is disabled.
  await expect(page.getByText('斩', { exact: true })).toBeDisabled()
  await finishLevel(page, 'games-lookch-finished')
})

test('a word-book group played as 看汉语想俄语: only its words, each killed into the group', async ({ page }) => {
  test.setTimeout(60_000)
  const user = 'wxuid_e2e_lookch_list'
  await cacheLogin(page, { openId: user, originOpenId: `${user}_origin` })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  const levels = async () => {
    await page.getByTestId('beidanci-tab').getByText('背生词本', { exact: true }).tap()
    await expect(page.getByRole('heading', { name: '背单词(收藏的单词)' })).toBeVisible()
  }
  // Five words a level (the page closes to take it).
  await levels()
  await page.getByRole('button', { name: '设置每关的单词个数' }).tap()
  await page.getByRole('textbox', { name: '每关的单词个数' }).fill('5')
  await page.getByRole('button', { name: '确认' }).tap()
  await levels()
  await page.getByRole('button', { name: '预览本关全部单词↓' }).first().tap()
  // The words are read from the preview before the game starts and serve below as the expected
  // set, whatever the word book holds.
  const group = (await page.getByTestId('level-chips').first().locator('span').allTextContents()).map((t) => t.trim())
  expect(group).toHaveLength(5)
  await page.getByRole('button', { name: /第 1~5 个词/ }).tap()
  await page.getByRole('dialog').getByText('看汉语想俄语', { exact: true }).tap()
  for (let left = 5; left > 0; left--) {
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    await page.getByText('斩', { exact: true }).tap()
    // Reading the word at once could still catch the question marks, so the test waits for them to
    // go.
    await expect(page.getByTestId('game-word')).not.toHaveText('??????')
    // U+0301 is the combining stress mark. The game may print it inside a word while the list is
    // compared without it, so it is removed first.
    const shown = ((await page.getByTestId('game-word').textContent()) ?? '').replace(/\u0301/g, '')
    expect(group).toContain(shown)
    if (left === 5) await page.screenshot({ path: 'test-results/games-lookch-list.png' })
    await page.getByText('下一个', { exact: true }).tap()
  }
  await expect(page.getByRole('dialog', { name: '本关单词已全部已斩' })).toBeVisible()
  const known = await logged(page, '/api/user/nwb_renshi_one_word', user, 'word')
  // The set drops words logged more than once and sorting removes the order of play, so the check
  // is that the same five words were sent.
  expect([...new Set(known)].sort()).toEqual([...group].sort())
})
