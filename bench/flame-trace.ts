/**
 * Traced runs of a mini-game at 4× CPU, as the flame-games bench runs them (not a bench: it checks no goal): the
 * noun book's 30-word level in the game's mode, the canvas up, the throttle on, then the bench's 10 seconds of
 * frames. Prints the long tasks the page saw, the frame gaps over 50 ms, the requests in the window and every
 * main-thread task of LONG_MS (30 unless set) or more, each with its script / style / layout / paint time and its
 * biggest events; DETAIL=1 adds each such task as a tree of its events, LIST_TO=<ms> every task of 1 ms or more
 * from the throttle to then. SETTLE=<ms> waits that long after the
 * throttle before the window starts (0 unless set). PROFILE=1 adds each long task's inclusive time by function
 * (TOP=n lines) (best on a build without minifying: `npx vite build --mode e2e --minify false`).
 *   GAME=brick|plane|typing npx tsx bench/flame-trace.ts [a test build's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { openNounBookLevel } from './beidanci'
import {
  buildTestApp,
  cachedLogin,
  intervals,
  launch,
  PHONE_SLOWDOWN,
  phoneContext,
  recordFrames,
  throttle,
  watchLongTasks,
} from './browser'
import {
  appAndSamples,
  callOf,
  enterClock,
  eventsIn,
  kinds,
  kindsText,
  PAGE_KINDS,
  printEventTree,
  printRequests,
  printTasksWithCpu,
  profileTimes,
  profileTree,
  requests,
  startProfiling,
  startTracing,
  stopProfiling,
  TRACE_CATEGORIES,
  taskTimes,
  threadTasks,
  topLines,
  topNames,
} from './traceTasks'

const GAMES: Record<string, { mode: string; label: string; viewport?: { width: number; height: number } }> = {
  brick: { mode: '打砖块选俄语', label: '打砖块' },
  plane: { mode: '飞机选汉语', label: '飞机选汉语', viewport: { width: 844, height: 390 } },
  typing: { mode: '打字练习', label: '打字练习' },
}

async function main() {
  const { appDir, samples } = appAndSamples(1, buildTestApp)
  const name = process.env.GAME ?? 'brick'
  const game = GAMES[name]
  if (!game) throw new Error(`GAME must be one of ${Object.keys(GAMES).join(', ')}`)
  const longMs = Number(process.env.LONG_MS ?? 30)
  const settleMs = Number(process.env.SETTLE ?? 0)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    for (let n = 0; n < samples; n++) {
      const ctx = await phoneContext(
        browser,
        cachedLogin(`flame_trace_${name}_${n}_${Date.now()}`),
        game.viewport ? { viewport: game.viewport } : {},
      )
      await ctx.addInitScript(watchLongTasks)
      await ctx.addInitScript(() => {
        ;(window as unknown as { __flameFrameCosts: number[] }).__flameFrameCosts = []
      })
      const page = await ctx.newPage()
      await page.goto(`${server.origin}/`)
      await openNounBookLevel(page, game.mode, 30)
      await page.getByRole('img', { name: game.label }).waitFor({ timeout: 30_000 })
      const cdp = await ctx.newCDPSession(page)
      const endTracing = await startTracing(cdp, process.env.TRACE_CATS ?? TRACE_CATEGORIES)
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, 200)
      const throttledAt = await page.evaluate(() => {
        performance.mark('enter')
        return performance.now()
      })
      await throttle(page, PHONE_SLOWDOWN)
      if (settleMs) await page.waitForTimeout(settleMs)
      const { since, frames } = await recordFrames(page, 10)
      const cpu = profile ? await stopProfiling(cdp) : null
      const events = await endTracing()
      const all = await page.evaluate(() =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.slice(),
      )
      const { mark, rel } = enterClock(events, { enter: throttledAt, mark: throttledAt })
      const start = since - throttledAt
      console.log(
        `\n${name} sample ${n + 1}: times from the throttle; the bench's window starts at +${start.toFixed(0)} ms`,
      )
      console.log(
        `  long tasks the page saw: ${all.map((l) => `+${(l.start - throttledAt).toFixed(0)} ${l.duration.toFixed(0)} ms`).join(', ') || 'none'}`,
      )
      const gaps = intervals(frames)
        .map((g, i) => ({ g, at: frames[i] - throttledAt }))
        .filter((x) => x.g > 50)
      console.log(
        `  frame gaps over 50 ms: ${gaps.map((x) => `+${x.at.toFixed(0)} ${x.g.toFixed(0)} ms`).join(', ') || 'none'}`,
      )
      printRequests(requests(events, rel), mark.tid, 1e9)
      const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
      const kindOf = kinds(PAGE_KINDS)
      const long = tasks.filter((t) => rel(t.ts) > -5 && (t.dur ?? 0) >= longMs * 1000)
      // LIST_TO=<ms>: every task of 1 ms or more from the throttle to then, too.
      if (process.env.LIST_TO) printTasksWithCpu(tasks, xs, rel, Number(process.env.LIST_TO))
      for (const t of long) {
        const { inner, dur, by, names } = taskTimes(t, xs, kindOf)
        console.log(
          `  +${rel(t.ts).toFixed(0).padStart(6)} ${dur.toFixed(1).padStart(6)} ms (cpu ${((t.tdur ?? 0) / 1000).toFixed(1)}) ${callOf(inner, { quoted: true }).padEnd(28)} | ${kindsText(by)} | ${topNames(names, 8)}`,
        )
        if (process.env.DETAIL === '1') printEventTree(eventsIn(t, xs), rel)
      }
      if (cpu) {
        const tree = profileTree(cpu)
        for (const t of long) {
          const end = t.ts + (t.dur ?? 0)
          const { incl } = profileTimes(cpu, tree, {
            kept: (i) => tree.at[i] >= t.ts && tree.at[i] <= end,
            selfOnly: /^\((idle|program|garbage collector|root)\)/,
          })
          console.log(
            `  task +${rel(t.ts).toFixed(0)}:\n${topLines(incl, Number(process.env.TOP ?? 25), /^\((idle|root)\)/)}`,
          )
        }
      }
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
