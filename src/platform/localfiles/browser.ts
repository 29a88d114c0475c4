import { createBrowserFileCache } from '../filecache/browser'
import { localFilesOver } from './localFiles'
import type { LocalFiles } from './types'

/** IndexedDB (its own database, apart from the installed word databases); memory where it is refused. */
export function createBrowserLocalFiles(dbName = 'lexbox-files'): LocalFiles {
  return localFilesOver(createBrowserFileCache(dbName))
}
