import { readXlsxRows, WorkbookError } from './xlsxCells'

// Reads a workbook off the UI thread: a sheet of many rows or merged ranges takes seconds.
self.onmessage = (e: MessageEvent<{ bytes: Uint8Array }>) => {
  try {
    ;(self as unknown as Worker).postMessage({ rows: readXlsxRows(e.data.bytes) })
  } catch (err) {
    const fault = err instanceof WorkbookError ? err.fault : 'notWorkbook'
    ;(self as unknown as Worker).postMessage({ fault, detail: err instanceof Error ? err.message : String(err) })
  }
}
