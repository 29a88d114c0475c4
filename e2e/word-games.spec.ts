import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

// A new user each run: the stand-in keeps the words a user killed for as long as it runs.
const USER = `wxuid_e2e_games_${Date.now()}`

test.beforeEach(async ({ page }) => {
  await cacheLogin(page, { openId: USER, originOpenId: USER.replace('wxuid_', 'wxoid_') })
  // No word is read aloud: speech synthesis would show up in the journeys that count its sockets.
  await page.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
})

test('level list → 5 words a level → flash cards → 斩 every word → finished → the level shows 100 %', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('单词游戏', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '关卡选择' })).toBeVisible()
  await expect(page.getByText('【第1关】', { exact: true })).toBeVisible()

  await page.getByText('设置每关的单词个数').tap()
  const field = page.getByRole('textbox', { name: '请输入5-100之间的数字' })
  await field.fill('4')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('请输入5-100之间的数字').last()).toBeVisible()
  await field.fill('5')
  await page.getByRole('button', { name: '确认' }).tap()
  const first = page.getByRole('button', { name: /【第1关】\(第1~5个词\)/ }).first()
  await expect(first).toContainText('0%')
  await expect(page.getByText('当前设置：每关5词')).toBeVisible()
  await page.screenshot({ path: 'test-results/games-levels.png' })

  await first.tap()
  const title = page.getByRole('heading', { name: /本关剩余未斩/ })
  await expect(title).toHaveText(/本关剩余未斩：5个/)
  await expect(page.getByTestId('hand-written-board')).toBeVisible()

  // One word not known first: its meaning and dictionary entry show, and it stays in the pool.
  const word = (await page.getByTestId('game-word').textContent()) ?? ''
  await page.getByText('不认识', { exact: true }).tap()
  await expect(page.getByText('先跳过', { exact: true })).toBeVisible()
  await expect(page.getByTestId('search-bottom-sheet').getByRole('region').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/games-burenshi.png' })
  expect(word.length).toBeGreaterThan(0)

  for (let left = 5; left > 0; left--) {
    await expect(title).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    await page.getByText('斩', { exact: true }).tap()
    await expect(page.getByText('下一个', { exact: true })).toBeVisible()
    // Killing keeps the count the word was drawn with; the next draw lowers it.
    await expect(title).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    await page.waitForTimeout(350)
    await page.getByText('下一个', { exact: true }).tap()
  }
  await expect(page.getByRole('dialog', { name: '本关单词已全部已斩' })).toBeVisible()
  await page.getByRole('button', { name: '知道了' }).tap()
  await expect(page.getByText('本关挑战成功，退出继续挑战下一关~')).toBeVisible()
  await expect(title).toHaveText(/本关剩余未斩：0个/)
  await page.screenshot({ path: 'test-results/games-finished.png' })

  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(first).toContainText('100%')
  await page.screenshot({ path: 'test-results/games-levels-after.png' })
})
