import { AppSettings } from '../src/app/AppSettings'
import { md5Hex, TextUtils } from '../src/utils/TextUtils'

/** The signature the app puts in X-XSign: MD5 of the scrambled user id + time + nonce + salt. */
export function expectedSign(userId: string, timeNow: string, nonce: string): string {
  return md5Hex(TextUtils.resultEncode(userId + timeNow + nonce + AppSettings.namingSalt, timeNow))
}

export interface EnvelopeCheck {
  signature: 'ok' | 'bad' | 'missing'
  problems: string[]
}

/** How far a request's time stamp may be from the server's clock, and how long a nonce is remembered. */
export const FRESHNESS_MS = 10 * 60 * 1000

/**
 * The replay checks of the real server: a time stamp more than ten minutes off, or a nonce already seen while
 * its stamp could still pass. `seen` maps nonce → until when it is kept (the end of its stamp's window, at least
 * ten minutes after first sight), and is pruned here. Problems as texts.
 */
export function checkFreshness(headers: Record<string, string>, now: number, seen: Map<string, number>): string[] {
  const problems: string[] = []
  for (const [n, until] of seen) if (now > until) seen.delete(n)
  const ts = Number(headers['x-xtimestamp'])
  const fresh = Number.isFinite(ts) && Math.abs(now - ts) <= FRESHNESS_MS
  if (!fresh) problems.push('time stamp more than 10 minutes off')
  const nonce = headers['x-xnonce'] ?? ''
  if (nonce) {
    if (seen.has(nonce)) problems.push('nonce seen before')
    else seen.set(nonce, Math.max(now, fresh ? ts : now) + FRESHNESS_MS)
  }
  return problems
}

/**
 * A body naming another user than the signed header. The app may ask on another user's behalf, so this is
 * only noted in the log.
 */
export function userMismatch(body: Record<string, unknown>, headers: Record<string, string>): string | null {
  const signed = headers['x-xuser-id'] ?? ''
  const named = body.user_info_openid
  if (typeof named !== 'string' || named === '' || signed === '' || signed === 'empty' || named === signed) return null
  return `user_info_openid ${named} differs from X-XUser-Id ${signed}`
}

/** Checks the request envelope and signature as the real API server does. */
export function checkEnvelope(body: Record<string, unknown>, headers: Record<string, string>): EnvelopeCheck {
  const problems: string[] = []
  const userId = headers['x-xuser-id']
  const ts = headers['x-xtimestamp']
  const nonce = headers['x-xnonce']
  const sign = headers['x-xsign']
  if (!userId || !ts || !nonce || !sign) return { signature: 'missing', problems: ['missing signature headers'] }
  const timeNow = String(body.time_now ?? '')
  if (timeNow !== ts) problems.push('time_now differs from X-XTimestamp')
  if (body.password !== TextUtils.toMd5Value(timeNow)) problems.push('password is not the salted time')
  for (const f of ['version_num', 'version_code', 'platform_str', 'user_info_openid']) {
    if (typeof body[f] !== 'string') problems.push(`missing ${f}`)
  }
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(nonce))
    problems.push('nonce is not a v4 UUID')
  const signature = sign === expectedSign(userId, ts, nonce) ? 'ok' : 'bad'
  return { signature, problems }
}
