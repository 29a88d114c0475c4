/*
 * Runs the SQLite engine on in-memory and IndexedDB file stores. The install tests interrupt or
 * spoil a copy at chosen points and then ask whether it counts as installed. The query tests cover
 * value binding, the statement cache and a database that was never opened. fake-indexeddb/auto is
 * imported first because it supplies the global IndexedDB that the persistent store needs under
 * Node.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createSqliteEngine } from './engine'
import { createFakeSqlite, loadNodeSqlJs, wordDbBytes } from './fake'
import { createIdbFileStore, createMemoryFileStore, type FileStore } from './fileStore'

const ROWS = [
  { english: 'мама', chinese: '妈妈' },
  { english: 'папа', chinese: '爸爸' },
]

/**
 * Assets replace the network: a URL missing from the map fails as a 404 would.
 */
function engineOver(files: FileStore, assets: Record<string, Uint8Array> = {}) {
  return createSqliteEngine({
    loadSql: loadNodeSqlJs,
    files,
    fetchBytes: async (url) => {
      const b = assets[url]
      if (!b) throw new Error(`HTTP 404 for ${url}`)
      return b
    },
  })
}

describe('installing a database copy', () => {
  it('treats a copy cut short before its marker as missing, opens it empty and redoes it', async () => {
    const bytes = await wordDbBytes(ROWS)
    const mem = createMemoryFileStore()
    let crash = true
    const crashing: FileStore = {
      ...mem,
      set: async (key, value) => {
        // Only the marker's write fails, so the database bytes are already stored when the install
        // breaks off.
        if (crash && key.endsWith('#done')) throw new Error('tab closed')
        await mem.set(key, value)
      },
    }
    const engine = engineOver(crashing)
    await expect(engine.install('zhongyin_v2.db', bytes)).rejects.toThrow('tab closed')
    expect(mem.map.has('zhongyin_v2.db')).toBe(true)
    expect(await engine.isInstalled('zhongyin_v2.db')).toBe(false)

    // With no source, open looks for an installed copy; without a marker it finds none and creates
    // an empty database, hence the missing table.
    await engine.open('zhongyin_v2.db')
    await expect(engine.query('zhongyin_v2.db', 'SELECT * FROM t_words')).rejects.toThrow(/no such table/)

    crash = false
    await engine.install('zhongyin_v2.db', bytes)
    expect(await engine.isInstalled('zhongyin_v2.db')).toBe(true)
    await engine.open('zhongyin_v2.db')
    expect(await engine.query('zhongyin_v2.db', 'SELECT chinese FROM t_words WHERE english = ?', ['папа'])).toEqual([
      { chinese: '爸爸' },
    ])
  })

  it('drops the marker before rewriting, so a second copy cut short is not taken for the first', async () => {
    const files = createMemoryFileStore()
    const engine = engineOver(files, { '/db/a.db': await wordDbBytes(ROWS) })
    await engine.install('a.db', '/db/a.db')
    // The second install deletes the marker before it fetches, so the failed fetch leaves the
    // first copy's bytes in the store but no longer counted as installed.
    await expect(engine.install('a.db', '/db/missing.db')).rejects.toThrow('HTTP 404')
    expect(await engine.isInstalled('a.db')).toBe(false)
  })

  it('refuses bytes that are not a SQLite file (a page served in place of the asset)', async () => {
    // The 200 spaces lift the page over the 100-byte minimum, so the header comparison has to
    // reject it, not the length check.
    const engine = engineOver(createMemoryFileStore(), {
      '/db/a.db': new TextEncoder().encode(`<!doctype html><html>${' '.repeat(200)}</html>`),
    })
    await expect(engine.install('a.db', '/db/a.db')).rejects.toThrow('not a SQLite database')
    expect(await engine.isInstalled('a.db')).toBe(false)
  })

  it('keeps the copy in IndexedDB for the next start of the app', async () => {
    const first = engineOver(createIdbFileStore('lexbox-test'))
    await first.install('d.db', await wordDbBytes(ROWS))
    // A second engine on a store of the same name shares no memory with the first, so what it
    // finds must come from IndexedDB.
    const next = engineOver(createIdbFileStore('lexbox-test'))
    expect(await next.isInstalled('d.db')).toBe(true)
    await next.open('d.db')
    expect(await next.query('d.db', 'SELECT english FROM t_words ORDER BY id')).toEqual([
      { english: 'мама' },
      { english: 'папа' },
    ])
  })
})

describe('queries', () => {
  it('binds values, so quotes in a word are data and not SQL', async () => {
    const sqlite = createFakeSqlite()
    await sqlite.open('q.db', await wordDbBytes([{ english: "д'Артаньян", chinese: '达达尼昂' }]))
    const q = 'SELECT chinese FROM t_words WHERE english = ?'
    expect(await sqlite.query('q.db', q, ["д'Артаньян"])).toEqual([{ chinese: '达达尼昂' }])
    // Pasted into the SQL text, this value would match every row; bound, it is just a word that
    // isn't there.
    expect(await sqlite.query('q.db', q, ["' OR 1=1 --"])).toEqual([])
  })

  it('answers correctly after the statement cache has evicted and re-prepared statements', async () => {
    const sqlite = createFakeSqlite()
    await sqlite.open('q.db', await wordDbBytes(ROWS))
    // Forty different texts overflow the 32-statement cache, so the first eight are evicted, and
    // the query with 0 below has to be prepared again.
    for (let i = 0; i < 40; i++) await sqlite.query('q.db', `SELECT ${i} AS n FROM t_words LIMIT 1`)
    expect(await sqlite.query('q.db', 'SELECT 0 AS n FROM t_words LIMIT 1')).toEqual([{ n: 0 }])
    expect(await sqlite.query('q.db', 'SELECT english FROM t_words WHERE english = ?', ['мама'])).toEqual([
      { english: 'мама' },
    ])
  })

  it('fails a query on a database that is not open', async () => {
    await expect(createFakeSqlite().query('none.db', 'SELECT 1')).rejects.toThrow('not open')
  })
})
