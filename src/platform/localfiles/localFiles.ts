import type { FileCache } from '../filecache/types'
import { canonicalLocalPath, LOCAL_FOLDER, type LocalFiles } from './types'

/** The local folder over a store of named files, keyed by canonical path. */
export function localFilesOver(store: FileCache, folder = LOCAL_FOLDER): LocalFiles {
  const key = (path: string) => canonicalLocalPath(path, folder)
  return {
    folder,
    async write(path, bytes) {
      const k = key(path)
      return k !== null && store.write(k, bytes)
    },
    async read(path) {
      const k = key(path)
      return k === null ? null : store.read(k)
    },
    async exists(path) {
      const k = key(path)
      return k !== null && store.exists(k)
    },
    async remove(path) {
      const k = key(path)
      if (k !== null) await store.remove(k)
    },
    async list(under = folder) {
      // The folder itself is no file path, so check it with a stand-in name.
      const base = canonicalLocalPath(`${under}/_`, folder)?.slice(0, -1)
      if (base === undefined) return []
      return (await store.list()).filter((k) => k.startsWith(base)).sort()
    },
  }
}
