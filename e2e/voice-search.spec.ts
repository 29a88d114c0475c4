/*
 * Runs the search page's voice input from a held button to the look-up, once with a recorded word
 * and once with silence. Each case launches its own browser with its sound as the microphone,
 * holds the recorder bar, and waits for one new speech request in the server's log. The word must
 * then fill the search field and be looked up, while silence must leave the sheet open and the
 * field empty. Each case has its own user, which keeps the log entries apart.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openSearch, searchField } from './helpers'
import { holdFor, launchWithMic, phoneContext, phraseWav, silenceWav } from './mic'

const LOOKUP = '/api/word/search/allresult'
const STT = '/cloud/stt/speech/recognition/conversation/cognitiveservices/v1'

type Logged = { body: Record<string, unknown> | null; query: string; status?: number }
async function logged(page: Page, path: string): Promise<Logged[]> {
  return (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()
}
const lookups = async (page: Page, user: string) =>
  (await logged(page, LOOKUP)).filter((e) => e.body?.user_info_openid === user).map((e) => e.body?.word)

/**
 * Returns the recorder bar only after data-ready is true, so that a caller does not start holding
 * before the recorder can take sound.
 */
async function openVoiceSheet(page: Page) {
  await openSearch(page)
  await page.getByRole('button', { name: '语音输入' }).tap()
  const bar = page.getByTestId('audio-recorder-bar')
  await expect(bar).toHaveAttribute('data-ready', 'true')
  await expect(bar).toContainText('按住说俄语')
  await expect(bar).toContainText('请录制20秒内的语音')
  return bar
}

// The sound is given as a function, so it is made when its test runs and not while the tests are
// being declared. A null in the last place marks the case that expects no text.
for (const [name, user, wav, expected] of [
  [
    '«Привет» is recognised and looked up; the sheet closes',
    'wxuid_e2e_voice_privet',
    () => phraseWav('ru-privet'),
    'привет',
  ],
  ['silence hands nothing over and the sheet stays', 'wxuid_e2e_voice_silence', () => silenceWav(2), null],
] as const) {
  test(`search page voice button → hold → release: ${name}`, async ({ playwright, launchOptions, baseURL }) => {
    test.setTimeout(60_000)
    // The sound is fixed at launch, so the shared page fixture cannot serve here. The test owns
    // this browser and closes it in the finally block even when a check fails.
    const browser = await launchWithMic(playwright, launchOptions, wav())
    try {
      const page = await (await phoneContext(browser, baseURL)).newPage()
      await cacheLogin(page, { openId: user, originOpenId: `${user}_origin` })
      const bar = await openVoiceSheet(page)
      const before = (await lookups(page, user)).length
      const mine = async () => (await logged(page, STT)).filter((e) => e.body?.user === user)
      const sttBefore = (await mine()).length
      await holdFor(page, bar, 2000)
      await expect.poll(async () => (await mine()).length).toBe(sttBefore + 1)
      // The poll has just seen the count rise by one, so the last entry exists and belongs to this
      // hold.
      const stt = (await mine()).at(-1)!
      expect(stt.query).toBe('?language=ru-RU')
      expect(stt.status).toBe(200)
      expect(stt.body).toMatchObject({ sampleRate: 16000, channels: 1 })
      if (expected) {
        await expect(searchField(page)).toHaveValue(expected)
        await expect(page.getByTestId('audio-recorder-bar')).toHaveCount(0)
        await expect.poll(async () => (await lookups(page, user)).slice(before)).toEqual([expected])
        await expect(page.getByRole('region', { name: '释义01' })).toContainText('问候，致意')
      } else {
        expect(stt.body?.recognised).toBeNull()
        // Something that must not happen cannot be polled for; the pause gives a late closing or
        // look-up time to show before the checks.
        await page.waitForTimeout(500)
        await expect(bar).toBeVisible()
        await expect(searchField(page)).toHaveValue('')
        expect((await lookups(page, user)).slice(before)).toEqual([])
      }
    } finally {
      await browser.close()
    }
  })
}
