/**
 * The application's temporary directory: named files of bytes that survive a restart until
 * something deletes them. Never throws; a store that cannot be reached acts as empty.
 */
export interface FileCache {
  exists(name: string): Promise<boolean>
  read(name: string): Promise<Uint8Array | null>
  /** Creates or replaces the file; false when it could not be stored. */
  write(name: string, bytes: Uint8Array): Promise<boolean>
  remove(name: string): Promise<void>
  /** The names of all files. */
  list(): Promise<string[]>
}
