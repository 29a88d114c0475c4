/**
 * Writes the reading-pen books of the stand-in from pdfBooks.ts: one PDF per page of "book1" in the image
 * bucket (pdf/book1/p1.pdf …), the single-file reader (pdf/single/reader.pdf) and the page-text objects of
 * book1 in the private store (pdfOcrResult/book1/p1--v2.txt …). Run: npx tsx devserver/content-src/make-pdf-books.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import fontkit from '@cantoo/fontkit'
import { PDFDocument, type PDFFont, type PDFPage, rgb } from '@cantoo/pdf-lib'
import { BOOK1, type BookPage, pageTextObject, SINGLE } from './pdfBooks'

const here = import.meta.dirname
const content = join(here, '../data/oss/content')
/**
 * ES modules have no built-in require; this one only resolves the font's path inside its installed
 * package.
 */
const require = createRequire(import.meta.url)
const FONT = readFileSync(require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'))

/** A6 portrait, in points. */
export const PAGE_W = 298
export const PAGE_H = 420
const MARGIN = 22
/**
 * A constant date keeps the PDF's date fields the same from run to run.
 */
const FIXED_DATE = new Date('2024-09-01T00:00:00Z')

/**
 * Fills lines greedily, breaking at blanks only: a single word wider than the width keeps a line
 * of its own and is not split. Empty text gives no lines, so drawPage draws nothing and does not
 * move down for it.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const out: string[] = []
  let line = ''
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`
    if (line !== '' && font.widthOfTextAtSize(next, size) > width) {
      out.push(line)
      line = word
    } else line = next
  }
  if (line !== '') out.push(line)
  return out
}

function drawPage(page: PDFPage, font: PDFFont, src: BookPage, number: number): void {
  const width = PAGE_W - 2 * MARGIN
  // PDF coordinates start at the bottom left, so y is a baseline that moves down from 420 - 22 -
  // 16 = 382; text() lowers it after each wrapped line, by 23.2 points at size 16.
  let y = PAGE_H - MARGIN - 16
  const text = (t: string, size: number, grey = false) => {
    for (const l of wrap(t, font, size, width)) {
      page.drawText(l, { x: MARGIN, y, size, font, color: grey ? rgb(0.35, 0.35, 0.35) : rgb(0, 0, 0) })
      y -= size * 1.45
    }
  }
  text(src.title, 16)
  text(src.titleZh, 10, true)
  y -= 14
  for (const l of src.lines) {
    text(l.ru, 13)
    text(l.zh, 10, true)
    y -= 12
  }
  const foot = `— ${number} —`
  page.drawText(foot, {
    x: (PAGE_W - font.widthOfTextAtSize(foot, 9)) / 2,
    y: MARGIN - 4,
    size: 9,
    font,
    color: rgb(0.5, 0.5, 0.5),
  })
}

export async function makePdf(pages: { src: BookPage; number: number }[], title: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  // Has to come before embedFont, which cannot embed a custom TrueType font without it.
  doc.registerFontkit(fontkit)
  const font = await doc.embedFont(FONT, { subset: true })
  doc.setTitle(title)
  doc.setCreationDate(FIXED_DATE)
  doc.setModificationDate(FIXED_DATE)
  doc.setProducer('lmru stand-in')
  doc.setCreator('lmru stand-in')
  for (const p of pages) drawPage(doc.addPage([PAGE_W, PAGE_H]), font, p.src, p.number)
  // Without object streams the page objects stay readable in the raw file, where pdfBooks.test.ts
  // counts them by pattern.
  return doc.save({ useObjectStreams: false })
}

function put(rel: string, data: Uint8Array | string): void {
  const file = join(content, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

async function main(): Promise<void> {
  for (const [i, src] of BOOK1.entries()) {
    put(`pdf/book1/p${i + 1}.pdf`, await makePdf([{ src, number: i + 1 }], `book1 p${i + 1}`))
    put(`pdfOcrResult/book1/p${i + 1}--v2.txt`, pageTextObject(src))
  }
  put('pdf/single/reader.pdf', await makePdf([{ src: SINGLE[0], number: 1 }], 'reader'))
}

// Importing makePdf from elsewhere writes no files; only a direct run does.
if (process.argv[1]?.endsWith('make-pdf-books.ts')) await main()
