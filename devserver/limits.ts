import { isSecretName } from '../src/utils/AppPrintUtil'
import { TextUtils } from '../src/utils/TextUtils'

/**
 * The stand-in's limits, in one place: it runs on developers' machines every day, so no request may take
 * its memory, its log or its event loop. Handlers and new areas use these rather than their own.
 */

/** Largest request body; a larger one is answered 413 before it is read whole. */
export const MAX_BODY_BYTES = Number(process.env.STANDIN_MAX_BODY_BYTES ?? 2 * 1024 * 1024)
/** Largest upload to the object-storage stand-in (the policy's own size range applies within it). */
export const MAX_UPLOAD_BYTES = Number(process.env.STANDIN_MAX_UPLOAD_BYTES ?? 20 * 1024 * 1024)
/** Deepest JSON body an API accepts; deeper ones are answered 400. */
export const MAX_JSON_DEPTH = 200
/** Largest web-socket frame. */
export const MAX_FRAME_BYTES = 1024 * 1024
/** Most characters one synthesis task may read. */
export const MAX_SYNTH_CHARS = 2000

// What the log keeps of a value.
const LOG_DEPTH = 6
const LOG_TEXT = 1000
const LOG_ITEMS = 50

/** How deep a parsed JSON value nests, counted without recursion; stops counting past `limit`. */
export function jsonDepth(value: unknown, limit = MAX_JSON_DEPTH): number {
  let deepest = 0
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length) {
    const [v, d] = stack.pop() as [unknown, number]
    if (v === null || typeof v !== 'object') continue
    deepest = Math.max(deepest, d)
    if (deepest > limit) return deepest
    for (const x of Object.values(v)) stack.push([x, d + 1])
  }
  return deepest
}

/**
 * A bounded, redacted copy of a value for the request log: fields whose names say they hold a secret are
 * dropped (the app's own rule), long texts are cut, and deep or long structures end in a marker.
 */
export function clipForLog(value: unknown, depth = 0, hide: (text: string) => boolean = () => false): unknown {
  if (typeof value === 'string') {
    if (hide(value)) return HIDDEN
    return value.length > LOG_TEXT ? `${value.slice(0, LOG_TEXT)}…(${value.length})` : value
  }
  if (value === null || typeof value !== 'object') return value
  if (depth >= LOG_DEPTH) return '…'
  if (Array.isArray(value)) {
    const out = value.slice(0, LOG_ITEMS).map((x) => clipForLog(x, depth + 1, hide))
    if (value.length > LOG_ITEMS) out.push(`…(${value.length})`)
    return out
  }
  const out: Record<string, unknown> = {}
  let n = 0
  for (const [k, x] of Object.entries(value)) {
    if (isSecretName(k)) continue
    if (n++ >= LOG_ITEMS) {
      out['…'] = Object.keys(value).length
      break
    }
    out[k] = clipForLog(x, depth + 1, hide)
  }
  return out
}

/** What the log shows instead of a secret header's value. */
export const HIDDEN = '(hidden)'

const SCRAMBLED_FORM = /^\d{2,3}(?:@\d{2,3}){3,}$/
const TIME_STAMP = /^\d{10,13}$/

/**
 * The time stamps a request carries (X-XTimestamp, time_now, a form's own stamp such as id_loign_timestamp): the
 * app scrambles its credential check values under the request's time, so these are the keys to try.
 */
export function timeKeys(...sources: unknown[]): string[] {
  const keys = new Set<string>()
  for (const src of sources)
    if (src && typeof src === 'object')
      for (const v of Object.values(src))
        if ((typeof v === 'string' || typeof v === 'number') && TIME_STAMP.test(String(v))) keys.add(String(v))
  return [...keys]
}

/**
 * Whether a text is scrambled by the app's TextUtils.resultEncode under one of `keys`: such a value (id_login_m,
 * change_psw_m) decodes with the logged stamp to the account number and password, whatever its field is named.
 */
export function isScrambledUnder(text: string, keys: string[]): boolean {
  if (text.length > 8 * LOG_TEXT || !SCRAMBLED_FORM.test(text)) return false
  return keys.some((k) => {
    try {
      return !/[\0-\x1f\x7f-\x9f]/.test(TextUtils.resultDecode_String(text, k))
    } catch {
      return false
    }
  })
}

/** Request headers for the log; those whose names say they carry a secret (authorization, x-xsign …) hidden. */
export function headersForLog(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k] = isSecretName(k) ? HIDDEN : (clipForLog(v) as string)
  return out
}

/** A header value a client may hand on: printable Latin-1 (as HTTP carries it), one line, not too long. */
export function isSafeHeaderValue(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 8192 && !/[^\t\x20-\x7e\x80-\xff]/.test(v)
}
