import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'

/** One point of a stroke or of the lasso: fractions of the page picture box, colour (ARGB) and width. */
export interface PointShensuo {
  rowPer: number
  columnPercent: number
  pencilColor: number
  pencilWidth: number
}

export type Stroke = PointShensuo[]

export const STROKE_KEY_PREFIX = 'lmru_pdf_edit_v3'

/** The store key of a page: its address and its index inside the open document. */
export const strokeKey = (pageUrl: string, pageIndex: number): string =>
  `${STROKE_KEY_PREFIX}|||${pageUrl}|||${Math.trunc(pageIndex)}`

/** A real as the stored text: shortest round-trip form, with ".0" for whole values ("1.0", "0.5", "1e-7"). */
export function realText(n: number): string {
  const s = String(n)
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s
}

/** A colour as its 32-bit ARGB value in unsigned decimal. */
export const colorText = (argb: number): string => String(argb >>> 0)

function pointText(p: PointShensuo): string {
  return JSON.stringify({
    rowPer: realText(p.rowPer),
    columnPercent: realText(p.columnPercent),
    pencilWidth: realText(p.pencilWidth),
    pencilColor: colorText(p.pencilColor),
    pencilType: 'null',
  })
}

/** One stored entry per stroke: an empty stroke is the "endFlag", the others their points each followed by "|||". */
export function encodeStroke(stroke: Stroke): string {
  if (stroke.length === 0) return JSON.stringify({ type: 'endFlag', value: '' })
  return JSON.stringify({ type: 'point', value: stroke.map((p) => `${pointText(p)}|||`).join('') })
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  if (!Number.isFinite(n)) throw new Error(`not a number: ${String(v)}`)
  return n
}

/** The strokes of a stored list; an entry that cannot be read is left out (logged), never a failure. */
export function decodeStrokes(entries: readonly string[]): Stroke[] {
  const out: Stroke[] = []
  for (const entry of entries) {
    try {
      const obj = JSON.parse(entry) as { type?: unknown; value?: unknown }
      if (obj.type === 'endFlag') {
        out.push([])
        continue
      }
      if (obj.type !== 'point' || typeof obj.value !== 'string') continue
      const stroke: Stroke = []
      for (const piece of obj.value.split('|||')) {
        if (piece === '') continue
        const p = JSON.parse(piece) as Record<string, unknown>
        stroke.push({
          rowPer: num(p.rowPer),
          columnPercent: num(p.columnPercent),
          pencilWidth: num(p.pencilWidth),
          pencilColor: num(p.pencilColor) >>> 0,
        })
      }
      if (stroke.length > 0) out.push(stroke)
    } catch (e) {
      AppPrintUtil.showPrint(`笔迹读取失败，跳过一条: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  return out
}

/** The list as stored at a gesture's end: one empty stroke first, the drawn strokes, and an empty one last. */
export function normalisedStrokes(strokes: readonly Stroke[]): Stroke[] {
  const out: Stroke[] = [[], ...strokes.filter((s) => s.length > 0)]
  if (out[out.length - 1].length > 0) out.push([])
  return out
}

export function saveStrokes(pageUrl: string, pageIndex: number, strokes: readonly Stroke[]): void {
  SharedPreferencesUtil.setStringList(strokeKey(pageUrl, pageIndex), strokes.map(encodeStroke))
}

/** The stored strokes of a page, or null when none are stored (then the page starts with one empty stroke). */
export function loadStrokes(pageUrl: string, pageIndex: number): Stroke[] | null {
  const list = SharedPreferencesUtil.getStringList(strokeKey(pageUrl, pageIndex))
  if (!list || list.length === 0) return null
  const strokes = decodeStrokes(list)
  return strokes.length > 0 ? strokes : null
}

/** The eraser takes every stroke with a point within 0.01 of (x, y) in both directions; empty strokes stay. */
export function eraseAt(strokes: readonly Stroke[], x: number, y: number): Stroke[] {
  return strokes.filter(
    (s) =>
      !s.some(
        (p) => x - 0.01 < p.rowPer && p.rowPer < x + 0.01 && y - 0.01 < p.columnPercent && p.columnPercent < y + 0.01,
      ),
  )
}
