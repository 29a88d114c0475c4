import { createBrowserSqlite } from '../../src/platform/sqlite/browser'
import { DatabaseHelper } from '../../src/utils/DatabaseHelper'
import { prefixRows } from './typingFloor'

const NAME = 'dictionarybendiv2.db'
const CHUNK = 20

export interface SqliteHarness {
  install(url: string): Promise<void>
  /** Opens the installed copy in the worker and runs the first suggestion query: ms. */
  open(): Promise<number>
  /** Mean ms per query over chunks of prefixes, through the worker. */
  query(prefixes: string[]): Promise<number[]>
  /** The same for a binary search of the sorted words on this thread. */
  floor(prefixes: string[]): Promise<number[]>
}

export function installHarness(): void {
  const sqlite = createBrowserSqlite()
  let words: string[] | null = null
  const chunks = async (prefixes: string[], one: (p: string) => Promise<unknown> | unknown) => {
    const out: number[] = []
    for (let i = 0; i + CHUNK <= prefixes.length; i += CHUNK) {
      const t = performance.now()
      for (const p of prefixes.slice(i, i + CHUNK)) await one(p)
      out.push((performance.now() - t) / CHUNK)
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
      return chunks(prefixes, async (p) => prefixRows(w, p))
    },
  }
  ;(window as unknown as { __sqlite: SqliteHarness }).__sqlite = harness
  document.body.dataset.ready = 'true'
}
