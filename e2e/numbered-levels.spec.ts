/*
 * Opens level 2 through the word game, leaves it, and then enters level 1 through the numbered
 * grid on another tab. The order carries the test: the grid is reached after a level has already
 * been opened elsewhere, and a single step back from level 1 must land on the tab, not on the
 * grid.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

// Both steps precede the first `goto`: an init script runs ahead of the page's own scripts on
// later navigations, so the setting is there at startup.
test.beforeEach(async ({ page }) => {
  await cacheLogin(page, { openId: 'wxuid_e2e_chuangguan', originOpenId: 'wxoid_e2e_chuangguan' })
  // No word is read aloud: speech synthesis would show up in the journeys that count its sockets.
  await page.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
})

test('闯关模式: the grid of 100 levels replays the level opened last, and back leaves the grid behind', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('单词游戏', { exact: true }).tap()
  await page.getByText('【第2关】', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: /本关剩余未斩：20个/ })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).first().tap()
  await page.getByRole('button', { name: '返回' }).first().tap()

  await page.getByRole('tab', { name: '背单词' }).tap()
  await page.getByText('闯关模式', { exact: true }).tap()
  await expect(page.getByRole('button', { name: '第1关', exact: true })).toContainText('50%')
  await page.screenshot({ path: 'test-results/numbered-levels.png' })
  await page.getByRole('button', { name: '第1关', exact: true }).tap()
  await expect(page.getByRole('heading', { name: /本关剩余未斩：20个/ })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(page.getByTestId('beidanci-tab')).toBeVisible()
})
