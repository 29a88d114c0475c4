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
