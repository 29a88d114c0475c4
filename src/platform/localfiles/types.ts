/**
 * The application's local data folder: recordings, exported word sheets and other files the user keeps
 * (on a phone the app's own storage folder "lexbox"; in the browser an IndexedDB database).
 *
 * A path is the folder, "/", then a file name that may hold sub-folders: "lexbox/rec/1718000000000.wav".
 * Build it from `SystemHelper.findLocalPath()`. A leading "/" or "file://" is accepted; a path outside the
 * folder (another folder, "..") is refused: nothing is written and nothing is found. Never throws.
 */
export interface LocalFiles {
  /** The folder's path, "lexbox". */
  readonly folder: string
  /** Creates or replaces the file; false when it could not be stored or the path is refused. */
  write(path: string, bytes: Uint8Array): Promise<boolean>
  /** The file's bytes, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>
  exists(path: string): Promise<boolean>
  /** Removes the file if it exists. */
  remove(path: string): Promise<void>
  /** Paths of the files in the folder, or under a sub-folder path such as "lexbox/rec", sorted. */
  list(under?: string): Promise<string[]>
}

export const LOCAL_FOLDER = 'lexbox'

/** The path in its one spelling ("lexbox/a/b.wav"), or null when it does not name a file inside `folder`. */
export function canonicalLocalPath(path: string, folder = LOCAL_FOLDER): string | null {
  const parts = path
    .replace(/^file:\/\//, '')
    .split('/')
    .filter((p) => p !== '' && p !== '.')
  if (parts.length < 2 || parts[0] !== folder || parts.includes('..')) return null
  return parts.join('/')
}
