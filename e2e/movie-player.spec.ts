import { readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openMovieTab } from './helpers'

interface Lesson {
  videoId: string
  name: string
  lines: { ru: string; zh: string; begin: number; end: number }[]
}
const videos = JSON.parse(readFileSync('devserver/data/vod/videos.json', 'utf8')) as Lesson[]
const lesson = (name: string) => videos.find((v) => v.name === name) as Lesson
const PROXY = '/api/daili/get_inner_file'
const LOOKUP = '/api/word/search/allresult'

type Logged = { body: Record<string, string> | null }
async function logged(page: Page, path: string, user: string, field: string): Promise<string[]> {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()
  return all.filter((e) => e.body?.user_info_openid === user).map((e) => e.body?.[field] ?? '')
}

/** The shown position in seconds. */
async function position(page: Page): Promise<number> {
  const [m, s] = ((await page.getByTestId('movie-position').textContent()) ?? '0:00').split(':').map(Number)
  return m * 60 + s
}

test('an online lesson: subtitles follow the speech, a word looks up, repeat, speed, rotation and the stored second', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const user = 'wxuid_e2e_movie_online'
  const l1 = lesson('lesson1')
  await cacheLogin(page, { openId: user, originOpenId: 'wxoid_e2e_movie_online' })
  await openMovieTab(page)
  await page.getByText('第一课 · В кафе').tap()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
  await expect(page.getByTestId('movie-title')).toHaveText('lesson1')
  const overlay = page.getByTestId('subtitle-overlay')
  await expect(overlay).toHaveText(`${l1.lines[0].ru}\n${l1.lines[0].zh}`, { timeout: 10_000 })

  // Next cue twice: the third line, whose word «чай» pauses the video and opens the dictionary.
  await page.getByRole('button', { name: '下一句' }).tap()
  await expect(overlay).toContainText(l1.lines[1].ru)
  await page.getByRole('button', { name: '下一句' }).tap()
  await expect(overlay).toContainText(l1.lines[2].ru)
  await overlay.getByText('чай', { exact: true }).tap()
  await expect(page.getByRole('dialog').getByTestId('search-page')).toBeVisible()
  await expect.poll(() => logged(page, LOOKUP, user, 'word')).toEqual(['чай'])
  await page.goBack()
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible()

  // Repeat holds the third line: past its end the player goes back to its start.
  await page.getByRole('button', { name: '单句循环' }).tap()
  await expect(page.getByRole('button', { name: '单句循环' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '播放', exact: true }).tap()
  await page.waitForTimeout(l1.lines[2].end - l1.lines[2].begin + 1500)
  expect(await position(page)).toBeGreaterThanOrEqual(Math.floor(l1.lines[2].begin / 1000))
  expect(await position(page)).toBeLessThanOrEqual(Math.floor(l1.lines[2].end / 1000))
  await expect(overlay).toContainText(l1.lines[2].ru)
  await page.getByRole('button', { name: '单句循环' }).tap()

  // 1.5X.
  await page.getByRole('button', { name: '倍速' }).tap()
  await page.getByRole('button', { name: '倍速 X1.5' }).tap()
  await expect(page.getByRole('button', { name: '倍速' })).toHaveText('1.5X')
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5)
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(14)
  await page.screenshot({ path: 'test-results/movie-online-portrait.png' })

  // Turned sideways: a new page at the same position, with speed and repeat anew.
  await page.getByRole('button', { name: '暂停', exact: true }).tap()
  const at = await position(page)
  await page.setViewportSize({ width: 844, height: 390 })
  await expect(page.getByTestId('movie-page')).toHaveAttribute('data-landscape', 'true')
  await expect(page.getByRole('button', { name: '倍速' })).toHaveText('1.0X')
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(at)
  expect(await position(page)).toBeLessThanOrEqual(at + 2)
  await page.screenshot({ path: 'test-results/movie-online-landscape.png' })
  const stored = Number(await page.evaluate((k) => localStorage.getItem(k), `lmru_video_played_position${l1.videoId}`))
  expect(stored).toBeGreaterThanOrEqual(at)

  // Closed and opened again: it resumes at the stored second.
  await page.setViewportSize({ width: 390, height: 844 })
  await expect(page.getByTestId('movie-page')).not.toHaveAttribute('data-landscape')
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('tab', { name: '俄语课程' })).toBeVisible()
  const again = Number(await page.evaluate((k) => localStorage.getItem(k), `lmru_video_played_position${l1.videoId}`))
  await page.getByText('第一课 · В кафе').tap()
  await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(again)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await logged(page, PROXY, user, 'fileName')).toContain('player_subtitles/lesson1.srt')
})

test('a picked local file gets its subtitles by its MD5', async ({ page }) => {
  // A person of this run's own: the stand-in's log is shared by every run against it, repeats at once included.
  const run = Math.random().toString(36).slice(2, 10)
  const user = `wxuid_e2e_movie_local_${run}`
  const l2 = lesson('lesson2')
  await cacheLogin(page, { openId: user, originOpenId: `wxoid_e2e_movie_local_${run}` })
  await openMovieTab(page)
  await page.getByRole('tab', { name: '我的视频' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('本地视频', { exact: true }).tap()
  await (await chooser).setFiles('devserver/data/local/moe_video.mp4')
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
  await expect(page.getByTestId('subtitle-overlay')).toContainText(l2.lines[0].ru, { timeout: 10_000 })
  await expect(page.getByTestId('movie-title')).toHaveText('moe_video')
  const asked = (await logged(page, PROXY, user, 'fileName')).filter((n) => !n.startsWith('web_config_json/'))
  expect(asked.slice(0, 2)).toEqual([
    'player_subtitles/moe_video.srt',
    expect.stringMatching(/^md5Files\/[0-9a-f]{32}\.srt$/),
  ])
  await page.screenshot({ path: 'test-results/movie-local.png' })
})
