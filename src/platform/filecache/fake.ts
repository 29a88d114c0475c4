import type { FileCache } from './types'

/** A Map of files; `files` is open to tests. */
export function createFakeFileCache(initial: Record<string, Uint8Array> = {}): FileCache & {
  files: Map<string, Uint8Array>
} {
  const files = new Map(Object.entries(initial))
  return {
    files,
    exists: async (name) => files.has(name),
    read: async (name) => files.get(name)?.slice() ?? null,
    async write(name, bytes) {
      files.set(name, bytes.slice())
      return true
    },
    async remove(name) {
      files.delete(name)
    },
    list: async () => [...files.keys()],
  }
}
