import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval'
import type { FileCache } from './types'

/**
 * IndexedDB through idb-keyval. Where IndexedDB is missing or refuses (some private modes), the
 * files live in memory for the session.
 */
export function createBrowserFileCache(dbName = 'lmru-temp'): FileCache {
  const memory = new Map<string, Uint8Array>()
  let store: UseStore | null = null
  let broken = typeof indexedDB === 'undefined'
  const db = (): UseStore | null => {
    if (broken) return null
    store ??= createStore(dbName, 'files')
    return store
  }
  const guard = async <T>(op: (s: UseStore) => Promise<T>, fallback: () => T): Promise<T> => {
    const s = db()
    if (!s) return fallback()
    try {
      return await op(s)
    } catch {
      broken = true
      return fallback()
    }
  }
  // Structured clone may hand back another realm's typed array, so no instanceof.
  const asBytes = (v: unknown): Uint8Array | null => {
    if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
    return Object.prototype.toString.call(v) === '[object ArrayBuffer]' ? new Uint8Array(v as ArrayBuffer) : null
  }
  return {
    exists: (name) =>
      guard(
        async (s) => asBytes(await get(name, s)) !== null,
        () => memory.has(name),
      ),
    read: (name) =>
      guard(
        async (s) => asBytes(await get(name, s)),
        () => memory.get(name) ?? null,
      ),
    write: (name, bytes) =>
      guard(
        async (s) => {
          await set(name, bytes, s)
          return true
        },
        () => {
          memory.set(name, bytes.slice())
          return true
        },
      ),
    remove: (name) =>
      guard(
        (s) => del(name, s),
        () => {
          memory.delete(name)
        },
      ),
    list: () =>
      guard(
        async (s) => (await keys(s)).filter((k): k is string => typeof k === 'string'),
        () => [...memory.keys()],
      ),
  }
}
