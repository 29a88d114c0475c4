import { readFileSync } from 'node:fs'
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openMovieTab } from './helpers'

type Logged = { body: Record<string, string> | null }
async function logged(page: Page, path: string, user: string, field: string): Promise<string[]> {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()
  return all.filter((e) => e.body?.user_info_openid === user).map((e) => e.body?.[field] ?? '')
}

test('the subtitle plug-in from the tab: a jump, a hidden track, the block moved and kept, a word looked up', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const user = 'wxuid_e2e_movie_subtitles'
  await cacheLogin(page, { openId: user, originOpenId: 'wxoid_e2e_movie_subtitles' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '音视频' }).tap()
  // A new installation sees the new users' sub-tab first.
  await expect(page.getByRole('tab', { name: '新手推荐' })).toBeVisible()
  await openMovieTab(page)
  await page.getByRole('tab', { name: '字幕插件' }).tap()
  await page.getByText('第一课字幕', { exact: true }).tap()

  const clock = page.getByTestId('subtitle-clock')
  await expect(page.getByTestId('subtitle-ru')).toHaveText('Здравствуйте! Можно меню?', { timeout: 5000 })
  await expect(page.getByTestId('subtitle-ch')).toHaveText('您好！可以看一下菜单吗？')
  await page.getByRole('button', { name: '+5m' }).tap()
  await expect(clock).toHaveText(/^00:05:0\d$/)
  await expect(page.getByTestId('subtitle-ru')).toHaveCount(0)
  await page.getByRole('button', { name: '-5m' }).tap()
  await expect(page.getByTestId('subtitle-ru').first()).toBeVisible({ timeout: 5000 })

  await page.getByRole('button', { name: '俄语字幕' }).tap()
  await expect(page.getByTestId('subtitle-ru')).toHaveCount(0)
  await expect(page.getByTestId('subtitle-ch').first()).toBeVisible()
  const chY = async () => (await page.getByTestId('subtitle-ch').first().boundingBox())?.y ?? 0
  const before = await chY()
  await page.getByRole('button', { name: '字幕位置↓' }).tap()
  await expect.poll(chY).toBeGreaterThan(before)
  await page.screenshot({ path: 'test-results/movie-subtitle-page.png' })

  await page.goBack()
  await page.getByText('第一课字幕', { exact: true }).tap()
  expect(await page.evaluate(() => localStorage.getItem('lmru_subtitle_move_value'))).toBe('5')
  const word = page.getByTestId('subtitle-ru').getByText('Здравствуйте', { exact: true })
  await expect(word).toBeVisible({ timeout: 5000 })
  expect(Math.round(await chY())).toBe(
    Math.round((await page.getByTestId('subtitle-ch').first().boundingBox())?.y ?? 0),
  )
  await word.tap()
  await expect(page.getByRole('searchbox', { name: '请输入汉语或俄语' })).toHaveValue('здравствуйте')
  await expect.poll(() => logged(page, '/api/word/search/allresult', user, 'word')).toContain('здравствуйте')
})

test('看俄剧: two clips added, one deleted, the other played with its subtitles', async ({ page }) => {
  test.setTimeout(60_000)
  const user = 'wxuid_e2e_movie_list'
  await cacheLogin(page, { openId: user, originOpenId: 'wxoid_e2e_movie_list' })
  await openMovieTab(page)
  await page.getByRole('tab', { name: '我的视频' }).tap()
  await page.getByText('看俄剧', { exact: true }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
  await expect(
    page.getByTestId('local-video-list').getByText('视频列表是空的！请点击右下角添加本地视频！'),
  ).toBeVisible()

  const add = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Increment' }).tap()
    await (await chooser).setFiles(file)
  }
  await add({
    name: 'moe_video.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync('devserver/data/local/moe_video.mp4'),
  })
  await add({ name: 'v_kafe.mp4', mimeType: 'video/mp4', buffer: readFileSync('devserver/data/vod/lesson1.webm') })
  const rows = page.getByTestId('local-video-row')
  await expect(rows).toHaveText(['v_kafe.mp4', 'moe_video.mp4'])
  await page.screenshot({ path: 'test-results/movie-local-list.png' })
  await rows.first().getByRole('button', { name: '删除' }).tap()
  await expect(rows).toHaveText(['moe_video.mp4'])

  await rows.first().tap()
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).tap()
  await expect(page.getByTestId('movie-title')).toHaveText('moe_video')
  await expect(page.getByTestId('subtitle-overlay')).toContainText('Скажите, пожалуйста, где касса?', {
    timeout: 10_000,
  })
})
