/**
 * Traced first opens of the word book at 4× CPU (not a bench: it checks no goal): the requests (which thread sent
 * them, when they were answered), the page's `performance.mark`s, the main thread's tasks from the tap on (wall and
 * CPU time, script / style / layout / paint) and the SQLite worker's tasks. PROFILE=1 adds a CPU profile from the
 * tap to the first row (best on a build without minifying; TOP=n, SUB=a,b, PROFILE_FROM / PROFILE_TO in ms from the
 * tap, as in lookup-trace.ts).
 * TRACE_CSS adds style rules to the page; DETAIL=t (or DETAIL=frame) prints one task's events as a tree.
 *   npx tsx bench/book-trace.ts [a built app's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import { seedWordBooks } from './page-open.bench'
import {
  appAndSamples,
  type Ev,
  enterClock,
  eventsIn,
  isTask,
  marksNear,
  printEventTree,
  printProfileFromTap,
  printRequests,
  printTasksWithCpu,
  requests,
  startProfiling,
  startTracing,
  stopProfiling,
  TRACE_CATEGORIES,
  threadNames,
  threadTasks,
  topLines,
} from './traceTasks'

async function main() {
  const { appDir, samples } = appAndSamples(2)
  const server = await startStandInServer({ port: 0, appDir })
  seedWordBooks(server)
  const browser = await launch()
  try {
    for (let n = 0; n < samples; n++) {
      const ctx = await phoneContext(browser, cachedLogin(`trace_book_${n}_${Date.now()}`))
      await ctx.addInitScript(() => {
        const w = window as unknown as { __enter: number; __changes: number[]; __rowsAt?: number }
        document.addEventListener(
          'pointerdown',
          (e) => {
            if (w.__enter) return
            w.__enter = e.timeStamp
            w.__changes = []
            performance.mark('enter')
          },
          true,
        )
        new MutationObserver(() => {
          const t = performance.now()
          w.__changes?.push(t)
          if (w.__changes && w.__rowsAt === undefined && document.querySelector('[data-testid="word-row"]'))
            w.__rowsAt = t
        }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
      })
      const page = await ctx.newPage()
      // FLOOR=1: the floor page of the same rows, served from the floor pages' build given as the folder.
      const floor = process.env.FLOOR === '1'
      await page.goto(floor ? `${server.origin}/?bench=pageopen&kind=rows&rows=20` : `${server.origin}/`)
      const tile = floor
        ? page.getByRole('button', { name: '打开' })
        : page.getByText('生词本', { exact: true }).first()
      if (!floor) await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await tile.waitFor({ timeout: 60_000 })
      // TRACE_CSS: style rules added to the page, for trying a change of style on the same build.
      if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS })
      await page.waitForTimeout(3000)
      if (process.env.AGAIN === '1' && !floor) {
        // AGAIN=1: the page opened and closed once before the traced open (its code has run once).
        await tile.tap()
        await page.locator('[data-testid="word-row"]').first().waitFor()
        await page.waitForTimeout(1500)
        await page.getByRole('button', { name: '返回' }).tap()
        await page.locator('[data-testid="word-row"]').first().waitFor({ state: 'detached' })
        await page.waitForTimeout(2000)
        await page.evaluate(() => {
          const w = window as unknown as { __enter: number; __rowsAt?: number }
          w.__enter = 0
          w.__rowsAt = undefined
        })
      }
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      await page.waitForFunction(() => true)
      const endTracing = await startTracing(cdp, process.env.TRACE_CATS ?? TRACE_CATEGORIES)
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, 100)
      await page.waitForTimeout(200)
      // The home tab's idle warm-up draws the rows once ahead; their styles are in the page once it has.
      const ahead = await page.evaluate(() => document.querySelector('style[data-href="lmru-word-rows"]') !== null)
      if (!floor) console.log(`rows drawn ahead before the tap: ${ahead ? 'yes' : 'no'}`)
      await tile.tap()
      await page.locator('[data-testid="word-row"]').first().waitFor()
      const cpu = profile ? await stopProfiling(cdp) : null
      await page.waitForTimeout(1500)
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __enter: number; __changes: number[]; __rowsAt?: number }
        const m = performance.getEntriesByName('enter').at(-1)
        return { enter: w.__enter, mark: m?.startTime ?? 0, changes: w.__changes, rowsAt: w.__rowsAt ?? 0 }
      })
      const counts = await page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="word-row"]')]
        return {
          all: document.querySelectorAll('*').length,
          rows: rows.length,
          inRows: rows.reduce((n, r) => n + r.querySelectorAll('*').length + 1, 0),
        }
      })
      console.log(`elements: ${counts.all} in the document, ${counts.inRows} in ${counts.rows} rows`)
      const { tapTs, tasks } = report(`sample ${n + 1}`, await endTracing(), seen)
      if (cpu) printProfileFromTap(cpu, tapTs, tasks)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Prints the sample's requests, marks and tasks; returns the tap's time on the trace's clock (µs) and the tasks. */
function report(
  word: string,
  events: Ev[],
  seen: { enter: number; mark: number; changes: number[]; rowsAt: number },
): { tapTs: number; tasks: Ev[] } {
  const { mark, thread, rel } = enterClock(events, seen)
  const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
  // The rows' first frame and a little after it.
  const lastChange = seen.rowsAt - seen.enter + 30
  console.log(`\n${word}: main thread ${thread}; rows in the page at +${(seen.rowsAt - seen.enter).toFixed(0)} ms`)
  workerTasks(events, mark.pid, mark.tid, rel, lastChange)
  console.log(`  DOM changes at: ${[...new Set(seen.changes.map((c) => Math.round(c - seen.enter)))].join(' ')}`)
  // Every request: sent, answered, finished (any thread), by its id.
  printRequests(requests(events, rel), mark.tid, lastChange + 100)
  const userMarks = marksNear(events, mark, rel, lastChange + 200).map((e) => `${e.name} +${rel(e.ts).toFixed(0)}`)
  if (userMarks.length) console.log(`  marks: ${[...new Set(userMarks)].join(', ')}`)
  printTasksWithCpu(tasks, xs, rel, lastChange + 120, { styles: true })
  // DETAIL=t: every event of 0.2 ms or more in the main-thread task running t ms after the tap, as a tree;
  // DETAIL=frame: the first task of 10 ms or more after the rows are in the page (their frame).
  const detail = process.env.DETAIL
  const rowsIn = seen.rowsAt - seen.enter
  const at = detail === undefined || detail === 'frame' ? null : Number(detail)
  const task =
    detail === 'frame'
      ? tasks.find((t) => rel(t.ts) >= rowsIn && (t.dur ?? 0) >= 10_000)
      : at === null
        ? undefined
        : tasks.find((t) => rel(t.ts) <= at && rel(t.ts + (t.dur ?? 0)) >= at)
  if (task) {
    const all = eventsIn(task, xs)
    const byName = new Map<string, number>()
    for (const e of all) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    console.log(`  task +${rel(task.ts).toFixed(0)}: ${topLines(byName, 25).trim().split('\n').join(';')}`)
    printEventTree(all, rel)
  }
  return { tapTs: mark.ts - (seen.mark - seen.enter) * 1000, tasks }
}

/** Every other thread's tasks of the page's process in the window (the SQLite worker among them). */
function workerTasks(events: Ev[], pid: number, mainTid: number, rel: (ts: number) => number, until: number) {
  const names = threadNames(events, pid)
  const byTid = new Map<number, Ev[]>()
  for (const e of events) {
    if (e.pid !== pid || e.tid === mainTid || e.ph !== 'X') continue
    if (!isTask(e)) continue
    const t = rel(e.ts)
    if (t < -5 || t > until || (e.dur ?? 0) < 1000) continue
    byTid.set(e.tid, [...(byTid.get(e.tid) ?? []), e])
  }
  for (const [tid, ts] of byTid) {
    const name = names.get(tid) ?? String(tid)
    if (!/Worker/i.test(name)) continue
    const inner = (t: Ev) =>
      events
        .filter(
          (e) =>
            e.tid === tid &&
            e.pid === pid &&
            e.ph === 'X' &&
            e !== t &&
            e.ts >= t.ts &&
            e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0),
        )
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 3)
        .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
        .join(', ')
    console.log(`  ${name}:`)
    for (const t of ts)
      console.log(
        `    +${rel(t.ts).toFixed(1).padStart(6)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms | ${inner(t)}`,
      )
  }
}

await main()
