import { createFakeFileCache } from '../filecache/fake'
import { localFilesOver } from './localFiles'
import type { LocalFiles } from './types'

/** The folder in memory; `files` (canonical path → bytes) is open to tests. */
export function createFakeLocalFiles(initial: Record<string, Uint8Array> = {}): LocalFiles & {
  files: Map<string, Uint8Array>
} {
  const store = createFakeFileCache(initial)
  return Object.assign(localFilesOver(store), { files: store.files })
}
