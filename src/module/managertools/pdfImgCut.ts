import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'

export const RECORD_KEY = 'lmru_pdf_cut_grammar'
export const SEPARATOR = '|||||'

/** One saved record read back. */
export interface SpGrammarDescribeDTO {
  describe: string
  editTime: number
  imgListText: string
}

/** Page n's picture under the base address: the number padded with "0" to four characters, then ".jpg". */
export const pageAddress = (base: string, n: number): string => `${base}${String(n).padStart(4, '0')}.jpg`

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The crop in picture pixels: the rectangle scaled by real height / shown height, each number truncated. */
export function cropNumbers(r: Rect, shownHeight: number, imageHeight: number) {
  const k = imageHeight / shownHeight
  return {
    x: Math.trunc(r.left * k),
    y: Math.trunc(r.top * k),
    w: Math.trunc(r.width * k),
    h: Math.trunc(r.height * k),
  }
}

export const cropAddress = (page: string, c: { x: number; y: number; w: number; h: number }): string =>
  `${page}?x-oss-process=image/crop,x_${c.x},y_${c.y},w_${c.w},h_${c.h}`

/** The crop list's text form: "[a, b]". */
export const listText = (list: readonly string[]): string => `[${list.join(', ')}]`

/** The addresses of a crop list's text form: cut before every address, each freed of the ", " after it. */
export function recoverAddresses(url: string): string[] {
  const bare = url.replaceAll('[', '').replaceAll(']', '')
  return bare
    .split(/(?=https?:\/\/)/)
    .map((p) => p.replace(/, $/, ''))
    .filter((p) => /^https?:\/\//.test(p))
}

/** "【y-m-d h-m-s】" in local time, numbers without leading zeros (brackets left out on request). */
export function timeCell(ms: number, brackets = true): string {
  const t = new Date(ms)
  const s = `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}-${t.getMinutes()}-${t.getSeconds()}`
  return brackets ? `【${s}】` : s
}

/** The time of a time cell in milliseconds; throws when the cell is not of that form. */
export function parseTimeCell(cell: string): number {
  const [date, time] = cell.replaceAll('【', '').replaceAll('】', '').trim().split(' ')
  const d = (date ?? '').split('-').map(Number)
  const t = (time ?? '').split('-').map(Number)
  if (d.length !== 3 || t.length !== 3 || [...d, ...t].some((n) => !Number.isInteger(n))) {
    throw new Error(`not a time cell: ${cell}`)
  }
  return new Date(d[0], d[1] - 1, d[2], t[0], t[1], t[2]).getTime()
}

export type SaveCheck = 'ok' | 'no-describe' | 'no-crop'
export const checkSave = (describe: string, crops: readonly string[]): SaveCheck =>
  describe === '' ? 'no-describe' : crops.length === 0 ? 'no-crop' : 'ok'

export function saveRecord(describe: string, crops: readonly string[], now: number): void {
  SharedPreferencesUtil.setString(RECORD_KEY + now, `${describe}${SEPARATOR}${listText(crops)}`)
}

/** The saved records, newest first. */
export function readRecords(): SpGrammarDescribeDTO[] {
  return SharedPreferencesUtil.getKeys(RECORD_KEY)
    .map((key) => {
      const [describe = '', imgListText = ''] = SharedPreferencesUtil.getString(key).split(SEPARATOR)
      return { describe, editTime: Number.parseInt(key.slice(RECORD_KEY.length), 10), imgListText }
    })
    .sort((a, b) => b.editTime - a.editTime)
}

export const deleteRecord = (editTime: number): void => SharedPreferencesUtil.remove(RECORD_KEY + editTime)

/** The workbook of the export: "Sheet1", the header and one row of text cells per record (newest first). */
export async function buildExport(records: readonly SpGrammarDescribeDTO[]): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Sheet1')
  sheet.addRow(['序号', '编辑时间', '知识点描述', '配置文件'])
  records.forEach((r, i) => {
    sheet.addRow([`(${i + 1})`, timeCell(r.editTime), r.describe, r.imgListText])
  })
  return new Uint8Array(await book.xlsx.writeBuffer())
}

/** The records of a workbook (every sheet, header rows skipped), newest first; throws on a bad row. */
export async function readExport(bytes: Uint8Array): Promise<SpGrammarDescribeDTO[]> {
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  const out: SpGrammarDescribeDTO[] = []
  let bad: string | null = null
  book.eachSheet((sheet) => {
    sheet.eachRow({ includeEmpty: false }, (row) => {
      if (bad) return
      const cells = [1, 2, 3, 4].map((i) => row.getCell(i).text ?? '')
      if (cells[0].includes('序号')) return
      if (cells.slice(1).some((c) => c === '')) {
        bad = `row ${row.number} lacks a cell`
        return
      }
      try {
        out.push({ editTime: parseTimeCell(cells[1]), describe: cells[2], imgListText: cells[3] })
      } catch (e) {
        bad = e instanceof Error ? e.message : String(e)
      }
    })
  })
  if (bad) {
    AppPrintUtil.showPrint(`审阅失败 ${bad}`)
    throw new Error(bad)
  }
  return out.sort((a, b) => b.editTime - a.editTime)
}

/** The export's file name and the Windows folder the tool names for it. */
export function exportFileName(now: number): string {
  return `【${timeCell(now, false)}导出】.xlsx`
}
export const exportFolder = (documents: string): string => `${documents}\\知识点导出\\`
