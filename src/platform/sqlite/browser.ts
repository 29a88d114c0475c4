import { createIdbFileStore, type DoneMarker, doneKey, type FileStore, markerMatches } from './fileStore'
import type { Sqlite } from './types'
import type { WorkerReply, WorkerRequest } from './worker'

/** SQLite in a worker, started on first use so the first screen stays light. */
export function createBrowserSqlite(): Sqlite {
  let worker: Worker | null = null
  let nextId = 1
  let files: FileStore | null = null
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()

  function failAll(message: string): void {
    for (const p of pending.values()) p.reject(new Error(message))
    pending.clear()
    worker?.terminate()
    worker = null
  }

  function start(): Worker {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' })
    w.onmessage = (e: MessageEvent<WorkerReply>) => {
      const p = pending.get(e.data.id)
      if (!p) return
      pending.delete(e.data.id)
      if (e.data.ok) p.resolve(e.data.result)
      else p.reject(new Error(e.data.error))
    }
    w.onerror = (e) => failAll(`sqlite worker failed: ${e.message ?? 'error'}`)
    return w
  }

  function call<T>(op: WorkerRequest['op'], ...args: unknown[]): Promise<T> {
    worker ??= start()
    const id = nextId++
    const msg: WorkerRequest = { id, op, args }
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      worker?.postMessage(msg)
    })
  }

  // The worker resolves URLs against its own script address; hand it absolute ones.
  const absolute = <T>(source: T) => (typeof source === 'string' ? new URL(source, location.href).href : source)

  return {
    open: (name, source) => call('open', name, absolute(source)),
    query: (name, sql, params = []) => call('query', name, sql, params),
    queryEach: (name, sql, paramsList) => call('queryEach', name, sql, paramsList),
    // Read the marker here: a returning user's start-up then needs no worker before the first query.
    isInstalled: async (name, version) => {
      files ??= createIdbFileStore()
      return markerMatches(await files.get<DoneMarker>(doneKey(name)), version)
    },
    install: (name, from, version) => call('install', name, absolute(from), version),
    close: (name) => call('close', name),
  }
}
