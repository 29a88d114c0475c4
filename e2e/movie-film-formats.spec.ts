import { readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openMovieTab } from './helpers'

const local = (name: string, mimeType: string) => ({
  name,
  mimeType,
  buffer: readFileSync(`devserver/data/local/${name}`),
})

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).tap()
  await (await chooser).setFiles(file)
}

test('film sound (AC-3, E-AC-3, DTS) is decoded into an AAC track and submitted; an MP3 recording is wrapped', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await cacheLogin(page, { openId: 'wxuid_e2e_film_sound', originOpenId: 'wxoid_e2e_film_sound' })
  await openMovieTab(page)
  await page.getByRole('tab', { name: '我的视频' }).tap()
  await page.getByText('音视频翻译', { exact: true }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()

  const films = ['kino_ac3.mkv', 'kino_eac3.mp4', 'kino_dts.mkv']
  for (const name of films) {
    await pick(page, '导入视频', local(name, name.endsWith('.mkv') ? 'video/x-matroska' : 'video/mp4'))
    await page.getByRole('dialog', { name: '选择翻译方向' }).getByRole('button', { name: '确定' }).tap()
    const row = page.getByTestId('local-video-row').filter({ hasText: name })
    await expect(row.getByTestId('task-status')).toHaveText('正在识别中', { timeout: 30_000 })
  }
  await pick(page, '导入音频', local('golos_kino.mp3', 'audio/mpeg'))
  await page.getByRole('dialog', { name: '选择翻译方向' }).getByRole('button', { name: '确定' }).tap()
  const audioRow = page.getByTestId('local-video-row').filter({ hasText: 'audio2video_' })
  await expect(audioRow.getByTestId('task-status')).toHaveText('正在识别中', { timeout: 30_000 })
  await expect(page.getByText('音频提取失败，请检查视频文件')).toHaveCount(0)

  // The service read every track (a second or so, none of its lessons), none was refused as undecodable.
  const refresh = page.getByRole('button', { name: '刷新识别进度' })
  await refresh.tap()
  await refresh.tap()
  for (const name of [...films, 'audio2video_']) {
    const row = page.getByTestId('local-video-row').filter({ hasText: name })
    await expect(row.getByTestId('task-status')).toHaveText('识别失败(未识别到有效语音)', { timeout: 15_000 })
  }

  // The black video plays in the player: a black picture for the whole recording.
  await audioRow.tap()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
  await expect(page.getByTestId('player-format-note')).toHaveCount(0)
  // The recording's 0.91 s, with the padding of its last MP3 frames (copied as they are).
  await expect
    .poll(() =>
      page.locator('video').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.duration > 0.88 && v.duration < 1.1]),
    )
    .toEqual([320, true])
})

test.describe('看俄剧: a local video this browser cannot play all of says what it cannot play', () => {
  for (const [file, note, plays] of [
    ['zvuk_ac3.mkv', '本机无法播放此文件：不支持它的声音格式（AC-3）', false],
    ['kino_hevc.mp4', '本机无法显示此视频的画面（HEVC格式），只能播放声音', true],
    ['kino_dts.mkv', '本机无法播放此视频的声音（DTS格式），只有画面', true],
  ] as const) {
    test(file, async ({ page }) => {
      test.setTimeout(60_000)
      await cacheLogin(page, { openId: `wxuid_e2e_film_${file.slice(0, 8)}`, originOpenId: 'wxoid_e2e_film' })
      await openMovieTab(page)
      await page.getByRole('tab', { name: '我的视频' }).tap()
      await page.getByText('看俄剧', { exact: true }).tap()
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
      await pick(page, 'Increment', local(file, file.endsWith('.mkv') ? 'video/x-matroska' : 'video/mp4'))
      await page.getByTestId('local-video-row').first().tap()
      await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
      await expect(page.getByTestId('player-format-note')).toHaveText(note, { timeout: 15_000 })
      if (plays) {
        // What can play still plays.
        await expect
          .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
          .toBeGreaterThan(0.2)
      }
      await page.screenshot({ path: `test-results/movie-film-${file}.png` })
    })
  }
})
