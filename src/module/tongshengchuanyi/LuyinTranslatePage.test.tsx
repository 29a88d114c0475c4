import { readFileSync } from 'node:fs'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { holdReplies } from '../../test/heldReplies'
import { settle } from '../../test/settle'
import { AudioUtil } from '../../utils/AudioUtil'
import LuyinTranslatePage from './LuyinTranslatePage'

// The stand-in's speech work runs in this process; a loaded machine needs longer than a second.

let p: FakePlatform
let standIn: StandIn
/** Set to answer recognition with this text instead of the stand-in's. */
let heard: string | null

/**
 * The path is relative, so the tests depend on being run from the directory that holds
 * `devserver`.
 */
const phrase = (id: string) => new Uint8Array(readFileSync(`devserver/data/speech/${id}.wav`))
/**
 * Lists the logged translation requests as text and language pairs. An entry without a body is
 * listed with its fault, so a failed request still counts towards the length.
 */
const translations = () =>
  standIn.log.find('/api/user/new_trans/api').map((e) => {
    const b = e.body as Record<string, string> | null
    return b ? [b.text, b.languagefrom] : ['(fault)', e.fault]
  })

beforeEach(() => {
  heard = null
  standIn = createStandIn()
  p = useFakePlatform({
    http: createFakeHttp((req) => {
      if (heard !== null && new URL(req.url).pathname.startsWith('/cloud/stt/'))
        return Response.json({ RecognitionStatus: 'Success', DisplayText: heard })
      return standIn.app.fetch(req)
    }),
  })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_luyin'
  // The page is registered as the route "Home" before rendering, since the navigator host starts
  // on that name.
  appNavigator.registerRoutes({ Home: async () => ({ default: LuyinTranslatePage }) })
  render(<NavigatorHost initialRoute="Home" />)
})

/**
 * Plays one press of a bar: the WAV is handed to the recorder first, then the button must report
 * itself ready before the pointer goes down. It returns at the release, so callers wait for the
 * outcome themselves.
 */
async function speak(bar: string, id: string) {
  p.recorder.hearWav(phrase(id))
  const button = await screen.findByRole('button', { name: bar })
  await waitFor(() => expect(button).toHaveAttribute('data-ready', 'true'))
  fireEvent.pointerDown(button, { pointerId: 1 })
  // Lets promise work started by the press run before the fake clock moves on by 2500 ms.
  await act(async () => {})
  act(() => p.clock.advance(2500))
  fireEvent.pointerUp(button, { pointerId: 1 })
}

describe('record and translate', () => {
  it.each([
    ['按住说俄语', 'ru-kak-dela', 'user-bubble', ['Как дела?', 'ru'], '最近怎么样？'],
    ['按住说中文', 'zh-zhe-shi-wo-de-jia', 'machine-bubble', ['这是我的家。', 'zh-Hans'], 'Это мой дом.'],
  ])('%s gives a %s with the translation', async (bar, id, testId, sent, translation) => {
    await speak(bar, id)
    const bubble = await screen.findByTestId(testId)
    // The two texts are adjacent in the bubble, so the expected content joins them without a
    // separator: "Как дела?最近怎么样？".
    expect(bubble).toHaveTextContent(`${sent[0]}${translation}`)
    expect(translations()).toEqual([sent])
    expect(screen.queryByTestId(testId === 'user-bubble' ? 'machine-bubble' : 'user-bubble')).toBeNull()
  })

  it('reads the Russian side aloud and replays the voice under the text + "_user"', async () => {
    // Replaced by a stub, so the click records which text would be read without producing speech.
    const read = vi.spyOn(AudioUtil, 'readSentences').mockReturnValue(true)
    await speak('按住说中文', 'zh-zhe-shi-wo-de-jia')
    const bubble = await screen.findByTestId('machine-bubble')
    fireEvent.click(within(bubble).getByRole('button', { name: '朗读' }))
    expect(read.mock.calls).toEqual([['Это мой дом.']])
    // The loading dialog is gone again as soon as the click handler has finished.
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(within(bubble).getByRole('button', { name: '播放录音' }))
    await waitFor(() => expect(p.fileCache.files.has(AudioUtil.cacheFileName('这是我的家。_user'))).toBe(true))
    expect(p.audio.played.at(-1)).toMatchObject({ kind: 'bytes', mime: 'audio/wav' })
  })

  it('shows a bubble only once the translation has arrived, with an empty line when the server had none', async () => {
    // Held until released: a timed delay could end between the wait below and the checks after it.
    const translation = holdReplies(standIn, '/api/user/new_trans/api')
    heard = 'Приятного аппетита!'
    await speak('按住说俄语', 'ru-privet')
    // The translation is under way: nothing yet.
    await waitFor(() => expect(p.http.requests.some((r) => r.url.includes('/api/user/new_trans/api'))).toBe(true))
    // One request still open proves that the missing bubble is due to the held reply, not to a
    // translation that has already ended.
    expect(p.http.inFlight()).toBe(1)
    expect(screen.queryByTestId('user-bubble')).toBeNull()
    translation.release()
    const bubble = await screen.findByTestId('user-bubble')
    expect(bubble.textContent?.startsWith('Приятного аппетита!')).toBe(true)
    expect(
      within(bubble)
        .getAllByTestId('long-text')
        .map((e) => e.textContent),
    ).toEqual(['Приятного аппетита!', ''])
  })

  it.each([
    [
      'a blank recognition',
      () => {
        // Three blanks trim to nothing, so the page drops the text before asking for a
        // translation: zero requests.
        heard = '   '
      },
      0,
    ],
    ['no reply to the translation', () => standIn.faults.set('/api/user/new_trans/api', { mode: 'http500' }), 1],
  ])('adds nothing for %s', async (_, arrange, requests) => {
    arrange()
    await speak('按住说俄语', 'ru-kak-dela')
    await waitFor(() => expect(p.recorder.active).toBe(0))
    // Waiting for the recorder to stop is not enough, as later work may still be pending. Settling
    // first gives an unwanted bubble the chance to appear.
    await act(() => settle())
    expect(translations()).toHaveLength(requests)
    expect(screen.queryByTestId('user-bubble')).toBeNull()
  })
})
