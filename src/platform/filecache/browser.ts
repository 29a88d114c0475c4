import { createStore, del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval'
import type { FileCache } from './types'

/** The IndexedDB operations the cache needs (idb-keyval's, or a stand-in in tests). */
export interface FileStore {
  get(name: string): Promise<unknown>
  set(name: string, value: Blob): Promise<void>
  /** Whether a value is stored under the name, without reading it. */
  has(name: string): Promise<boolean>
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
    set: (name, value) => set(name, value, s()),
    has: (name) => s()('readonly', (os) => promisifyRequest(os.getKey(name))).then((k) => k !== undefined),
    del: (name) => del(name, s()),
    keys: () => keys(s()),
  }
}

// Structured clone may hand back another realm's objects, so no instanceof.
const isBlob = (v: unknown): v is Blob => Object.prototype.toString.call(v) === '[object Blob]'

/** Bytes stored by an older build: a typed array or an ArrayBuffer. */
function storedBytes(v: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
  return Object.prototype.toString.call(v) === '[object ArrayBuffer]' ? new Uint8Array(v as ArrayBuffer) : null
}

const blobOf = (bytes: Uint8Array, type: string) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type })

/**
 * IndexedDB through idb-keyval. Files are stored as Blobs, so that a picture's object address is made from the
 * stored Blob without its bytes passing through the page. Each operation that IndexedDB refuses (a full disk,
 * some private modes) falls back on its own to a bounded memory store for the session; the next operation tries
 * IndexedDB again.
 */
export function createBrowserFileCache(dbName = 'lmru-temp', opts: BrowserFileCacheOptions = {}): FileCache {
  const store = opts.store === undefined ? idbStore(dbName) : opts.store
  const limit = opts.memoryLimitBytes ?? MEMORY_LIMIT_BYTES
  // Insertion order is recency: a hit moves the file to the end, the front goes first.
  const memory = new Map<string, { bytes: Uint8Array; type: string }>()
  let memoryBytes = 0
  const forget = (name: string) => {
    const old = memory.get(name)
    if (!old) return
    memoryBytes -= old.bytes.byteLength
    memory.delete(name)
  }
  const keep = (name: string, bytes: Uint8Array, type: string): boolean => {
    forget(name)
    if (bytes.byteLength > limit) return false
    while (memoryBytes + bytes.byteLength > limit) {
      const oldest = memory.keys().next().value
      if (oldest === undefined) break
      forget(oldest)
    }
    memory.set(name, { bytes: bytes.slice(), type })
    memoryBytes += bytes.byteLength
    return true
  }
  const fromMemory = (name: string) => {
    const file = memory.get(name)
    if (!file) return null
    memory.delete(name)
    memory.set(name, file)
    return file
  }
  const attempt = async <T>(op: (s: FileStore) => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> => {
    if (!store) return { ok: false }
    try {
      return { ok: true, value: await op(store) }
    } catch {
      return { ok: false }
    }
  }
  return {
    exists: async (name) => {
      if (memory.has(name)) return true
      const r = await attempt((s) => s.has(name))
      return r.ok && r.value
    },
    read: async (name) => {
      const kept = fromMemory(name)
      if (kept) return kept.bytes
      const r = await attempt(async (s) => {
        const v = await s.get(name)
        return isBlob(v) ? new Uint8Array(await v.arrayBuffer()) : storedBytes(v)
      })
      return r.ok ? r.value : null
    },
    readBlob: async (name) => {
      const kept = fromMemory(name)
      if (kept) return blobOf(kept.bytes, kept.type)
      const r = await attempt(async (s) => {
        const v = await s.get(name)
        if (isBlob(v)) return v
        const bytes = storedBytes(v)
        return bytes ? blobOf(bytes, '') : null
      })
      return r.ok ? r.value : null
    },
    write: async (name, bytes, type = '') => {
      const r = await attempt((s) => s.set(name, blobOf(bytes, type)))
      if (r.ok) {
        forget(name)
        return true
      }
      return keep(name, bytes, type)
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
