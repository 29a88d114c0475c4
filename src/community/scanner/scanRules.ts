import { AppSettings } from '../../app/AppSettings'

/** The whitelist of "whiteUrlList.json": every element of `whiteList` as text. */
export function readWhiteList(text: string): { ok: true; list: string[] } | { ok: false; error: string } {
  try {
    const json = JSON.parse(text) as { whiteList?: unknown }
    if (!Array.isArray(json?.whiteList)) throw new Error('whiteList is not a list')
    return { ok: true, list: json.whiteList.map((e) => String(e)) }
  } catch (e) {
    return { ok: false, error: String(e) }
  }
}

/**
 * A pay command: a scanned code never opens one, since its amount would be the code's and not one the app's own
 * pages give (a shipping bill goes through the bill page, which works out its own sum).
 */
export const isPayCommand = (text: string): boolean => text.startsWith(`lmruap://${AppSettings.routeHost}/app/pay/cmd`)

/** The first code that starts with a whitelist entry; an empty entry or code, or a pay command, never counts. */
export function acceptedCode(texts: readonly string[], whiteList: readonly string[]): string | null {
  for (const text of texts) {
    if (typeof text !== 'string' || text === '' || isPayCommand(text)) continue
    if (whiteList.some((prefix) => prefix !== '' && text.startsWith(prefix))) return text
  }
  return null
}
