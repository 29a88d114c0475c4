import { expect, type Page } from '@playwright/test'
import { gameWords } from '../devserver/content-src/gameContent'

/** The first words of the noun book, as its first level of five holds them: Russian word and meaning. */
export const FIRST_FIVE = gameWords()
  .slice(0, 5)
  .map((w) => ({ ru: w.word, zh: w.chinese }))

/**
 * A configured tile's route to the noun book's level list for one game type (through the route-opening test
 * screen), five words a level, then the first level: the game opens.
 */
export async function openFirstLevelOfFive(page: Page, type: string, user: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
  await page.goto(`/?e2e=routes&user=${user}`)
  await page.getByRole('textbox', { name: '路由地址' }).fill(`GuankaSelectPage?type=${type}&exam=richang_mingci`)
  await page.getByRole('button', { name: '打开' }).tap()
  await expect(page.getByRole('heading', { name: '关卡选择' })).toBeVisible({ timeout: 20_000 })
  await page.getByText('设置每关的单词个数').tap()
  await page.getByRole('textbox', { name: '请输入5-100之间的数字' }).fill('5')
  await page.getByRole('button', { name: '确认' }).tap()
  await firstLevel(page).tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：5个/)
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
