/**
 * Writes the files a user imports onto the reading-pen shelf in the journeys (devserver/data/pdf-import/): a
 * three-page PDF with a Cyrillic name made from book1's first pages, a damaged PDF (a page cut short) and a
 * JPEG page (book1's first page). Run after make-pdf-books.ts and make-ocr-photos.ts:
 * npx tsx devserver/content-src/make-import-files.ts
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PDFDocument } from '@cantoo/pdf-lib'

const here = import.meta.dirname
const out = join(here, '../data/pdf-import')
const book = join(here, '../data/oss/content/pdf/book1')
mkdirSync(out, { recursive: true })

const doc = await PDFDocument.create()
doc.setCreationDate(new Date('2024-09-01T00:00:00Z'))
doc.setModificationDate(new Date('2024-09-01T00:00:00Z'))
for (const n of [1, 2, 3]) {
  const src = await PDFDocument.load(readFileSync(join(book, `p${n}.pdf`)))
  const [page] = await doc.copyPages(src, [0])
  doc.addPage(page)
}
writeFileSync(join(out, 'Учебник.pdf'), await doc.save({ useObjectStreams: false }))
// The first third of a page: its header survives, its objects and cross references do not.
const whole = readFileSync(join(book, 'p1.pdf'))
writeFileSync(join(out, 'damaged.pdf'), whole.subarray(0, Math.floor(whole.length / 3)))
copyFileSync(join(here, '../data/ocr/book1-p1.jpg'), join(out, 'page.jpg'))
