/**
 * The suggestion query on a 200,000-word database through the app's real SQLite worker in Chromium, the copy
 * installed in IndexedDB as the start-up copy leaves it: opening it after a cold start (a new page, the
 * worker not started) with the first query, and the query per key. Interleaved with a binary search of the
 * same words in a sorted array on the page's thread, at 4× CPU throttling and without.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  buildBenchPages,
  fmtStats,
  Goals,
  interleave,
  loadLine,
  ms,
  PHONE_SLOWDOWN,
  phoneContext,
  stats,
  throttle,
  withStandIn,
} from './browser'
import type { SqliteHarness } from './pages/sqliteHarness'
import { buildBytes, makeWords, rng } from './wordDb'

const ROWS = Number(process.env.BENCH_ROWS ?? 200_000)
const OPEN_ROUNDS = 4
const QUERY_ROUNDS = 6
const PER_ROUND = 200
// A quarter of a frame: the query is one of several steps between a key and its painted suggestions.
const GOALS = { queryMs: 4 }

type HarnessWindow = Window & { __sqlite: SqliteHarness }

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === 'true', null, { timeout: 30_000 })
}

export async function run(): Promise<void> {
  const words = makeWords(ROWS)
  const bytes = await buildBytes(words)
  console.log(`database: ${ROWS.toLocaleString('en')} rows, ${(bytes.length / 1024 / 1024).toFixed(1)} MB`)
  const dir = buildBenchPages()
  writeFileSync(join(dir, 'words.json'), JSON.stringify(words))
  writeFileSync(join(dir, 'dictionary.db'), bytes)
  await withStandIn(dir, async (server, browser) => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const url = `${server.origin}/?bench=sqlite`
    await page.goto(url)
    await ready(page)
    await page.evaluate(() => (window as unknown as HarnessWindow).__sqlite.install('/dictionary.db'))

    // A cold start: a new document, so a new worker that reads the copy from IndexedDB.
    const coldOpen = (rate: number) => async () => {
      await throttle(page, rate)
      await page.goto(url)
      await ready(page)
      return page.evaluate(() => (window as unknown as HarnessWindow).__sqlite.open())
    }
    const opens = await interleave(OPEN_ROUNDS, { [`${PHONE_SLOWDOWN}×`]: coldOpen(PHONE_SLOWDOWN), '1×': coldOpen(1) })

    // Prefixes as a user types them: the first 1 to 4 letters of real rows.
    const r = rng(3)
    const prefixes = () =>
      Array.from({ length: PER_ROUND }, () => {
        const w = words[Math.floor(r() * words.length)]
        return w.slice(0, 1 + Math.floor(r() * Math.min(4, w.length)))
      })
    await page.evaluate((p) => (window as unknown as HarnessWindow).__sqlite.query(p), prefixes())
    await page.evaluate((p) => (window as unknown as HarnessWindow).__sqlite.floor(p), prefixes())
    const arm = (rate: number, floor: boolean) => async () => {
      await throttle(page, rate)
      const p = prefixes()
      return page.evaluate(
        ([list, f]) => {
          const h = (window as unknown as HarnessWindow).__sqlite
          return f ? h.floor(list) : h.query(list)
        },
        [p, floor] as const,
      )
    }
    const q = await interleave(QUERY_ROUNDS, {
      [`worker ${PHONE_SLOWDOWN}×`]: arm(PHONE_SLOWDOWN, false),
      [`floor ${PHONE_SLOWDOWN}×`]: arm(PHONE_SLOWDOWN, true),
      'worker 1×': arm(1, false),
      'floor 1×': arm(1, true),
    })

    console.log(`interleaved rounds; ${loadLine()}`)
    for (const [name, times] of Object.entries(opens))
      console.log(`  open after a cold start + first query, ${name}: ${fmtStats(stats(times))}`)
    for (const [name, times] of Object.entries(q))
      console.log(`  ${name.padEnd(10)} suggestion query (mean of 20 a sample): ${fmtStats(stats(times), 3)}`)
    const worker = stats(q[`worker ${PHONE_SLOWDOWN}×`]).median
    const floor = stats(q[`floor ${PHONE_SLOWDOWN}×`]).median
    console.log(
      `at ${PHONE_SLOWDOWN}×: the worker's query is ${(worker / floor).toFixed(1)}× the sorted-array floor; ` +
        `the app opens the database in idle time once the home tab is drawn (see the typing benchmark's first key)`,
    )
    const goals = new Goals()
    goals.check(
      'suggestion query through the worker, median',
      ms(worker, 3),
      `≤ ${GOALS.queryMs} ms`,
      worker <= GOALS.queryMs,
    )
    goals.finish([worker, floor, stats(opens[`${PHONE_SLOWDOWN}×`]).median])
  })
}
