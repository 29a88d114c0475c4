import type { SqlJsStatic } from 'sql.js'
import { createSqliteEngine, type SqliteEngine } from './engine'
import { createMemoryFileStore, type FileStore } from './fileStore'

let sqlJs: Promise<SqlJsStatic> | null = null

/** sql.js in-process (Node finds its wasm by itself); loaded once per test process. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= import('sql.js').then((m) => m.default())
  return sqlJs
}

export type FakeSqlite = SqliteEngine & {
  /** The device storage of installed copies. */
  files: FileStore
  /** Files served to `install`/`open` by URL path ("/db/x.db"); a missing one is a 404. */
  assets: Map<string, Uint8Array>
  /** Every URL fetched, in order. */
  fetched: string[]
}

/** A working SQLite: the same engine as the worker's, run in-process, over an in-memory (or given) store. */
export function createFakeSqlite(opts: { assets?: Record<string, Uint8Array>; files?: FileStore } = {}): FakeSqlite {
  const files = opts.files ?? createMemoryFileStore()
  const assets = new Map(Object.entries(opts.assets ?? {}))
  const fetched: string[] = []
  const engine = createSqliteEngine({
    loadSql: loadNodeSqlJs,
    files,
    async fetchBytes(url) {
      fetched.push(url)
      const bytes = assets.get(new URL(url, 'http://app.test/').pathname)
      if (!bytes) throw new Error(`HTTP 404 for ${url}`)
      return bytes
    },
  })
  return { ...engine, files, assets, fetched }
}

export type FixtureRow = Record<string, string | number | null>

/** A small `t_words` database: columns from the first row, rows in the given order, indexed on `english`. */
export async function wordDbBytes(rows: FixtureRow[]): Promise<Uint8Array> {
  const SQL = await loadNodeSqlJs()
  const db = new SQL.Database()
  const cols = Object.keys(rows[0] ?? { english: '', chinese: '' })
  db.run(`CREATE TABLE t_words (id INTEGER PRIMARY KEY, ${cols.map((c) => `${c} TEXT`).join(', ')})`)
  const stmt = db.prepare(`INSERT INTO t_words (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
  for (const r of rows) stmt.run(cols.map((c) => r[c] ?? null))
  stmt.free()
  if (cols.includes('english')) db.run('CREATE INDEX t_words_english ON t_words (english)')
  const bytes = db.export()
  db.close()
  return bytes
}

/** Installs fixture databases as if the start-up copy had run. */
export async function installWordDbs(sqlite: FakeSqlite, dbs: Record<string, FixtureRow[]>): Promise<void> {
  for (const [name, rows] of Object.entries(dbs)) await sqlite.install(name, await wordDbBytes(rows))
}
