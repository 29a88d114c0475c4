import type { FileCache } from './types'

/** A Map of files; `files` (and the media types the files were written with, `types`) are open to tests. */
export function createFakeFileCache(initial: Record<string, Uint8Array> = {}): FileCache & {
  files: Map<string, Uint8Array>
  types: Map<string, string>
} {
  const files = new Map(Object.entries(initial))
  const types = new Map<string, string>()
  return {
    files,
    types,
    exists: async (name) => files.has(name),
    read: async (name) => files.get(name)?.slice() ?? null,
    async readBlob(name) {
      const bytes = files.get(name)
      return bytes ? new Blob([bytes.slice()], { type: types.get(name) ?? '' }) : null
    },
    async write(name, bytes, type = '') {
      files.set(name, bytes.slice())
      types.set(name, type)
      return true
    },
    async remove(name) {
      files.delete(name)
      types.delete(name)
    },
    list: async () => [...files.keys()],
  }
}
