/*
 * Journeys through two AI pages that openTile reaches from the start page. The first holds a
 * Russian conversation, typed and then spoken, in a browser launched with a phrase recording as
 * its microphone. Its steps build on each other, since bubbles are picked by position and counted
 * as a running total. The second submits a one-field form twice and checks that the later answer
 * replaces the earlier one.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'
import { holdFor, launchWithMic, phoneContext, phraseWav } from './mic'

async function openTile(page: Page, name: string) {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText(name, { exact: true }).tap()
}

test('口语问答: a Russian-only chat whose answer is a bubble per sentence; a spoken message can be replayed and scored', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const browser = await launchWithMic(playwright, launchOptions, phraseWav('ru-kak-dela'))
  try {
    const page = await (await phoneContext(browser, baseURL)).newPage()
    await cacheLogin(page, { openId: 'wxuid_e2e_wenda', originOpenId: 'wxoid_e2e_wenda' })
    await openTile(page, '口语问答')
    await expect(page.getByRole('heading', { name: '口语问答' })).toBeVisible()
    const field = page.getByRole('textbox', { name: '请输入俄语' })

    await field.fill('hello')
    await page.getByRole('button', { name: '发送' }).tap()
    await expect(page.getByText('仅支持俄语对话')).toBeVisible()
    // The refused text stays in the field. The next fill needs no clearing step, because fill
    // replaces what is there.
    await expect(field).toHaveValue('hello')

    await field.fill('Где находится библиотека?')
    await page.getByRole('button', { name: '发送' }).tap()
    const answers = page.getByTestId('wenda-computer')
    // Each sentence gets its own bubble, so waiting for three lets the whole answer arrive before
    // single bubbles are read.
    await expect(answers).toHaveCount(3)
    await expect(answers.nth(0)).toHaveText('Библиотека находится в центре города, рядом с парком')
    await expect(answers.nth(2)).toHaveText('Там есть книги на русском и китайском языках')
    const typed = page.getByTestId('wenda-user').first()
    // A typed message has no recording, so reading aloud is its only button.
    await expect(typed.getByRole('button')).toHaveCount(1)
    await expect(typed.getByRole('button', { name: '朗读' })).toBeVisible()

    await page.getByRole('button', { name: '语音输入' }).tap()
    const bar = page.getByTestId('audio-recorder-bar')
    await expect(bar).toHaveAttribute('data-ready', 'true')
    await holdFor(page, bar, 2000)
    // The refused hello left no bubble behind, which makes the spoken message the second one, at
    // index 1.
    const spoken = page.getByTestId('wenda-user').nth(1)
    await expect(spoken).toContainText('Как дела?', { timeout: 15_000 })
    await expect(spoken.getByRole('button', { name: '播放录音' })).toBeVisible()
    // Three bubbles from the typed question and two from the spoken one; the new answer therefore
    // starts at index 3.
    await expect(answers).toHaveCount(5, { timeout: 15_000 })
    await expect(answers.nth(3)).toHaveText('Спасибо, у меня всё хорошо')
    await page.screenshot({ path: 'test-results/wenda-chat.png' })
    await spoken.getByRole('button', { name: '语音评测' }).tap()
    await expect(page.getByTestId('speech-score-page').getByTestId('score-total')).toBeVisible({ timeout: 15_000 })
  } finally {
    await browser.close()
  }
})

test('the AI form page of a tile: its fields, an answer, and a second answer in its place', async ({ page }) => {
  await cacheLogin(page, { openId: 'wxuid_e2e_wanneng', originOpenId: 'wxoid_e2e_wanneng' })
  await openTile(page, 'AI造句')
  await expect(page.getByRole('heading', { name: 'AI造句' })).toBeVisible()
  const word = page.getByRole('textbox', { name: '单词' })
  await word.fill('книга')
  await page.getByRole('button', { name: '提交' }).tap()
  const answer = page.getByTestId('wanneng-answer')
  await expect(answer).toContainText('1. Это интересная книга. — 这是一本有趣的书。')
  await word.fill('вода')
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(answer).toContainText('Дайте, пожалуйста, воды.')
  // This has to come after the wait for the new answer: an answer area that is still empty would
  // pass it as well.
  await expect(answer).not.toContainText('книга')
  await page.screenshot({ path: 'test-results/wanneng-form.png' })
})
