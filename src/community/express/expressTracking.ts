import { AppSettings } from '../../app/AppSettings'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'

/** The one preference of this feature without the app's prefix. */
export const HISTORY_KEY = 'guojiwuliu_search_history'
const TIMEOUT_MS = 15_000

export const readHistory = (): string[] => SharedPreferencesUtil.getStringList(HISTORY_KEY) ?? []

/** Adds a number searched from the field: each exact text once, in the order first searched. */
export function rememberSearch(number: string): string[] {
  const list = readHistory()
  if (!list.includes(number)) {
    list.push(number)
    SharedPreferencesUtil.setStringList(HISTORY_KEY, list)
  }
  return list
}

/** The tracking address of a number: trimmed and percent-encoded. */
export const trackingUrl = (number: string): string =>
  `${AppSettings.expressBase}/api/user/search_by_huohao?huohao=${encodeURIComponent(number.trim())}`

/** The tracking lines, oldest first; null when the service cannot be reached or answers no list. */
export async function fetchTracking(number: string): Promise<string[] | null> {
  try {
    const res = await platform().http.request({
      url: trackingUrl(number),
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      receiveTimeoutMs: TIMEOUT_MS,
    })
    if (!res.ok) throw new Error(`HTTP status ${res.status}`)
    const json = res.json() as { result?: { resultJson?: unknown } } | null
    const first = Array.isArray(json?.result?.resultJson) ? json.result.resultJson[0] : undefined
    if (!Array.isArray(first)) throw new Error('no tracking list')
    return first.map((line) => (typeof line === 'string' ? line : String(line)))
  } catch (e) {
    AppPrintUtil.showPrint(`物流查询失败：${String(e)}`)
    return null
  }
}
