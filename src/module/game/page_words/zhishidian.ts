import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { TextUtils } from '../../../utils/TextUtils'

export const RECOMMEND_FILE = 'zhishidian_recommend_json_config.json'
export const GRAMMAR_SEARCH = '/api/user/grammar_search'

/** One grammar knowledge point: its title and the address or addresses of its pictures. */
export interface ZhishidianDTO {
  id: string
  text: string
  url: string
}

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The recommended points of the configuration file, in file order; none when it cannot be read. */
export async function recommendedPoints(): Promise<ZhishidianDTO[]> {
  try {
    const list: unknown = JSON.parse(await VuvizeUtil.getJsonConfigFromOss(RECOMMEND_FILE))
    if (!Array.isArray(list)) return []
    return list
      .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
      .map((o) => ({ id: str(o.id), text: str(o.text), url: str(o.url) }))
  } catch (e) {
    AppPrintUtil.showPrint(e)
    return []
  }
}

/** The hits of a search, or null when there is no reply or it cannot be read. */
export async function searchPoints(query: string): Promise<ZhishidianDTO[] | null> {
  const reply = await NetWorkHelper.nsRequest(GRAMMAR_SEARCH, { text: query })
  const scrambled = (reply?.result as Record<string, unknown> | undefined)?.result
  if (typeof scrambled !== 'string') return null
  try {
    const hits = TextUtils.resultDecode(scrambled, query)
    if (!Array.isArray(hits)) return null
    return hits
      .filter((h): h is Record<string, unknown> => !!h && typeof h === 'object')
      .map((h) => {
        const fields = (h.fields && typeof h.fields === 'object' ? h.fields : {}) as Record<string, unknown>
        return { id: str(h.id), text: str(fields.text), url: str(fields.url) }
      })
  } catch (e) {
    AppPrintUtil.showPrint(e)
    return null
  }
}

/**
 * The picture addresses a point's `url` holds: square brackets removed, split before each "https://" or
 * "http://", every non-empty piece with its scheme, in order.
 */
export function pictureAddresses(url: string): string[] {
  const text = url.replaceAll('[', '').replaceAll(']', '')
  const out: string[] = []
  const re = /https?:\/\//g
  const starts = [...text.matchAll(re)].map((m) => m.index ?? 0)
  starts.forEach((at, i) => {
    const end = i + 1 < starts.length ? starts[i + 1] : text.length
    const piece = text.slice(at, end)
    if (piece.replace(re, '') !== '') out.push(piece)
  })
  return out
}
