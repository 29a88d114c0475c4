/**
 * The application's temporary directory: named files of bytes that survive a restart until
 * something deletes them. Never throws; a store that cannot be reached acts as empty.
 */
export interface FileCache {
  /** Whether the file is there; its bytes are not read. */
  exists(name: string): Promise<boolean>
  read(name: string): Promise<Uint8Array | null>
  /**
   * The file as a Blob, for an object address: where the store keeps a Blob no byte is copied. Its type is the one
   * the file was written with ('' for files written without one).
   */
  readBlob(name: string): Promise<Blob | null>
  /** Creates or replaces the file (`type`: its media type, given back by `readBlob`); false when not stored. */
  write(name: string, bytes: Uint8Array, type?: string): Promise<boolean>
  remove(name: string): Promise<void>
  /** The names of all files. */
  list(): Promise<string[]>
}
