import { fromMarkdown } from 'mdast-util-from-markdown'
import { TextUtils } from '../../utils/TextUtils'

const withoutStress = (s: string) => TextUtils.withoutStress(s)

/** The page text object's address for page n of the book at `url` (online: under pdfOcrResult/). */
export function ocrTextUrlOf(url: string, n: number): string {
  const base = url.replaceAll('.com/pdf/', '.com/pdfOcrResult/')
  return `${base}${url.startsWith('http') ? '' : '/'}p${n}--v2.txt`
}

/** The same address moved to page n: the last path segment (every occurrence of its text) replaced. */
export function ocrTextUrlAt(ocrTextUrl: string, n: number): string {
  const last = ocrTextUrl.split('/').pop() ?? ''
  return last === '' ? `${ocrTextUrl}p${n}--v2.txt` : ocrTextUrl.replaceAll(last, `p${n}--v2.txt`)
}

/** The private object the file proxy reads for a page-text address: "pdfOcrResult/<book>/<page file>". */
export function ocrObjectName(ocrTextUrl: string): string {
  const parts = ocrTextUrl.split('/')
  return `pdfOcrResult/${parts[parts.length - 2] ?? ''}/${parts[parts.length - 1] ?? ''}`
}

/**
 * The Markdown of a prepared page-text object's text form: after the first ":", escaped line breaks made real,
 * the quotes and the closing brace dropped. Throws on a text too short for the cuts.
 */
export function makeAiRespToMarkDown(s: string): string {
  const colon = s.indexOf(':')
  let t = (colon < 0 ? s : s.slice(colon + 1)).trim()
  t = t.replaceAll('\\n', '\n')
  if (t.length < 2) throw new Error('page text too short')
  t = t.slice(1, -1).trim()
  if (t.length < 1) throw new Error('page text too short')
  return t.slice(0, -1)
}

const STRESSED = /([аоуеэиюяы])\u0301/g
const LATIN_STRESSED: Record<string, string> = { á: 'а', ó: 'о', ý: 'у', é: 'е' }

/** Drops backticks and stress marks (combining accents and the accented Latin look-alikes). */
export function deleteZhongyinInOcrPage(s: string): string {
  return s
    .replaceAll('`', '')
    .replace(STRESSED, '$1')
    .replace(/[áóýé]/g, (c) => LATIN_STRESSED[c])
}

// A run of Russian letters (Ё and ё lie outside А–я), with the combining marks after its letters.
const RUSSIAN_RUN = /[А-ЯЁа-яё](?:[А-ЯЁа-яё]|[\u0300-\u036f])*/g
const MARK = /[\u0300-\u036f]/
// A word of these letters alone is its own target: only a mark can change it (most words of a page have none).
const link = (word: string) => `[${word}](${MARK.test(word) ? withoutStress(word) : word})`

/**
 * Every run of Russian letters, with the combining marks after its letters, becomes a Markdown link to the word
 * without its stress marks; everything else stays as it is.
 */
export function makeWordCanClick(s: string): string {
  return s.replace(RUSSIAN_RUN, link)
}

/** The word a tapped link names: its target percent-decoded (kept when it does not decode), bare and lower-cased. */
export function tappedWord(href: string): string {
  let w = href
  try {
    w = decodeURIComponent(href)
  } catch {
    // kept as it came
  }
  return withoutStress(w).toLowerCase()
}

type MdNode = { type: string; value?: string; children?: MdNode[] }

function writeNode(n: MdNode): string {
  if (n.type === 'text' || n.type === 'inlineCode' || n.type === 'code') return n.value ?? ''
  if (n.type === 'break') return '\n'
  const inner = (n.children ?? []).map(writeNode).join('')
  return n.type === 'paragraph' ? `${inner}\n` : inner
}

/** The text of a Markdown text: paragraphs and line breaks end lines, each block ends a line, blank lines merged. */
export function markdownToPlainText(s: string): string {
  const tree = fromMarkdown(s) as unknown as MdNode
  const out = (tree.children ?? []).map((n) => `${writeNode(n)}\n`).join('')
  return out.trim().replace(/\n\s*\n/g, '\n')
}

/** Sentences for reading aloud: split after . ! ? and line breaks; long pieces cut at commas past 150 characters. */
export function splitSentences(text: string): string[] {
  const pieces = text.match(/[^.!?\n]*(?:[.!?\n]|$)/g) ?? []
  const out: string[] = []
  for (const piece of pieces) {
    if (piece.trim() === '') continue
    if (piece.length <= 200) {
      out.push(piece.trim())
      continue
    }
    let chunk = ''
    let justCut = false
    for (const part of piece.split(',')) {
      chunk = `${chunk}${part},`
      justCut = false
      if (chunk.length > 150) {
        out.push(chunk.trim())
        chunk = ''
        justCut = true
      }
    }
    if (!justCut && chunk !== '') out.push(chunk.trim())
  }
  return out
}

/**
 * The reading pen's page slider: one stop per whole page from 1. Whole steps, as a browser snaps a range's value to
 * its step in exact decimals and refuses a last step that a rounded fraction puts past the maximum.
 */
export function sliderStops(maxPage: number): number[] {
  return Array.from({ length: Math.max(1, Math.floor(maxPage)) }, (_, i) => 1 + i)
}
