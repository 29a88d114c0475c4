// @vitest-environment node
import { readFileSync } from 'node:fs'
import ExcelJS from 'exceljs'
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '../../platform/fake'
import type { HttpResponse } from '../../platform/http/types'
import { AttrHelper } from '../../utils/AttrHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { NewWordBookDTO } from './NewWordBookDTO'
import { WordListPageBase } from './WordListPageBase'
import {
  buildPdf,
  buildSpreadsheet,
  exportFileName,
  exportRows,
  NO_MEANING,
  saveAndShareUint8List,
  XLSX_MIME,
} from './wordListExport'
import { buildWordListPdf, type PdfRow, type PdfStyle, paginate } from './wordListPdf'

const FONT = 'node_modules/@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'
let font: Uint8Array
beforeAll(() => {
  // The PDF tests embed a real face because they read the Russian and Chinese text back out of the
  // finished file.
  font = new Uint8Array(readFileSync(FONT))
})

const WORDS = ['вода', 'хлеб', 'друг', 'город', 'окно', 'поезд', 'билет', 'вокзал', 'море', 'книга', 'дом']
/**
 * The index is appended because the 11 words repeat: word 17 is "поезд16" (16 % 11 = 5). Each word
 * is therefore unique, which the exactly-once check below relies on, and its suffix is one less
 * than its number.
 */
const rowsOf = (n: number): PdfRow[] =>
  Array.from({ length: n }, (_, i) => ({ num: i + 1, word: `${WORDS[i % WORDS.length]}${i}`, meaning: `义${i + 1}` }))

/** Each page's text items, in drawing order. */
async function pdfPages(bytes: Uint8Array): Promise<string[][]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise
  const pages: string[][] = []
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent()
    // Items without `str` are structure marks, not text; they and the blank items are dropped so
    // that the expected lists hold printed text only.
    pages.push(c.items.map((it) => ('str' in it ? it.str : '')).filter((s) => s.trim() !== ''))
  }
  return pages
}

describe('page layout of the sheets', () => {
  it.each([
    ['dcb_abhs', 16, [17]],
    ['dcb_abhs', 17, [17, 2]],
    ['dcb_wanghong', 33, [17, 17, 2]],
    ['dcb_jingdian', 20, [17]],
    ['dcb_jingdian', 33, [17, 2]],
  ] as const)('%s with %i words gives tables of %j rows (header included)', (style, n, tableRows) => {
    // A page closes at a multiple of 16 words (32 for "dcb_jingdian") or at the last word. With 20
    // words in two columns, words 17 to 20 lengthen existing rows, so the table stays at 16 rows
    // and a header.
    expect(paginate(style, rowsOf(n)).map((t) => t.length)).toEqual(tableRows)
  })

  it('puts words 17 to 32 of a two-column page beside words 1 to 16', () => {
    const [page] = paginate('dcb_jingdian', rowsOf(20))
    expect(page[0]).toEqual(['No.', '单词', '汉译', '', 'No.', '单词', '汉译', ''])
    expect(page[1]).toEqual(['1', 'вода0', '义1', '', '17', 'поезд16', '义17', ''])
    // Word 20 belongs to row 20 − 16 = 4, and the header at index 0 makes that `page[4]`; its
    // right half starts at cell 4.
    expect(page[4].slice(4)).toEqual(['20', 'море19', '义20', ''])
    expect(page[5]).toEqual(['5', 'окно4', '义5', ''])
    // Rows without a right-hand word must stay at four cells and not be padded: `drawPage` takes
    // the missing cells as the sign to draw no edges or square there.
    expect(page[16]).toHaveLength(4)
  })

  it.each([
    ['dcb_abhs', ['1', 'вода0', '', '', '', '', '', '义1', '', '', '', '', '']],
    ['dcb_wanghong', ['1', 'вода0', '', '', '义1']],
  ] as const)('%s word rows', (style, row) => {
    const [page] = paginate(style, rowsOf(1))
    expect(page[1]).toEqual(row)
    // Cells are matched to columns by index, so a row of another length than the header would lose
    // cells or print under the wrong heading.
    expect(page[0].length).toBe(row.length)
  })
})

describe('the PDF sheets read back', () => {
  it('16 words "dcb_abhs" make one page; 17 make two, the second with one word', async () => {
    expect(await pdfPages(await buildWordListPdf('dcb_abhs', rowsOf(16), font))).toHaveLength(1)
    const two = await pdfPages(await buildWordListPdf('dcb_abhs', rowsOf(17), font))
    expect(two).toHaveLength(2)
    // "D15" comes back as "D1" and "5" because it wraps: its column is 1/19 of the 531 pt table
    // width, about 28 pt, which leaves 18 pt after padding. Empty cells draw nothing and so leave
    // no items.
    expect(two[1]).toEqual([
      '青柠俄语单词本',
      'No.',
      '单词',
      'D1',
      'D2',
      'D4',
      'D7',
      'D1',
      '5',
      '汉译',
      'D1',
      'D2',
      'D4',
      'D7',
      'D1',
      '5',
      '17',
      'поезд16',
      '义17',
    ])
  }, 30_000)

  it.each([
    [20, 1],
    [33, 2],
  ])(
    '%i words "dcb_jingdian" make %i pages, every word once with its meaning',
    async (n, pages) => {
      const text = await pdfPages(await buildWordListPdf('dcb_jingdian', rowsOf(n), font))
      expect(text).toHaveLength(pages)
      const all = text.flat()
      for (const r of rowsOf(n)) {
        expect(all.filter((s) => s === r.word)).toHaveLength(1)
        expect(all).toContain(r.meaning)
      }
      // The second "No." follows "汉译" directly because the square column between them has an empty
      // heading.
      expect(text[0].slice(0, 5)).toEqual(['青柠俄语单词本', 'No.', '单词', '汉译', 'No.'])
    },
    30_000,
  )

  it('prints a stressed word whole, its mark after it, and Chinese meanings as they are', async () => {
    const rows = [{ num: 1, word: 'кни\u0301га', meaning: '书，书籍' }]
    const [page] = await pdfPages(await buildWordListPdf('dcb_wanghong' as PdfStyle, rows, font))
    // The mark is drawn apart from its word, after it.
    expect(page).toContain('книга\u0301')
    expect(page).toContain('书，书籍')
  }, 30_000)
})

describe('the export rows', () => {
  beforeEach(() => useFakePlatform())

  function pageWith(words: [string, string][]) {
    const page = new WordListPageBase()
    page.wordList = words.map(([w], i) => NewWordBookDTO.of(w, i + 1))
    // A word with an empty meaning is kept out of the map, so the export meets a word that has no
    // entry at all.
    for (const [w, m] of words) if (m) page.searchMap.set(w, m)
    return page
  }

  it('take every row in order, the filter not applied, a forced meaning over the dictionary one', () => {
    const page = pageWith([
      ['книга', '[m1]书'],
      ['дом', '房子'],
      ['школьник', ''],
    ])
    AttrHelper.forceChangeChWordList.set('дом', '家')
    page.showSearchBar = true
    page.filterText = 'кн'
    // Shows that the filter really is active: the page lists one row while the export below still
    // takes all three.
    expect(page.getShowWordList()).toHaveLength(1)
    // The missing meaning stays "" here; `onClickOutPutWordBook` puts in `NO_MEANING` for the PDF
    // styles only, so a spreadsheet cell stays empty.
    expect(exportRows(page)).toEqual([
      { num: 1, word: 'книга', meaning: '书' },
      { num: 2, word: 'дом', meaning: '家' },
      { num: 3, word: 'школьник', meaning: '' },
    ])
    expect(NO_MEANING).toBe('释义暂无')
  })

  it.each([
    ['on', true, ['кни\u0301га', 'дом']],
    ['off', false, ['книга', 'дом']],
  ])('carry the stress marks the page shows while "重音" is %s', (_, on, words) => {
    const page = pageWith([
      ['книга', '书'],
      ['дом', '房子'],
    ])
    // The forced meaning is keyed by the plain word. It must be found even when the printed form
    // carries a stress mark, so the lookup has to use `r.word` and not the displayed text.
    AttrHelper.forceChangeChWordList.set('книга', '书本')
    page.zhongyinMap = new Map([['книга', 'кни\u0301га']])
    page.switchMap.set('重音', on)
    expect(exportRows(page)).toEqual([
      { num: 1, word: words[0], meaning: '书本' },
      { num: 2, word: words[1], meaning: '房子' },
    ])
  })

  it('make a spreadsheet "Sheet1" of text cells, a missing meaning left empty', async () => {
    const bytes = await buildSpreadsheet([
      { num: 1, word: 'книга', meaning: '书' },
      { num: 2, word: 'школьник', meaning: '' },
    ])
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(bytes.buffer as ArrayBuffer)
    const sheet = book.getWorksheet('Sheet1')!
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, hence the filter on the rows
    // and the `slice(1)` on the cells.
    const values = sheet
      .getSheetValues()
      .filter(Boolean)
      .map((r) => (r as unknown[]).slice(1))
    expect(values).toEqual([
      ['序号', '俄语', '汉译'],
      ['1', 'книга', '书'],
      ['2', 'школьник', ''],
    ])
    // The number is written as text; a numeric cell would read back as a number.
    expect(typeof sheet.getCell('A2').value).toBe('string')
  })

  it.each([
    ['dcb_jingdian', new Date(2024, 2, 5, 9, 7, 1), '【2024-3-5 9-7-1导出】.pdf'],
    ['dcb_excel', new Date(2025, 11, 31, 23, 59, 59), '【2025-12-31 23-59-59导出】.xlsx'],
  ] as const)('name a %s file without zero padding', (style, at, name) => {
    // Months count from 0 in `Date`, so month 2 is printed as 3 and month 11 as 12.
    expect(exportFileName(style, at)).toBe(name)
  })
})

describe('saving and sharing', () => {
  it('writes the file into the local folder and shares it with its type and subject', async () => {
    const p = useFakePlatform()
    // The file name takes its time from the platform clock, so setting it fixes the name. Both
    // sides use local time, which keeps the result the same in any time zone.
    p.clock.set(new Date(2024, 2, 5, 9, 7, 1).getTime())
    await saveAndShareUint8List(Uint8Array.of(1, 2, 3), 'dcb_excel')
    const path = 'lexbox/【2024-3-5 9-7-1导出】.xlsx'
    expect([...(p.localFiles.files.get(path) ?? [])]).toEqual([1, 2, 3])
    expect(p.userFiles.shared.map((f) => [f.name, f.mimeType, f.subject])).toEqual([
      ['【2024-3-5 9-7-1导出】.xlsx', XLSX_MIME, '青柠俄语单词本'],
    ])
    // Success adds no toast of its own, so the starting one is the only one shown.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['正在导出,请稍等...'])
  })

  it('shows a long "导出失败：" with the error when sharing fails', async () => {
    const p = useFakePlatform()
    p.userFiles.failShare('NotAllowedError')
    await saveAndShareUint8List(Uint8Array.of(1), 'dcb_abhs')
    // The call resolves although sharing failed: the error is caught and its message follows the
    // prefix in the second toast.
    expect(ToastUtil.shown.map((t) => [t.text, t.time])).toEqual([
      ['正在导出,请稍等...', 'short'],
      ['导出失败：NotAllowedError', 'long'],
    ])
  })
})

describe('the PDF sheet in its worker', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("gets the face read off the page's thread and handed over once, then builds each sheet from it", async () => {
    const p = useFakePlatform()
    // The bytes must not be empty, since `fetchFont` treats an empty answer as a failed load.
    const reply = { status: 200, ok: true, url: '', headers: {}, bytes: Uint8Array.of(7, 7, 7) }
    const request = vi.spyOn(p.http, 'request').mockResolvedValue(reply as unknown as HttpResponse)
    const posted: { data: Record<string, unknown>; transfer: Transferable[] }[] = []
    // Node has no global `Worker`, so without this stub `buildPdf` would build the sheet on its
    // own thread. It must be in place before the first call, because the module keeps the worker
    // it opens.
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((e: { data: unknown }) => void) | null = null
        postMessage(data: Record<string, unknown>, transfer: Transferable[] = []) {
          posted.push({ data, transfer })
          const id = data.id
          // The message with the face has no id and gets no answer. A sheet is answered with two
          // bytes, its id and its row count, so that the results below show which request they
          // belong to.
          if (typeof id === 'number')
            queueMicrotask(() =>
              this.onmessage?.({ data: { id, bytes: Uint8Array.of(id, (data.rows as unknown[]).length) } }),
            )
        }
        terminate() {}
      },
    )
    const first = await buildPdf('dcb_jingdian', rowsOf(2))
    const second = await buildPdf('dcb_abhs', rowsOf(3))
    // The ids run on from 1 to 2, which shows that both sheets went through the same worker; a new
    // one would start at 1 again.
    expect([[...first], [...second]]).toEqual([
      [1, 2],
      [2, 3],
    ])
    expect(request.mock.calls.map(([req]) => req.offMainThread)).toEqual([true])
    // The face comes first because `buildPdf` waits for it to be posted before it sends a sheet.
    const [face, ...sheets] = posted
    expect([...(face.data.font as Uint8Array)]).toEqual([7, 7, 7])
    // The buffer is in the transfer list, so a real worker would receive it without a copy and the
    // page could no longer read it. The stub detaches nothing, which is why the bytes can still be
    // checked above.
    expect(face.transfer).toEqual([(face.data.font as Uint8Array).buffer])
    expect(sheets.map((m) => [m.data.style, Object.keys(m.data).includes('font')])).toEqual([
      ['dcb_jingdian', false],
      ['dcb_abhs', false],
    ])
  })
})
