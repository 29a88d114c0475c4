/**
 * Traced first opens of a word-game level at 4× CPU (not a bench: it checks no goal), tapped as the page-open bench
 * taps it: the home tile 单词游戏, the level list idle for a second, then 【第2关】. Printed per sample: the requests
 * (which thread sent them), the page's DOM changes and `performance.mark`s, and every main-thread task from the tap
 * to the frame after the question's bar counts its words (wall and CPU time, script / style / layout / paint).
 * TRACE_CSS adds style rules to the page before the tap. FLOOR=1 traces the floor page instead (give the floor
 * pages' build as the folder). PROFILE=1 adds a CPU profile from the tap to the question (best on a build without
 * minifying; TOP=n, SUB=a,b, PROFILE_TASKS=1 as in book-trace.ts); DETAIL=t prints the task running t ms after the
 * tap as a tree of its events (DETAIL=frame: the question's frame; DETAIL=question: the task that put it in the
 * page).
 *   npx tsx bench/game-trace.ts [a built app's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import {
  appAndSamples,
  type Ev,
  enterClock,
  eventsIn,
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
  threadTasks,
} from './traceTasks'

// The bench's own mark: the bar counts the words left once the first question is drawn.
const HEADING = '本关剩余未斩：[1-9]'

type TraceWindow = Window & {
  __armed?: boolean
  __enter: number
  __changes: number[]
  __shownAt?: number
  __drawnAt?: number
}

async function main() {
  const { appDir, samples } = appAndSamples(3)
  const floor = process.env.FLOOR === '1'
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    for (let n = 0; n < samples; n++) {
      const ctx = await phoneContext(browser, floor ? undefined : cachedLogin(`trace_game_${n}_${Date.now()}`))
      await ctx.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
      await ctx.addInitScript((heading) => {
        const w = window as unknown as TraceWindow
        document.addEventListener(
          'pointerdown',
          (e) => {
            if (!w.__armed || w.__enter) return
            w.__enter = e.timeStamp
            w.__changes = []
            performance.mark('enter')
          },
          true,
        )
        new MutationObserver(() => {
          const t = performance.now()
          if (!w.__changes) return
          w.__changes.push(t)
          if (w.__shownAt !== undefined) return
          const shown = [...document.querySelectorAll('h1,h2,h3,[role="heading"]')].some((h) =>
            new RegExp(heading).test(h.textContent ?? ''),
          )
          if (!shown) return
          w.__shownAt = t
          requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now())))
        }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
      }, HEADING)
      const page = await ctx.newPage()
      let target: ReturnType<typeof page.getByText>
      if (floor) {
        await page.goto(`${server.origin}/?bench=pageopen&kind=question&rows=20`)
        target = page.getByRole('button', { name: '打开' })
        await target.waitFor({ timeout: 60_000 })
      } else {
        await page.goto(`${server.origin}/`)
        await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
        const tile = page.getByText('单词游戏', { exact: true }).first()
        await tile.waitFor({ timeout: 60_000 })
        await page.waitForTimeout(3000)
        await tile.tap()
        target = page.getByText('【第2关】', { exact: true })
        await target.waitFor({ timeout: 60_000 })
        await page.waitForTimeout(1000)
      }
      // TRACE_CSS: style rules added to the page before the tap, for trying a change of style on the same build.
      if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS })
      // Each page's elements before the tap: a page hidden at the push loses its boxes in the next frame.
      const perPage = await page.evaluate(() =>
        [...document.querySelectorAll('[data-route]')]
          .map((r) => `${r.getAttribute('data-route')} ${r.querySelectorAll('*').length}`)
          .join(', '),
      )
      console.log(`\nelements per page before the tap: ${perPage}`)
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      await page.waitForFunction(() => true)
      const endTracing = await startTracing(cdp, process.env.TRACE_CATS ?? TRACE_CATEGORIES)
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, 100)
      await page.waitForTimeout(200)
      await page.evaluate(() => ((window as unknown as TraceWindow).__armed = true))
      await target.tap()
      await page.waitForFunction(() => (window as unknown as TraceWindow).__drawnAt !== undefined, null, {
        timeout: 30_000,
      })
      const cpu = profile ? await stopProfiling(cdp) : null
      await page.waitForTimeout(800)
      const seen = await page.evaluate(() => {
        const w = window as unknown as TraceWindow
        const m = performance.getEntriesByName('enter').at(-1)
        return {
          enter: w.__enter,
          mark: m?.startTime ?? 0,
          changes: w.__changes,
          shownAt: w.__shownAt ?? 0,
          drawnAt: w.__drawnAt ?? 0,
        }
      })
      const elements = await page.evaluate(() => document.querySelectorAll('*').length)
      console.log(`\nelements in the document: ${elements}`)
      const { tapTs, tasks } = report(`sample ${n + 1}`, await endTracing(), seen)
      if (cpu) printProfileFromTap(cpu, tapTs, tasks, 0)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Prints the sample's requests, marks and tasks; returns the tap's time on the trace's clock (µs) and the tasks. */
function report(
  label: string,
  events: Ev[],
  seen: { enter: number; mark: number; changes: number[]; shownAt: number; drawnAt: number },
): { tapTs: number; tasks: Ev[] } {
  const { mark, thread, rel } = enterClock(events, seen)
  const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
  const shown = seen.shownAt - seen.enter
  const drawn = seen.drawnAt - seen.enter
  console.log(
    `${label}: main thread ${thread}; question in the page at +${shown.toFixed(0)} ms, the bench's mark at +${drawn.toFixed(0)} ms`,
  )
  console.log(`  DOM changes at: ${[...new Set(seen.changes.map((c) => Math.round(c - seen.enter)))].join(' ')}`)
  printRequests(requests(events, rel), mark.tid, drawn)
  const userMarks = marksNear(events, mark, rel, drawn).map((e) => `${e.name} +${rel(e.ts).toFixed(0)}`)
  if (userMarks.length) console.log(`  marks: ${[...new Set(userMarks)].join(', ')}`)
  printTasksWithCpu(tasks, xs, rel, drawn, { styles: true })
  // DETAIL=frame: the first task of 10 ms or more after the question is in the page (its frame).
  const detail = process.env.DETAIL
  const at = detail === 'question' ? shown : detail === undefined || detail === 'frame' ? null : Number(detail)
  const task =
    detail === 'frame'
      ? tasks.find((t) => rel(t.ts) >= shown && (t.dur ?? 0) >= 10_000)
      : at === null
        ? undefined
        : tasks.find((t) => rel(t.ts) <= at && rel(t.ts + (t.dur ?? 0)) >= at)
  if (task) printEventTree(eventsIn(task, xs), rel)
  return { tapTs: mark.ts - (seen.mark - seen.enter) * 1000, tasks }
}

await main()
