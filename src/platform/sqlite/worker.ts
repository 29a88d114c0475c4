/// <reference lib="webworker" />
// The SQLite worker: sql.js and every open database live here, so no query runs on the UI thread.
import initSqlJs from 'sql.js'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'
import { createSqliteEngine } from './engine'
import { createIdbFileStore } from './fileStore'

export type WorkerRequest = {
  id: number
  op: 'open' | 'query' | 'queryEach' | 'isInstalled' | 'install' | 'close'
  args: unknown[]
}
export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string }

const engine = createSqliteEngine({
  loadSql: () => initSqlJs({ locateFile: () => wasmUrl }),
  files: createIdbFileStore(),
  async fetchBytes(url) {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`)
    return new Uint8Array(await res.arrayBuffer())
  },
})

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const { id, op, args } = e.data
  let reply: WorkerReply
  try {
    const fn = engine[op] as (...a: unknown[]) => Promise<unknown>
    reply = { id, ok: true, result: await fn(...args) }
  } catch (err) {
    reply = { id, ok: false, error: err instanceof Error ? err.message : String(err) }
  }
  scope.postMessage(reply)
}
