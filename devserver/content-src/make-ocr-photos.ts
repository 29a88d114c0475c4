/**
 * Writes the test photos of the stand-in's text recognition (devserver/data/ocr/) from ocrPhotos.ts: each a PDF
 * page drawn with @cantoo/pdf-lib, turned into a JPEG by Poppler's pdftoppm (needed only to run this script).
 * Also book1's first page as a JPEG (book1-p1.jpg) and the crop tool's page pictures (pdfimg/book1/0001.jpg …). Run: npx tsx devserver/content-src/make-ocr-photos.ts
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fontkit from '@cantoo/fontkit'
import { degrees, PDFDocument, rgb } from '@cantoo/pdf-lib'
import { PHOTO_LINES, PHOTOS } from './ocrPhotos'

const here = import.meta.dirname
const out = join(here, '../data/ocr')
const require = createRequire(import.meta.url)
const FONT = readFileSync(require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'))
const tmp = mkdtempSync(join(tmpdir(), 'ocr-photos-'))

async function photoPdf(rotate: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  const font = await doc.embedFont(FONT, { subset: true })
  const page = doc.addPage([420, 300])
  page.drawRectangle({ x: 0, y: 0, width: 420, height: 300, color: rgb(0.97, 0.96, 0.92) })
  let y = 240
  for (const l of PHOTO_LINES) {
    page.drawText(l.printed, { x: 24, y, size: 22, font, color: rgb(0.1, 0.1, 0.12) })
    y -= 52
  }
  page.setRotation(degrees(rotate))
  return doc.save({ useObjectStreams: false })
}

function toJpeg(pdf: string, name: string, dpi: number): void {
  execFileSync('pdftoppm', ['-jpeg', '-jpegopt', 'quality=85', '-r', String(dpi), '-singlefile', pdf, join(tmp, 'x')])
  renameSync(join(tmp, 'x.jpg'), join(out, name))
}

for (const [name, rotate] of [
  [PHOTOS.upright, 0],
  [PHOTOS.rotated, 90],
] as const) {
  const pdf = join(tmp, `${name}.pdf`)
  writeFileSync(pdf, await photoPdf(rotate))
  toJpeg(pdf, name, 150)
}
toJpeg(join(here, '../data/oss/content/pdf/book1/p1.pdf'), 'book1-p1.jpg', 100)
// The knowledge-point crop tool's numbered page pictures: book1's first three pages.
const pages = join(here, '../data/oss/content/pdfimg/book1')
mkdirSync(pages, { recursive: true })
for (const n of [1, 2, 3]) {
  execFileSync('pdftoppm', [
    '-jpeg',
    '-jpegopt',
    'quality=80',
    '-r',
    '120',
    '-singlefile',
    join(here, `../data/oss/content/pdf/book1/p${n}.pdf`),
    join(tmp, 'x'),
  ])
  renameSync(join(tmp, 'x.jpg'), join(pages, `${String(n).padStart(4, '0')}.jpg`))
}
