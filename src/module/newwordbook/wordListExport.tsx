import fontUrl from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url'
import { MyApp } from '../../app/MyApp'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { SystemHelper } from '../../utils/SystemHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { UltronItemView } from '../../viewglobal/ultron/UltronItemView'
import type { ExportStyle, WordListPageBase } from './WordListPageBase'
import type { PdfRow, PdfStyle } from './wordListPdf'

export const NO_MEANING = '释义暂无'
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
const STYLES: readonly ExportStyle[] = ['dcb_abhs', 'dcb_wanghong', 'dcb_jingdian', 'dcb_excel']

/** The CJK and Cyrillic face of the sheets: ten megabytes, read off the page's thread. */
function fetchFont(): Promise<Uint8Array> {
  return platform()
    .http.request({ url: fontUrl, method: 'GET', offMainThread: true })
    .then((res) => {
      if (!res.ok || res.bytes.length === 0) throw new Error(`字体加载失败 ${res.status}`)
      return res.bytes
    })
}

/** What an export needs from outside; tests put their own font in. */
export const exportDeps = {
  /** The face, fetched when an export starts and kept for the session. */
  loadFont: (): Promise<Uint8Array> => {
    fontLoad ??= fetchFont()
    fontLoad.catch(() => {
      fontLoad = null
    })
    return fontLoad
  },
}
let fontLoad: Promise<Uint8Array> | null = null

/**
 * The rows of the whole list in its order, the filter not applied; a missing meaning is "". A word is printed as
 * the page shows it, with its stress marks while "重音" is on.
 */
export function exportRows(page: WordListPageBase): { num: number; word: string; meaning: string }[] {
  return page.wordList.map((r, i) => ({ num: i + 1, word: page.displayForm(r), meaning: page.meaningOf(r.word) }))
}

/** "【2024-3-5 9-7-1导出】.pdf": local time, no zero padding. */
export function exportFileName(style: ExportStyle, at: Date): string {
  const stamp = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}-${at.getMinutes()}-${at.getSeconds()}`
  return `【${stamp}导出】${style === 'dcb_excel' ? '.xlsx' : '.pdf'}`
}

/** The style dialog: four preview pictures; the tapped one's key, or undefined when dismissed. */
export function showOptionDialog(): Promise<ExportStyle | undefined> {
  const w = Math.round(0.75 * (MyApp.appScreenWidth || 390))
  return appNavigator.showDialog<ExportStyle>(
    (route) => (
      <DialogFrame
        label={MdsTextUtil.getText('请选择导出的单词本样式')}
        style={{
          background: '#fff',
          borderRadius: 12,
          padding: '16px 16px 0',
          maxHeight: 'calc(100% - 48px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ fontSize: 17, fontWeight: 700, marginBottom: 12 }}>
          {MdsTextUtil.getText('请选择导出的单词本样式')}
        </div>
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          {STYLES.map((key) => (
            <GestureCustomDetector
              key={key}
              onTrack={`word_list_export_${key}`}
              onTap={() => route.pop(key)}
              aria-label={key}
              style={{ paddingBottom: 16 }}
            >
              {UltronItemView.showImageView(`${key}.jpg`, { imgSize: w, kuangaobi: 0.4 })}
            </GestureCustomDetector>
          ))}
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: true },
  )
}

/** A workbook with the sheet "Sheet1": "序号", "俄语", "汉译", then one row of text cells per word. */
export async function buildSpreadsheet(
  rows: readonly { num: number; word: string; meaning: string }[],
): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Sheet1')
  sheet.addRow(['序号', '俄语', '汉译'])
  for (const r of rows) sheet.addRow([String(r.num), r.word, r.meaning])
  return new Uint8Array(await book.xlsx.writeBuffer())
}

interface SheetWorker {
  worker: Worker
  /** Settled once the worker holds the face. */
  font: Promise<void>
  waiting: Map<number, { resolve: (bytes: Uint8Array) => void; reject: (e: Error) => void }>
  next: number
}
let sheetWorker: SheetWorker | null = null

function dropSheetWorker(w: SheetWorker, error: Error): void {
  if (sheetWorker === w) sheetWorker = null
  w.worker.terminate()
  for (const p of w.waiting.values()) p.reject(error)
  w.waiting.clear()
}

/**
 * The sheets' worker, kept for the session: the face is handed over to it once, not copied on every export
 * (a copy of ten megabytes is a long task on the page's thread).
 */
function openSheetWorker(): SheetWorker {
  if (sheetWorker) return sheetWorker
  const worker = new Worker(new URL('./wordListPdf.worker.ts', import.meta.url), { type: 'module' })
  const w: SheetWorker = { worker, font: Promise.resolve(), waiting: new Map(), next: 0 }
  worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
    const p = w.waiting.get(e.data.id)
    w.waiting.delete(e.data.id)
    if (e.data.bytes) p?.resolve(e.data.bytes)
    else p?.reject(new Error(e.data.error ?? 'PDF'))
  }
  worker.onerror = (e) => dropSheetWorker(w, new Error(e.message || 'worker'))
  w.font = fetchFont().then((font) => worker.postMessage({ font }, [font.buffer]))
  // A face that did not load is fetched again by the next export, in a new worker.
  w.font.catch((e: unknown) => dropSheetWorker(w, e instanceof Error ? e : new Error(String(e))))
  sheetWorker = w
  return w
}

/** The PDF sheet, built in a worker where the browser has them. */
export async function buildPdf(style: PdfStyle, rows: PdfRow[]): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') {
    const font = await exportDeps.loadFont()
    const { buildWordListPdf } = await import('./wordListPdf')
    return buildWordListPdf(style, rows, font)
  }
  const w = openSheetWorker()
  await w.font
  const id = ++w.next
  return new Promise<Uint8Array>((resolve, reject) => {
    w.waiting.set(id, { resolve, reject })
    w.worker.postMessage({ id, style, rows })
  })
}

/** Writes the file into the local folder and hands it out; "导出失败：" + the error on any failure. */
export async function saveAndShareUint8List(bytes: Uint8Array, style: ExportStyle): Promise<void> {
  ToastUtil.show('正在导出,请稍等...')
  try {
    const name = exportFileName(style, new Date(platform().clock.now()))
    const path = `${SystemHelper.findLocalPath()}/${name}`
    if (!(await platform().localFiles.write(path, bytes))) throw new Error('文件写入失败')
    AppPrintUtil.showPrint(`单词本已保存到本地：${path}`)
    await platform().userFiles.shareFile({
      name,
      bytes,
      mimeType: style === 'dcb_excel' ? XLSX_MIME : 'application/pdf',
      subject: '青柠俄语单词本',
    })
  } catch (e) {
    ToastUtil.show(`导出失败：${e instanceof Error ? e.message : String(e)}`, { time: 'long' })
  }
}

/** The whole export of a list page. */
export async function onClickOutPutWordBook(page: WordListPageBase): Promise<void> {
  const style = await showOptionDialog()
  if (!style) return
  const rows = exportRows(page)
  let bytes: Uint8Array | null = null
  try {
    bytes =
      style === 'dcb_excel'
        ? await buildSpreadsheet(rows)
        : await buildPdf(
            style,
            rows.map((r) => ({ ...r, meaning: r.meaning === '' ? NO_MEANING : r.meaning })),
          )
  } catch (e) {
    ToastUtil.show(`导出失败：${e instanceof Error ? e.message : String(e)}`, { time: 'long' })
    return
  }
  if (!bytes || bytes.length === 0) {
    ToastUtil.show('未知错误......')
    return
  }
  await saveAndShareUint8List(bytes, style)
}
