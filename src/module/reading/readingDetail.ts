/*
 * Fetches one article and turns the loosely typed reply into everything the reading page needs.
 * The loader requests the detail by key and passes the nested result to `readArticle`, which
 * checks it and derives timings, practice pieces, segments and highlight from the same text. Both
 * return null instead of throwing on a malformed reply, and the loader logs that case.
 */
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ReadingHighlight } from './ReadingPane'
import {
  buildSegments,
  type ChineseLine,
  type Piece,
  practicePieces,
  readChineseLines,
  readTimings,
  type Segment,
  type TimingEntry,
} from './readingText'

export interface ReadingArticle {
  text: string
  id: number
  sentences: TimingEntry[]
  words: TimingEntry[]
  lines: ChineseLine[]
  pieces: Piece[]
  keepBreaks: boolean
  segments: Segment[]
  highlight: ReadingHighlight
}

function parseArray(v: unknown): unknown[] | null {
  if (typeof v !== 'string') return null
  try {
    const a = JSON.parse(v)
    return Array.isArray(a) ? a : null
  } catch {
    return null
  }
}

/** The article of a detail reply, or null when the reply lacks the members in their form. */
export function readArticle(detail: unknown, russianUi: boolean): ReadingArticle | null {
  if (!detail || typeof detail !== 'object') return null
  const d = detail as Record<string, unknown>
  const parts = typeof d.ru_content === 'string' ? d.ru_content.split('|||||') : []
  const audio = parseArray(d.audiojson)
  const ch = parseArray(d.chjson)
  // Accepts a number or a string of digits only: "12" gives 12, while "12a" or "" gives null and
  // rejects the article.
  const id = typeof d.id === 'number' ? d.id : typeof d.id === 'string' && /^\d+$/.test(d.id) ? Number(d.id) : null
  if (parts.length < 2 || audio === null || ch === null || id === null) return null
  const text = parts[1]
  const { words, sentences } = readTimings(audio, text)
  const lines = readChineseLines(ch)
  // Cutting the text at every timing edge means a highlight never begins or ends inside a segment,
  // so a segment can be restyled whole.
  const cuts = [...words, ...sentences].flatMap((e) => [e.realStart, e.realEnd])
  const article: ReadingArticle = {
    text,
    id,
    sentences,
    words,
    lines,
    pieces: practicePieces(sentences, lines, russianUi),
    keepBreaks: text.includes('\n'),
    segments: buildSegments(text, cuts),
    highlight: new ReadingHighlight(sentences, words),
  }
  // Before anything plays, the first sentence and its first word are highlighted.
  article.highlight.timeUpdate(1)
  return article
}

export async function loadReadingArticle(key: string, russianUi: boolean): Promise<ReadingArticle | null> {
  const reply = await NetWorkHelper.nsRequest('/api/user/get_reading_detail', { uniquekey: key })
  if (reply?.code !== 200) return null
  const article = readArticle(reply.result?.result, russianUi)
  if (!article) AppPrintUtil.showPrint('阅读详情格式不对')
  return article
}
