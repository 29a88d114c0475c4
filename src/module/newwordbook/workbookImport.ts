import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { readXlsxRows, WORKBOOK_LIMITS, WorkbookError, type WorkbookFault } from './xlsxCells'

export const WORKBOOK_MESSAGES: Readonly<Record<WorkbookFault, string>> = {
  notWorkbook: '文件打不开：这不是Excel表格（.xlsx）文件',
  tooBig: '表格太大，无法导入：请把单词分成几个较小的表格',
  tooSlow: '表格读取超时，无法导入：请把单词分成几个较小的表格',
}
export const NO_WORDS_IN_SHEET = '表格里没有读到俄语单词：请把俄语填在第一列'

/** The header row of the word book's own spreadsheet export: its words are in the second and third columns. */
const EXPORT_HEADER = ['序号', '俄语', '汉译']

export type WorkbookRead = { ok: true; rows: [string, string][] } | { ok: false; fault: WorkbookFault }

/** Each row's word and meaning: the first two columns, or in a sheet the app exported, the two after "序号". */
export function wordCellsOf(rows: readonly (readonly string[])[]): [string, string][] {
  const out: [string, string][] = []
  let shift = 0
  for (const row of rows) {
    if (EXPORT_HEADER.every((h, i) => (row[i] ?? '').trim() === h)) {
      // The export writes one sheet; a header starts the columns of the rows after it.
      shift = 1
      continue
    }
    out.push([row[shift] ?? '', row[shift + 1] ?? ''])
  }
  return out
}

type WorkerReply = { rows: string[][] } | { fault: WorkbookFault; detail: string }

/** The rows, read in a worker where the browser has one (stopped at the time limit), else here. */
async function readRows(bytes: Uint8Array): Promise<WorkerReply> {
  if (typeof Worker === 'undefined') {
    try {
      return { rows: readXlsxRows(bytes) }
    } catch (e) {
      if (e instanceof WorkbookError) return { fault: e.fault, detail: e.message }
      return { fault: 'notWorkbook', detail: e instanceof Error ? e.message : String(e) }
    }
  }
  const worker = new Worker(new URL('./xlsxCells.worker.ts', import.meta.url), { type: 'module' })
  const clock = platform().clock
  let timer: ReturnType<typeof clock.setTimeout> | undefined
  try {
    return await new Promise<WorkerReply>((resolve) => {
      // The worker watches its own clock; this one also covers a worker stuck in one long step.
      timer = clock.setTimeout(
        () => resolve({ fault: 'tooSlow', detail: 'worker timed out' }),
        WORKBOOK_LIMITS.timeMs + 2000,
      )
      worker.onmessage = (e: MessageEvent<WorkerReply>) => resolve(e.data)
      worker.onerror = (e) => resolve({ fault: 'notWorkbook', detail: e.message || 'worker' })
      worker.postMessage({ bytes })
    })
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer)
    worker.terminate()
  }
}

/** The word and meaning cells of every row of every sheet, or why the file cannot be read. */
export async function readWorkbook(bytes: Uint8Array): Promise<WorkbookRead> {
  const reply = await readRows(bytes)
  if ('fault' in reply) {
    AppPrintUtil.showPrint(`表格读取失败: ${reply.detail}`)
    return { ok: false, fault: reply.fault }
  }
  return { ok: true, rows: wordCellsOf(reply.rows) }
}
