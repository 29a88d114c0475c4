// The search input's suggestion query on a 200,000-word database: median and 99th percentile per query,
// and the time to open the database. Runs in-process on Node (the app runs the same engine in a worker).
import { createSqliteEngine } from '../src/platform/sqlite/engine'
import { loadNodeSqlJs } from '../src/platform/sqlite/fake'
import { createMemoryFileStore } from '../src/platform/sqlite/fileStore'
import { DatabaseHelper } from '../src/utils/DatabaseHelper'
import { buildBytes, makeWords, rng } from './wordDb'

const ROWS = 200_000
const QUERIES = 3_000
const GOAL_MEDIAN_MS = 2

const ms = (t: number) => `${t.toFixed(3)} ms`
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

export async function run(): Promise<void> {
  console.log('in-process on Node (sql.js wasm, no worker): the browser runs the same engine in its worker')
  const t0 = performance.now()
  await loadNodeSqlJs()
  console.log(`wasm load ${ms(performance.now() - t0)}`)

  const words = makeWords(ROWS)
  const bytes = await buildBytes(words)
  console.log(`database: ${ROWS.toLocaleString('en')} rows, ${(bytes.length / 1024 / 1024).toFixed(1)} MB`)

  const engine = createSqliteEngine({
    loadSql: loadNodeSqlJs,
    files: createMemoryFileStore(),
    fetchBytes: async () => bytes,
  })
  await engine.install('dictionarybendiv2.db', bytes)
  const opens: number[] = []
  for (let i = 0; i < 5; i++) {
    const t = performance.now()
    await engine.open('dictionarybendiv2.db')
    const first = DatabaseHelper.prefixQuery('ма')
    await engine.query('dictionarybendiv2.db', first.sql, first.params)
    opens.push(performance.now() - t)
  }
  opens.sort((a, b) => a - b)
  console.log(`open from the installed copy + first suggestion query: median ${ms(percentile(opens, 0.5))}`)

  const sample = DatabaseHelper.prefixQuery('ма')
  const plan = await engine.query('dictionarybendiv2.db', `EXPLAIN QUERY PLAN ${sample.sql}`, sample.params)
  console.log(`plan: ${plan.map((p) => p.detail).join('; ')}`)

  // Prefixes as a user types them: the first 1 to 4 letters of real rows.
  const r = rng(3)
  const prefixes = Array.from({ length: QUERIES }, () => {
    const w = words[Math.floor(r() * words.length)]
    return w.slice(0, 1 + Math.floor(r() * Math.min(4, w.length)))
  })
  for (const p of prefixes.slice(0, 200)) {
    const q = DatabaseHelper.prefixQuery(p)
    await engine.query('dictionarybendiv2.db', q.sql, q.params)
  }
  const times: number[] = []
  let rowsSeen = 0
  for (const p of prefixes) {
    const t = performance.now()
    const q = DatabaseHelper.prefixQuery(p)
    rowsSeen += (await engine.query('dictionarybendiv2.db', q.sql, q.params)).length
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  const median = percentile(times, 0.5)
  console.log(
    `prefix suggestions (${QUERIES} queries, ${(rowsSeen / QUERIES).toFixed(1)} rows each): ` +
      `median ${ms(median)}, p99 ${ms(percentile(times, 0.99))}, max ${ms(times[times.length - 1])}`,
  )
  console.log(
    median <= GOAL_MEDIAN_MS
      ? `goal median ≤ ${GOAL_MEDIAN_MS} ms: met`
      : `goal median ≤ ${GOAL_MEDIAN_MS} ms: NOT met`,
  )
}
