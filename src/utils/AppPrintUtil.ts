import { AppSettings } from '../app/AppSettings'
import { hasPlatform, platform } from '../platform'

// Field-name words that mark a secret. Matched per word, so "keyword" or "design" stay.
const SECRET_WORDS = new Set([
  'psw',
  'pwd',
  'password',
  'passwd',
  'token',
  'secret',
  'sign',
  'signature',
  'key',
  'apikey',
  'appkey',
  'accesskey',
  'salt',
])

/** Whether a field name says it holds a secret: `id_login_psw`, `access_token`, `accessKeyId`, `sign`, … */
export function isSecretName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
  return words.some((w) => SECRET_WORDS.has(w))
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
 * Masks secrets inside a text line: the naming salt, query parameters (`?access_token=…`) and
 * JSON members (`"token":"…"`) whose names say they are secret.
 */
export function redactText(text: string): string {
  let out = text
  const salt = AppSettings.namingSalt
  if (salt) out = out.split(salt).join('***')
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

function safeText(obj: unknown): string {
  if (obj instanceof Error) return `${obj.name}: ${obj.message}`
  try {
    if (obj instanceof Map) return JSON.stringify(Object.fromEntries(redact(obj)))
    return typeof obj === 'object' && obj !== null ? JSON.stringify(redact(obj)) : String(obj)
  } catch {
    return String(obj)
  }
}
