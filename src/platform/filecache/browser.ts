import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'
import type { FileCache } from './types'

/** The IndexedDB operations the cache needs (idb-keyval's, or a stand-in in tests). */
export interface FileStore {
  get(name: string): Promise<unknown>
  set(name: string, bytes: Uint8Array): Promise<void>
  del(name: string): Promise<void>
  keys(): Promise<IDBValidKey[]>
}

export interface BrowserFileCacheOptions {
  /** The store; by default IndexedDB, or none where it is missing. */
  store?: FileStore | null
  /** Most bytes kept in memory for files that the store could not take; the least recently used go first. */
  memoryLimitBytes?: number
}

export const MEMORY_LIMIT_BYTES = 32 * 1024 * 1024

function idbStore(dbName: string): FileStore | null {
  if (typeof indexedDB === 'undefined') return null
  let store: UseStore | null = null
  const s = () => {
    store ??= createStore(dbName, 'files')
    return store
  }
  return {
    get: (name) => get(name, s()),
    set: (name, bytes) => set(name, bytes, s()),
    del: (name) => del(name, s()),
    keys: () => keys(s()),
  }
}

/**
 * IndexedDB through idb-keyval. Each operation that IndexedDB refuses (a full disk, some private modes) falls
 * back on its own to a bounded memory store for the session; the next operation tries IndexedDB again.
 */
export function createBrowserFileCache(dbName = 'lmru-temp', opts: BrowserFileCacheOptions = {}): FileCache {
  const store = opts.store === undefined ? idbStore(dbName) : opts.store
  const limit = opts.memoryLimitBytes ?? MEMORY_LIMIT_BYTES
  // Insertion order is recency: a hit moves the file to the end, the front goes first.
  const memory = new Map<string, Uint8Array>()
  let memoryBytes = 0
  const forget = (name: string) => {
    const old = memory.get(name)
    if (!old) return
    memoryBytes -= old.byteLength
    memory.delete(name)
  }
  const keep = (name: string, bytes: Uint8Array): boolean => {
    forget(name)
    if (bytes.byteLength > limit) return false
    while (memoryBytes + bytes.byteLength > limit) {
      const oldest = memory.keys().next().value
      if (oldest === undefined) break
      forget(oldest)
    }
    memory.set(name, bytes.slice())
    memoryBytes += bytes.byteLength
    return true
  }
  const fromMemory = (name: string): Uint8Array | null => {
    const bytes = memory.get(name)
    if (!bytes) return null
    memory.delete(name)
    memory.set(name, bytes)
    return bytes
  }
  const attempt = async <T>(op: (s: FileStore) => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> => {
    if (!store) return { ok: false }
    try {
      return { ok: true, value: await op(store) }
    } catch {
      return { ok: false }
    }
  }
  // Structured clone may hand back another realm's typed array, so no instanceof.
  const asBytes = (v: unknown): Uint8Array | null => {
    if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
    return Object.prototype.toString.call(v) === '[object ArrayBuffer]' ? new Uint8Array(v as ArrayBuffer) : null
  }
  const read = async (name: string): Promise<Uint8Array | null> => {
    const kept = fromMemory(name)
    if (kept) return kept
    const r = await attempt(async (s) => asBytes(await s.get(name)))
    return r.ok ? r.value : null
  }
  return {
    exists: async (name) => (await read(name)) !== null,
    read,
    write: async (name, bytes) => {
      const r = await attempt((s) => s.set(name, bytes))
      if (r.ok) {
        forget(name)
        return true
      }
      return keep(name, bytes)
    },
    remove: async (name) => {
      forget(name)
      await attempt((s) => s.del(name))
    },
    list: async () => {
      const r = await attempt(async (s) => (await s.keys()).filter((k): k is string => typeof k === 'string'))
      return [...new Set([...(r.ok ? r.value : []), ...memory.keys()])]
    },
  }
}
