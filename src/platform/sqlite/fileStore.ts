import { createStore, del, get, set } from 'idb-keyval'
import { SQLITE_FOLDER } from './types'

/** Key of the marker written after a whole copy. */
export const doneKey = (name: string) => `${name}#done`

/** The marker: the copy's length, and the version of the shipped file it was made from. */
export interface DoneMarker {
  size: number
  version?: string
}

/** A copy counts as installed when its marker exists and, if a version is asked for, names that version. */
export function markerMatches(marker: DoneMarker | undefined, version?: string): boolean {
  if (!marker) return false
  return !version || marker.version === version
}

/** Key-value storage of whole files: the installed database copies and their markers. */
export interface FileStore {
  get<T>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
}

/** IndexedDB through idb-keyval; usable from a worker. */
export function createIdbFileStore(dbName = SQLITE_FOLDER): FileStore {
  const store = createStore(dbName, 'files')
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  }
}

/** A Map in memory, for tests. */
export function createMemoryFileStore(): FileStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>()
  return {
    map,
    get: async <T>(key: string) => map.get(key) as T | undefined,
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
  }
}
