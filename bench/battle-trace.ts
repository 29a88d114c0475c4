/**
 * Traced run of the battle page at 4× CPU (not a bench: it checks no goal), set up as the word-battle-page bench
 * sets it up: the test build, a stand-in bot that never answers, 排位赛 tapped, then RUN_S seconds (10 unless set)
 * of questions counted from the moment the bench's count begins. Printed per sample: the frame gaps over 50 ms
 * and the page's long tasks on that clock, when each word card arrived, every main-thread task of MIN_MS or more (20 unless set; wall and CPU time, what it ran, by kind, its biggest events,
 * the scripts it evaluated or compiled), and with PROFILE=1 each such task's inclusive time by function (best on a
 * build without minifying; TOP=n). DETAIL=1 prints each such task as a tree of its events.
 *   npx tsx bench/battle-trace.ts [a built test app's folder] [samples]
 */

import { startStandInServer } from '../devserver/server'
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
  printLongLayouts,
  profileTimes,
  profileTree,
  startProfiling,
  startTracing,
  stopProfiling,
  taskTimes,
  threadTasks,
  topLines,
  topNames,
} from './traceTasks'

const RUN_S = Number(process.env.RUN_S ?? 10)
const MIN_MS = Number(process.env.MIN_MS ?? 20)

type TraceWindow = Window & { __cards: number[]; __longTasks: { start: number; duration: number }[] }

function instrument(): void {
  const w = window as unknown as TraceWindow
  w.__cards = []
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof HTMLElement &&
            (n.dataset.testid === 'word-card' || n.querySelector('[data-testid="word-card"]'))
          )
            w.__cards.push(performance.now())
    }).observe(document.body, { childList: true, subtree: true })
  })
}

async function main() {
  const { appDir, samples } = appAndSamples(1, buildTestApp)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    for (let n = 0; n < samples; n++) {
      const login = cachedLogin(`battle_trace_${n}_${Date.now()}`)
      await fetch(`${server.origin}/__standin/battle`, {
        method: 'POST',
        body: JSON.stringify({
          userId: login.lmru_wxOpenId,
          script: { opponent: { name: 'Дима', level: 'Lv.3' }, steps: [] },
        }),
      })
      const ctx = await phoneContext(browser, login)
      await ctx.addInitScript(watchLongTasks)
      await ctx.addInitScript(instrument)
      const page = await ctx.newPage()
      const cdp = await ctx.newCDPSession(page)
      await page.goto(`${server.origin}/`)
      await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await throttle(page, PHONE_SLOWDOWN)
      const endTracing = await startTracing(cdp)
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, 200)
      await page.getByText('排位赛', { exact: true }).tap()
      await page.getByText(/^第1\/\d+题$/).waitFor({ timeout: 30_000 })
      // As the bench counts: frames and long tasks from the moment its count begins.
      const { since, frames } = await recordFrames(page, RUN_S)
      const seen = await page.evaluate((t) => {
        performance.mark('enter')
        const m = performance.getEntriesByName('enter').at(-1)
        return { enter: t, mark: m?.startTime ?? 0 }
      }, since)
      const gaps = intervals(frames)
        .map((g, i) => [frames[i] - since, g])
        .filter(([, g]) => g > 50)
      console.log(
        `\n  frame gaps over 50 ms: ${gaps.map(([t, g]) => `+${t.toFixed(0)} ${g.toFixed(0)} ms`).join(', ')}`,
      )
      const cpu = profile ? await stopProfiling(cdp) : null
      const events = await endTracing()
      const { cards, longTasks } = await page.evaluate(() => {
        const w = window as unknown as TraceWindow
        return { cards: w.__cards, longTasks: w.__longTasks }
      })
      const { mark, thread, rel } = enterClock(events, seen)
      const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
      console.log(`\nsample ${n + 1}: main thread ${thread}`)
      console.log(`  word cards at: ${cards.map((c) => (c - seen.enter).toFixed(0)).join(' ')}`)
      console.log(
        `  long tasks (page): ${longTasks
          .filter((l) => l.start >= seen.enter - 3000)
          .map((l) => `+${(l.start - seen.enter).toFixed(0)} ${l.duration.toFixed(0)} ms`)
          .join(', ')}`,
      )
      const kindOf = kinds(PAGE_KINDS)
      const tree = cpu ? profileTree(cpu) : null
      for (const t of tasks) {
        const start = rel(t.ts)
        if (start < -3000) continue
        const { inner, dur, by, names } = taskTimes(t, xs, kindOf)
        if (dur < MIN_MS) continue
        const scripts = [
          ...new Set(
            inner
              .filter((e) => /EvaluateScript|v8\.compile|v8\.run|ParseScript|CompileScript/i.test(e.name))
              .map((e) => {
                const d = (e.args?.data ?? e.args ?? {}) as Record<string, unknown>
                return String(d.url ?? d.fileName ?? '')
                  .split('/')
                  .pop()
              })
              .filter(Boolean),
          ),
        ]
        console.log(
          `  +${start.toFixed(0).padStart(6)} ${dur.toFixed(1).padStart(6)} ms (cpu ${((t.tdur ?? 0) / 1000).toFixed(1)}) ${callOf(inner, { quoted: true }).padEnd(28)} | ${kindsText(by)} | ${topNames(names)}${scripts.length ? ` | scripts ${scripts.join(' ')}` : ''}`,
        )
        printLongLayouts(inner, 10_000)
        if (process.env.DETAIL === '1') printEventTree(eventsIn(t, xs), rel)
        if (cpu && tree) {
          const end = t.ts + (t.dur ?? 0)
          const { incl } = profileTimes(cpu, tree, {
            kept: (i) => tree.at[i] >= t.ts && tree.at[i] <= end,
            selfOnly: /^\((idle|program|garbage collector|root)\)/,
          })
          console.log(topLines(incl, Number(process.env.TOP ?? 25), /^\((idle|root|program)\)/))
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
