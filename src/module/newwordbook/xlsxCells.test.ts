/*
 * Feeds workbooks built in memory through the reader and compares the word and meaning pairs, or
 * the fault, that come out. The first group checks how cell contents turn into text. The second
 * checks that bad or oversized input ends in a fault: `readWorkbook` returns it as a value, while
 * `readXlsxRows` throws it and is called directly where a test needs its own limits or clock.
 */
import { strToU8, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { readWorkbookCells } from './NewWordBookPageV3State'
import { buildSpreadsheet } from './wordListExport'
import { readWorkbook } from './workbookImport'
import { readXlsxRows, WORKBOOK_LIMITS, type WorkbookError } from './xlsxCells'
import { inline, row, s, xlsxOf } from './xlsxFixtures'

describe('workbooks from other programs', () => {
  // The title cells carry a style but no value, so the whole row is empty text and is dropped; the
  // result starts at row 2.
  it('reads a list under a merged title row whose first cell is empty', async () => {
    const book = xlsxOf(
      [
        {
          rows: `${row(1, '<c r="A1" s="1"/><c r="B1" s="1"/><c r="C1" s="1"/>')}${row(2, s('A2', 0) + s('B2', 1))}${row(3, s('A3', 2) + s('B3', 3))}`,
          merges: ['A1:C1'],
        },
      ],
      ['книга', '书', 'купить', '买'],
    )
    expect(await readWorkbookCells(book)).toEqual([
      ['книга', '书'],
      ['купить', '买'],
    ])
  })

  // B1 and A3 are covered by merges and stay empty instead of repeating the first cell's value.
  // Row 3 is still kept because B3 has text.
  it('takes a merged value from its first cell only, across and down', async () => {
    const book = xlsxOf(
      [
        {
          rows: `${row(1, s('A1', 0))}${row(2, s('A2', 1) + s('B2', 2))}${row(3, '<c r="B3" t="s"><v>3</v></c>')}`,
          merges: ['A1:B1', 'A2:A3'],
        },
      ],
      ['вода', 'дом', '房子', '家'],
    )
    expect(await readWorkbookCells(book)).toEqual([
      ['вода', ''],
      ['дом', '房子'],
      ['', '家'],
    ])
  })

  it('unescapes OOXML escapes such as _x000D_ in every kind of cell, and keeps an escaped underscore', async () => {
    const book = xlsxOf(
      [
        {
          rows:
            row(1, s('A1', 0) + s('B1', 1)) +
            row(2, '<c r="A2" t="str"><f>A1</f><v>мир_x000D_\nмирный</v></c><c r="B2" t="str"><v>和平_x000D_</v></c>'),
        },
      ],
      ['мир_x000D_\nмирный', '和平_x005F_x000D_'],
    )
    // Escapes are replaced in a single pass: `_x005F_` becomes "_" and the scan goes on after it,
    // so the remaining `x000D_` is no longer an escape.
    expect(await readWorkbookCells(book)).toEqual([
      ['мир\r\nмирный', '和平_x000D_'],
      ['мир\r\nмирный', '和平\r'],
    ])
  })

  it('reads inline strings, rich text runs without their phonetic guides, numbers and formulas', async () => {
    const book = xlsxOf(
      [
        {
          rows: [
            row(1, inline('A1', 'окно') + inline('B1', '窗户')),
            row(2, s('A2', 0) + '<c r="B2"><v>42</v></c>'),
            row(3, '<c r="A3" t="str"><f>LOWER("МОРЕ")</f><v>море</v></c><c r="B3" t="b"><v>1</v></c>'),
          ].join(''),
        },
      ],
      [],
      {
        'xl/sharedStrings.xml':
          '<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><si><r><t>хле</t></r><r><rPr><b/></rPr><t>б</t></r><rPh sb="0" eb="1"><t>ignored</t></rPh></si></sst>',
      },
    )
    // The two runs "хле" and "б" join into one word. A cell without a type gives its raw text, and
    // a boolean 1 reads as TRUE.
    expect(await readWorkbookCells(book)).toEqual([
      ['окно', '窗户'],
      ['хлеб', '42'],
      ['море', 'TRUE'],
    ])
  })

  // Every cell is looked up among the ranges of its column by binary search; comparing each of
  // 20,000 cells with 20,000 ranges would take up to 400 million steps.
  it('reads 20,000 merged ranges at once', async () => {
    const n = 20_000
    const rows: string[] = []
    const merges: string[] = []
    for (let r = 1; r <= n; r++) {
      rows.push(row(r, inline(`A${r}`, r === n ? 'последний' : 'слово')))
      merges.push(`A${r}:B${r}`)
    }
    const t0 = performance.now()
    const cells = await readWorkbookCells(xlsxOf([{ rows: rows.join(''), merges }]))
    expect(cells?.length).toBe(n)
    expect(cells?.at(-1)).toEqual(['последний', ''])
    expect(performance.now() - t0).toBeLessThan(WORKBOOK_LIMITS.timeMs)
  }, 60_000)

  // The header row sets the column shift to 1 and is left out itself, so the numbers in the first
  // column are not taken for words.
  it("reads its own export again, by the export's columns", async () => {
    const bytes = await buildSpreadsheet([
      { num: 1, word: 'книга', meaning: '书' },
      { num: 2, word: 'купить', meaning: '买' },
    ])
    expect(await readWorkbookCells(bytes)).toEqual([
      ['книга', '书'],
      ['купить', '买'],
    ])
  })
})

describe('what a reading may take', () => {
  const zeros = (n: number) => xlsxOf([{ rows: '' }], [], { 'xl/worksheets/sheet1.xml': new Uint8Array(n) })

  // The cut file fails because a ZIP keeps its directory at the end, which the first 300 bytes do
  // not reach.
  it.each([
    ['a file that is no ZIP', strToU8('книга,书\nкупить,买\n'), 'notWorkbook'],
    ['a ZIP without a workbook', zipSync({ 'a.txt': strToU8('книга') }), 'notWorkbook'],
    ['a cut ZIP', xlsxOf([{ rows: row(1, inline('A1', 'дом')) }]).slice(0, 300), 'notWorkbook'],
  ])('%s cannot be read', async (_, bytes, fault) => {
    expect(await readWorkbook(bytes)).toEqual({ ok: false, fault })
  })

  it('stops a part that unpacks past the limit (a ZIP bomb) before it is whole', () => {
    const limits = { ...WORKBOOK_LIMITS, partBytes: 1024 * 1024, totalBytes: 2 * 1024 * 1024 }
    expect(() => readXlsxRows(zeros(8 * 1024 * 1024), limits)).toThrow(
      expect.objectContaining({ fault: 'tooBig' }) as unknown as WorkbookError,
    )
  })

  it('refuses a ZIP bomb at its own limits: 65 MB of zeros packed into a few dozen KB', async () => {
    const bomb = zeros(65 * 1024 * 1024)
    // Far below the 20 MB file limit, so the refusal can only come from counting unpacked bytes:
    // 65 MB passes the 64 MB allowed for one part.
    expect(bomb.length).toBeLessThan(200 * 1024)
    expect(await readWorkbook(bomb)).toEqual({ ok: false, fault: 'tooBig' })
  })

  it('stops at its time limit', () => {
    let t = 0
    const rows = Array.from({ length: 20_000 }, (_, i) => row(i + 1, inline(`A${i + 1}`, 'слово'))).join('')
    const book = xlsxOf([{ rows }])
    // Each reading of this clock adds 10 ms. The first gives 10 and sets the deadline at 110, so
    // the eleventh check, at 120, throws. Checks come once per 4096 tags, hence the long sheet.
    const slowClock = () => {
      t += 10
      return t
    }
    expect(() => readXlsxRows(book, { ...WORKBOOK_LIMITS, timeMs: 100 }, slowClock)).toThrow(
      expect.objectContaining({ fault: 'tooSlow' }) as unknown as WorkbookError,
    )
  })

  it('refuses a file over the size limit and a sheet of more rows than the limit', () => {
    const book = xlsxOf([{ rows: row(1, inline('A1', 'дом')) + row(2, inline('A2', 'кот')) }])
    expect(() => readXlsxRows(book, { ...WORKBOOK_LIMITS, fileBytes: 100 })).toThrow(
      expect.objectContaining({ fault: 'tooBig' }) as unknown as WorkbookError,
    )
    // The first row fills the limit and the second throws, so a sheet with exactly the limit's
    // number of non-empty rows still passes.
    expect(() => readXlsxRows(book, { ...WORKBOOK_LIMITS, rows: 1 })).toThrow(
      expect.objectContaining({ fault: 'tooBig' }) as unknown as WorkbookError,
    )
  })
})
