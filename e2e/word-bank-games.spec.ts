/*
 * Walks from the home page through an exam bank to its first level and checks that the word asked
 * belongs to that bank. The expected words come from the same content module that the dev server's
 * sources use, not from a copied list. Login and settings are put in place before the first page
 * load.
 */
import { expect, test } from '@playwright/test'
import { EXAM_BANKS, gameWords } from '../devserver/content-src/gameContent'
import { cacheLogin } from './helpers'
import { gameTitle } from './wordGames'

// A new user each run: the stand-in keeps the words a user killed for as long as it runs.
const USER = `wxuid_e2e_banks_${Date.now()}`
const BANK = EXAM_BANKS.find((b) => b.key === 'trki2')!
/**
 * The first level is taken to be the first 20 words of the bank's first section, the same 20 that
 * the title counts as left.
 */
const FIRST_LEVEL = gameWords()
  .filter((w) => w.section === BANK.sections[0])
  .slice(0, 20)

test('背单词 → 考试词库 → ТРКИ-2 → 看俄语选汉语 → its first level asks the bank’s own words', async ({ page }) => {
  test.setTimeout(60_000)
  await cacheLogin(page, { openId: USER, originOpenId: USER.replace('wxuid_', 'wxoid_') })
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  await page.getByTestId('beidanci-tab').getByText('考试词库', { exact: true }).tap()

  const notice = page.getByRole('dialog', { name: '词库重置说明' })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: '知道了' }).tap()
  // The tile shows the bank's name twice: as its label picture and under it.
  await page.getByText('ТРКИ-2', { exact: true }).last().tap()
  await page.getByText('看俄语选汉语', { exact: true }).tap()

  await expect(page.getByRole('heading', { name: '关卡选择' })).toBeVisible()
  await page
    .getByRole('button', { name: /^第1关/ })
    .first()
    .tap()
  await expect(gameTitle(page)).toHaveText(/本关剩余未斩：20个/)
  const question = ((await page.getByTestId('game-question').textContent()) ?? '').trim()
  // Any of the 20 words may be asked first, so the test checks membership and not a fixed word.
  expect(FIRST_LEVEL.map((w) => w.word)).toContain(question)
  await expect(page.getByTestId('text-option')).toHaveCount(4)
  await page.screenshot({ path: 'test-results/word-bank-games.png' })
})
