import { isSecretName } from '../src/utils/AppPrintUtil'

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
export function clipForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string')
    return value.length > LOG_TEXT ? `${value.slice(0, LOG_TEXT)}…(${value.length})` : value
  if (value === null || typeof value !== 'object') return value
  if (depth >= LOG_DEPTH) return '…'
  if (Array.isArray(value)) {
    const out = value.slice(0, LOG_ITEMS).map((x) => clipForLog(x, depth + 1))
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
    out[k] = clipForLog(x, depth + 1)
  }
  return out
}

/** What the log shows instead of a secret header's value. */
export const HIDDEN = '(hidden)'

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
