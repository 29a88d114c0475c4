import { createStore, del, get, keys, set } from 'idb-keyval'
import { clickFromCode } from '../codeClick'
import { MEMORY_LIMIT_BYTES } from '../filecache/browser'
import { isBlobLike, type LocalFilesHost, localFilesOver, type StoredFile, type StoredFiles } from './localFiles'
import type { LocalFiles } from './types'

/**
 * IndexedDB (its own database, apart from the installed word databases), which keeps picked files as the browser
 * hands them over, so a film is never read into memory whole. Where IndexedDB refuses, the session keeps the file
 * in memory.
 */
function idbFiles(dbName: string, memoryLimit = MEMORY_LIMIT_BYTES): StoredFiles {
  // Insertion order is recency: the front goes first when the session's memory is full.
  const memory = new Map<string, StoredFile>()
  let memoryBytes = 0
  const sizeOf = (v: StoredFile) => (isBlobLike(v) ? v.size : v.byteLength)
  const forget = (k: string) => {
    const old = memory.get(k)
    if (old === undefined) return
    memoryBytes -= sizeOf(old)
    memory.delete(k)
  }
  const keep = (k: string, v: StoredFile): boolean => {
    forget(k)
    if (sizeOf(v) > memoryLimit) return false
    while (memoryBytes + sizeOf(v) > memoryLimit) {
      const oldest = memory.keys().next().value
      if (oldest === undefined) break
      forget(oldest)
    }
    memory.set(k, v)
    memoryBytes += sizeOf(v)
    return true
  }
  let store: ReturnType<typeof createStore> | null = null
  const s = () => {
    store ??= createStore(dbName, 'files')
    return store
  }
  const usable = typeof indexedDB !== 'undefined'
  return {
    async get(k) {
      const kept = memory.get(k)
      if (kept) return kept
      if (!usable) return null
      try {
        const v: unknown = await get(k, s())
        if (isBlobLike(v)) return v
        if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        return Object.prototype.toString.call(v) === '[object ArrayBuffer]' ? new Uint8Array(v as ArrayBuffer) : null
      } catch {
        return null
      }
    },
    async set(k, v) {
      if (usable) {
        try {
          await set(k, v, s())
          forget(k)
          return true
        } catch {
          // Kept for the session below.
        }
      }
      return keep(k, v)
    },
    async del(k) {
      forget(k)
      if (usable) await del(k, s()).catch(() => {})
    },
    async keys() {
      const stored = usable ? await keys(s()).catch(() => []) : []
      return [...new Set([...stored.filter((k): k is string => typeof k === 'string'), ...memory.keys()])]
    },
  }
}

/** An <input type=file> offering the extensions; resolves with the chosen file, or null when cancelled. */
function pickWithInput(accept: readonly string[]): Promise<{ name: string; data: Blob } | null> {
  if (typeof document === 'undefined') return Promise.resolve(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept.map((e) => `.${e}`).join(',')
    input.style.display = 'none'
    const done = (v: { name: string; data: Blob } | null) => {
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      done(f ? { name: f.name, data: f } : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    clickFromCode(input)
  })
}

const browserHost: LocalFilesHost = {
  pick: pickWithInput,
  objectUrl: (v) => URL.createObjectURL(isBlobLike(v) ? v : new Blob([v.slice()])),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
}

export function createBrowserLocalFiles(dbName = 'lexbox-files'): LocalFiles {
  return localFilesOver(idbFiles(dbName), browserHost)
}
