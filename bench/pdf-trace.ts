/**
 * Traced first opens of the PDF book page at 4× CPU (not a bench: it checks no goal): book1 tapped in the
 * reading-pen hub, then every main-thread task from the tap until the frame that paints the page picture, with its
 * script, style, layout and paint time (exclusive), and the page's `performance.mark`s.
 *   npx tsx bench/pdf-trace.ts [a built app's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { buildApp, cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'

interface Ev {
  name: string
  ph: string
  ts: number
  dur?: number
  tdur?: number
  pid: number
  tid: number
  cat: string
  args?: Record<string, unknown>
}

const KIND: [RegExp, string][] = [
  [
    /^(FunctionCall|EvaluateScript|v8|V8|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|MajorGC|MinorGC|BlinkGC)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/, 'style'],
  [/^(Layout|UpdateLayerTree|LayoutShift)/, 'layout'],
  [
    /^(Paint|PrePaint|Blink\.|PaintArtifactCompositor|Layerize|PaintImage|RasterTask|UpdateLayer|CompositeLayers|Commit)/,
    'paint',
  ],
  [/^(Decode|ImageDecode)/, 'decode'],
]
const kindOf = (n: string) => KIND.find(([r]) => r.test(n))?.[1] ?? 'other'
const BOOK = 'Первые шаги · 初级读本（10页）'

async function main() {
  const args = process.argv.slice(2)
  const appDir = args[0] && !/^\d+$/.test(args[0]) ? args.shift()! : buildApp()
  const samples = Number(args[0] ?? 1)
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
              if (img?.complete && img.naturalWidth > 0) {
                w.__shownAt = frame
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
      const events: Ev[] = []
      cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as Ev[])))
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute,disabled-by-default-devtools.timeline.frame',
        transferMode: 'ReportEvents',
      })
      const profile = process.env.PROFILE === '1'
      if (profile) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      }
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
      const prof = profile ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : null
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
      await cdp.send('Tracing.end')
      await done
      report(events, seen, prof)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
}

/** The functions that took the most time (inclusive) between two trace times, from the CPU profile's samples. */
function profileTop(p: CpuProfile, from: number, to: number): string {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const incl = new Map<string, number>()
  let t = p.startTime
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i] ?? 0
    if (t < from || t > to) continue
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
    const seen = new Set<string>()
    for (let at: number | undefined = p.samples[i]; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame
      if (
        !f.url.includes('/assets/') ||
        !/^[A-Z]|^(render|commit|init|start|make|prepare|jump|load|open)/.test(f.functionName)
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
  const mark = events.find((e) => e.name === 'tap' && e.cat.includes('user_timing'))
  if (!mark) throw new Error('no tap mark in the trace')
  const rel = (ts: number) => (ts - mark.ts) / 1000
  const end = seen.shown - seen.tap
  const mine = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const xs: Ev[] = []
  const open: Ev[] = []
  for (const e of mine) {
    if (e.ph === 'X') xs.push(e)
    else if (e.ph === 'B') open.push(e)
    else {
      const b = open.pop()
      if (b) xs.push({ ...b, ph: 'X', dur: e.ts - b.ts })
    }
  }
  xs.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const tasks: Ev[] = []
  for (const e of xs.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')) {
    const last = tasks.at(-1)
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue
    tasks.push(e)
  }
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
    const inner = xs.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= tEnd)
    const self = new Map<Ev, number>()
    const stack: Ev[] = []
    for (const e of inner) {
      while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop()
      const parent = stack.at(-1)
      self.set(e, e.dur ?? 0)
      if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0))
      stack.push(e)
    }
    const by: Record<string, number> = {}
    const names: Record<string, number> = {}
    let covered = 0
    for (const [e, s] of self) {
      const k = kindOf(e.name)
      by[k] = (by[k] ?? 0) + s / 1000
      names[e.name] = (names[e.name] ?? 0) + s / 1000
      covered += s
    }
    const dur = (t.dur ?? 0) / 1000
    if (dur < 2) continue
    busy += dur
    by.untraced = dur - covered / 1000
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    const top = Object.entries(names)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .filter(([, v]) => v >= 0.5)
      .map(([n, v]) => `${n} ${v.toFixed(1)}`)
      .join(', ')
    const kinds = Object.entries(by)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ')
    const fn = inner.find((e) => ['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame'].includes(e.name))
    const d = (fn?.args?.data ?? {}) as Record<string, unknown>
    const what = fn ? `${fn.name} ${String(d.type ?? d.functionName ?? '')}`.slice(0, 30) : ''
    console.log(
      `  +${start.toFixed(0).padStart(5)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(30)} | ${kinds} | ${top}`,
    )
    if (prof && dur >= 8) console.log(`         ${profileTop(prof, t.ts, tEnd)}`)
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
