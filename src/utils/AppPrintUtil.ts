import { hasPlatform, platform } from '../platform'

/** Debug log. Writes nothing in a release build; callers redact secrets first (see redact()). */
export class AppPrintUtil {
  static lines: string[] = []

  static showPrint(obj: unknown): void {
    if (hasPlatform() && platform().appInfo.isRelease()) return
    const text = typeof obj === 'string' ? obj : safeText(obj)
    AppPrintUtil.lines.push(text)
    if (AppPrintUtil.lines.length > 500) AppPrintUtil.lines.splice(0, AppPrintUtil.lines.length - 500)
    if (!import.meta.env?.VITEST) console.debug(text)
  }
}

function safeText(obj: unknown): string {
  if (obj instanceof Error) return `${obj.name}: ${obj.message}`
  try {
    return typeof obj === 'object' ? JSON.stringify(obj) : String(obj)
  } catch {
    return String(obj)
  }
}
