import { Globals } from '../app/globals'
import { platform } from '../platform'
import type { Sqlite, SqlRow, SqlValue } from '../platform/sqlite/types'
import { AttrHelper } from './AttrHelper'
import { TextUtils } from './TextUtils'
import { onTestResetToInitial } from './testReset'

export type { SqlRow } from '../platform/sqlite/types'

/** An opened word database. */
export interface WordDb {
  name: string
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  queryEach(sql: string, paramsList: SqlValue[][]): Promise<SqlRow[][]>
}

/** A Chinese or pinyin suggestion of the Russian-interface mode. */
export interface PreviewRow {
  english: string
  chinese: string
  pinyin: string
}

/** One process-wide asynchronous lock: callers run one at a time, in request order. */
class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(fn: () => Promise<T>): Promise<T> {
    const result = this.tail.then(fn)
    this.tail = result.catch(() => undefined)
    return result
  }
}

const MAIN = 'dictionarybendiv2.db'
const STRESS = 'zhongyin_v2.db'
const CONDENSED = 'beidanci_jingjian.db'
const SUPPLEMENT = 'bendiV2buchong.db'
const PREVIEW = 'previewlistv2.db'
/** Where a word's meaning is looked up, in order: a later file's meaning wins. */
const MEANING_DBS = [MAIN, SUPPLEMENT, CONDENSED] as const

// A string that sorts after every text beginning with the prefix (U+10FFFF is the last code point).
const AFTER_PREFIX = '\u{10FFFF}'
const NEEDS_LIKE = /[%_A-Za-z]/

// Opened databases per platform, so that a test's fresh fake starts with none.
const opened = new WeakMap<Sqlite, Map<string, Promise<WordDb>>>()

/** The letters a Russian word goes on with. */
const RU_LETTERS = [...'абвгдеёжзийклмнопрстуфхцчшщъыьэюя']
// Suggestions fetched ahead of the keys, per opening of the database (one opened again starts with none).
const ahead = new WeakMap<Promise<WordDb>, Map<string, SqlRow[]>>()
const AHEAD_LIMIT = 330

/** The word databases: lazy opening by file name and the few queries the features need, every value bound. */
export class DatabaseHelper {
  static readonly NOT_FOUND = '未查找到结果'
  static readonly lock = new AsyncLock()
  /** Words per IN statement; SQLite builds differ in their limit, and 999 is the smallest in use. */
  static maxVariables = 999

  /** File name → opened database, for the installed platform. */
  static get dateBaseMap(): Map<string, Promise<WordDb>> {
    const sqlite = platform().sqlite
    let map = opened.get(sqlite)
    if (!map) {
      map = new Map()
      opened.set(sqlite, map)
    }
    return map
  }

  /** The database of that name, opened from its installed copy on first request and kept open. */
  static getDbByName(name: string): Promise<WordDb> {
    const map = DatabaseHelper.dateBaseMap
    let db = map.get(name)
    if (!db) {
      const sqlite = platform().sqlite
      db = sqlite.open(name).then(() => ({
        name,
        query: (sql, params) => sqlite.query(name, sql, params),
        queryEach: (sql, paramsList) => sqlite.queryEach(name, sql, paramsList),
      }))
      // A failed open is not kept: the next request tries again.
      db.catch(() => map.get(name) === db && map.delete(name))
      map.set(name, db)
    }
    return db
  }

  /**
   * Opens the database the search field suggests from, so that the first key does not wait for it
   * (read from storage and loaded in the worker). A failure is left for that key to meet again.
   */
  static warmUp(): Promise<void> {
    // The first letters' suggestions too: the statement is then prepared, and the first key finds its rows.
    const warm = Globals.appRussianUi
      ? DatabaseHelper.selectDatebaseArray_OnSearchChinese('a')
      : DatabaseHelper.suggestAhead('')
    return warm.then(
      () => {},
      () => {},
    )
  }

  /** The prefix query of the suggestions, in a form that can use the index on `english`. */
  static prefixQuery(prefix: string, limit = 30): { sql: string; params: SqlValue[] } {
    // LIKE folds ASCII case and reads % and _ as wildcards; for any other prefix it is a plain range.
    if (prefix === '' || NEEDS_LIKE.test(prefix)) {
      return { sql: `SELECT * FROM t_words WHERE english LIKE ? LIMIT ${limit}`, params: [`${prefix}%`] }
    }
    return {
      sql: `SELECT * FROM t_words WHERE english >= ? AND english < ? AND english LIKE ? LIMIT ${limit}`,
      params: [prefix, prefix + AFTER_PREFIX, `${prefix}%`],
    }
  }

  /** Opens the stress dictionary ahead of a word game's first word; a failure is met again by that word. */
  static openStressDb(): Promise<void> {
    return DatabaseHelper.getDbByName(STRESS).then(
      () => {},
      () => {},
    )
  }

  /** Opens the three dictionaries the word lists' meanings come from, ahead of a list; a failure is met again there. */
  static openMeaningDbs(): Promise<void> {
    return Promise.all(MEANING_DBS.map((name) => DatabaseHelper.getDbByName(name))).then(
      () => {},
      () => {},
    )
  }

  /** The dictionary notation of the word ("<<м'ама>>"), or "未查找到结果". */
  static selectDatebase(word: string): Promise<string> {
    return DatabaseHelper.lock.run(async () => {
      const db = await DatabaseHelper.getDbByName(STRESS)
      const rows = await db.query('SELECT chinese FROM t_words WHERE english = ? LIMIT 1', [word])
      return rows.length ? String(rows[0].chinese ?? '') : DatabaseHelper.NOT_FOUND
    })
  }

  /** Up to 30 main-dictionary rows whose word begins with the prefix. Not under the lock. */
  static async selectDatebaseArray(prefix: string): Promise<SqlRow[]> {
    const ready = DatabaseHelper.readySuggestions(prefix)
    if (ready) return ready
    const db = await DatabaseHelper.getDbByName(MAIN)
    const q = DatabaseHelper.prefixQuery(prefix)
    return db.query(q.sql, q.params)
  }

  /** The suggestions of the prefix, at once, when they were fetched ahead; otherwise nothing. */
  static readySuggestions(prefix: string): SqlRow[] | undefined {
    const opening = DatabaseHelper.dateBaseMap.get(MAIN)
    const ready = opening && ahead.get(opening)?.get(prefix)
    return ready ? [...ready] : undefined
  }

  /**
   * Fetches, in one trip, the suggestions of the prefix followed by each Russian letter, so that the next key's
   * rows are there at once. A failure leaves those keys to ask for themselves.
   */
  static async suggestAhead(prefix: string): Promise<void> {
    const opening = DatabaseHelper.getDbByName(MAIN)
    const db = await opening
    let known = ahead.get(opening)
    if (!known) {
      known = new Map()
      ahead.set(opening, known)
    }
    const have = known
    const wanted = RU_LETTERS.map((c) => prefix + c).filter((p) => !have.has(p))
    if (wanted.length === 0) return
    const queries = wanted.map((p) => DatabaseHelper.prefixQuery(p))
    // One statement for all of them: the letters never turn the range form into the LIKE one.
    if (queries.some((q) => q.sql !== queries[0].sql)) return
    const lists = await db.queryEach(
      queries[0].sql,
      queries.map((q) => q.params),
    )
    // The first letters stay: every word typed into an emptied field starts with one of them.
    if (have.size + wanted.length > AHEAD_LIMIT) for (const p of have.keys()) if (p.length > 1) have.delete(p)
    for (const [i, p] of wanted.entries()) have.set(p, lists[i])
  }

  /** Chinese or pinyin suggestions in the Russian-interface mode; none otherwise. Not under the lock. */
  static async selectDatebaseArray_OnSearchChinese(text: string): Promise<PreviewRow[]> {
    if (!Globals.appRussianUi) return []
    const db = await DatabaseHelper.getDbByName(PREVIEW)
    const rows = TextUtils.isEnglishWord(text)
      ? await db.query('SELECT * FROM t_words WHERE pinyin LIKE ? ORDER BY pinyin = ? DESC, pinyin LIMIT 80', [
          `${text}%`,
          text,
        ])
      : await db.query('SELECT * FROM t_words WHERE english LIKE ? ORDER BY pinyin = ? DESC, english LIMIT 80', [
          `${text}%`,
          text,
        ])
    return rows.map((r) => ({ english: String(r.english ?? ''), chinese: '', pinyin: String(r.pinyin ?? '') }))
  }

  /** All rows of the file whose word is one of the words, in statements of at most `maxVariables` words. */
  static selectDatebaseListVeryBigList(name: string, words: readonly string[]): Promise<SqlRow[]> {
    // Repeats are dropped first: one word in two batches would otherwise bring its rows twice.
    const unique = [...new Set(words)]
    if (unique.length === 0) return Promise.resolve([])
    return DatabaseHelper.lock.run(async () => {
      const db = await DatabaseHelper.getDbByName(name)
      const rows: SqlRow[] = []
      for (let i = 0; i < unique.length; i += DatabaseHelper.maxVariables) {
        const batch = unique.slice(i, i + DatabaseHelper.maxVariables)
        const marks = batch.map(() => '?').join(',')
        rows.push(...(await db.query(`SELECT * FROM t_words WHERE english IN (${marks})`, batch)))
      }
      return rows
    })
  }

  /** Word → Chinese meaning: main dictionary, then supplement, then condensed; the user's own meanings last. */
  static async getBestBendiResult(words: readonly string[]): Promise<Map<string, string>> {
    const result = new Map<string, string>()
    for (const name of MEANING_DBS) {
      for (const row of await DatabaseHelper.selectDatebaseListVeryBigList(name, words)) {
        result.set(String(row.english ?? ''), String(row.chinese ?? ''))
      }
    }
    const asked = new Set(words)
    for (const [word, meaning] of AttrHelper.forceChangeChWordList) if (asked.has(word)) result.set(word, meaning)
    return result
  }

  /**
   * The same meanings as `getBestBendiResult`, with the three files asked side by side in one turn of the lock
   * instead of one after another: one wait for the worker, not three.
   */
  static async getBestBendiResultTogether(words: readonly string[]): Promise<Map<string, string>> {
    const unique = [...new Set(words)]
    const result = new Map<string, string>()
    if (unique.length > 0) {
      const lists = await DatabaseHelper.lock.run(() =>
        Promise.all(
          MEANING_DBS.map(async (name) => {
            const db = await DatabaseHelper.getDbByName(name)
            const asks: Promise<SqlRow[]>[] = []
            for (let i = 0; i < unique.length; i += DatabaseHelper.maxVariables) {
              const batch = unique.slice(i, i + DatabaseHelper.maxVariables)
              asks.push(db.query(`SELECT * FROM t_words WHERE english IN (${batch.map(() => '?').join(',')})`, batch))
            }
            return (await Promise.all(asks)).flat()
          }),
        ),
      )
      // Applied in the files' order, so a later file's meaning wins as it does there.
      for (const rows of lists) for (const row of rows) result.set(String(row.english ?? ''), String(row.chinese ?? ''))
    }
    const asked = new Set(unique)
    for (const [word, meaning] of AttrHelper.forceChangeChWordList) if (asked.has(word)) result.set(word, meaning)
    return result
  }
}

onTestResetToInitial(DatabaseHelper)
