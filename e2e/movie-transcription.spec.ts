/*
 * Drives one login through two transcription tasks, a video that succeeds and an audio file that
 * fails, and then reads the server's request log. `pick` feeds both imports, while `log` serves
 * the closing checks, so these must stay last: they count the uploads and downloads the two tasks
 * have caused. The audio part reuses the `refresh` locator and needs the player closed first.
 */
import { readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openMovieTab } from './helpers'

type Logged = { path: string; headers: Record<string, string> }
async function log(page: Page, path: string): Promise<Logged[]> {
  return (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()
}

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is registered before the tap and awaited after it. Awaiting it here would block for
  // good, since the tap that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).tap()
  await (await chooser).setFiles(file)
}

test('own video and audio into bilingual subtitles: submitted, refreshed, viewed in the player; a failed task', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await cacheLogin(page, { openId: 'wxuid_e2e_movie_trans', originOpenId: 'wxoid_e2e_movie_trans' })
  await openMovieTab(page)
  await page.getByRole('tab', { name: '我的视频' }).tap()
  await page.getByText('音视频翻译', { exact: true }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()

  // WebM bytes are offered under an mp4 name and type; the row is later found by that name.
  await pick(page, '导入视频', {
    name: 'kafe.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync('devserver/data/vod/lesson1.webm'),
  })
  const direction = page.getByRole('dialog', { name: '选择翻译方向' })
  await expect(direction.getByRole('combobox')).toHaveValue('0')
  await expect(direction.getByRole('option', { selected: true })).toHaveText('俄语 → 中文')
  await direction.getByRole('button', { name: '确定' }).tap()
  const row = page.getByTestId('local-video-row').filter({ hasText: 'kafe.mp4' })
  await expect(row.getByTestId('task-status')).toHaveText('正在识别中', { timeout: 30_000 })
  await expect(row).toContainText('俄语 → 中文')

  const refresh = page.getByRole('button', { name: '刷新识别进度' })
  // The number of taps matters: after the first refresh the task is still being recognised, and
  // the second one brings the result.
  await refresh.tap()
  await expect(row.getByTestId('task-status')).toHaveText('正在识别中')
  await refresh.tap()
  await expect(row.getByTestId('task-status')).toHaveText('识别完成', { timeout: 15_000 })
  await page.screenshot({ path: 'test-results/movie-transcription-list.png' })
  // The translations are built one by one after the result arrives.
  await page.waitForTimeout(1500)
  await row.getByRole('button', { name: '查看翻译' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
  const overlay = page.getByTestId('subtitle-overlay')
  // Playwright collapses whitespace when it compares a string, so the `\n` stands for any gap
  // between the two languages.
  await expect(overlay).toHaveText('Здравствуйте! Можно меню?\n您好！可以看一下菜单吗？', { timeout: 10_000 })
  await expect(page.getByTestId('subtitle-row').first()).toContainText('1 — 00:00:01')
  await page.screenshot({ path: 'test-results/movie-transcription-player.png' })
  await page.getByRole('button', { name: '返回' }).tap()

  await pick(page, '导入音频', {
    name: 'golos.ogg',
    mimeType: 'audio/ogg',
    buffer: readFileSync('devserver/data/local/golos.ogg'),
  })
  await page.getByRole('dialog', { name: '选择翻译方向' }).getByRole('button', { name: '确定' }).tap()
  // The audio row is looked up by this prefix, not by `golos.ogg`.
  const audioRow = page.getByTestId('local-video-row').filter({ hasText: 'audio2video_' })
  await expect(audioRow.getByTestId('task-status')).toHaveText('正在识别中', { timeout: 30_000 })
  await refresh.tap()
  await refresh.tap()
  await expect(audioRow.getByTestId('task-status')).toHaveText('识别失败(未识别到有效语音)', { timeout: 15_000 })
  await expect(audioRow.getByRole('button', { name: '重新提交' })).toBeVisible()

  for (const path of ['/cloud/dashscope-oss']) {
    const entries = await log(page, path)
    // The minimum, one upload per import, gives the next check its meaning: an empty log would
    // pass that one too.
    expect(entries.length).toBeGreaterThanOrEqual(2)
    expect(entries.filter((e) => 'authorization' in e.headers)).toEqual([])
  }
  // Result paths are known just by their prefix, so the whole log is fetched and filtered here.
  const results = (await (await page.request.get('/__standin/log')).json()) as Logged[]
  const downloads = results.filter((e) => e.path.startsWith('/cloud/dashscope-results/'))
  expect(downloads.length).toBeGreaterThanOrEqual(1)
  expect(downloads.filter((e) => 'authorization' in e.headers)).toEqual([])
})
