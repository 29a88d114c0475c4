/*
 * Goes through a level of five words with video clips, waiting in each round until the first clip
 * plays before killing the word and drawing the next. The first round also checks the clip's
 * sentence and the 不认识 count.
 */
import { expect, test } from '@playwright/test'
import { finishLevel, gameTitle, openFirstLevelOfFive } from './wordGames'

test('看视频背单词: each word with its clips playing below it; the level through to its end', async ({ page }) => {
  test.setTimeout(60_000)
  await openFirstLevelOfFive(page, '看视频背单词', 'wxuid_e2e_video')
  const area = page.getByTestId('game-video-area')
  for (let left = 5; left > 0; left--) {
    await expect(gameTitle(page)).toHaveText(new RegExp(`本关剩余未斩：${left}个`))
    // U+0301 is the combining stress accent; without it the word can match a sentence written
    // without stress marks.
    const word = ((await page.getByTestId('game-word').textContent()) ?? '').replace(/\u0301/g, '')
    // The feed's first clip plays (for the first word its sentence under it, once the count-down is over).
    const video = area.locator('video').first()
    await expect(video).toHaveJSProperty('paused', false, { timeout: 10_000 })
    if (left === 5) {
      await expect(area.getByText(new RegExp(word, 'i')).first()).toBeVisible({ timeout: 10_000 })
      // Marking the word unknown does not replace its kill: it is still killed below.
      await page.getByText('不认识', { exact: true }).tap()
      await expect(page.getByText('不认识 1 次')).toBeVisible()
      await page.screenshot({ path: 'test-results/games-video.png' })
    }
    await page.getByText('斩', { exact: true }).tap()
    await page.getByText('下一个', { exact: true }).tap()
  }
  await finishLevel(page, 'games-video-finished')
})
