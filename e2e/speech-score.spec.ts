/*
 * Records one spoken word and scores it twice, against its own text and against a longer one, to
 * see the total fall and the stored score follow. The same recording serves both, so the reference
 * text alone makes the difference.
 */
import { expect, type Page, test } from '@playwright/test'
import { launchWithMic, phoneContext, phraseWav } from './mic'

async function score(page: Page, text: string) {
  await page.getByRole('textbox', { name: '参考文本' }).fill(text)
  await page.getByRole('button', { name: '评分' }).tap()
  const sheet = page.getByTestId('speech-score-page')
  await expect(sheet.getByTestId('score-total')).toBeVisible({ timeout: 15_000 })
  return sheet
}

test('a recording of «Привет» is scored against its text and against a longer one, and the total is stored', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const browser = await launchWithMic(playwright, launchOptions, phraseWav('ru-privet'))
  try {
    const page = await (await phoneContext(browser, baseURL)).newPage()
    await page.goto('/?e2e=speechscore&user=e2e_speech_score')
    await page.getByRole('button', { name: '开始录音' }).tap()
    // The recording lasts as long as this wait, give or take: 1800 ms must show as a length
    // between 1500 and 1999.
    await page.waitForTimeout(1800)
    await page.getByRole('button', { name: '停止录音' }).tap()
    await expect(page.getByTestId('recorded')).toHaveText(/已录音：1[5-9]\d\d ms/)

    let sheet = await score(page, 'Привет')
    await expect(sheet.getByTestId('score-words')).toHaveText('Привет')
    const whole = Number(await sheet.getByTestId('score-total').innerText())
    expect(whole).toBeGreaterThanOrEqual(80)
    await expect(sheet.getByRole('group', { name: '完整度' })).toContainText('100 / 100')
    await page.goBack()
    await expect(page.getByTestId('stored-score')).toHaveText(`已存分数：${whole}`)

    sheet = await score(page, 'Привет, как дела?')
    // Brackets mark the words that were not heard. One of three was, so completeness is 33 out of
    // 100.
    await expect(sheet.getByTestId('score-words')).toHaveText('Привет [как] [дела]')
    await expect(sheet.getByRole('group', { name: '完整度' })).toContainText('33 / 100')
    const part = Number(await sheet.getByTestId('score-total').innerText())
    expect(part).toBeLessThan(whole)
    await page.screenshot({ path: 'test-results/speech-score-longer.png' })
    await page.goBack()
    // The later score replaces the stored one even though it is lower.
    await expect(page.getByTestId('stored-score')).toHaveText(`已存分数：${part}`)
  } finally {
    await browser.close()
  }
})
