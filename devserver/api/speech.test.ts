// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AppSettings } from '../../src/app/AppSettings'
import { resamplePcm16 } from '../../src/platform/recorder/resample'
import { wavFromPcm16 } from '../../src/platform/recorder/wav'
import { createStandIn } from '../app'
import { assessPronunciation, wordAccuracy } from '../speech/assess'
import { catalogueSamples, loadCatalogue, recognise, textWords } from '../speech/catalogue'
import { renderSpeech } from '../speech/espeak'
import { checkSpeechToken, issueSpeechToken, SPEECH_PATH, STANDIN_SPEECH_BASE } from './speech'

const URL_BASE = `http://stand.in${STANDIN_SPEECH_BASE}${SPEECH_PATH}`
const privet = wavFromPcm16(catalogueSamples('ru-privet'))
/** The phrase as a phone's microphone would bring it: up to 48 kHz and back. */
const throughMic = (s: Int16Array) => resamplePcm16(resamplePcm16(s, 16000, 48000), 48000, 16000)

/**
 * The user travels in a header, and a refusal is read from `code` in the JSON reply, while the
 * speech endpoint is tested by its HTTP status.
 */
async function tokenFor(app: ReturnType<typeof createStandIn>['app'], user: string) {
  const res = await app.request('/api/user/getAzTk', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-xuser-id': user },
    body: '{}',
  })
  return (await res.json()) as { code: number; result: { result?: string } }
}

/**
 * The headers of a case are spread last and replace the defaults, even with an empty text. Their
 * names must be written in lower case as here, or the object would hold the same header twice.
 */
async function post(
  app: ReturnType<typeof createStandIn>['app'],
  opts: { language?: string; headers?: Record<string, string>; body?: Uint8Array; token?: string } = {},
) {
  const token = opts.token ?? issueSpeechToken('oWx_test')
  return app.request(`${URL_BASE}?language=${opts.language ?? 'ru-RU'}`, {
    method: 'POST',
    headers: {
      'content-type': 'audio/wav',
      authorization: `Bearer ${token}`,
      'ocp-apim-subscription-region': AppSettings.speechRegion,
      ...opts.headers,
    },
    body: (opts.body ?? privet) as BodyInit,
  })
}

/**
 * Base64 keeps the header plain ASCII although the reference text is Cyrillic.
 */
const header = (json: unknown) => Buffer.from(JSON.stringify(json)).toString('base64')

describe('speech tokens', () => {
  it('are issued to a signed-in user only', async () => {
    const { app } = createStandIn()
    const good = await tokenFor(app, 'oWx_ivan')
    expect(good.code).toBe(200)
    expect(checkSpeechToken(good.result.result ?? '')).toEqual({ user: 'oWx_ivan' })
    expect((await tokenFor(app, 'empty')).code).toBe(401)
  })

  // Every `make` is handed a good token, but only the tampered case uses it. Replacing its last
  // two characters leaves the shape intact, so the answer is 'invalid token' and not 'malformed
  // token'. Eleven minutes of age is already too old.
  it.each([
    ['tampered', (t: string) => `${t.slice(0, -2)}xx`, 'invalid token'],
    ['expired', () => issueSpeechToken('u', Date.now() - 11 * 60_000), 'token expired'],
    ['for another region', () => issueSpeechToken('u', Date.now(), 'eastus'), 'token is for another region'],
    ['no token at all', () => 'abc', 'malformed token'],
  ])('refuse a token that is %s', (_, make, problem) => {
    expect(checkSpeechToken(make(issueSpeechToken('u')))).toEqual({ problem })
  })
})

describe('the speech endpoint', () => {
  // The two size cases hit different limits. 2,200,000 samples of two bytes make 4.4 million
  // bytes, too large for any request and answered with 413. 31 seconds are 16000 * 31 = 496,000
  // samples, about 1 MB, so that body passes the size limit and is refused with 400 for its
  // length, which applies to assessments.
  it.each<[string, Parameters<typeof post>[1], number]>([
    ['no authorization', { headers: { authorization: '' } }, 403],
    ['a subscription key instead of a token', { headers: { authorization: 'sk-123' } }, 401],
    ['an expired token', { token: issueSpeechToken('u', Date.now() - 11 * 60_000) }, 401],
    ['another region', { headers: { 'ocp-apim-subscription-region': 'eastus' } }, 401],
    ['an unknown language', { language: 'de-DE' }, 400],
    ['another content type', { headers: { 'content-type': 'audio/mpeg' } }, 400],
    ['bytes that are no WAV', { body: new TextEncoder().encode('not a recording') }, 400],
    ['a 44.1 kHz WAV', { body: wavFromPcm16(new Int16Array(4410), 44100) }, 400],
    ['a stereo WAV', { body: wavFromPcm16(new Int16Array(3200), 16000, 2) }, 400],
    ['an assessment header that is no Base64 JSON', { headers: { 'pronunciation-assessment': 'e30=x' } }, 400],
    ['a body over 4 MB', { body: wavFromPcm16(new Int16Array(2_200_000)) }, 413],
    [
      'more than 30 s to assess',
      {
        body: wavFromPcm16(new Int16Array(16000 * 31)),
        headers: { 'pronunciation-assessment': header({ ReferenceText: 'да' }) },
      },
      400,
    ],
  ])('refuses %s with %i', async (_, opts, status) => {
    const { app } = createStandIn()
    expect((await post(app, opts)).status).toBe(status)
  })

  it('answers a recognition with the phrase, silence with no text, and logs no token', async () => {
    const { app, log } = createStandIn()
    expect(await (await post(app)).json()).toMatchObject({ RecognitionStatus: 'Success', DisplayText: 'Привет' })
    // 16000 zero samples are one second of silence at 16 kHz.
    const silent = await (await post(app, { body: wavFromPcm16(new Int16Array(16000)) })).json()
    expect(silent).toMatchObject({ RecognitionStatus: 'InitialSilenceTimeout' })
    expect(silent).not.toHaveProperty('DisplayText')
    // The lower-case 'zh-cn' is accepted as a language; the Russian phrase then matches nothing,
    // which is a normal reply and not an error.
    const chinese = await (await post(app, { language: 'zh-cn' })).json()
    expect(chinese).toMatchObject({ RecognitionStatus: 'NoMatch' })
    const logged = log.find(`${STANDIN_SPEECH_BASE}${SPEECH_PATH}`)
    // One entry for each of the three requests above, with the token replaced before it reaches
    // the log.
    expect(logged.map((e) => e.headers.authorization)).toEqual(['(hidden)', '(hidden)', '(hidden)'])
    expect(logged[0].body).toMatchObject({ user: 'oWx_test', sampleRate: 16000, channels: 1, recognised: 'Привет' })
  })

  it('answers an assessment with the scores and the words of the best hypothesis', async () => {
    const { app } = createStandIn()
    const res = await post(app, {
      headers: { 'pronunciation-assessment': header({ ReferenceText: 'Привет, как дела?' }) },
    })
    const reply = (await res.json()) as { NBest: Record<string, unknown>[] }
    const best = reply.NBest[0]
    expect(Object.keys(best)).toEqual(
      expect.arrayContaining(['AccuracyScore', 'FluencyScore', 'CompletenessScore', 'PronScore', 'Words']),
    )
    // The recording holds only 'Привет', so the other two words are reported as omitted with an
    // accuracy of 0 instead of being left out.
    expect(best.Words).toEqual([
      expect.objectContaining({ Word: 'Привет', ErrorType: 'None' }),
      expect.objectContaining({ Word: 'как', ErrorType: 'Omission', AccuracyScore: 0 }),
      expect.objectContaining({ Word: 'дела', ErrorType: 'Omission', AccuracyScore: 0 }),
    ])
    // One word of three was spoken: 100 / 3 = 33.3, compared to within 0.05.
    expect(best.CompletenessScore).toBeCloseTo(33.3, 1)
  })
})

describe('the phrase matcher', () => {
  // Runs for the whole catalogue, so a new phrase that is confused with an existing one of its
  // language shows up here.
  it.each(loadCatalogue().map((e) => [e.id, e]))('recognises %s through a microphone path', (_, entry) => {
    expect(recognise(throughMic(catalogueSamples(entry.id)), entry.lang)?.entry.text).toBe(entry.text)
  })

  // The samples are wrapped in functions so that speech is rendered when the test runs, not while
  // the tests are registered. The noise is computed from the index and stays between -6 and 6, the
  // same on every run.
  it.each([
    ['silence', () => new Int16Array(32000), 'ru' as const],
    ['faint noise', () => Int16Array.from({ length: 32000 }, (_, i) => ((i * 7919) % 13) - 6), 'ru' as const],
    ['a Russian phrase it does not know', () => renderSpeech('Сегодня очень холодно.', 'ru'), 'ru' as const],
    ['a Chinese phrase asked for as Russian', () => catalogueSamples('zh-nihao'), 'ru' as const],
    ['a Russian phrase asked for as Chinese', () => catalogueSamples('ru-privet'), 'zh' as const],
  ])('rejects %s', (_, samples, lang) => {
    expect(recognise(samples(), lang)).toBeNull()
  })
})

describe('the pronunciation assessment', () => {
  it.each([
    ['ru-ya-izuchayu-russkij', 'Я изучаю русский язык.'],
    ['ru-kazhdoe-utro', 'Каждое утро я встаю в семь часов'],
    ['zh-wo-ai-ni', '我爱你。'],
  ])('scores %s read as written near the top, every word found (a lone consonant with its word)', (id, text) => {
    const a = assessPronunciation(throughMic(catalogueSamples(id)), text)
    // The expected list is as long as the result itself, so an empty result would pass this line;
    // the length check after it rules that out.
    expect(a?.Words.map((w) => w.ErrorType)).toEqual(a?.Words.map(() => 'None'))
    expect(a?.Words).toHaveLength(textWords(text).length)
    expect(a?.CompletenessScore).toBe(100)
    // Lower bounds instead of exact scores leave room for the small losses of resampling.
    expect(a?.AccuracyScore).toBeGreaterThan(80)
    expect(a?.PronScore).toBeGreaterThan(85)
  })

  it('takes a long pause after the phrase for no word', () => {
    const s = catalogueSamples('ru-privet')
    // The added samples stay 0, one second of silence at 16 kHz. It must neither appear as an
    // insertion nor stand in for one of the two missing words.
    const paused = new Int16Array(s.length + 16000)
    paused.set(s)
    const a = assessPronunciation(throughMic(paused), 'Привет, как дела?')
    expect(a?.Words.map((w) => w.ErrorType)).toEqual(['None', 'Omission', 'Omission'])
  })

  it('puts missing words in their place and extra speech as inserted, in time order', () => {
    // The omitted word has no time of its own, so its place comes from the reference text: before
    // 'как', not at the end of the list.
    const missing = assessPronunciation(catalogueSamples('ru-kak-dela'), 'Привет, как дела?')
    expect(missing?.Words.map((w) => [w.Word, w.ErrorType])).toEqual([
      ['Привет', 'Omission'],
      ['как', 'None'],
      ['дела', 'None'],
    ])
    const extra = assessPronunciation(catalogueSamples('ru-spasibo-bolshoe'), 'Спасибо.')
    expect(extra?.Words.map((w) => [w.Word, w.ErrorType])).toEqual([
      ['Спасибо', 'None'],
      ['большое', 'Insertion'],
    ])
  })

  it('finds nothing of a text in another phrase, and no speech in silence', () => {
    // Speech that fits no word still gives a result, with every word omitted and a score of 0, and
    // none of it is listed as inserted. Silence gives null, so callers have to handle both.
    const other = assessPronunciation(renderSpeech('Сегодня очень холодно.', 'ru'), 'Где находится библиотека?')
    expect(other?.Words.map((w) => w.ErrorType)).toEqual(['Omission', 'Omission', 'Omission'])
    expect(other?.PronScore).toBe(0)
    expect(assessPronunciation(new Int16Array(16000), 'Привет')).toBeNull()
  })

  // The rows fit a straight line from 100 at distance 10 to 0 at distance 28, flat on either side.
  // Distance 19 lies halfway: (28 - 19) / (28 - 10) = 0.5, which gives 50.
  it.each([
    [5, 100],
    [10, 100],
    [19, 50],
    [28, 0],
    [40, 0],
  ])('gives a word at distance %d an accuracy of %d', (d, score) => {
    expect(wordAccuracy(d)).toBe(score)
  })
})
