/*
 * Issues access tokens and reads text from pictures for holders of one. The token route checks the
 * grant and the account, then stores a new token with its expiry in the server's state; the
 * recognition route looks the token up there before it looks at the picture. Both write a log
 * entry first and fill in its status afterwards, so refused requests are logged too.
 */
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { recogniseText, tidyOcrLines } from '../content-src/ocrText'
import { defineRoute, type RouteCtx } from '../registry'

/** The service account the app's default settings carry. */
export const STANDIN_OCR_CLIENT_ID = 'StandinOcrClientId000000'
export const STANDIN_OCR_CLIENT_SECRET = 'StandinOcrClientSecret0000000000'
/** How long a token lives (30 days, as the real service's). */
export const TOKEN_LIFE_S = 30 * 24 * 3600

interface Token {
  clientId: string
  expiresAt: number
}

const PNG = [0x89, 0x50, 0x4e, 0x47]
const JPEG = [0xff, 0xd8, 0xff]
/**
 * Reading past the end gives undefined, so an array shorter than the signature does not match.
 */
const starts = (b: Uint8Array, sig: number[]) => sig.every((x, i) => b[i] === x)

/** The query for the log, without the credentials and the token. */
function logQuery(url: URL): string {
  const q = new URLSearchParams(url.search)
  // Only a key that is present is masked, since set() would otherwise add it. The client id stays
  // readable.
  for (const k of ['client_secret', 'access_token']) if (q.has(k)) q.set(k, '(hidden)')
  const s = q.toString()
  return s ? `?${s}` : ''
}

/**
 * The caller sets the status on the returned entry once it is known.
 */
function logEntry(c: Context, ctx: RouteCtx, body: unknown = null) {
  const url = new URL(c.req.url)
  return ctx.log.add({
    at: Date.now(),
    method: c.req.method,
    path: url.pathname,
    query: logQuery(url),
    headers: {},
    body,
  })
}

const tokens = (ctx: RouteCtx) => ctx.state.store('baiduOcrTokens', () => new Map<string, Token>())

/** The token of a client credentials grant; only the stand-in's own service account gets one. */
defineRoute(['GET', 'POST'], '/cloud/baiduocr/oauth/2.0/token', (c, ctx) => {
  const q = new URL(c.req.url).searchParams
  const entry = logEntry(c, ctx)
  if (q.get('grant_type') !== 'client_credentials') {
    entry.status = 400
    return c.json({ error: 'unsupported_grant_type', error_description: 'grant type not supported' }, 400)
  }
  if (q.get('client_id') !== STANDIN_OCR_CLIENT_ID || q.get('client_secret') !== STANDIN_OCR_CLIENT_SECRET) {
    entry.status = 401
    return c.json({ error: 'invalid_client', error_description: 'unknown client id or secret' }, 401)
  }
  // The lifetime and time inside the token are not read back; validity rests on the stored expiry.
  const token = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFE_S}.${Date.now()}`
  tokens(ctx).set(token, { clientId: STANDIN_OCR_CLIENT_ID, expiresAt: Date.now() + TOKEN_LIFE_S * 1000 })
  entry.status = 200
  return c.json({ access_token: token, expires_in: TOKEN_LIFE_S, scope: 'brain_ocr_general_basic' })
})

/** General text recognition: the form's Base64 picture (PNG or JPEG) read with Tesseract, line by line. */
defineRoute(['POST'], '/cloud/baiduocr/rest/2.0/ocr/v1/general_basic', async (c, ctx) => {
  const access = new URL(c.req.url).searchParams.get('access_token') ?? ''
  const form = new URLSearchParams(await c.req.text())
  const language = form.get('language_type') ?? ''
  const entry = logEntry(c, ctx, { language_type: language, imageChars: (form.get('image') ?? '').length })
  // Set once for all outcomes: this route reports its errors as an error_code in a 200 reply.
  entry.status = 200
  const t = tokens(ctx).get(access)
  if (!t || t.expiresAt < Date.now()) {
    return c.json({ error_code: 110, error_msg: 'Access token invalid or no longer valid' })
  }
  if (language !== 'RUS') return c.json({ error_code: 216100, error_msg: 'invalid param' })
  // Buffer.from skips characters that are not Base64 instead of throwing, so a missing or garbled
  // picture shows up as too few or wrong bytes in the next check.
  const image = new Uint8Array(Buffer.from(form.get('image') ?? '', 'base64'))
  if (image.length < 8 || !(starts(image, PNG) || starts(image, JPEG))) {
    return c.json({ error_code: 216201, error_msg: 'image format error' })
  }
  const text = await recogniseText(image, { langs: 'rus' })
  if (text === null) return c.json({ error_code: 216202, error_msg: 'image size error' })
  // Blank lines go before counting, so words_result_num matches the list.
  const lines = tidyOcrLines(text).filter((l) => l !== '')
  return c.json({
    log_id: Date.now(),
    words_result_num: lines.length,
    words_result: lines.map((words) => ({ words })),
  })
})
