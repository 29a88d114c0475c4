import { PDFJS_ASSETS, type PdfDocument, type PdfRenderer } from './types'

type PdfJs = typeof import('pdfjs-dist')
let lib: Promise<{ m: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | null = null

/**
 * pdf.js and its worker, fetched on first use (or when a page that leads to a book warms them): the PDF pages are
 * the only ones that need them. One worker serves every document, so it starts once and stays up between pages.
 */
function pdfjs(): Promise<{ m: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> {
  lib ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([m, src]) => {
    m.GlobalWorkerOptions.workerSrc = src.default
    // Handed to each document, so closing one leaves the worker to the others.
    return { m, worker: new m.PDFWorker() }
  })
  lib.catch(() => {
    lib = null
  })
  return lib
}

async function toJpeg(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
  if (!blob) throw new Error('the page could not be encoded')
  return new Uint8Array(await blob.arrayBuffer())
}

export function createBrowserPdf(): PdfRenderer {
  return {
    warm() {
      pdfjs().catch(() => {})
    },
    async open(bytes) {
      const { m, worker } = await pdfjs()
      const doc = await m.getDocument({
        worker,
        // pdf.js takes the buffer over; the caller keeps its copy.
        data: bytes.slice(),
        cMapUrl: `${PDFJS_ASSETS}cmaps/`,
        cMapPacked: true,
        standardFontDataUrl: `${PDFJS_ASSETS}standard_fonts/`,
        wasmUrl: `${PDFJS_ASSETS}wasm/`,
        isEvalSupported: false,
      }).promise
      // pdf.js opens a file whose page tree is broken and fails on every page: such a file cannot be opened.
      try {
        if (doc.numPages < 1) throw new Error('no pages')
        ;(await doc.getPage(1)).cleanup()
      } catch (e) {
        void doc.destroy()
        throw new Error(`the pages cannot be read: ${e instanceof Error ? e.message : String(e)}`)
      }
      const out: PdfDocument = {
        numPages: doc.numPages,
        async drawPage(index, scale) {
          const page = await doc.getPage(index + 1)
          const canvas = document.createElement('canvas')
          const release = () => {
            canvas.width = 0
            canvas.height = 0
          }
          try {
            const viewport = page.getViewport({ scale })
            canvas.width = Math.ceil(viewport.width)
            canvas.height = Math.ceil(viewport.height)
            await page.render({ canvas, viewport, background: '#ffffff' }).promise
          } catch (e) {
            release()
            throw e
          } finally {
            page.cleanup()
          }
          return { canvas, release }
        },
        async renderPageJpeg(index, scale) {
          const drawing = await out.drawPage(index, scale)
          try {
            return await toJpeg(drawing.canvas)
          } finally {
            drawing.release()
          }
        },
        async pageSize(index) {
          const page = await doc.getPage(index + 1)
          const { width, height } = page.getViewport({ scale: 1 })
          return { width, height }
        },
        close() {
          void doc.destroy()
        },
      }
      return out
    },
  }
}
