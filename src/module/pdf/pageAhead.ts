import { platform } from '../../platform'
import type { PdfDocument } from '../../platform/pdf/types'
import { onTestReset } from '../../utils/testReset'
import { pageFileBytes } from './pdfSource'

/** A document opened ahead that no page has taken within this long is closed. */
export const AHEAD_MS = 10_000

interface Ahead {
  address: string
  doc: Promise<PdfDocument>
  stopTimer: () => void
}

let held: Ahead | null = null

function drop(a: Ahead): void {
  a.stopTimer()
  a.doc.then(
    (d) => d.close(),
    () => {},
  )
}

/**
 * Reads (from its cache, else the network) and opens the page file at `address` at the tap that opens the book
 * page, while nothing else runs; settles when it is open or has failed. One is held, the newest.
 */
export function openAhead(address: string): Promise<unknown> {
  if (held?.address === address) return held.doc
  if (held) drop(held)
  const doc = pageFileBytes(address).then((bytes) => platform().pdf.open(bytes))
  // A failure is met by the page's own reading.
  doc.catch(() => {})
  const clock = platform().clock
  const timer = clock.setTimeout(() => {
    if (held !== a) return
    held = null
    drop(a)
  }, AHEAD_MS)
  const a: Ahead = { address, doc, stopTimer: () => clock.clearTimeout(timer) }
  held = a
  return doc
}

/** The document opened ahead for `address`, now the caller's to close; null when none is held for it. */
export function takeAhead(address: string): Promise<PdfDocument> | null {
  const a = held
  if (a?.address !== address) return null
  held = null
  a.stopTimer()
  return a.doc
}

onTestReset(() => {
  if (held) drop(held)
  held = null
})
