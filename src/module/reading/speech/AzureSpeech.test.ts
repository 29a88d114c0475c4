import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { AppSettings } from '../../../app/AppSettings'
import { Globals } from '../../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import type { Http, HttpRequest, HttpResponse } from '../../../platform/http/types'
import { wavFromPcm16 } from '../../../platform/recorder/wav'
import { assessmentHeader, assessSpeech, recognizeSpeech } from './AzureSpeech'

/**
 * Three samples are enough: the stub ignores the sound, and the tests only compare the bytes.
 */
const wav = wavFromPcm16(Int16Array.of(1, 2, 3))
const phrase = (id: string) => new Uint8Array(readFileSync(`devserver/data/speech/${id}.wav`))

function response(status: number, body: string): HttpResponse {
  const bytes = new TextEncoder().encode(body)
  return {
    status,
    ok: status >= 200 && status < 300,
    url: '',
    headers: {},
    bytes,
    text: () => body,
    // Parsed only when asked, so a body such as '<html>' fails inside the client's own `json()`
    // call and not while the reply is being built.
    json: () => JSON.parse(body),
  }
}

/** HTTP that keeps each request as sent (header order included) and answers from a function. */
function stubHttp(
  speech: (req: HttpRequest) => HttpResponse,
  token: unknown = 'tok-1',
): Http & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = []
  return {
    sent,
    async request(req) {
      // Stored before answering, so requests that end in an error are counted too.
      sent.push(req)
      // The token sits two `result` levels deep. Passing null as `token` gives a reply that
      // succeeds but carries no token.
      if (req.url.endsWith('/api/user/getAzTk'))
        return response(200, JSON.stringify({ code: 200, result: { result: token } }))
      return speech(req)
    },
    // Rejects, so a client that switched to streaming would fail visibly.
    stream: () => Promise.reject(new Error('no streams here')),
  }
}

const json = (v: unknown) => response(200, JSON.stringify(v))
/**
 * Puts the scores beside `Words` in a single NBest entry, the one the client reads.
 */
const best = (scores: Record<string, unknown>, words: unknown[] = []) =>
  json({ RecognitionStatus: 'Success', NBest: [{ ...scores, Words: words }] })

let p: FakePlatform

beforeEach(() => {
  p = useFakePlatform()
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_speech'
})

describe('the assessment header', () => {
  // The samples cover empty text, Cyrillic, quotes with a line break, and Chinese, so both JSON
  // escaping and multi-byte UTF-8 are exercised.
  it.each(['', 'Привет', 'Он сказал: "Да".\nНет', '你好，Мир'])(
    'carries %j as ASCII Base64 of the six members in order',
    (text) => {
      const header = assessmentHeader(text)
      expect(header).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
      expect(header.length % 4).toBe(0)
      // `atob` yields one character per byte, so the bytes are rebuilt and decoded as UTF-8;
      // comparing its output directly would garble Cyrillic and Chinese.
      const decoded = new TextDecoder().decode(Uint8Array.from(atob(header), (c) => c.charCodeAt(0)))
      // Compared as a string, not as a parsed object, so the order of the members and the lack of
      // spaces are fixed as well.
      expect(decoded).toBe(
        `{"ReferenceText":${JSON.stringify(text)},"GradingSystem":"HundredMark","Granularity":"Word","Dimension":"Comprehensive","EnableMiscue":"True","EnableProsodyAssessment":"True"}`,
      )
    },
  )
})

describe('the two requests', () => {
  it('recognition: a fresh token, then the WAV with its three headers in order, to the language asked for', async () => {
    const http = stubHttp(() => json({ RecognitionStatus: 'Success', DisplayText: 'Привет.' }))
    useFakePlatform({ http })
    expect(await recognizeSpeech(wav, 'zh-cn')).toBe('Привет.')
    const [tk, stt] = http.sent
    expect(tk.url).toBe(`${AppSettings.apiBase}/api/user/getAzTk`)
    expect(stt.url).toBe(
      `${AppSettings.speechHost}/speech/recognition/conversation/cognitiveservices/v1?language=zh-cn`,
    )
    expect(stt.method).toBe('POST')
    // Entries come out in insertion order, so this list pins the order of the headers and not just
    // their values.
    expect(Object.entries(stt.headers ?? {})).toEqual([
      ['Content-Type', 'audio/wav'],
      ['Authorization', 'Bearer tok-1'],
      ['Ocp-Apim-Subscription-Region', AppSettings.speechRegion],
    ])
    expect(stt.body).toEqual(wav)
  })

  it('assessment: the parameters third, and every assessment asks for its own token first', async () => {
    const http = stubHttp(() => best({ AccuracyScore: 90, FluencyScore: 80, CompletenessScore: 100, PronScore: 88 }))
    useFakePlatform({ http })
    await assessSpeech(wav, 'Да', 'ru-RU')
    await assessSpeech(wav, 'Нет', 'ru-RU')
    // The first replace cuts everything before the api or speech segment, the second drops the
    // version: '…/cognitiveservices/v1?language=ru-RU' ends as
    // '…/cognitiveservices?language=ru-RU'.
    expect(http.sent.map((r) => r.url.replace(/^.*\/(api|speech)\//, '$1/').replace(/\/v1\?/, '?'))).toEqual([
      'api/user/getAzTk',
      'speech/recognition/conversation/cognitiveservices?language=ru-RU',
      'api/user/getAzTk',
      'speech/recognition/conversation/cognitiveservices?language=ru-RU',
    ])
    expect(Object.keys(http.sent[1].headers ?? {})).toEqual([
      'Content-Type',
      'Authorization',
      'Pronunciation-Assessment',
      'Ocp-Apim-Subscription-Region',
    ])
    // Index 3 is the second assessment's own speech request, after token, speech, token; it must
    // carry the second text, not the first.
    expect(http.sent[3].headers?.['Pronunciation-Assessment']).toBe(assessmentHeader('Нет'))
  })

  // 59.99 tells truncation from rounding: it must stay 59, where rounding would give 60. Likewise
  // 0.5 becomes 0.
  it.each([
    [87.9, 87],
    [60.0, 60],
    [59.99, 59],
    [0.5, 0],
  ])('truncates a reply score of %d to %i', async (reply, kept) => {
    useFakePlatform({
      http: stubHttp(() =>
        best({ AccuracyScore: reply, FluencyScore: reply, CompletenessScore: reply, PronScore: reply }),
      ),
    })
    expect(await assessSpeech(wav, 'Да', 'ru-RU')).toMatchObject({
      accuracy: kept,
      fluency: kept,
      completeness: kept,
      total: kept,
    })
  })

  // Each row builds its stub in a function, so its request list starts empty. The last number is
  // the requests expected: 1 when the missing token stops the call before any sound is sent,
  // otherwise 2, which also shows that nothing is retried. The score '90' is a string and must be
  // refused, not converted.
  it.each<[string, () => Http & { sent: HttpRequest[] }, (w: Uint8Array) => Promise<unknown>, RegExp, number]>([
    ['no token', () => stubHttp(() => json({}), null), (w) => recognizeSpeech(w, 'ru-RU'), /no speech token/, 1],
    [
      'a refused token',
      () => stubHttp(() => response(401, '{}')),
      (w) => recognizeSpeech(w, 'ru-RU'),
      /^Failed to transcribe: Unauthorized$/,
      2,
    ],
    [
      'a reply that is not JSON',
      () => stubHttp(() => response(200, '<html>')),
      (w) => recognizeSpeech(w, 'ru-RU'),
      /JSON/,
      2,
    ],
    [
      'no DisplayText',
      () => stubHttp(() => json({ RecognitionStatus: 'NoMatch' })),
      (w) => recognizeSpeech(w, 'ru-RU'),
      /NoMatch/,
      2,
    ],
    ['an empty NBest', () => stubHttp(() => json({ NBest: [] })), (w) => assessSpeech(w, 'Да', 'ru-RU'), /no NBest/, 2],
    [
      'a score that is no number',
      () => stubHttp(() => best({ AccuracyScore: '90', FluencyScore: 1, CompletenessScore: 1, PronScore: 1 })),
      (w) => assessSpeech(w, 'Да', 'ru-RU'),
      /AccuracyScore/,
      2,
    ],
  ])('fails on %s', async (_, make, run, error, requests) => {
    const http = make()
    useFakePlatform({ http })
    await expect(run(wav)).rejects.toThrow(error)
    expect(http.sent).toHaveLength(requests)
  })
})

describe('against the stand-in', () => {
  let standIn: StandIn
  beforeEach(() => {
    standIn = createStandIn({ strict: true })
    p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
    // Brings the fake clock to the real time before any request goes out; the token requests below
    // must be logged with an 'ok' signature.
    p.clock.set(Date.now())
  })

  it('recognises a catalogue phrase and scores it against a longer text', async () => {
    expect(await recognizeSpeech(phrase('ru-privet'), 'ru-RU')).toBe('Привет')
    const a = await assessSpeech(phrase('ru-privet'), 'Привет, как дела?', 'ru-RU')
    expect(a.words.map((w) => [w.Word, w.ErrorType])).toEqual([
      ['Привет', 'None'],
      ['как', 'Omission'],
      ['дела', 'Omission'],
    ])
    // One of the three expected words was spoken, and a third of 100 is 33.3, kept as 33.
    expect(a.completeness).toBe(33)
    expect(a.accuracy).toBeGreaterThanOrEqual(80)
    // Two entries, because recognition and assessment each fetch a token of their own.
    expect(standIn.log.find('/api/user/getAzTk').map((e) => e.signature)).toEqual(['ok', 'ok'])
  })
})
