import { expect, type Page, test } from '@playwright/test'

type Logged = { path: string; status?: number; at: number }
let since = 0
/** The stand-in's requests of one path made by this test. */
const log = async (page: Page, path: string): Promise<Logged[]> => {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()
  return all.filter((e) => e.at >= since)
}
const events = (page: Page) => page.getByTestId('audio-events')
/** The sockets this page opened: the stand-in's log also holds other journeys' sockets. */
const sockets = (page: Page): string[] => {
  const urls: string[] = []
  page.on('websocket', (ws) => urls.push(decodeURIComponent(new URL(ws.url()).pathname + new URL(ws.url()).search)))
  return urls
}

// The stand-in's request log is shared, so these run one after another.
test.describe.configure({ mode: 'serial' })
test.beforeEach(() => {
  since = Date.now()
})

test('a tapped word plays from the bucket, then from the cache', async ({ page }) => {
  await page.goto('/?e2e=audio&aliyun=0')
  const word = page.getByRole('button', { name: 'привет' })
  await expect(word).toBeEnabled()
  await word.tap()
  await expect(events(page)).toHaveText('complete', { timeout: 10_000 })
  await word.tap()
  await expect(events(page)).toHaveText('complete complete', { timeout: 10_000 })
  expect((await log(page, '/oss/wordaudio/voice-mp3/Ru-привет.mp3')).map((e) => e.status)).toEqual([200])
})

test('a word the bucket lacks is spoken by the first service through the relay', async ({ page }) => {
  const opened = sockets(page)
  await page.goto('/?e2e=audio&aliyun=100')
  await page.getByRole('button', { name: 'студент' }).tap()
  await expect(events(page)).toHaveText('complete', { timeout: 10_000 })
  expect((await log(page, '/oss/wordaudio/voice-mp3/Ru-студент.mp3')).map((e) => e.status)).toEqual([404])
  expect(opened).toEqual([expect.stringMatching(/^\/ws\/relay\?target=.*\/ws\/tts\/aliyun/)])
})

test('a word the bucket lacks is spoken by the second service', async ({ page }) => {
  const opened = sockets(page)
  await page.goto('/?e2e=audio&aliyun=0')
  await page.getByRole('button', { name: 'университет' }).tap()
  await expect(events(page)).toHaveText('complete', { timeout: 10_000 })
  expect(opened).toEqual([expect.stringMatching(/^\/ws\/tts\/xunfei\/v2\/tts\?/)])
})
