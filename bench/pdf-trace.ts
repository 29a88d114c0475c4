/**
 * Traced first opens of the PDF book page at 4× CPU (not a bench: it checks no goal): book1 tapped in the
 * reading-pen hub, then every main-thread task from the tap until the frame that paints the page picture, with its
 * script, style, layout and paint time (exclusive), and the page's `performance.mark`s.
 *   npx tsx bench/pdf-trace.ts [a built app's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import {
  ANY_V8_SCRIPT_KIND,
  appAndSamples,
  type CpuProfile,
  callOf,
  type Ev,
  kinds,
  kindsText,
  printProfile,
  profileTree,
  startProfiling,
  startTracing,
  stopProfiling,
  TRACE_CATEGORIES,
  taskTimes,
  threadTasks,
  topNames,
  userMark,
} from './traceTasks'

const kindOf = kinds([
  ANY_V8_SCRIPT_KIND,
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/, 'style'],
  [/^(Layout|UpdateLayerTree|LayoutShift)/, 'layout'],
  [
    /^(Paint|PrePaint|Blink\.|PaintArtifactCompositor|Layerize|PaintImage|RasterTask|UpdateLayer|CompositeLayers|Commit)/,
    'paint',
  ],
  [/^(Decode|ImageDecode)/, 'decode'],
])
/** The events of a task that tell what it ran. */
const CALLS = ['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame']
const BOOK = 'Первые шаги · 初级读本（10页）'
/** ALL_NAMES=1: every function of the app's scripts in the profile's lines, not only the page's and React's. */
const ALL_NAMES = process.env.ALL_NAMES === '1'
/** DETAIL_MS=<ms>: self and inclusive time by function of each task at least that long (with PROFILE=1). */
const DETAIL_MS = Number(process.env.DETAIL_MS ?? Number.POSITIVE_INFINITY)
/** STACKS=1: the script stack behind each forced layout (collecting stacks slows every task a little). */
const STACKS = process.env.STACKS === '1'

async function main() {
  const { appDir, samples } = appAndSamples(1)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    for (let s = 0; s < samples; s++) {
      const ctx = await phoneContext(browser, cachedLogin(`trace_pdf_${Math.random().toString(36).slice(2, 8)}`))
      await ctx.addInitScript(() => {
        const w = window as unknown as { __tapAt?: number; __shownAt?: number }
        document.addEventListener(
          'pointerdown',
          () => {
            if (w.__tapAt !== undefined) return
            w.__tapAt = performance.now()
            performance.mark('tap')
            const check = (frame: number) => {
              const img = document.querySelector<HTMLImageElement>('img[alt="页面"]')
              if (
                (img?.complete && img.naturalWidth > 0) ||
                document.querySelector('[data-testid="pdf-drawing"] canvas')
              ) {
                // The frame's start may lie before the task that put the picture in: not earlier than now.
                w.__shownAt = Math.max(frame, performance.now())
                performance.mark('shown')
              } else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          },
          { capture: true },
        )
      })
      const page = await ctx.newPage()
      await page.goto(`${server.origin}/`)
      await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await page.getByText('点读机', { exact: true }).tap()
      await page.evaluate(() => {
        ;(window as unknown as { __tapAt?: number }).__tapAt = -1
      })
      const book = page.getByText(BOOK)
      await book.waitFor({ timeout: 30_000 })
      await page.waitForTimeout(3000)
      await page.evaluate(() => {
        ;(window as unknown as { __tapAt?: number }).__tapAt = undefined
      })
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      await page.waitForFunction(() => true)
      const endTracing = await startTracing(
        cdp,
        `${TRACE_CATEGORIES},disabled-by-default-devtools.timeline.frame${STACKS ? ',disabled-by-default-devtools.timeline.stack' : ''}`,
      )
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, 200)
      await page.waitForTimeout(200)
      await book.tap()
      await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
        polling: 250,
      })
      await page.waitForTimeout(300)
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __shownAt: number }
        return { tap: w.__tapAt, shown: w.__shownAt }
      })
      const prof = profile ? await stopProfiling(cdp) : null
      report(await endTracing(), seen, prof)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

/** The functions that took the most time (inclusive) between two trace times, from the CPU profile's samples. */
function profileTop(p: CpuProfile, from: number, to: number): string {
  const { byId, parent, at: sampled } = profileTree(p)
  const incl = new Map<string, number>()
  for (let i = 0; i < p.samples.length; i++) {
    if (sampled[i] < from || sampled[i] > to) continue
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
    const seen = new Set<string>()
    for (let at: number | undefined = p.samples[i]; at !== undefined; at = parent.get(at)) {
      const f = (byId.get(at) as CpuProfile['nodes'][number]).callFrame
      if (
        !f.url.includes('/assets/') ||
        (!ALL_NAMES && !/^[A-Z]|^(render|commit|init|start|make|prepare|jump|load|open)/.test(f.functionName))
      )
        continue
      const l = f.functionName
      if (seen.has(l)) continue
      seen.add(l)
      incl.set(l, (incl.get(l) ?? 0) + dt)
    }
  }
  return [...incl]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.TOP ?? 8))
    .filter(([, v]) => v >= 1)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join(', ')
}

function report(events: Ev[], seen: { tap: number; shown: number }, prof: CpuProfile | null) {
  const mark = userMark(events, 'tap')
  const rel = (ts: number) => (ts - mark.ts) / 1000
  const end = seen.shown - seen.tap
  const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
  console.log(`\nshown at +${end.toFixed(0)} ms (frame start)`)
  const marks = events
    .filter((e) => e.cat.includes('user_timing') && e.pid === mark.pid && e.name !== 'tap')
    .map((e) => `${e.name} +${rel(e.ts).toFixed(0)}`)
  if (marks.length) console.log(`  marks: ${[...new Set(marks)].join(', ')}`)
  // EVENTS=<regular expression>: every event of the page's process so named, on any of its threads.
  if (process.env.EVENTS) {
    const re = new RegExp(process.env.EVENTS)
    for (const e of events)
      if (e.pid === mark.pid && re.test(e.name) && rel(e.ts) > -5 && rel(e.ts) < end + 40)
        console.log(
          `  event ${e.name} +${rel(e.ts).toFixed(0)} ${e.dur !== undefined ? `${(e.dur / 1000).toFixed(1)} ms` : e.ph} ${e.tid === mark.tid ? 'main' : `thread ${e.tid}`}`,
        )
  }
  const total: Record<string, number> = {}
  let busy = 0
  for (const t of tasks) {
    const start = rel(t.ts)
    const tEnd = t.ts + (t.dur ?? 0)
    if (rel(tEnd) < 0 || start > end + 40) continue
    const { inner, dur, by, names } = taskTimes(t, xs, kindOf)
    if (dur < 2) continue
    busy += dur
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    const top = topNames(names)
    const what = callOf(inner, { calls: CALLS }).slice(0, 30)
    console.log(
      `  +${start.toFixed(0).padStart(5)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(30)} | ${kindsText(by)} | ${top}`,
    )
    if (prof && dur >= 8) console.log(`         ${profileTop(prof, t.ts, tEnd)}`)
    if (prof && dur >= DETAIL_MS) {
      const at = profileTree(prof).at
      printProfile(prof, { kept: (i) => at[i] >= t.ts && at[i] <= tEnd })
    }
    for (const e of inner)
      if (e.name === 'Layout' && (e.dur ?? 0) > 3000) {
        const stackTrace = (e.args?.beginData as Record<string, unknown> | undefined)?.stackTrace as
          | { functionName: string }[]
          | undefined
        console.log(
          `         Layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${
            stackTrace
              ? `forced by ${stackTrace
                  .map((f) => f.functionName)
                  .slice(0, 4)
                  .join(' < ')}`
              : ''
          }`,
        )
      }
  }
  console.log(
    `  busy ${busy.toFixed(0)} of ${end.toFixed(0)} ms; ${JSON.stringify(Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)])))}`,
  )
}

await main()
