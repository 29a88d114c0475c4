import { expect, type Locator, type Page } from '@playwright/test'
import { gameWords } from '../devserver/content-src/gameContent'
import { cacheLogin } from './helpers'

/** The first words of the noun book, as its first level of five holds them: Russian word and meaning. */
export const FIRST_FIVE = gameWords()
  .slice(0, 5)
  .map((w) => ({ ru: w.word, zh: w.chinese }))

/**
 * The "背单词" tab as `user`: the noun book, the mode of that name (`choose` picks it from the mode grid),
 * "开始背单词吧！", five words a level, then the first level.
 */
export async function openNounLevelOfFive(
  page: Page,
  mode: string,
  user: string,
  choose: (modeItem: Locator) => Promise<void>,
): Promise<void> {
  await cacheLogin(page, { openId: user, originOpenId: `${user}_origin` })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  const tab = page.getByTestId('beidanci-tab')
  await tab.getByText('选择词书', { exact: true }).tap()
  await page.getByRole('button', { name: '俄语入门词汇' }).first().tap()
  await page.getByRole('button', { name: '添加 日常名词' }).tap()
  await tab.getByText('模式选择 >').tap()
  await choose(page.getByText(mode, { exact: true }))
  await expect(tab.getByText(`当前模式:【${mode}】`)).toBeVisible()
  await tab.getByText('开始背单词吧！').tap()
  await expect(page.getByRole('heading', { name: '关卡选择' })).toBeVisible()
  await page.getByText('设置每关的单词个数').tap()
  await page.getByRole('textbox', { name: '请输入5-100之间的数字' }).fill('5')
  await page.getByRole('button', { name: '确认' }).tap()
  await firstLevel(page).tap()
}

/** The first level of five in a word-game mode, with automatic reading off: the game opens. */
export async function openFirstLevelOfFive(page: Page, mode: string, user: string, withBar = true): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
  await openNounLevelOfFive(page, mode, user, (item) => item.tap())
  if (withBar) await expect(gameTitle(page)).toHaveText(/本关剩余未斩：5个/)
}

export const firstLevel = (page: Page) => page.getByRole('button', { name: /【第1关】\(第1~5个词\)/ }).first()
export const gameTitle = (page: Page) => page.getByRole('heading', { name: /本关剩余未斩/ })

/** The finished dialog, closed; back on the level list the level shows 100 %. */
export async function finishLevel(page: Page, shot: string): Promise<void> {
  await expect(page.getByRole('dialog', { name: '本关单词已全部已斩' })).toBeVisible()
  await page.getByRole('button', { name: '知道了' }).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：0个/)
  await page.screenshot({ path: `test-results/${shot}.png` })
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(firstLevel(page)).toContainText('100%')
}

/** One field of the requests a user sent to an API path, as the stand-in logged them, oldest first. */
export async function logged(page: Page, path: string, user: string, field: string): Promise<string[]> {
  const all: { body: Record<string, string> | null }[] = await (
    await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)
  ).json()
  return all.filter((e) => e.body?.user_info_openid === user).map((e) => e.body?.[field] ?? '')
}
