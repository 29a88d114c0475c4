import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

/** The painted pixels of the ring canvas: how many, and a checksum of where they are. */
const ink = (page: Page) =>
  page.getByTestId('radio-waves').evaluate((c: HTMLCanvasElement) => {
    const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data
    let count = 0
    let sum = 0
    for (let i = 3; i < d.length; i += 4)
      if (d[i] > 0) {
        count++
        sum = (sum + i * d[i]) % 1_000_000_007
      }
    return { count, sum }
  })

/** The element the page plays: where it is and whether it has ended. */
const media = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __media: HTMLMediaElement | null }).__media
    return { src: a?.currentSrc ?? '', time: a?.currentTime ?? 0, paused: a?.paused ?? true, ended: a?.ended ?? false }
  })

test('俄罗斯电台: the tile opens the decoded station, play draws moving rings, pause hides them, the short stream ends with the rings still', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await cacheLogin(page, { openId: 'wxuid_e2e_radio', originOpenId: 'wxoid_e2e_radio' })
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement | null }
    w.__media = null
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__media = this
      return play.call(this)
    }
  })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByTestId('home-tab').getByText('口语练习', { exact: true }).tap()
  await page.getByText('短广播', { exact: true }).tap()
  const screen = page.getByTestId('radio-page')
  // Both values came percent-encoded in the tile's address; the name keeps its "%".
  await expect(screen.getByTestId('radio-name')).toHaveText('Радио «Лайм» 100%', { timeout: 15_000 })
  expect((await ink(page)).count).toBe(0)

  await screen.getByRole('button', { name: '播放' }).tap()
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible()
  await expect.poll(async () => (await media(page)).time).toBeGreaterThan(0.2)
  expect((await media(page)).src).toMatch(/\/radio\/short\.mp3$/)
  const first = await ink(page)
  expect(first.count).toBeGreaterThan(100)
  await expect.poll(async () => (await ink(page)).sum).not.toBe(first.sum)
  await page.screenshot({ path: 'test-results/radio-playing.png' })

  await screen.getByRole('button', { name: '暂停' }).tap()
  await expect(screen.getByRole('button', { name: '播放' })).toBeVisible()
  expect((await ink(page)).count).toBe(0)
  expect((await media(page)).paused).toBe(true)

  await screen.getByRole('button', { name: '播放' }).tap()
  await expect.poll(async () => (await ink(page)).count).toBeGreaterThan(100)
  await expect.poll(async () => (await media(page)).ended, { timeout: 20_000 }).toBe(true)
  // The animation stopped with the stream: the last frame stays as it was, and the button still offers a pause.
  const still = await ink(page)
  expect(still.count).toBeGreaterThan(100)
  await page.waitForTimeout(300)
  expect(await ink(page)).toEqual(still)
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible()
})
