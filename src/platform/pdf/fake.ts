import type { PdfDocument, PdfRenderer } from './types'

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('')

/** The bytes a fake rendering gives: the JPEG start marker, then which page at which scale. */
export function fakeJpegOf(index: number, scale: number): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, ...new TextEncoder().encode(`page ${index} x${scale}`)])
}

/** Every fake page is A4 in points. */
export const FAKE_PAGE = { width: 595, height: 842 }

/**
 * A working stand-in for tests: reads the page count from the file's page objects, refuses what is not a PDF or
 * is encrypted, and "renders" a page as a short marker (a drawing: a blank canvas of the page's size at that
 * scale, named in `data-fake-page`). `opened` counts the documents, `closed` those released, `released` the
 * drawings freed.
 */
export function createFakePdf(): PdfRenderer & {
  opened: number
  closed: number
  released: number
  renders: string[]
  warmed: number
} {
  const fake = {
    opened: 0,
    closed: 0,
    released: 0,
    renders: [] as string[],
    warmed: 0,
    warm() {
      fake.warmed++
    },
    async open(bytes: Uint8Array): Promise<PdfDocument> {
      const text = latin1(bytes)
      if (!text.startsWith('%PDF-')) throw new Error('Invalid PDF structure.')
      if (/\/Encrypt\b/.test(text)) throw new Error('No password given')
      const numPages = (text.match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length
      if (numPages === 0) throw new Error('Invalid PDF structure.')
      fake.opened++
      let open = true
      return {
        numPages,
        async drawPage(index, scale) {
          if (!open) throw new Error('Transport destroyed')
          if (index < 0 || index >= numPages) throw new Error('Invalid page request.')
          fake.renders.push(`${index}@${scale}`)
          const canvas = document.createElement('canvas')
          canvas.width = Math.ceil(FAKE_PAGE.width * scale)
          canvas.height = Math.ceil(FAKE_PAGE.height * scale)
          canvas.dataset.fakePage = `page ${index} x${scale}`
          return {
            canvas,
            release() {
              fake.released++
              canvas.width = 0
              canvas.height = 0
            },
          }
        },
        async renderPageJpeg(index, scale) {
          if (!open) throw new Error('Transport destroyed')
          if (index < 0 || index >= numPages) throw new Error('Invalid page request.')
          fake.renders.push(`${index}@${scale}`)
          return fakeJpegOf(index, scale)
        },
        async pageSize(index) {
          if (index < 0 || index >= numPages) throw new Error('Invalid page request.')
          return { width: FAKE_PAGE.width, height: FAKE_PAGE.height }
        },
        close() {
          if (open) fake.closed++
          open = false
        },
      }
    },
  }
  return fake
}

/** A minimal PDF with `pages` page objects, enough for the fake (and a real reader's page count). */
export function fakePdfBytes(pages: number, opts: { encrypted?: boolean } = {}): Uint8Array {
  const objs = Array.from({ length: pages }, (_, i) => `${i + 3} 0 obj << /Type /Page /Parent 2 0 R >> endobj`)
  const enc = opts.encrypted ? ' /Encrypt 99 0 R' : ''
  return new TextEncoder().encode(
    `%PDF-1.7\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Count ${pages} >> endobj\n${objs.join('\n')}\ntrailer << /Root 1 0 R${enc} >>\n%%EOF`,
  )
}
