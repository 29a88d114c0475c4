import { AppSettings } from '../../../app/AppSettings'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { TextUtils } from '../../../utils/TextUtils'

/** One clip of the feed. */
export interface LijuVideoDTO {
  videoUrl: string
  english: string
  chinese: string
  /** The feed's word, picked out in the subtitle. */
  word: string
}

/** A clip path of the reply as an address in the video bucket, each path part percent-encoded. */
export function dealVideoPath(path: string): string {
  const rel = path.replaceAll('./result_', 'result_').split('/').map(encodeURIComponent).join('/')
  return `${AppSettings.videoBucket}word_2_movie/${rel}`
}

/** A phrase (a space inside the trimmed text) has its own feed. */
export const feedPath = (originWord: string): string =>
  `/api/word/search/video_list${originWord.trim().includes(' ') ? '_sentence' : ''}`

/**
 * The feed's clips, in reply order: `word`, and `topid` when there is one. Null when the request fails or
 * its payload cannot be read; an empty list for a readable reply without clips.
 */
export async function requestMoreLiju(originWord: string, topid: string): Promise<LijuVideoDTO[] | null> {
  const word = originWord.toLowerCase()
  const body: Record<string, string> = { word }
  if (topid !== '') body.topid = topid
  const reply = await NetWorkHelper.nsRequest(feedPath(originWord), body)
  const scrambled = reply?.result?.result
  if (typeof scrambled !== 'string') return null
  let groups: unknown
  try {
    groups = TextUtils.resultDecode(scrambled, word)
  } catch (e) {
    AppPrintUtil.showPrint(`视频例句解析失败 ${word}: ${String(e)}`)
    return null
  }
  if (!Array.isArray(groups)) return null
  const clips: LijuVideoDTO[] = []
  for (const group of groups) {
    if (!Array.isArray(group)) continue
    for (const r of group) {
      if (typeof r !== 'object' || r === null) continue
      const rec = r as Record<string, unknown>
      clips.push({
        videoUrl: TextUtils.changeUrl2CDNUrl(dealVideoPath(String(rec.path ?? ''))),
        english: String(rec.english ?? ''),
        chinese: String(rec.chinese ?? ''),
        word,
      })
    }
  }
  return clips
}

/** Which players to make and which to let go so that only the target clip and its neighbours have one. */
export function playerWindow(
  target: number,
  count: number,
  held: Iterable<number>,
): { create: number[]; release: number[] } {
  const have = new Set(held)
  const create: number[] = []
  for (let i = target - 1; i <= target + 1; i++) if (i >= 0 && i < count && !have.has(i)) create.push(i)
  const release = [...have].filter((i) => i < target - 1 || i > target + 1)
  return { create, release }
}

/** The count-down over the subtitle: 2 at the start, 1 up to one second, then 0 or less (the sentences). */
export const countdownOf = (positionMs: number): number => Math.trunc((2000 - positionMs) / 1000)

export interface SpanPiece {
  text: string
  marked: boolean
}

/** The sentence in pieces: runs of Russian letters and single other characters; the word's own form is marked. */
export function splitToListTextSpan(sentence: string, word: string): SpanPiece[] {
  return TextUtils.splitRuWords(sentence)
    .filter((t) => t !== '')
    .map((t) => ({ text: t, marked: TextUtils.withoutStress(t).toLowerCase() === word }))
}
