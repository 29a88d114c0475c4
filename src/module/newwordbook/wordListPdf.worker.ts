import { buildWordListPdf, type PdfRow, type PdfStyle } from './wordListPdf'

// Builds a word sheet off the UI thread: parsing and subsetting the CJK face takes hundreds of ms.
self.onmessage = async (e: MessageEvent<{ style: PdfStyle; rows: PdfRow[]; font: Uint8Array }>) => {
  try {
    const bytes = await buildWordListPdf(e.data.style, e.data.rows, e.data.font)
    ;(self as unknown as Worker).postMessage({ bytes }, [bytes.buffer])
  } catch (err) {
    ;(self as unknown as Worker).postMessage({ error: err instanceof Error ? err.message : String(err) })
  }
}
