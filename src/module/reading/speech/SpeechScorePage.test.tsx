/*
 * Exercises the score sheet through the real navigator, with only the platform and its HTTP
 * replaced, and then checks the band and mark functions directly. Each sheet test queues replies
 * in speechReplies, opens the sheet and inspects three things: what is drawn, what reached the
 * preferences, and which languages were requested. The queue and the language list are emptied
 * before each test, so the order of pushes within a test is the order of answers.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import { NavigatorHost } from '../../../app/nav/NavigatorHost'
import { appNavigator } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp, jsonRoutes } from '../../../platform/http/fake'
import { wavFromPcm16 } from '../../../platform/recorder/wav'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { bytesToBase64 } from '../../../utils/tts/base64'
import { SPEECH_PATH } from './AzureSpeech'
import { showSpeechScoreSheet } from './SpeechScorePage'
import { BAND_GREEN, BAND_RED, BAND_YELLOW, scoreBandColor, wordMark } from './scoreBands'

// The stand-in's speech work runs in this process; a loaded machine needs longer than a second.

const WAV = bytesToBase64(wavFromPcm16(new Int16Array(800)))
/**
 * Only a key suffix here: the sheet gets its audio as Base64 and never reads this path.
 */
const PATH = 'lexbox/ultronTile_abc.wav'

let p: FakePlatform
let speechReplies: unknown[]
let languages: string[]

function word(Word: string, ErrorType: string, AccuracyScore = 95) {
  return { Word, ErrorType, AccuracyScore }
}

/**
 * The fractions are chosen to tell truncating from rounding: 87.9 must show as 87, and 59.99 as 59
 * in red, where rounding would give 60 in yellow.
 */
const reply = (total: number, words = [word('Привет', 'None')]) => ({
  RecognitionStatus: 'Success',
  NBest: [{ AccuracyScore: 87.9, FluencyScore: 60, CompletenessScore: 59.99, PronScore: total, Words: words }],
})

function Home() {
  return <div>home</div>
}

beforeEach(() => {
  speechReplies = []
  languages = []
  p = useFakePlatform({
    http: createFakeHttp(
      jsonRoutes({
        '/api/user/getAzTk': { code: 200, result: { result: 'tok' } },
        ['/cloud/stt' + SPEECH_PATH]: (req: Request) => {
          languages.push(new URL(req.url).searchParams.get('language') ?? '')
          const next = speechReplies.shift()
          // A ready Response passes through untouched, a plain object is left for the route helper
          // to answer with, and a promise lets a test hold the reply back. An empty queue answers
          // 503, so an unexpected extra request fails instead of succeeding unnoticed.
          return next instanceof Response ? next : (next ?? new Response('busy', { status: 503 }))
        },
      }),
    ),
  })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_score'
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
})

/**
 * Returns once the sheet is on screen, which may be before its score has arrived, so callers still
 * wait for the total. `closed` is a function because the flag changes after this returns.
 */
async function openSheet(savePathWav = PATH, referenceText = 'Привет') {
  let closed = false
  act(() => {
    void showSpeechScoreSheet({ bytes_audio: WAV, referenceText, savePathWav }).then(() => {
      closed = true
    })
  })
  const sheet = await screen.findByTestId('speech-score-page')
  return { sheet, closed: () => closed }
}

/**
 * Searches by prefix instead of one exact key, so a score saved under a wrong or empty path would
 * be caught too.
 */
const stored = () => p.prefs.keys().filter((k) => k.startsWith('lmru_reading_speech_score'))

describe('the score sheet', () => {
  it('marks each word by its error, shows the truncated scores and stores the total under the path', async () => {
    // 69.5 and 70 sit on either side of the limit for a word without an error: the first is marked
    // wrong, the second stays plain. The total of 81.6 must come out as 81.
    speechReplies.push(
      reply(81.6, [
        word('Я', 'None', 69.5),
        word('люблю', 'None', 70),
        word('тебя', 'Mispronunciation', 40),
        word('очень', 'Omission', 0),
        word('сильно', 'Insertion', 80),
      ]),
    )
    const { sheet } = await openSheet()
    await waitFor(() => expect(within(sheet).getByTestId('score-total')).toHaveTextContent('81'))
    const marks = within(sheet).getByTestId('score-words').querySelectorAll('[data-mark]')
    expect(Array.from(marks, (m) => [m.textContent, m.getAttribute('data-mark')])).toEqual([
      ['Я', 'wrong'],
      ['люблю', 'plain'],
      ['тебя', 'wrong'],
      ['[очень]', 'omitted'],
      ['сильно', 'inserted'],
    ])
    expect((marks[4] as HTMLElement).style.textDecoration).toBe('line-through')
    // The text runs over all words, so this also proves the space between neighbouring words.
    expect(within(sheet).getByTestId('score-words')).toHaveTextContent('Я люблю тебя [очень] сильно')
    const rows = ['语音准确度', '流利度', '完整度'].map((l) =>
      within(within(sheet).getByRole('group', { name: l })).getByTestId('detail-score'),
    )
    // One row for each band: 87 green, 60 yellow as the lowest yellow score, 59 red.
    expect(rows.map((r) => [r.textContent, r.style.color])).toEqual([
      ['87 / 100', 'rgb(33, 141, 81)'],
      ['60 / 100', 'rgb(218, 185, 52)'],
      ['59 / 100', 'rgb(168, 0, 0)'],
    ])
    expect(within(sheet).getByTestId('score-legend')).toHaveTextContent('口:读错或不标准[ ]:漏读一:多读')
    expect(p.prefs.get(`lmru_reading_speech_score${PATH}`)).toBe('81')
    expect(languages).toEqual(['ru-RU'])
  })

  it('stores nothing for a recording kept only in memory', async () => {
    speechReplies.push(reply(90))
    const { sheet } = await openSheet('')
    await waitFor(() => expect(within(sheet).getByTestId('score-total')).toHaveTextContent('90'))
    expect(stored()).toEqual([])
  })

  it('overwrites the stored score when the same recording is scored again', async () => {
    speechReplies.push(reply(55), reply(77))
    await openSheet()
    await waitFor(() => expect(p.prefs.get(`lmru_reading_speech_score${PATH}`)).toBe('55'))
    // The first sheet has to go before the second opens, or the lookup by test id would find two.
    act(() => appNavigator.pop())
    const { sheet } = await openSheet()
    await waitFor(() => expect(within(sheet).getByTestId('score-total')).toHaveTextContent('77'))
    expect(stored()).toEqual([`lmru_reading_speech_score${PATH}`])
    expect(p.prefs.get(`lmru_reading_speech_score${PATH}`)).toBe('77')
  })

  it.each([
    ['a refused request', () => new Response('{}', { status: 401 })],
    ['a reply without hypotheses', () => ({ RecognitionStatus: 'InitialSilenceTimeout' })],
  ])('ends in the failure text and stores nothing after %s', async (_, answer) => {
    speechReplies.push(answer())
    const { sheet } = await openSheet()
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('网络不太好，请重试...')
    // After a failure there is still no result, so this guards against the loading view staying up
    // forever.
    expect(within(sheet).queryByTestId('loading-view')).toBeNull()
    expect(stored()).toEqual([])
    expect(AppPrintUtil.lines.some((l) => l.startsWith('Error: '))).toBe(true)
  })

  it('still stores the score when the sheet was closed before the reply', async () => {
    // The empty function only gives the variable a first value; the promise's executor runs at
    // once and replaces it before the sheet opens.
    let answer: (r: Response) => void = () => {}
    speechReplies.push(new Promise<Response>((r) => (answer = r)))
    const { closed } = await openSheet()
    act(() => appNavigator.pop())
    await waitFor(() => expect(closed()).toBe(true))
    // Answered only after the sheet is known to be closed, so the score can't have been stored
    // while it was open.
    answer(new Response(JSON.stringify(reply(66))))
    await waitFor(() => expect(p.prefs.get(`lmru_reading_speech_score${PATH}`)).toBe('66'))
  })

  it('asks for Chinese in the Russian interface, whatever the text, and titles itself in Russian', async () => {
    // Must be set before the sheet opens, because the language is picked when the assessment
    // starts.
    Globals.appRussianUi = true
    speechReplies.push(reply(90))
    const { sheet } = await openSheet(PATH, 'Привет')
    expect(within(sheet).getByRole('heading', { level: 1 })).toHaveTextContent('Оценка речи')
    await waitFor(() => expect(within(sheet).getByTestId('score-total')).toHaveTextContent('90'))
    expect(within(sheet).getByText('Общая оценка')).toBeInTheDocument()
    expect(languages).toEqual(['zh-cn'])
  })
})

describe('score bands and word marks', () => {
  // Each pair straddles a limit: 59 and 60 for red to yellow, 79 and 80 for yellow to green.
  it.each([
    [0, BAND_RED],
    [59, BAND_RED],
    [60, BAND_YELLOW],
    [79, BAND_YELLOW],
    [80, BAND_GREEN],
    [100, BAND_GREEN],
  ])('%i is drawn in %s', (score, colour) => {
    expect(scoreBandColor(score)).toBe(colour)
  })

  // The accuracy matters only for the type None: a mispronounced word at 95 is still wrong, and an
  // unexpected break at 10 is still plain.
  it.each([
    ['None', 69.5, 'wrong'],
    ['None', 70, 'plain'],
    ['Mispronunciation', 95, 'wrong'],
    ['Omission', 0, 'omitted'],
    ['Insertion', 30, 'inserted'],
    ['UnexpectedBreak', 10, 'plain'],
  ])('%s at %d is %s', (type, acc, mark) => {
    expect(wordMark(type, acc)).toBe(mark)
  })
})
