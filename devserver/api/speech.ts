/*
 * Answers short-audio recognition and pronunciation scoring over HTTP, and gives signed-in users
 * the bearer token those requests must carry. A token is an encoded JSON payload and its HMAC
 * joined by a dot, so checking one needs the process key but no stored session. The POST handler
 * logs the request first, then checks authorization, region, language, content type, size and WAV
 * format in that order, and its returns pass through one helper that copies the status into the
 * log entry. The assessment header then picks the branch: without it the samples are matched
 * against the catalogue, with it they are scored against the reference text.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { AppSettings } from '../../src/app/AppSettings'
import { pcm16FromWav, readWavInfo, SPEECH_RATE } from '../../src/platform/recorder/wav'
import { defineApi, defineRoute, ok } from '../registry'
import { assessPronunciation } from '../speech/assess'
import { recognise } from '../speech/catalogue'
import type { SpeechLang } from '../speech/espeak'

/**
 * The cloud speech service for short audio (recognition and pronunciation assessment) and the API server's
 * token for it. Tokens are signed with a key of this process and last ten minutes, as the real ones do.
 */

export const SPEECH_PATH = '/speech/recognition/conversation/cognitiveservices/v1'
/** Where the stand-in serves the service: the path part of the default `speechHost`. */
export const STANDIN_SPEECH_BASE = '/cloud/stt'
const TOKEN_TTL_MS = 10 * 60_000
/**
 * One minute of 16 kHz mono 16-bit audio is 60 × 16,000 × 2 = 1,920,000 bytes, well under this
 * cap, so valid recordings meet the duration limits first.
 */
const MAX_BODY = 4 * 1024 * 1024
const MAX_MS = { recognition: 60_000, assessment: 30_000 }
/**
 * Keys are lower case because the handler lowers the query value before the lookup: `ru-RU`
 * becomes `ru-ru` and gives `ru`.
 */
const LANGS: Record<string, SpeechLang> = { 'ru-ru': 'ru', 'zh-cn': 'zh' }
const tokenKey = randomBytes(32)

const b64url = (b: Buffer) => b.toString('base64url')
/**
 * Signs the encoded payload text rather than the JSON, so a check can recompute the signature
 * without serialising the claims again.
 */
const sign = (payload: string) => b64url(createHmac('sha256', tokenKey).update(payload).digest())

export function issueSpeechToken(user: string, now = Date.now(), region = AppSettings.speechRegion): string {
  const payload = b64url(Buffer.from(JSON.stringify({ sub: user, region, exp: now + TOKEN_TTL_MS })))
  return `${payload}.${sign(payload)}`
}

/** The user a good token was issued to, or why it is refused. */
export function checkSpeechToken(
  token: string,
  now = Date.now(),
  region = AppSettings.speechRegion,
): { user: string } | { problem: string } {
  // A third part makes the token malformed, even an empty one: `a.b.` splits into `a`, `b` and an
  // empty string, which is not undefined.
  const [payload, sig, extra] = token.split('.')
  if (!payload || !sig || extra !== undefined) return { problem: 'malformed token' }
  const want = Buffer.from(sign(payload))
  const got = Buffer.from(sig)
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  // The signature is settled before the payload is parsed, so the claims read below were signed
  // with this process's key.
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { problem: 'invalid token' }
  let claims: { sub?: unknown; region?: unknown; exp?: unknown }
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return { problem: 'malformed token' }
  }
  // A token has already expired at its exact expiry millisecond: issued at 1,000,000, it passes at
  // 1,599,999 and is refused at 1,600,000.
  if (typeof claims.exp !== 'number' || claims.exp <= now) return { problem: 'token expired' }
  if (claims.region !== region) return { problem: 'token is for another region' }
  return { user: String(claims.sub ?? '') }
}

/** The API server's side: a token for a signed-in user. */
defineApi('/api/user/getAzTk', ({ userId }) => {
  if (!userId || userId === 'empty') return { code: 401, result: { toast: '请先登录' } }
  return ok({ result: issueSpeechToken(userId) })
})

export interface AssessmentParams {
  ReferenceText: string
  GradingSystem?: string
  Granularity?: string
  Dimension?: string
  EnableMiscue?: string
}

/** The `Pronunciation-Assessment` header: Base64 of UTF-8 JSON; null when it is not that. */
export function readAssessmentHeader(value: string): AssessmentParams | null {
  // Node's Base64 decoder skips characters it does not know instead of throwing, so the shape is
  // checked beforehand. Padding is required: `YQ==` gets through to the parser, `YQ` does not.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) return null
  try {
    const json = JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as Record<string, unknown>
    if (!json || typeof json !== 'object' || typeof json.ReferenceText !== 'string') return null
    for (const k of ['GradingSystem', 'Granularity', 'Dimension', 'EnableMiscue'])
      if (json[k] !== undefined && typeof json[k] !== 'string') return null
    return json as unknown as AssessmentParams
  } catch {
    return null
  }
}

/**
 * Converts milliseconds to units of 100 nanoseconds: 1,500 ms becomes 15,000,000.
 */
const ticks = (ms: number) => Math.round(ms * 10_000)

function refuse(c: Context, status: 400 | 401 | 403 | 413, message: string) {
  return c.json({ error: { code: status === 400 ? 'BadRequest' : 'Unauthorized', message } }, status)
}

defineRoute(['POST'], STANDIN_SPEECH_BASE + SPEECH_PATH, async (c, { log }) => {
  const url = new URL(c.req.url)
  const headers: Record<string, string> = {}
  c.req.raw.headers.forEach((v, k) => {
    // Keeps the bearer token out of the log. Header iteration yields lower-case names, so one
    // spelling is enough to compare.
    headers[k] = k === 'authorization' ? '(hidden)' : v
  })
  const entry = log.add({ at: Date.now(), method: 'POST', path: c.req.path, query: url.search, headers, body: null })
  const done = (res: Response) => {
    entry.status = res.status
    return res
  }

  const auth = c.req.header('authorization') ?? ''
  if (!auth) return done(refuse(c, 403, 'Missing authorization token or subscription key.'))
  // A header of another scheme leaves the token empty and ends in 401, while a request with no
  // header at all has already got 403.
  const token = /^Bearer (.+)$/.exec(auth)?.[1] ?? ''
  const checked = token ? checkSpeechToken(token) : { problem: 'not a bearer token' }
  if ('problem' in checked) return done(refuse(c, 401, checked.problem))
  entry.body = { user: checked.user }
  if ((c.req.header('ocp-apim-subscription-region') ?? '') !== AppSettings.speechRegion)
    return done(refuse(c, 401, 'The token is not valid for this region.'))

  const language = (url.searchParams.get('language') ?? '').toLowerCase()
  const lang = LANGS[language]
  if (!lang) return done(refuse(c, 400, `Unsupported language ${url.searchParams.get('language') ?? '(none)'}.`))
  const ctype = (c.req.header('content-type') ?? '').toLowerCase()
  if (!/^audio\/wav\b/.test(ctype)) return done(refuse(c, 400, 'Content-Type must be audio/wav.'))
  // The declared length allows a refusal before the body is read. A missing header counts as 0 and
  // passes, which is why the real length is measured again afterwards.
  const declared = Number(c.req.header('content-length') ?? '0')
  if (declared > MAX_BODY) return done(refuse(c, 413, 'Audio too large.'))
  const body = new Uint8Array(await c.req.arrayBuffer())
  if (body.length > MAX_BODY) return done(refuse(c, 413, 'Audio too large.'))

  const info = readWavInfo(body)
  // Filled in before the format check, so the log of a refused recording still shows what was read
  // from its header; the audio fields are undefined when the header could not be read.
  entry.body = {
    user: checked.user,
    bytes: body.length,
    sampleRate: info?.sampleRate,
    channels: info?.channels,
    durationMs: info?.durationMs,
  }
  if (!info || info.sampleRate !== SPEECH_RATE || info.channels !== 1 || info.bitsPerSample !== 16)
    return done(refuse(c, 400, 'Audio must be a 16 kHz mono 16-bit PCM WAV.'))
  const samples = pcm16FromWav(body)?.samples ?? new Int16Array(0)

  const assessmentHeader = c.req.header('pronunciation-assessment')
  const durationTicks = ticks(info.durationMs)
  if (assessmentHeader === undefined) {
    if (info.durationMs > MAX_MS.recognition) return done(refuse(c, 400, 'Audio longer than 60 s.'))
    const match = recognise(samples, lang)
    // When nothing is near enough, a second search without a distance limit finds the closest
    // entry anyway. It supplies the logged distance and separates the two failures: a null here is
    // reported as silence, a distant entry as `NoMatch`.
    const nearestAny = match ?? recognise(samples, lang, Infinity)
    entry.body = { ...(entry.body as object), recognised: match?.entry.text ?? null, distance: nearestAny?.distance }
    if (!match) {
      const silent = nearestAny === null
      return done(
        c.json({ RecognitionStatus: silent ? 'InitialSilenceTimeout' : 'NoMatch', Offset: 0, Duration: durationTicks }),
      )
    }
    return done(
      c.json({ RecognitionStatus: 'Success', DisplayText: match.entry.text, Offset: 0, Duration: durationTicks }),
    )
  }

  const params = readAssessmentHeader(assessmentHeader)
  if (!params) return done(refuse(c, 400, 'Pronunciation-Assessment must be Base64 of a JSON object.'))
  // Assessment has its own, shorter limit: a 45 s recording is accepted for recognition but
  // refused here.
  if (info.durationMs > MAX_MS.assessment) return done(refuse(c, 400, 'Audio longer than 30 s.'))
  let result: ReturnType<typeof assessPronunciation>
  try {
    result = assessPronunciation(samples, params.ReferenceText)
  } catch (e) {
    console.error('[stand-in] assessment failed:', e)
    return done(c.json({ error: { code: 'InternalServerError', message: 'assessment failed' } }, 500))
  }
  if (!result) return done(c.json({ RecognitionStatus: 'InitialSilenceTimeout', Offset: 0, Duration: durationTicks }))
  const words = result.Words
  const display = result.Display
  const lexical = display.toLowerCase()
  return done(
    c.json({
      RecognitionStatus: 'Success',
      Offset: words.find((w) => w.ErrorType !== 'Omission')?.Offset ?? 0,
      Duration: durationTicks,
      DisplayText: display,
      NBest: [
        {
          Confidence: result.AccuracyScore / 100,
          Lexical: lexical,
          ITN: lexical,
          MaskedITN: lexical,
          Display: display,
          AccuracyScore: result.AccuracyScore,
          FluencyScore: result.FluencyScore,
          CompletenessScore: result.CompletenessScore,
          PronScore: result.PronScore,
          Words: words,
        },
      ],
    }),
  )
})
