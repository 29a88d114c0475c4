import { TextUtils } from '../../../utils/TextUtils'

/** One piece of a dictionary line. */
export interface MarkupPiece {
  text: string
  kind: 'plain' | 'c' | 'ref'
}

export interface MarkupLine {
  indent: number
  grey: boolean
  pieces: MarkupPiece[]
}

const INDENTS: Readonly<Record<string, number>> = { '[m1]': 0, '[m2]': 12, '[m3]': 24, '[m4]': 36, '[m5]': 48 }
const DROPPED = ['[m1]', '[m2]', '[m3]', '[m4]', '[m5]', '[*]', '[/*]', '[ex]', '[/ex]', '[i]', '[/i]']
const SPAN = /\[(c|ref)\]([\s\S]*?)\[\/\1\]/g
const CJK = /[\u4e00-\u9fff]/

/** The entry's lines: split at "[/m]", or, for an HTML entry, at "</div>". */
export function entryLines(entry: string): { lines: string[]; html: boolean } {
  const html = !entry.includes('[/m]') && entry.startsWith('<')
  return { lines: entry.split(html ? '</div>' : '[/m]'), html }
}

/** One markup line as pieces: indentation, grey example lines, blue [c] texts and [ref] links. */
export function parseMarkupLine(raw: string): MarkupLine {
  const indent = Object.entries(INDENTS).find(([tag]) => raw.startsWith(tag))?.[1] ?? 0
  const grey = raw.includes('[*]')
  let text = raw
  for (const tag of DROPPED) text = text.split(tag).join('')
  const pieces: MarkupPiece[] = []
  let at = 0
  for (const m of text.matchAll(SPAN)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index), kind: 'plain' })
    pieces.push({ text: m[2], kind: m[1] as 'c' | 'ref' })
    at = m.index + m[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), kind: 'plain' })
  const shown = pieces
    .map((p) => ({ ...p, text: TextUtils.deleteAllEnglishAndPinyin(p.text) }))
    .filter((p) => p.text !== '')
  return { indent, grey, pieces: shown }
}

/** One HTML line as text: every tag removed; black only for a numbered sense ("1)"). */
export function parseHtmlLine(raw: string): MarkupLine {
  const text = TextUtils.deleteAllEnglishAndPinyin(raw.replace(/<[^>]*>/g, ''))
  return { indent: 0, grey: !/^\d\)/.test(text), pieces: text === '' ? [] : [{ text, kind: 'plain' }] }
}

/** The entry as display lines; empty lines are left out. */
export function parseEntry(entry: string): MarkupLine[] {
  const { lines, html } = entryLines(entry)
  return lines.map((l) => (html ? parseHtmlLine(l) : parseMarkupLine(l))).filter((l) => l.pieces.length > 0)
}

/** Whether any raw line of the entry holds a Chinese character. */
export const entryHasChinese = (entry: string): boolean => entryLines(entry).lines.some((l) => CJK.test(l))

/** The word a [ref] link looks up. */
export const refWord = (text: string): string => TextUtils.clearRuZhongyin(text)
