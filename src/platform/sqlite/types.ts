export type SqlValue = string | number | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

/** Name of the device folder (an IndexedDB database in the browser) that holds the installed copies. */
export const SQLITE_FOLDER = 'lexbox'

/**
 * SQLite databases off the UI thread. A database is known by its file name; its installed copy lives in
 * device storage, written once by `install`.
 */
export interface Sqlite {
  /**
   * Opens `name` from bytes, from a URL, or (no source) from its installed copy. A name that is not
   * installed opens as an empty database, so its queries fail on the missing table.
   */
  open(name: string, source?: Uint8Array | string): Promise<void>
  /** Rows of one statement, every value bound; fails when the database is not open or the SQL fails. */
  query(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /** One statement run once per list of bound values, in one trip: the rows of each run, in order. */
  queryEach(name: string, sql: string, paramsList: SqlValue[][]): Promise<SqlRow[][]>
  /**
   * Whether a complete installed copy exists (a copy cut short counts as missing); with a version, only a copy
   * made from that version counts.
   */
  isInstalled(name: string, version?: string): Promise<boolean>
  /**
   * Copies the database (bytes, or the file at a URL) into device storage; the completion marker, which records
   * the version, goes last.
   */
  install(name: string, from: Uint8Array | string, version?: string): Promise<void>
  close(name: string): Promise<void>
}
