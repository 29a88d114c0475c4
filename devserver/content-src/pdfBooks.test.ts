/*
 * Checks that the stored PDFs and page texts of BOOK1 exist and that the texts equal what
 * pageTextObject gives now, so a changed source needs its files generated again.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BOOK1, pageTextObject } from './pdfBooks'

const content = join(import.meta.dirname, '../data/oss/content')

describe('the committed reading-pen books', () => {
  it.each(BOOK1.map((p, i) => [i + 1, p] as const))(
    'page %i has its PDF and the text made from the same source',
    (n, page) => {
      expect(readFileSync(join(content, `pdfOcrResult/book1/p${n}--v2.txt`), 'utf8')).toBe(pageTextObject(page))
      const pdf = readFileSync(join(content, `pdf/book1/p${n}.pdf`), 'latin1')
      expect(pdf.startsWith('%PDF-')).toBe(true)
      // The lookahead skips /Pages, the page tree's own type.
      expect(pdf.match(/\/Type\s*\/Page(?![s\w])/g)).toHaveLength(1)
    },
  )
})
