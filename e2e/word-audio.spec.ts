/*
 * Follows a spoken word to its source by watching the page's network traffic: the recording in the
 * bucket first, and a speech service over a WebSocket when the bucket answers 404. The `aliyun`
 * value in the address decides which service speaks, 100 for the first and 0 for the second. The
 * recorders have to be attached before the page loads, because they see only what happens after
 * that.
 */
import { expect, type Page, test } from '@playwright/test'

/**
 * The statuses of this page's requests of one path. The stand-in's log is shared with the other journeys, whose
 * word games read the same words aloud.
 */
const statuses = (page: Page, path: string): number[] => {
  // The caller gets this array at once and it keeps filling as responses arrive, so it is to be
  // read after the sound has completed.
  const seen: number[] = []
  page.on('response', (r) => {
    // A URL keeps Cyrillic percent-encoded; decoding lets the callers write the path with the
    // plain word.
    if (decodeURIComponent(new URL(r.url()).pathname) === path) seen.push(r.status())
  })
  return seen
}
const events = (page: Page) => page.getByTestId('audio-events')
/** The sockets this page opened: the stand-in's log also holds other journeys' sockets. */
const sockets = (page: Page): string[] => {
  const urls: string[] = []
  page.on('websocket', (ws) => urls.push(decodeURIComponent(new URL(ws.url()).pathname + new URL(ws.url()).search)))
  return urls
}

test('a tapped word plays from the bucket, then from the cache', async ({ page }) => {
  const bucket = statuses(page, '/oss/wordaudio/voice-mp3/Ru-привет.mp3')
  await page.goto('/?e2e=audio&aliyun=0')
  const word = page.getByRole('button', { name: 'привет' })
  await expect(word).toBeEnabled()
  await word.tap()
  await expect(events(page)).toHaveText('complete', { timeout: 10_000 })
  await word.tap()
  await expect(events(page)).toHaveText('complete complete', { timeout: 10_000 })
  // Two plays and a single 200: the second one did not ask the bucket again.
  expect(bucket).toEqual([200])
})

test('a word the bucket lacks is spoken by the first service through the relay', async ({ page }) => {
  const opened = sockets(page)
  const bucket = statuses(page, '/oss/wordaudio/voice-mp3/Ru-студент.mp3')
  await page.goto('/?e2e=audio&aliyun=100')
  await page.getByRole('button', { name: 'студент' }).tap()
  await expect(events(page)).toHaveText('complete', { timeout: 10_000 })
  expect(bucket).toEqual([404])
  // The one-element list also proves that no second socket was opened, for instance to the other
  // service.
  expect(opened).toEqual([expect.stringMatching(/^\/ws\/relay\?target=.*\/ws\/tts\/aliyun/)])
})

test('a word the bucket lacks is spoken by the second service', async ({ page }) => {
  const opened = sockets(page)
  await page.goto('/?e2e=audio&aliyun=0')
  await page.getByRole('button', { name: 'университет' }).tap()
  await expect(events(page)).toHaveText('complete', { timeout: 10_000 })
  expect(opened).toEqual([expect.stringMatching(/^\/ws\/tts\/xunfei\/v2\/tts\?/)])
})
