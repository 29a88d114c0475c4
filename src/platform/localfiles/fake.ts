import { type LocalFilesHost, localFilesOver, type StoredFile, type StoredFiles } from './localFiles'
import type { LocalFiles } from './types'

export type FakeLocalFiles = LocalFiles & {
  /** Canonical path → bytes, open to tests. */
  files: Map<string, Uint8Array>
  /** What the next pickers return, in order (null: the user cancels); empty means cancel. */
  picks: ({ name: string; bytes: Uint8Array } | null)[]
  /** The extensions each picker offered. */
  pickCalls: string[][]
  /** Addresses handed out and not yet given back. */
  liveUrls: Set<string>
}

/** The folders in memory. */
export function createFakeLocalFiles(initial: Record<string, Uint8Array> = {}): FakeLocalFiles {
  const files = new Map(Object.entries(initial))
  const store: StoredFiles = {
    get: async (k) => files.get(k) ?? null,
    async set(k, v: StoredFile) {
      files.set(k, ArrayBuffer.isView(v) ? new Uint8Array(v.slice()) : new Uint8Array(await v.arrayBuffer()))
      return true
    },
    del: async (k) => void files.delete(k),
    keys: async () => [...files.keys()],
  }
  const picks: FakeLocalFiles['picks'] = []
  const pickCalls: string[][] = []
  const liveUrls = new Set<string>()
  let n = 0
  const host: LocalFilesHost = {
    async pick(accept) {
      pickCalls.push([...accept])
      const next = picks.shift() ?? null
      return next && { name: next.name, data: new Blob([next.bytes.slice()]) }
    },
    objectUrl(_v, path) {
      const url = `blob:fake/${++n}/${path}`
      liveUrls.add(url)
      return url
    },
    revokeObjectUrl: (url) => void liveUrls.delete(url),
  }
  return Object.assign(localFilesOver(store, host), { files, picks, pickCalls, liveUrls })
}
