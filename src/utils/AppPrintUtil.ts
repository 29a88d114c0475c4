import { AppSettings } from '../app/AppSettings'
import { hasPlatform, platform } from '../platform'
import { onTestResetToInitial } from './testReset'

// Names, and words of names, that mark a secret. Matched per word and on the whole name, singular or plural,
// so "keyword" or "design" stay while "passWord", "X-XSign" and "tokens" go.
const SECRET_WORDS = new Set([
  'psw',
  'pwd',
  'password',
  'passwd',
  'token',
  'secret',
  'sign',
  'xsign',
  'signature',
  'key',
  'apikey',
  'appkey',
  'accesskey',
  'salt',
  'authorization',
  'credential',
  'cookie',
])

const singular = (w: string) => (w.endsWith('s') && w.length > 3 ? w.slice(0, -1) : w)

/**
 * Whether a field or header name says it holds a secret: `id_login_psw`, `access_token`, `accessKeyId`, `sign`,
 * `passWord`, `Authorization`, `X-XSign`, `tokens`, …
 */
export function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
  const whole = name.toLowerCase().replace(/[^a-z0-9]+/g, '')
  return [...words, whole].some((w) => SECRET_WORDS.has(w) || SECRET_WORDS.has(singular(w)))
}

/** A copy of the map without the fields whose names say they hold a secret; nested maps and lists too. */
export function redact<T>(map: T): T {
  return redactValue(map, 0) as T
}

function redactValue(v: unknown, depth: number): unknown {
  if (depth > 8 || v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map((x) => redactValue(x, depth + 1))
  if (v instanceof Map) {
    const out = new Map()
    for (const [k, x] of v) if (!(typeof k === 'string' && isSecretName(k))) out.set(k, redactValue(x, depth + 1))
    return out
  }
  if (Object.getPrototypeOf(v) !== Object.prototype && Object.getPrototypeOf(v) !== null) return v
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) if (!isSecretName(k)) out[k] = redactValue(x, depth + 1)
  return out
}

/**
 * Masks secrets inside a text line: the naming salt, bearer credentials, query parameters
 * (`?access_token=…`), JSON members (`"token":"…"`) and header lines (`Authorization: Basic …`) whose names say
 * they are secret.
 */
export function redactText(text: string): string {
  let out = text
  const salt = AppSettings.namingSalt
  if (salt) out = out.split(salt).join('***')
  out = out.replace(/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, '$1 ***')
  out = out.replace(
    /(^|[\s{,;(])([A-Za-z][\w-]*)(\s*:\s*)((?:Bearer|Basic) \*\*\*|[^\s,;"]+)/g,
    (m, pre: string, name: string, colon: string) => (isSecretName(name) ? `${pre}${name}${colon}***` : m),
  )
  out = out.replace(/([?&])([^=&#\s]+)=([^&#\s]*)/g, (m, sep: string, name: string) =>
    isSecretName(name) ? `${sep}${name}=***` : m,
  )
  out = out.replace(/"([^"\\]+)"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g, (m, name: string, colon: string) =>
    isSecretName(name) ? `"${name}"${colon}"***"` : m,
  )
  return out
}

/** Debug log. Writes nothing in a release build; never writes a secret. */
export class AppPrintUtil {
  static lines: string[] = []

  static showPrint(obj: unknown): void {
    if (hasPlatform() && platform().appInfo.isRelease()) return
    const text = redactText(typeof obj === 'string' ? obj : safeText(obj))
    AppPrintUtil.lines.push(text)
    if (AppPrintUtil.lines.length > 500) AppPrintUtil.lines.splice(0, AppPrintUtil.lines.length - 500)
    if (!import.meta.env?.VITEST) console.debug(text)
  }
}

onTestResetToInitial(AppPrintUtil)

function safeText(obj: unknown): string {
  if (obj instanceof Error) return `${obj.name}: ${obj.message}`
  try {
    if (obj instanceof Map) return JSON.stringify(Object.fromEntries(redact(obj)))
    return typeof obj === 'object' && obj !== null ? JSON.stringify(redact(obj)) : String(obj)
  } catch {
    return String(obj)
  }
}
