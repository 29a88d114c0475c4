import { platform } from '../../platform'
import type { PageDrawing, PdfDocument } from '../../platform/pdf/types'
import { onTestReset } from '../../utils/testReset'
import { pageFileBytes } from './pdfSource'

/** A document opened ahead that no page has taken within this long is closed. */
export const AHEAD_MS = 10_000

/** The opening page drawn ahead, with the scale it was drawn at. */
export interface AheadDrawing {
  scale: number
  drawing: PageDrawing
}

export interface Ahead {
  doc: Promise<PdfDocument>
  /** Settles once the first page is drawn (null when it was not: no scale asked for, or a failure). */
  drawing: Promise<AheadDrawing | null>
}

interface Held extends Ahead {
  address: string
  stopTimer: () => void
}

let held: Held | null = null

function drop(a: Held): void {
  a.stopTimer()
  a.drawing.then((d) => d?.drawing.release())
  a.doc.then(
    (d) => d.close(),
    () => {},
  )
}

/**
 * Reads (from its cache, else the network) and opens the page file at `address` at the tap that opens the book
 * page, while nothing else runs; with `scaleOf`, also draws its first page at the scale it gives for the page's
 * size, so that the book page's first screen holds its picture. Settles when that is done or has failed. One is
 * held, the newest.
 */
export function openAhead(
  address: string,
  scaleOf?: (page: { width: number; height: number }) => number,
): Promise<unknown> {
  if (held?.address === address) return held.drawing
  if (held) drop(held)
  const doc = pageFileBytes(address).then((bytes) => platform().pdf.open(bytes))
  // A failure is met by the page's own reading.
  doc.catch(() => {})
  const drawing = scaleOf
    ? doc
        .then(async (d) => {
          const scale = scaleOf(await d.pageSize(0))
          return { scale, drawing: await d.drawPage(0, scale) }
        })
        .catch(() => null)
    : doc.then(
        () => null,
        () => null,
      )
  const clock = platform().clock
  const timer = clock.setTimeout(() => {
    if (held !== a) return
    held = null
    drop(a)
  }, AHEAD_MS)
  const a: Held = { address, doc, drawing, stopTimer: () => clock.clearTimeout(timer) }
  held = a
  return drawing
}

/** The document (and drawing) read ahead for `address`, now the caller's to close; null when none is held for it. */
export function takeAhead(address: string): Ahead | null {
  const a = held
  if (a?.address !== address) return null
  held = null
  a.stopTimer()
  return { doc: a.doc, drawing: a.drawing }
}

onTestReset(() => {
  if (held) drop(held)
  held = null
})
