/**
 * Traced first opens of the video page at 4× CPU, over the film's 3,000 cues (not a bench: it checks no goal):
 * every main-thread task from the tap on 第一课 to the frame after the first subtitle row, each with its wall
 * time and its script, style, layout and paint time (exclusive), the long layouts, and the page's marks.
 *   npx tsx bench/video-trace.ts [a built app's folder] [samples]
 * FLOOR=1 traces the bench's floor page instead (the tap on its button), built from bench/pages; TAIL=<ms> prints
 * the tasks of that long after the list's frame too (the bench counts long tasks until 500 ms after it).
 */
import { startStandInServer } from '../devserver/server'
import { buildBenchPages, cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import {
  appAndSamples,
  type CpuProfile,
  callOf,
  type Ev,
  isTask,
  kinds,
  kindsText,
  LOADING_KIND,
  printLongLayouts,
  profileTimes,
  profileTree,
  SCRIPT_KIND,
  startProfiling,
  startTracing,
  stopProfiling,
  taskTimes,
  threadNames,
  threadTasks,
  topLines,
  topNames,
} from './traceTasks'
import { filmStore } from './video-open.bench'

/**
 * The patterns are anchored only at their start, so Layout takes LayoutShift too, while
 * UpdateLayoutTree falls to style because it doesn't begin with Layout. UpdateLayerTree fits both
 * the layout entry and the UpdateLayer of the paint entry.
 */
const kindOf = kinds([
  SCRIPT_KIND,
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)/, 'style'],
  [/^(Layout|UpdateLayerTree|LayoutShift)/, 'layout'],
  [/^(Paint|PrePaint|Layerize|PaintImage|RasterTask|UpdateLayer|CompositeLayers|Commit)/, 'paint'],
  LOADING_KIND,
])
const TILE = '第一课 · В кафе'
// Tasks longer than this (ms) get their profile printed (PROFILE=1).
const PROFILE_OVER = Number(process.env.PROFILE_OVER ?? 40)
/**
 * Lengthens both the recording after the list's frame and the span of main-thread tasks that
 * report prints; the worker lines still stop at the frame.
 */
const TAIL = Number(process.env.TAIL ?? 0)

/**
 * One server, browser and film store serve all samples, while each sample gets its own context. In
 * floor mode the page is built here, so the first argument is the sample count instead of a
 * folder.
 */
async function main() {
  const floor = process.env.FLOOR === '1'
  const { appDir: builtApp, samples } = floor ? { appDir: '', samples: Number(process.argv[2] ?? 2) } : appAndSamples(2)
  const appDir = floor ? buildBenchPages() : builtApp
  const store = filmStore()
  const server = await startStandInServer({ port: 0, appDir, ossRoot: store.ossRoot })
  const browser = await launch(['--autoplay-policy=no-user-gesture-required'])
  try {
    for (let n = 0; n < samples; n++) {
      // The sample number and the clock make a new user name each time, so no sample opens the
      // page as a user an earlier one has already used.
      const ctx = await phoneContext(browser, cachedLogin(`trace_video_${n}_${Date.now()}`))
      // Runs in the document before the page's own scripts, so the listener and the observer are
      // in place first. The app's tab tap also makes a tap mark, but before tracing starts, so the
      // first one in the trace belongs to the tile.
      await ctx.addInitScript(() => {
        const w = window as unknown as { __drawn?: number }
        document.addEventListener('pointerdown', () => performance.mark('tap'), { capture: true })
        new MutationObserver((_, obs) => {
          if (!document.querySelector('[data-testid="subtitle-row"]')) return
          obs.disconnect()
          performance.mark('row')
          // A frame callback runs before that frame's style, layout and paint; the timeout inside
          // it puts the mark in a later task, so the span from the tap takes in the work of
          // drawing the rows.
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark('drawn')
              w.__drawn = performance.now()
            }),
          )
        }).observe(document, { childList: true, subtree: true })
      })
      const page = await ctx.newPage()
      let tile = page.getByRole('button', { name: '打开' })
      if (floor) {
        await page.goto(`${server.origin}/?bench=videoopen&rows=8`)
        await tile.waitFor({ timeout: 30_000 })
        await page.waitForTimeout(Number(process.env.FLOOR_WAIT ?? 3000))
      } else {
        await page.goto(`${server.origin}/`)
        await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
        await page.getByRole('tab', { name: '音视频' }).tap()
        tile = page.getByText(TILE, { exact: true }).first()
        await tile.waitFor({ timeout: 30_000 })
        await page.waitForTimeout(3000)
      }
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      // Tracing starts once the page is idle and slowed, so the load stays out of the trace. The
      // profiler starts inside the trace and is stopped before it ends.
      const endTracing = await startTracing(cdp)
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, 200)
      // Playwright's own script in the page's world, set up before the tap as the bench does.
      await page.waitForFunction(() => true)
      await page.waitForTimeout(200)
      await tile.tap()
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, {
        timeout: 60_000,
      })
      // Recording goes on past the last task that will be reported, so tasks within TAIL of the
      // frame are in the trace whole.
      await page.waitForTimeout(300 + TAIL)
      let cpu: CpuProfile | null = null
      if (profile) {
        cpu = await stopProfiling(cdp)
        if (process.env.PROFILE_ALL) profileReport(cpu)
      }
      report(n, await endTracing(), cpu)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
    store.remove()
  }
}

/**
 * Prints one sample with times in ms from the tap: its marks, the main thread's tasks, their
 * totals by kind, then the longer tasks on the process's other threads.
 */
function report(n: number, events: Ev[], cpu: CpuProfile | null) {
  const marks = events.filter((e) => e.cat.includes('user_timing'))
  const tap = marks.find((e) => e.name === 'tap')
  const drawn = marks.find((e) => e.name === 'drawn')
  if (!tap || !drawn) throw new Error('no tap or drawn mark in the trace')
  // Trace timestamps are in microseconds: a mark at 5,250,000 with the tap at 5,000,000 gives 250
  // ms.
  const rel = (ts: number) => (ts - tap.ts) / 1000
  const end = rel(drawn.ts)
  // The tap mark was made by the page's own script, so its process and thread ids pick out the
  // page's main thread.
  const { xs, tasks } = threadTasks(events, tap.pid, tap.tid)
  const row = marks.find((e) => e.name === 'row')
  const pageMarks = marks
    .filter((e) => !['tap', 'drawn'].includes(e.name) && rel(e.ts) > -5 && rel(e.ts) < end + 5)
    .map((e) => `${e.name} +${rel(e.ts).toFixed(0)}`)
  console.log(
    `\nsample ${n}: drawn at +${end.toFixed(0)} ms; first row in the page at +${row ? rel(row.ts).toFixed(0) : '?'}`,
  )
  if (pageMarks.length) console.log(`  marks: ${[...new Set(pageMarks)].join(', ')}`)
  const total: Record<string, number> = {}
  for (const t of tasks) {
    const start = rel(t.ts)
    // The task that handles the tap begins slightly before the mark made inside it, hence the 5 ms
    // of slack. Only the start is tested, so a task running across the end counts with its full
    // length.
    if (start < -5 || start > end + 1 + TAIL) continue
    const { inner, end: tEnd, dur, by, names } = taskTimes(t, xs, kindOf)
    // Tasks under 2 ms are left out of the totals as well as the lines.
    if (dur < 2) continue
    for (const [k, v] of Object.entries(by)) total[k] = Math.round((total[k] ?? 0) + v)
    const top = topNames(names)
    const what = callOf(inner)
    const inMarks = marks
      .filter((m) => m.ts >= t.ts && m.ts <= tEnd && !['tap', 'drawn'].includes(m.name))
      .map((m) => m.name)
    console.log(
      `  +${start.toFixed(0).padStart(5)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(26)} | ${kindsText(by)} | ${top}${inMarks.length ? ` | marks ${inMarks.join(',')}` : ''}`,
    )
    for (const e of inner) {
      const d = (e.args?.data ?? {}) as Record<string, unknown>
      // The threshold is 10 ms in trace units. Durations include nested calls, so a FunctionCall
      // inside an EvaluateScript is counted in both lines.
      if ((e.name === 'EvaluateScript' || e.name === 'FunctionCall') && (e.dur ?? 0) > 10_000)
        console.log(
          `      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${String(d.url ?? '')
            .split('/')
            .pop()} ${String(d.functionName ?? '')}:${String(d.lineNumber ?? '')}`,
        )
    }
    // Sample times and task bounds are compared directly, so both must be on the trace's clock.
    // Quiet mode leaves the printing to this call.
    if (cpu && dur > PROFILE_OVER) console.log(profileReport(cpu, [t.ts, tEnd], 10, true))
    printLongLayouts(inner, 3000)
  }
  console.log(`  totals: ${JSON.stringify(total)}`)
  // The workers' tasks in the same span (they run unthrottled).
  const names = threadNames(events, tap.pid)
  // Takes complete events of at least 3 ms from every other thread of the page's process.
  for (const e of events) {
    if (e.pid !== tap.pid || e.tid === tap.tid || e.ph !== 'X' || (e.dur ?? 0) < 3000) continue
    if (!isTask(e)) continue
    const start = rel(e.ts)
    if (start < -5 || start > end) continue
    // Nesting is worked out from time alone: an event belongs to the task if it starts and ends
    // within it on the same thread. The three longest may contain one another, so their times
    // don't add up to the task's.
    const inner = events.filter(
      (x) => x.tid === e.tid && x.ph === 'X' && x.ts >= e.ts && x.ts + (x.dur ?? 0) <= e.ts + (e.dur ?? 0) && x !== e,
    )
    const top = inner
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map((x) => {
        const d = (x.args?.data ?? {}) as Record<string, unknown>
        return `${x.name} ${((x.dur ?? 0) / 1000).toFixed(1)} ${String(d.url ?? d.functionName ?? '')
          .split('/')
          .pop()}`
      })
      .join(', ')
    console.log(
      `  [${(names.get(e.tid) ?? String(e.tid)).slice(0, 22)}] +${start.toFixed(0)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms | ${top}`,
    )
  }
}

/** Self and inclusive time by function over the samples (best on a build without minifying). */
function profileReport(p: CpuProfile, within?: [number, number], n?: number, quiet = false): string {
  const tree = profileTree(p)
  const kept = (i: number) => !within || (tree.at[i] >= within[0] && tree.at[i] <= within[1])
  const { self, incl } = profileTimes(p, tree, { kept })
  const hide = /^\((idle|program|root)\)/
  const topN = n ?? Number(process.env.TOP ?? 25)
  // Drops labels that contain " react-" or end in ":0", so the last list isn't filled by library
  // frames.
  const own = new Map([...incl].filter(([k]) => !/ react-|:0$/.test(k)))
  const text = `  self time:\n${topLines(self, topN, hide)}\n  inclusive:\n${topLines(incl, topN * 2, hide)}\n  inclusive, the app's own:\n${topLines(own, topN * 2, hide)}`
  if (!quiet) console.log(text)
  return text
}

await main()
