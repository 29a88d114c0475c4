import { TextUtils } from '../../../utils/TextUtils'

/** One run of a dictionary line: plain text, a blue coloured run or a look-up link. */
export interface MarkupPiece {
  text: string
  kind: 'plain' | 'c' | 'ref'
}

export interface MarkupLine {
  indent: number
  grey: boolean
  pieces: MarkupPiece[]
}

const INDENTS: readonly (readonly [string, number])[] = [
  ['[m2]', 12],
  ['[m3]', 24],
  ['[m4]', 36],
  ['[m5]', 48],
]
const DROPPED = ['[m1]', '[m2]', '[m3]', '[m4]', '[m5]', '[*]', '[/*]', '[ex]', '[/ex]', '[i]', '[/i]']
const CJK = /[\u4e00-\u9fff]/

const removeAll = (text: string, tag: string) => text.split(tag).join('')
const clean = (text: string) => TextUtils.deleteAllEnglishAndPinyin(text)

/** The entry's lines: split at "[/m]", or, for an HTML entry without one, at "</div>". */
export function entryLines(entry: string): { lines: string[]; html: boolean } {
  const lines = entry.split('[/m]')
  if (lines.length === 1 && entry.startsWith('<')) return { lines: entry.split('</div>'), html: true }
  return { lines, html: false }
}

function push(out: MarkupPiece[], text: string, kind: MarkupPiece['kind']) {
  if (text !== '') out.push({ text, kind })
}

/** A text split at "[ref]": the text before each "[/ref]" is a link, the rest plain. */
export function splitToListTextSpanREF(text: string, out: MarkupPiece[] = []): MarkupPiece[] {
  for (const part of text.split('[ref]')) {
    const k = part.indexOf('[/ref]')
    if (k <= 0) {
      // A stray closing tag would show in the Russian interface, where cleaning keeps Latin letters.
      push(out, clean(removeAll(part, '[/ref]')), 'plain')
      continue
    }
    push(out, clean(part.slice(0, k)), 'ref')
    push(out, clean(removeAll(part.slice(k), '[/ref]')), 'plain')
  }
  return out
}

function plainOrRefs(text: string, out: MarkupPiece[]) {
  if (text.includes('[ref]')) splitToListTextSpanREF(text, out)
  else push(out, clean(text), 'plain')
}

/** One markup line: its indent, grey for secondary material, and its runs. */
export function parseMarkupLine(raw: string): MarkupLine {
  const indent = INDENTS.find(([tag]) => raw.startsWith(tag))?.[1] ?? 0
  const grey = raw.includes('[*]')
  let text = raw
  for (const tag of DROPPED) text = removeAll(text, tag)
  const pieces: MarkupPiece[] = []
  for (const piece of text.split('[c]')) {
    const k = piece.indexOf('[/c]')
    if (k <= 0) {
      plainOrRefs(removeAll(piece, '[/c]'), pieces)
      continue
    }
    push(pieces, clean(piece.slice(0, k)), 'c')
    plainOrRefs(removeAll(piece.slice(k), '[/c]'), pieces)
  }
  return { indent, grey, pieces }
}

/** One HTML line as plain text: every tag removed, nothing else changed; black only for a numbered sense. */
export function parseHtmlLine(raw: string): MarkupLine {
  const text = raw.replace(/<[^>]*>/g, '')
  return { indent: 0, grey: !/^\d\)/.test(text), pieces: text === '' ? [] : [{ text, kind: 'plain' }] }
}

/** The entry as display lines; lines left empty are dropped. */
export function parseEntry(entry: string): MarkupLine[] {
  const { lines, html } = entryLines(entry)
  return lines.map((l) => (html ? parseHtmlLine(l) : parseMarkupLine(l))).filter((l) => l.pieces.length > 0)
}

/** Whether any line of the entry holds a Chinese character. */
export const entryHasChinese = (entry: string): boolean => entryLines(entry).lines.some((l) => CJK.test(l))
