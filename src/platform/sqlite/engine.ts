/*
 * Runs named SQLite databases in memory through sql.js and keeps installed copies in a file store.
 * Install writes the bytes and a completion marker; open loads given bytes, a fetched URL or the
 * installed copy; queries then go to the open database by name. Open databases and their prepared
 * statements live in one map per engine. Changes made by queries are not written back to the
 * store.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js'
import { type DoneMarker, doneKey, type FileStore, markerMatches } from './fileStore'
import type { Sqlite, SqlRow, SqlValue } from './types'

export interface EngineDeps {
  loadSql: () => Promise<SqlJsStatic>
  files: FileStore
  fetchBytes: (url: string) => Promise<Uint8Array>
}

/** The engine answers queries synchronously too: the worker and the in-process fake share it. */
export type SqliteEngine = Sqlite & { queryNow(name: string, sql: string, params?: SqlValue[]): SqlRow[] }

const HEADER = 'SQLite format 3\0'
// Prepared statements kept per database: the suggestion query runs at every key press.
const STATEMENT_CACHE = 32

export function isSqliteFile(bytes: Uint8Array): boolean {
  // A SQLite file begins with a 100-byte header, so anything shorter can't be one.
  if (bytes.length < 100) return false
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false
  return true
}

interface Open {
  db: Database
  stmts: Map<string, Statement>
}

export function createSqliteEngine(deps: EngineDeps): SqliteEngine {
  let sql: Promise<SqlJsStatic> | null = null
  const dbs = new Map<string, Open>()

  const loadSql = () => {
    sql ??= deps.loadSql().catch((e) => {
      // A failed load is forgotten so that the next open tries again; otherwise the rejected
      // promise would be handed out for good.
      sql = null
      throw e
    })
    return sql
  }

  async function installedBytes(name: string): Promise<Uint8Array | undefined> {
    const done = await deps.files.get<DoneMarker>(doneKey(name))
    if (!done) return undefined
    const bytes = await deps.files.get<Uint8Array>(name)
    // A size that differs from the marker's means the bytes are not the copy it vouches for, so
    // they count as absent.
    return bytes && bytes.length === done.size ? bytes : undefined
  }

  function closeNow(name: string): void {
    const open = dbs.get(name)
    if (!open) return
    for (const s of open.stmts.values()) s.free()
    open.db.close()
    dbs.delete(name)
  }

  function statement(open: Open, text: string): Statement {
    let s = open.stmts.get(text)
    if (s) {
      // A Map iterates in insertion order, so deleting and setting again moves a used statement to
      // the end and leaves the least recently used one first.
      open.stmts.delete(text)
    } else {
      // Preparing comes before evicting: SQL that fails to compile throws here and costs no cached
      // statement.
      s = open.db.prepare(text)
      if (open.stmts.size >= STATEMENT_CACHE) {
        const [oldest, stmt] = open.stmts.entries().next().value as [string, Statement]
        stmt.free()
        open.stmts.delete(oldest)
      }
    }
    open.stmts.set(text, s)
    return s
  }

  function queryNow(name: string, text: string, params: SqlValue[] = []): SqlRow[] {
    const open = dbs.get(name)
    if (!open) throw new Error(`database ${name} is not open`)
    const s = statement(open, text)
    try {
      s.bind(params)
      const rows: SqlRow[] = []
      // Rows are keyed by column name, so two result columns of the same name need aliases or one
      // is lost.
      while (s.step()) rows.push(s.getAsObject() as SqlRow)
      return rows
    } finally {
      // The statement stays cached, so it must be reset even when bind or step throws, ready for
      // its next use.
      s.reset()
    }
  }

  return {
    queryNow,
    async open(name, source) {
      const SQL = await loadSql()
      const bytes =
        source instanceof Uint8Array
          ? source
          : typeof source === 'string'
            ? await deps.fetchBytes(source)
            : await installedBytes(name)
      // The old database is closed only once the new bytes are there, so a failed fetch leaves it
      // open. Undefined bytes create an empty database.
      closeNow(name)
      dbs.set(name, { db: new SQL.Database(bytes), stmts: new Map() })
    },
    async query(name, text, params) {
      return queryNow(name, text, params)
    },
    async queryEach(name, text, paramsList) {
      // One result list per parameter set, in order; the same prepared statement serves them all,
      // and one failure rejects the whole call.
      return paramsList.map((params) => queryNow(name, text, params))
    },
    async isInstalled(name, version) {
      return markerMatches(await deps.files.get<DoneMarker>(doneKey(name)), version)
    },
    async install(name, from, version) {
      // The marker goes first and comes back last, so a copy cut short is never taken for a whole one.
      await deps.files.del(doneKey(name))
      const bytes = typeof from === 'string' ? await deps.fetchBytes(from) : from
      // Checked before the write, so a wrong file never replaces the stored bytes, though the
      // marker is already gone.
      if (!isSqliteFile(bytes)) throw new Error(`${name} is not a SQLite database`)
      await deps.files.set(name, bytes)
      const marker: DoneMarker = version ? { size: bytes.length, version } : { size: bytes.length }
      await deps.files.set(doneKey(name), marker)
    },
    async close(name) {
      closeNow(name)
    },
  }
}
