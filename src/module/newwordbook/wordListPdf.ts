import fontkit from '@cantoo/fontkit'
import {
  LineCapStyle,
  PDFDocument,
  type PDFFont,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setLineWidth,
  setTextRenderingMode,
  TextRenderingMode,
} from '@cantoo/pdf-lib'

export type PdfStyle = 'dcb_abhs' | 'dcb_wanghong' | 'dcb_jingdian'

/** One printed word: its number from 1, the word and the meaning ("释义暂无" when it has none). */
export interface PdfRow {
  num: number
  word: string
  meaning: string
}

export const PAGE_W = 595.275590551181
export const PAGE_H = 841.8897637795275
const MARGIN_X = 32
const MARGIN_Y = 16
const HEADER_H = 60
const TABLE_H = PAGE_H - 92
const ROW_H = TABLE_H / 19
const PAD = 5
const TEXT_SIZE = 10
const TITLE_SIZE = 16
const SQUARE = 20
const STRESS = '\u0301'
// The stress mark of the embedded face has no advance and is drawn 0.3 em right of its origin;
// pdf-lib places no marks, so it is drawn by hand over the middle of its vowel.
const MARK_CENTRE_EM = 0.3

type Edge = 'solid' | 'dashed' | 'none'
interface Column {
  head: string
  share: number
  left: Edge
  right: Edge
  centred: boolean
  square?: boolean
}

const dashedCol = (head: string, share: number): Column => ({
  head,
  share,
  left: 'dashed',
  right: 'dashed',
  centred: false,
})
const D = ['D1', 'D2', 'D4', 'D7', 'D15'].map((h) => dashedCol(h, 1))

export const LAYOUTS: Record<PdfStyle, { columns: Column[]; perPage: number }> = {
  dcb_abhs: {
    columns: [dashedCol('No.', 1), dashedCol('单词', 4), ...D, dashedCol('汉译', 4), ...D],
    perPage: 16,
  },
  dcb_wanghong: {
    columns: [
      dashedCol('No.', 1),
      dashedCol('单词', 4),
      dashedCol('汉译', 4),
      dashedCol('单词', 4),
      dashedCol('汉译', 4),
    ],
    perPage: 16,
  },
  dcb_jingdian: {
    columns: [
      { head: 'No.', share: 1, left: 'solid', right: 'none', centred: true },
      { head: '单词', share: 4, left: 'dashed', right: 'none', centred: false },
      { head: '汉译', share: 4, left: 'dashed', right: 'none', centred: false },
      { head: '', share: 1, left: 'dashed', right: 'none', centred: true, square: true },
      { head: 'No.', share: 1, left: 'solid', right: 'none', centred: true },
      { head: '单词', share: 4, left: 'dashed', right: 'none', centred: false },
      { head: '汉译', share: 4, left: 'dashed', right: 'none', centred: false },
      { head: '', share: 1, left: 'dashed', right: 'solid', centred: true, square: true },
    ],
    perPage: 32,
  },
}

/** The cells of one word: what it adds to a table row. */
function wordCells(style: PdfStyle, r: PdfRow): string[] {
  const n = String(r.num)
  if (style === 'dcb_abhs') return [n, r.word, '', '', '', '', '', r.meaning, '', '', '', '', '']
  if (style === 'dcb_wanghong') return [n, r.word, '', '', r.meaning]
  return [n, r.word, r.meaning, '']
}

/** The table rows of each page, the header row first, in the order the words fill them. */
export function paginate(style: PdfStyle, rows: readonly PdfRow[]): string[][][] {
  const header = LAYOUTS[style].columns.map((c) => c.head)
  const pages: string[][][] = []
  let buffer: string[][] = []
  const emit = () => {
    pages.push([header, ...buffer])
    buffer = []
  }
  rows.forEach((r, i) => {
    const last = i === rows.length - 1
    const cells = wordCells(style, r)
    if (style !== 'dcb_jingdian') {
      buffer.push(cells)
      if (r.num % 16 === 0 || last) emit()
      return
    }
    const k = r.num % 32
    if (k >= 1 && k <= 16) buffer.push(cells)
    else buffer[(k === 0 ? 16 : k - 16) - 1]?.push(...cells)
    if (k === 0 || last) emit()
  })
  return pages
}

interface Drawing {
  page: PDFPage
  font: PDFFont
}

const black = rgb(0, 0, 0)

function strip(text: string): { plain: string; marks: number[] } {
  let plain = ''
  const marks: number[] = []
  for (const ch of text) {
    if (ch === STRESS) {
      if (plain.length > 0) marks.push(plain.length - 1)
    } else plain += ch
  }
  return { plain, marks }
}

/** One line of text with its stress marks placed over their vowels; `y` is the baseline. */
function drawLine(d: Drawing, text: string, x: number, y: number, size: number): void {
  const { plain, marks } = strip(text)
  if (plain !== '') d.page.drawText(plain, { x, y, size, font: d.font, color: black })
  for (const i of marks) {
    const end = x + d.font.widthOfTextAtSize(plain.slice(0, i + 1), size)
    const base = d.font.widthOfTextAtSize(plain[i], size)
    d.page.drawText(STRESS, { x: end - base / 2 - MARK_CENTRE_EM * size, y, size, font: d.font, color: black })
  }
}

/** The text broken into at most two lines that fit the width; what does not fit is left out. */
export function wrap(text: string, width: number, measure: (t: string) => number, maxLines = 2): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text.replace(/\s+/g, ' ')) {
    const next = line + ch
    if (line !== '' && measure(strip(next).plain) > width) {
      lines.push(line)
      if (lines.length === maxLines) return lines
      line = ch === ' ' ? '' : ch
    } else line = next
  }
  if (line !== '') lines.push(line)
  return lines.slice(0, maxLines)
}

function edge(d: Drawing, x1: number, y1: number, x2: number, y2: number, kind: Edge): void {
  if (kind === 'none') return
  d.page.drawLine({
    start: { x: x1, y: y1 },
    end: { x: x2, y: y2 },
    thickness: 1,
    color: black,
    dashArray: kind === 'dashed' ? [3, 3] : undefined,
    lineCap: LineCapStyle.Butt,
  })
}

function drawPage(d: Drawing, style: PdfStyle, table: string[][]): void {
  const { columns } = LAYOUTS[style]
  const inner = PAGE_W - 2 * MARGIN_X
  const total = columns.reduce((s, c) => s + c.share, 0)
  const widths = columns.map((c) => (inner * c.share) / total)
  // The title, drawn filled and stroked for a bold face.
  d.page.pushOperators(pushGraphicsState(), setTextRenderingMode(TextRenderingMode.FillAndOutline), setLineWidth(0.5))
  d.page.drawText('青柠俄语单词本', {
    x: MARGIN_X,
    y: PAGE_H - MARGIN_Y - TITLE_SIZE,
    size: TITLE_SIZE,
    font: d.font,
    color: black,
  })
  d.page.pushOperators(popGraphicsState())

  const tableTop = PAGE_H - MARGIN_Y - HEADER_H
  table.forEach((cells, r) => {
    const top = tableTop - r * ROW_H
    const bottom = top - ROW_H
    const rowEdge: Edge = r === 0 ? 'solid' : 'dashed'
    edge(d, MARGIN_X, top, MARGIN_X + inner, top, rowEdge)
    edge(d, MARGIN_X, bottom, MARGIN_X + inner, bottom, rowEdge)
    let x = MARGIN_X
    columns.forEach((col, c) => {
      const w = widths[c]
      // A half row of the two-column layout has no cells on its right: no edges, no square.
      if (c >= cells.length) {
        x += w
        return
      }
      edge(d, x, top, x, bottom, col.left)
      edge(d, x + w, top, x + w, bottom, col.right)
      if (col.square) {
        d.page.drawRectangle({
          x: x + (w - SQUARE) / 2,
          y: bottom + (ROW_H - SQUARE) / 2,
          width: SQUARE,
          height: SQUARE,
          color: rgb(189 / 255, 189 / 255, 189 / 255),
        })
      } else {
        const text = cells[c] ?? ''
        const lines = wrap(text, w - 2 * PAD, (t) => d.font.widthOfTextAtSize(t, TEXT_SIZE))
        const lineH = TEXT_SIZE * 1.25
        const blockTop = bottom + ROW_H / 2 + (lines.length * lineH) / 2
        lines.forEach((line, i) => {
          const lw = d.font.widthOfTextAtSize(strip(line).plain, TEXT_SIZE)
          const lx = col.centred ? x + (w - lw) / 2 : x + PAD
          drawLine(d, line, lx, blockTop - (i + 1) * lineH + TEXT_SIZE * 0.25, TEXT_SIZE)
        })
      }
      x += w
    })
  })
}

/** The A4 word sheet of the style, with a subset of the given TrueType face embedded. */
export async function buildWordListPdf(
  style: PdfStyle,
  rows: readonly PdfRow[],
  fontBytes: Uint8Array,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  const font = await doc.embedFont(fontBytes, { subset: true })
  doc.setTitle('青柠俄语单词本')
  for (const table of paginate(style, rows)) {
    const page = doc.addPage([PAGE_W, PAGE_H])
    drawPage({ page, font }, style, table)
  }
  return doc.save()
}
