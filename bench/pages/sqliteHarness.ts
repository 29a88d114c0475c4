import { createBrowserSqlite } from '../../src/platform/sqlite/browser'
import { DatabaseHelper } from '../../src/utils/DatabaseHelper'
import { prefixRows } from './typingFloor'

const NAME = 'dictionarybendiv2.db'
const CHUNK = 20
// A binary search takes microseconds, below the page clock's resolution: the floor repeats each chunk.
const FLOOR_REPEAT = 100

export interface SqliteHarness {
  install(url: string): Promise<void>
  /** Opens the installed copy in the worker and runs the first suggestion query: ms. */
  open(): Promise<number>
  /** Mean ms per query over chunks of prefixes, through the worker. */
  query(prefixes: string[]): Promise<number[]>
  /** The same for a binary search of the sorted words on this thread (no await between them). */
  floor(prefixes: string[]): Promise<number[]>
}

export function installHarness(): void {
  const sqlite = createBrowserSqlite()
  let words: string[] | null = null
  const chunks = async (prefixes: string[], one: (p: string) => Promise<unknown> | unknown, repeat = 1) => {
    const out: number[] = []
    for (let i = 0; i + CHUNK <= prefixes.length; i += CHUNK) {
      const chunk = prefixes.slice(i, i + CHUNK)
      const t = performance.now()
      for (let r = 0; r < repeat; r++)
        for (const p of chunk) {
          const v = one(p)
          if (v instanceof Promise) await v
        }
      out.push((performance.now() - t) / (CHUNK * repeat))
    }
    return out
  }
  const query = (p: string) => {
    const q = DatabaseHelper.prefixQuery(p)
    return sqlite.query(NAME, q.sql, q.params)
  }
  const harness: SqliteHarness = {
    install: (url) => sqlite.install(NAME, url),
    async open() {
      const t = performance.now()
      await sqlite.open(NAME)
      await query('ма')
      return performance.now() - t
    },
    query: (prefixes) => chunks(prefixes, query),
    async floor(prefixes) {
      words ??= (await (await fetch('words.json')).json()) as string[]
      const w = words
      return chunks(prefixes, (p) => prefixRows(w, p), FLOOR_REPEAT)
    },
  }
  ;(window as unknown as { __sqlite: SqliteHarness }).__sqlite = harness
  document.body.dataset.ready = 'true'
}
