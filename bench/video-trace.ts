/**
 * Traced first opens of the video page at 4× CPU, over the film's 3,000 cues (not a bench: it checks no goal):
 * every main-thread task from the tap on 第一课 to the frame after the first subtitle row, each with its wall
 * time and its script, style, layout and paint time (exclusive), the long layouts, and the page's marks.
 *   npx tsx bench/video-trace.ts [a built app's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { buildApp, cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import { filmStore } from './video-open.bench'

interface Ev {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat: string
  args?: Record<string, unknown>
}

const KIND: [RegExp, string][] = [
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8|ScriptEvaluation|MajorGC|MinorGC|BlinkGC)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)/, 'style'],
  [/^(Layout|UpdateLayerTree|LayoutShift)/, 'layout'],
  [/^(Paint|PrePaint|Layerize|PaintImage|RasterTask|UpdateLayer|CompositeLayers|Commit)/, 'paint'],
  [/^(ParseHTML|ResourceReceivedData|ResourceFinish|ResourceSendRequest|ResourceReceiveResponse|XHR)/, 'loading'],
]
const kindOf = (n: string) => KIND.find(([r]) => r.test(n))?.[1] ?? 'other'
const TILE = '第一课 · В кафе'

async function main() {
  const args = process.argv.slice(2)
  const appDir = args[0] && !/^\d+$/.test(args[0]) ? (args.shift() as string) : buildApp()
  const samples = Number(args[0] ?? 2)
  const store = filmStore()
  const server = await startStandInServer({ port: 0, appDir, ossRoot: store.ossRoot })
  const browser = await launch(['--autoplay-policy=no-user-gesture-required'])
  try {
    for (let n = 0; n < samples; n++) {
      const ctx = await phoneContext(browser, cachedLogin(`trace_video_${n}_${Date.now()}`))
      await ctx.addInitScript(() => {
        const w = window as unknown as { __drawn?: number }
        document.addEventListener('pointerdown', () => performance.mark('tap'), { capture: true })
        new MutationObserver((_, obs) => {
          if (!document.querySelector('[data-testid="subtitle-row"]')) return
          obs.disconnect()
          performance.mark('row')
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark('drawn')
              w.__drawn = performance.now()
            }),
          )
        }).observe(document, { childList: true, subtree: true })
      })
      const page = await ctx.newPage()
      await page.goto(`${server.origin}/`)
      await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await page.getByRole('tab', { name: '音视频' }).tap()
      const tile = page.getByText(TILE, { exact: true }).first()
      await tile.waitFor({ timeout: 30_000 })
      await page.waitForTimeout(3000)
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      const events: Ev[] = []
      cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as Ev[])))
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute',
        transferMode: 'ReportEvents',
      })
      const profile = process.env.PROFILE === '1'
      if (profile) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      }
      // Playwright's own script in the page's world, set up before the tap as the bench does.
      await page.waitForFunction(() => true)
      await page.waitForTimeout(200)
      await tile.tap()
      await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, {
        timeout: 60_000,
      })
      await page.waitForTimeout(300)
      let cpu: CpuProfile | null = null
      if (profile) {
        cpu = ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile
        if (process.env.PROFILE_ALL) profileReport(cpu)
      }
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
      await cdp.send('Tracing.end')
      await done
      report(n, events, cpu)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
    store.remove()
  }
}

function report(n: number, events: Ev[], cpu: CpuProfile | null) {
  const marks = events.filter((e) => e.cat.includes('user_timing'))
  const tap = marks.find((e) => e.name === 'tap')
  const drawn = marks.find((e) => e.name === 'drawn')
  if (!tap || !drawn) throw new Error('no tap or drawn mark in the trace')
  const rel = (ts: number) => (ts - tap.ts) / 1000
  const end = rel(drawn.ts)
  const mine = events
    .filter((e) => e.pid === tap.pid && e.tid === tap.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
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
    if (start < -5 || start > end + 1) continue
    const tEnd = t.ts + (t.dur ?? 0)
    const inner = xs.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= tEnd)
    const self = new Map<Ev, number>()
    const stack: Ev[] = []
    for (const e of inner) {
      while (stack.length && (stack.at(-1) as Ev).ts + ((stack.at(-1) as Ev).dur ?? 0) <= e.ts) stack.pop()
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
    by.untraced = dur - covered / 1000
    for (const [k, v] of Object.entries(by)) total[k] = Math.round((total[k] ?? 0) + v)
    const top = Object.entries(names)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .filter(([, v]) => v >= 0.5)
      .map(([name, v]) => `${name} ${v.toFixed(1)}`)
      .join(', ')
    const kinds = Object.entries(by)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ')
    const fn = inner.find((e) => e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch')
    const data = (fn?.args?.data ?? {}) as Record<string, unknown>
    const what = fn ? `${fn.name} ${String(data.type ?? data.functionName ?? '')}` : ''
    const inMarks = marks
      .filter((m) => m.ts >= t.ts && m.ts <= tEnd && !['tap', 'drawn'].includes(m.name))
      .map((m) => m.name)
    console.log(
      `  +${start.toFixed(0).padStart(5)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(26)} | ${kinds} | ${top}${inMarks.length ? ` | marks ${inMarks.join(',')}` : ''}`,
    )
    for (const e of inner) {
      const d = (e.args?.data ?? {}) as Record<string, unknown>
      if ((e.name === 'EvaluateScript' || e.name === 'FunctionCall') && (e.dur ?? 0) > 10_000)
        console.log(
          `      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${String(d.url ?? '')
            .split('/')
            .pop()} ${String(d.functionName ?? '')}:${String(d.lineNumber ?? '')}`,
        )
    }
    if (cpu && dur > 40) console.log(profileReport(cpu, [t.ts, tEnd], 10, true))
    for (const e of inner)
      if (e.name === 'Layout' && (e.dur ?? 0) > 3000)
        console.log(`      Layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData)}`)
  }
  console.log(`  totals: ${JSON.stringify(total)}`)
  // The workers' tasks in the same span (they run unthrottled).
  const names = new Map(
    events.filter((e) => e.name === 'thread_name' && e.pid === tap.pid).map((e) => [e.tid, String(e.args?.name ?? '')]),
  )
  for (const e of events) {
    if (e.pid !== tap.pid || e.tid === tap.tid || e.ph !== 'X' || (e.dur ?? 0) < 3000) continue
    if (!['ThreadControllerImpl::RunTask', 'RunTask'].includes(e.name)) continue
    const start = rel(e.ts)
    if (start < -5 || start > end) continue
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

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
}

/** Self and inclusive time by function over the samples (best on a build without minifying). */
function profileReport(p: CpuProfile, within?: [number, number], n?: number, quiet = false): string {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const incl = new Map<string, number>()
  const label = (id: number) => {
    const f = (byId.get(id) as CpuProfile['nodes'][number]).callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
  }
  let at = p.startTime
  for (let i = 0; i < p.samples.length; i++) {
    at += p.timeDeltas[i] ?? 0
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
    const id = p.samples[i]
    if (within && (at < within[0] || at > within[1])) continue
    self.set(label(id), (self.get(label(id)) ?? 0) + dt)
    const seen = new Set<string>()
    for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
      const l = label(up)
      if (seen.has(l)) continue
      seen.add(l)
      incl.set(l, (incl.get(l) ?? 0) + dt)
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !/^\((idle|program|root)\)/.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ${k}`)
      .join('\n')
  const topN = n ?? Number(process.env.TOP ?? 25)
  const own = new Map([...incl].filter(([k]) => !/ react-|:0$/.test(k)))
  const text = `  self time:\n${top(self, topN)}\n  inclusive:\n${top(incl, topN * 2)}\n  inclusive, the app's own:\n${top(own, topN * 2)}`
  if (!quiet) console.log(text)
  return text
}

await main()
