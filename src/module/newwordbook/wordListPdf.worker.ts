import { buildWordListPdf, type PdfRow, type PdfStyle } from './wordListPdf'

type Ask = { font: Uint8Array } | { id: number; style: PdfStyle; rows: PdfRow[] }

// Builds word sheets off the UI thread: parsing and subsetting the CJK face takes hundreds of ms. The face comes
// once, first, and is kept for the sheets that follow.
let font: Uint8Array | null = null
self.onmessage = async (e: MessageEvent<Ask>) => {
  if ('font' in e.data) {
    font = e.data.font
    return
  }
  const { id, style, rows } = e.data
  try {
    if (!font) throw new Error('字体加载失败')
    const bytes = await buildWordListPdf(style, rows, font)
    ;(self as unknown as Worker).postMessage({ id, bytes }, [bytes.buffer])
  } catch (err) {
    ;(self as unknown as Worker).postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
}
