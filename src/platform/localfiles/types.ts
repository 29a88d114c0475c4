/**
 * The application's own files: its local data folder (recordings, exported word sheets and other files the user
 * keeps; on a phone the app's storage folder "lexbox"), its documents and temporary directories, and the files the
 * user picks or shares into it. In the browser they live in an IndexedDB database.
 *
 * A path is a folder, "/", then a file name that may hold sub-folders: "lexbox/rec/1718000000000.wav",
 * "documents/audio2video_….mp4". Build it from `SystemHelper.findLocalPath()` or `dirs`. A leading "/" or
 * "file://" is accepted; a path outside the folders (another folder, "..") is refused: nothing is written and
 * nothing is found. Never throws.
 */
export interface LocalFiles {
  /** The data folder's path, "lexbox". */
  readonly folder: string
  /** The application's directories, as path prefixes. */
  readonly dirs: AppDirs
  /** Creates or replaces the file; false when it could not be stored or the path is refused. */
  write(path: string, bytes: Uint8Array): Promise<boolean>
  /** Stores outside data (a picked or shared file) without reading it into memory. */
  writeBlob(path: string, data: Blob): Promise<boolean>
  /** The file's bytes, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>
  /** Up to `length` bytes from `offset`: large files are read in pieces. Null when there is no file. */
  readChunk(path: string, offset: number, length: number): Promise<Uint8Array | null>
  /** The file's size in bytes, or -1 when there is none. */
  size(path: string): Promise<number>
  exists(path: string): Promise<boolean>
  /** Removes the file if it exists. */
  remove(path: string): Promise<void>
  /** Copies a file (replacing the target); false when the source is missing or a path is refused. */
  copy(from: string, to: string): Promise<boolean>
  /** Paths of the files in the data folder, or under a folder path such as "lexbox/rec", sorted. */
  list(under?: string): Promise<string[]>
  /** An address a media element can play the file from, or null; give it back with `revokeObjectUrl`. */
  objectUrl(path: string): Promise<string | null>
  revokeObjectUrl(url: string): void
  /**
   * Lets the user pick one file whose name ends in one of the extensions (lower case, without the dot). The
   * file is stored as `temporary/file_picker/<its name>`, as a phone's picker copies it into the cache; that
   * path, or null when nothing was picked.
   */
  pickFile(extensions: readonly string[]): Promise<string | null>
}

export interface AppDirs {
  data: string
  documents: string
  temporary: string
}

export const LOCAL_FOLDER = 'lexbox'
export const APP_DIRS: AppDirs = Object.freeze({ data: LOCAL_FOLDER, documents: 'documents', temporary: 'temporary' })
/** Where picked files land. */
export const PICKED_FOLDER = `${APP_DIRS.temporary}/file_picker`

/**
 * The path in its one spelling ("lexbox/a/b.wav"), or null when it does not name a file inside `folder` or one of
 * the other application directories.
 */
export function canonicalLocalPath(path: string, folder = LOCAL_FOLDER): string | null {
  const parts = path
    .replace(/^file:\/\//, '')
    .split('/')
    .filter((p) => p !== '' && p !== '.')
  const root = parts[0]
  const known = root === folder || root === APP_DIRS.documents || root === APP_DIRS.temporary
  if (parts.length < 2 || !known || parts.includes('..')) return null
  return parts.join('/')
}
