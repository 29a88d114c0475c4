import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'

export const LOOKUP_PATH = '/api/word/search/allresult'

/** The eight text fields of a look-up result that the cards read. */
export const LOOKUP_KEYS = [
  'jichudic',
  'ehjm',
  'bgbwgood',
  'jianshi',
  'bgbw',
  'bgbwbest',
  'lijunormal',
  'usefulform',
] as const
export type LookupKey = (typeof LOOKUP_KEYS)[number]
export type LookupFields = Record<LookupKey, string>
/** The unscrambled reply: a JSON object. */
export type LookupResult = Record<string, unknown>

export const emptyFields = (): LookupFields => Object.fromEntries(LOOKUP_KEYS.map((k) => [k, ''])) as LookupFields

/** Word → decoded result, for every search page of the process; never trimmed, never stored. */
export const wordSearchHistoryMapCache = new Map<string, LookupResult>()

const isObject = (v: unknown): v is LookupResult => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Posts the look-up and unscrambles the reply by its own time stamp; null on any failure (nothing cached). */
export async function requestLookup(word: string): Promise<LookupResult | null> {
  const reply = await NetWorkHelper.nsRequest(LOOKUP_PATH, { word }, { offMainThread: true })
  try {
    const r = reply?.result
    const payload = r?.result
    const timeNow = r?.time_now
    if (typeof payload !== 'string' || typeof timeNow !== 'string') throw new Error('reply without result or time_now')
    const decoded = TextUtils.resultDecode(payload, timeNow)
    if (!isObject(decoded)) throw new Error('result is not an object')
    wordSearchHistoryMapCache.set(word, decoded)
    return decoded
  } catch (e) {
    AppPrintUtil.showPrint(`查词结果解析失败 ${word}: ${e instanceof Error ? e.message : String(e)}`)
    return null
  }
}

/** The cached result, or the server's. */
export function lookUpWord(word: string): Promise<LookupResult | null> {
  const cached = wordSearchHistoryMapCache.get(word)
  return cached ? Promise.resolve(cached) : requestLookup(word)
}

/**
 * The eight fields of a result (missing, null and empty count as ""); null when one of them holds a value
 * that is not text, so that such a result is not applied at all.
 */
export function lookupFields(result: LookupResult | null): LookupFields | null {
  const fields = emptyFields()
  if (!result) return fields
  for (const k of LOOKUP_KEYS) {
    const v = result[k]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string') {
      AppPrintUtil.showPrint(`查词结果 ${k} 不是文本`)
      return null
    }
    fields[k] = v
  }
  return fields
}
