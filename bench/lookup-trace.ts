/**
 * Traced look-ups at 4× CPU, one word each, for finding where a look-up's time goes (not a bench: it checks no goal):
 * the look-up's requests (which thread sent them, when they were answered), the page's `performance.mark`s, and the
 * main thread's tasks from Enter on, each with its wall and CPU time and its script, style, layout, paint and other
 * time (exclusive), and the size of each long layout.
 *   npx tsx bench/lookup-trace.ts [a built app's folder] [words…]
 * PROFILE=1 adds a CPU profile (best on a build without minifying): self and inclusive time by function (TOP=n),
 * and the callees of the functions named in SUB=a,b; PROFILE_FROM / PROFILE_TO (ms from Enter) keep only the samples
 * of that stretch, PROFILE_US sets the sampling interval (100 µs unless set); PROFILE_TASKS=1 gives each task of 8 ms
 * or more its own inclusive times instead. TREE=a-b prints the nested events of the tasks starting a…b ms after Enter.
 * TRACE_CSS adds style rules to the page.
 */
import { loadFullWords } from '../devserver/content-src/searchContent'
import { startStandInServer } from '../devserver/server'
import { buildApp, cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import {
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
} from './traceTasks'

async function main() {
  const args = process.argv.slice(2)
  const appDir = args[0] && !args[0].match(/^[а-яё]/i) ? args.shift()! : buildApp()
  const words = args.length
    ? args
    : loadFullWords()
        .map((w) => w.w)
        .filter((w) => w !== 'мир')
        .slice(0, 3)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    const ctx = await phoneContext(browser, cachedLogin('trace_lookup'))
    await ctx.addInitScript(() => {
      const w = window as unknown as { __enter: number; __changes: number[] }
      document.addEventListener(
        'keydown',
        (e) => {
          if (e.key !== 'Enter') return
          w.__enter = e.timeStamp
          w.__changes = []
          performance.mark('enter')
        },
        true,
      )
      new MutationObserver(() => {
        const t = performance.now()
        w.__changes?.push(t)
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    })
    const page = await ctx.newPage()
    await page.goto(`${server.origin}/`)
    await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
    // TRACE_CSS: style rules added to the page, for trying a change of style (fonts, containment) on the same build.
    if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS })
    await page.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }).tap()
    const field = page.getByRole('searchbox')
    await field.waitFor()
    await field.fill('мир')
    await field.press('Enter')
    await page.waitForTimeout(1500)
    const cdp = await ctx.newCDPSession(page)
    await throttle(page, PHONE_SLOWDOWN)
    await page.waitForFunction(() => true)
    for (const word of words) {
      await field.fill(word)
      await page.waitForTimeout(600)
      const endTracing = await startTracing(cdp, process.env.TRACE_CATS ?? TRACE_CATEGORIES)
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, Number(process.env.PROFILE_US ?? 100))
      await page.waitForTimeout(200)
      await field.press('Enter')
      await page.waitForTimeout(2500)
      const cpu = profile ? await stopProfiling(cdp) : null
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __enter: number; __changes: number[] }
        const m = performance.getEntriesByName('enter').at(-1)
        return { enter: w.__enter, mark: m?.startTime ?? 0, changes: w.__changes }
      })
      const events = await endTracing()
      const { enterTs, tasks } = report(word, events, seen)
      if (cpu) printProfileFromTap(cpu, enterTs, tasks)
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Prints the look-up's requests, marks and tasks; returns the Enter key's time on the trace's clock (µs). */
function report(
  word: string,
  events: Ev[],
  seen: { enter: number; mark: number; changes: number[] },
): { enterTs: number; tasks: Ev[] } {
  const { mark, thread, rel } = enterClock(events, seen)
  const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
  const lastChange = seen.changes.length ? Math.max(...seen.changes) - seen.enter : 0
  console.log(`\n${word}: main thread ${thread}; last DOM change at +${lastChange.toFixed(0)} ms`)
  console.log(`  DOM changes at: ${[...new Set(seen.changes.map((c) => Math.round(c - seen.enter)))].join(' ')}`)
  // Every request of the look-up: sent, answered, finished (any thread), by its id.
  printRequests(requests(events, rel), mark.tid, lastChange + 100)
  // WORKERS=1: the page's other threads (its workers) too, each task of 0.5 ms or more in the first 150 ms.
  if (process.env.WORKERS === '1') {
    const names = threadNames(events, mark.pid)
    const other = events
      .filter((e) => e.pid === mark.pid && e.tid !== mark.tid && e.ph === 'X' && isTask(e) && (e.dur ?? 0) >= 500)
      .filter((e) => rel(e.ts) > -5 && rel(e.ts) < 150)
      .sort((a, b) => a.ts - b.ts)
    for (const e of other) {
      const inner = events
        .filter((i) => i.tid === e.tid && i.pid === e.pid && i.ts >= e.ts && i.ts < e.ts + (e.dur ?? 0) && i !== e)
        .map((i) => i.name)
      console.log(
        `  ${(names.get(e.tid) ?? String(e.tid)).padEnd(16)} +${rel(e.ts).toFixed(1)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${[...new Set(inner)].slice(0, 4).join(', ')}`,
      )
    }
  }
  const userMarks = marksNear(events, mark, rel, lastChange + 200).map(
    (e) => `${e.name}${e.ph === 'b' ? '(' : e.ph === 'e' ? ')' : ''} +${rel(e.ts).toFixed(1)}`,
  )
  if (userMarks.length) console.log(`  marks: ${[...new Set(userMarks)].join(', ')}`)
  printTasksWithCpu(tasks, xs, rel, lastChange + 120)
  // TREE=a-b: the nested events of every task of 5 ms or more that starts a…b ms after Enter.
  const [treeFrom, treeTo] = (process.env.TREE ?? '').split('-').map(Number)
  if (process.env.TREE)
    for (const t of tasks.filter((t) => (t.dur ?? 0) >= 5000 && rel(t.ts) >= treeFrom && rel(t.ts) <= treeTo)) {
      console.log(`  task at +${rel(t.ts).toFixed(1)}:`)
      printEventTree(eventsIn(t, xs), rel)
    }
  return { enterTs: mark.ts - (seen.mark - seen.enter) * 1000, tasks }
}

await main()
