import { createHash } from 'node:crypto'
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import initSqlJs, { type Database } from 'sql.js'

/**
 * The stand-in's lasting state in one SQLite file (sql.js: the WASM SQLite the app ships; a native module does not
 * build here). Each store of the state is one row of JSON. sql.js keeps the database in memory, so every save
 * writes the whole file anew: to a temporary file, synced, then renamed over the old one, so that a crash in the
 * middle of a save leaves the previous file whole and loses at most that save.
 */

/** A store value that is no plain data (the chat server) says itself what lasts and how to take it back. */
export interface Lasting {
  saveState(): unknown
  loadState(saved: unknown): void
}

const isLasting = (v: unknown): v is Lasting =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Lasting).saveState === 'function' &&
  typeof (v as Lasting).loadState === 'function'

/** A value that holds something other than data (a socket, a timer, a function): its store is not kept. */
export class NotData extends Error {}

/**
 * Where large byte arrays (chat pictures and voices) go instead of the JSON: `put` stores the bytes and answers
 * their name, `get` gives them back. Without one they are written inline as base64.
 */
export interface BlobStore {
  put(bytes: Uint8Array): string
  get(name: string): Uint8Array
}

/** Byte arrays from this size on go to the blob store. */
export const BLOB_BYTES = 16 * 1024

/** JSON with Map, Set, bytes and odd numbers marked by a "$" member; plain keys starting with "$" are wrapped. */
export function encodeValue(v: unknown, depth = 0, blobs?: BlobStore): unknown {
  if (depth > 64) throw new NotData('nests too deep')
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v
  if (v === undefined) return { $u: 1 }
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $num: String(v) }
  if (typeof v !== 'object') throw new NotData(typeof v)
  if (Array.isArray(v)) return v.map((x) => encodeValue(x, depth + 1, blobs))
  if (v instanceof Map)
    return { $map: [...v].map(([k, x]) => [encodeValue(k, depth + 1, blobs), encodeValue(x, depth + 1, blobs)]) }
  if (v instanceof Set) return { $set: [...v].map((x) => encodeValue(x, depth + 1, blobs)) }
  if (v instanceof Uint8Array && blobs && v.byteLength >= BLOB_BYTES) return { $blob: blobs.put(v) }
  if (v instanceof Uint8Array) return { $bytes: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('base64') }
  const proto = Object.getPrototypeOf(v)
  if (proto !== Object.prototype && proto !== null) throw new NotData(proto?.constructor?.name ?? 'object')
  const out: Record<string, unknown> = {}
  let wrap = false
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'function') throw new NotData('function')
    if (x === undefined) continue
    if (k.startsWith('$')) wrap = true
    out[k] = encodeValue(x, depth + 1, blobs)
  }
  return wrap ? { $obj: out } : out
}

export function decodeValue(v: unknown, blobs?: BlobStore): unknown {
  const down = (x: unknown) => decodeValue(x, blobs)
  if (v === null || typeof v !== 'object') return v
  if (Array.isArray(v)) return v.map(down)
  const o = v as Record<string, unknown>
  if ('$u' in o) return undefined
  if ('$num' in o) return Number(o.$num)
  if ('$map' in o) return new Map((o.$map as [unknown, unknown][]).map(([k, x]) => [down(k), down(x)]))
  if ('$set' in o) return new Set((o.$set as unknown[]).map(down))
  if ('$bytes' in o) return new Uint8Array(Buffer.from(String(o.$bytes), 'base64'))
  if ('$blob' in o) {
    if (!blobs) throw new Error('a kept value names a blob, but there is no blob store')
    return blobs.get(String(o.$blob))
  }
  const plain = '$obj' in o ? (o.$obj as Record<string, unknown>) : o
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(plain)) out[k] = down(x)
  return out
}

/** The stored text of a store's value, or null when the value is no data. */
export function storedText(value: unknown, blobs?: BlobStore): string | null {
  try {
    return JSON.stringify(encodeValue(isLasting(value) ? value.saveState() : value, 0, blobs))
  } catch (e) {
    if (e instanceof NotData) return null
    throw e
  }
}

/**
 * A store's value as kept, taken back into the fresh value `init` gave: a plain object keeps the members the
 * code has added since (saved members win), a Lasting value loads what it saved, anything else is replaced.
 */
export function revive(fresh: unknown, text: string, blobs?: BlobStore): unknown {
  const saved = decodeValue(JSON.parse(text), blobs)
  if (isLasting(fresh)) {
    fresh.loadState(saved)
    return fresh
  }
  const plain = (x: unknown) => typeof x === 'object' && x !== null && Object.getPrototypeOf(x) === Object.prototype
  if (plain(fresh) && plain(saved)) return Object.assign(fresh as object, saved)
  return saved
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS store (name TEXT PRIMARY KEY, data TEXT NOT NULL, saved_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

/** The file of the stand-in's state in a data folder. */
export const DB_FILE = 'standin.sqlite'

export class StandInDb {
  /** Large byte arrays, one file each named by its SHA-256, beside the database; null in memory. */
  readonly blobs: (BlobStore & { keepOnly(names: Set<string>): void }) | null

  private constructor(
    private db: Database,
    /** null: an in-memory database (tests). */
    readonly file: string | null,
  ) {
    db.exec(SCHEMA)
    this.blobs = file ? blobFolder(join(dirname(file), 'blobs')) : null
  }

  /** Opens (or creates) the database in `dir`; without a folder an in-memory one. */
  static async open(dir: string | null): Promise<StandInDb> {
    const require = createRequire(import.meta.url)
    const wasm = require.resolve('sql.js/dist/sql-wasm.wasm')
    const SQL = await initSqlJs({ locateFile: () => wasm })
    if (!dir) return new StandInDb(new SQL.Database(), null)
    mkdirSync(dir, { recursive: true })
    const file = join(dir, DB_FILE)
    let bytes: Uint8Array | undefined
    try {
      bytes = new Uint8Array(readFileSync(file))
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
    }
    return new StandInDb(new SQL.Database(bytes), file)
  }

  /** Every kept store: name → stored text. */
  load(): Map<string, string> {
    const out = new Map<string, string>()
    const rows = this.db.exec('SELECT name, data FROM store')
    for (const [name, data] of rows[0]?.values ?? []) out.set(String(name), String(data))
    return out
  }

  /** Writes the changed stores (null: drop the store) in one transaction, then the whole file. */
  save(changes: Map<string, string | null>): void {
    if (changes.size === 0) return
    const put = this.db.prepare('INSERT OR REPLACE INTO store (name, data, saved_at) VALUES (?, ?, ?)')
    const drop = this.db.prepare('DELETE FROM store WHERE name = ?')
    const at = Date.now()
    this.db.exec('BEGIN')
    try {
      for (const [name, text] of changes) {
        if (text === null) drop.run([name])
        else put.run([name, text, at])
      }
      this.db.exec('COMMIT')
    } catch (e) {
      this.db.exec('ROLLBACK')
      throw e
    } finally {
      put.free()
      drop.free()
    }
    if (this.file) writeWhole(this.file, this.db.export())
  }

  /** Removes the blob files no kept store names any more. */
  collectBlobs(): void {
    if (!this.blobs) return
    const named = new Set<string>()
    for (const text of this.load().values())
      for (const m of text.matchAll(/"\$blob":"([0-9a-f]{64})"/g)) named.add(m[1])
    this.blobs.keepOnly(named)
  }

  close(): void {
    this.db.close()
  }
}

/** Replaces `file` by `bytes` so that a reader, or a restart after a crash, sees either the old or the new file. */
function writeWhole(file: string, bytes: Uint8Array): void {
  const tmp = `${file}.tmp-${process.pid}`
  const fd = openSync(tmp, 'w')
  try {
    for (let off = 0; off < bytes.length; ) off += writeSync(fd, bytes, off, bytes.length - off)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, file)
  // The rename itself lasts only once the folder is synced.
  try {
    const dirFd = openSync(dirname(file), 'r')
    try {
      fsyncSync(dirFd)
    } finally {
      closeSync(dirFd)
    }
  } catch {
    // Some file systems do not sync folders; the rename is still atomic.
  }
}

/** The blob store of a data folder: files are written once (synced, then renamed) and never changed. */
function blobFolder(dir: string): BlobStore & { keepOnly(names: Set<string>): void } {
  mkdirSync(dir, { recursive: true })
  const named = new WeakMap<Uint8Array, string>()
  return {
    put(bytes) {
      let name = named.get(bytes)
      if (!name) {
        name = createHash('sha256').update(bytes).digest('hex')
        named.set(bytes, name)
      }
      const file = join(dir, name)
      if (!existsSync(file)) writeWhole(file, bytes)
      return name
    },
    get(name) {
      if (!/^[0-9a-f]{64}$/.test(name)) throw new Error(`bad blob name ${name}`)
      return new Uint8Array(readFileSync(join(dir, name)))
    },
    keepOnly(names) {
      for (const f of readdirSync(dir)) if (!names.has(f)) rmSync(join(dir, f), { force: true })
    },
  }
}
