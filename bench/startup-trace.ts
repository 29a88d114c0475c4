/**
 * Traced first starts at 4× CPU (not a bench: it checks no goal), for finding where a first start's time goes: a new
 * profile whose word databases were installed by a first load, started again with an empty HTTP cache. Prints every
 * request from navigation on (sent, answered, finished), the page's marks, and every main-thread task until the
 * tab shell is interactive, each with its script, style, layout, paint and other time (exclusive), the scripts it
 * compiled or ran, and the size of each long layout.
 *   npx tsx bench/startup-trace.ts [a built app's folder] [samples]
 * NOTRACE=1 prints only the navigation timing, the scripts before the shell and the page's marks; PROFILE=1 adds a
 * CPU profile from navigation to the shell (TOP=n lines; SUB=a,b the callees of the functions so labelled).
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
    /^(v8\.compile|V8\.CompileCode|v8\.parseOnBackground|V8\.ScriptCompiler|v8\.produceCache|v8\.compileModule)/,
    'compile',
  ],
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|ScriptEvaluation|MajorGC|MinorGC|BlinkGC)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)/, 'style'],
  [/^(Layout|UpdateLayerTree|LayoutShift)/, 'layout'],
  [/^(Paint|PrePaint|Layerize|PaintImage|RasterTask|UpdateLayer|CompositeLayers|Commit|Decode)/, 'paint'],
  [/^(ParseHTML|ResourceReceivedData|ResourceFinish|ResourceSendRequest|ResourceReceiveResponse|XHR)/, 'loading'],
]
const kindOf = (n: string) => KIND.find(([r]) => r.test(n))?.[1] ?? 'other'
const short = (u: unknown) =>
  decodeURIComponent(String(u ?? '').replace(/^https?:\/\/[^/]+/, ''))
    .replace(/^\/assets\//, '')
    .slice(0, 50)

async function main() {
  const args = process.argv.slice(2)
  const appDir = args[0] && !/^\d+$/.test(args[0]) ? args.shift()! : buildApp()
  const samples = Number(args[0] ?? 1)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    for (let i = 0; i < samples; i++) {
      const ctx = await phoneContext(browser, cachedLogin(`trace_start_${Math.random().toString(36).slice(2, 10)}`))
      await ctx.addInitScript(() => {
        performance.mark('doc')
        new MutationObserver((_, obs) => {
          if (!document.querySelector('[data-testid="main-tabs"]')) return
          performance.mark('shell')
          console.debug('__shell')
          obs.disconnect()
        }).observe(document, { childList: true, subtree: true })
      })
      const page = await ctx.newPage()
      await page.goto(`${server.origin}/`)
      await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 })
      await page.waitForTimeout(1500)
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.clearBrowserCache')
      await throttle(page, PHONE_SLOWDOWN)
      const events: Ev[] = []
      const tracing = process.env.NOTRACE !== '1'
      cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as Ev[])))
      if (tracing)
        await cdp.send('Tracing.start', {
          categories:
            process.env.TRACE_CATS ??
            'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute',
          transferMode: 'ReportEvents',
        })
      const profile = process.env.PROFILE === '1'
      if (profile) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      // Nothing is evaluated in the page until the figures are read: Playwright's first evaluation injects its own
      // scripts, a long task that would land inside the start.
      const shell = page.waitForEvent('console', { predicate: (m) => m.text() === '__shell', timeout: 30_000 })
      await page.goto(`${server.origin}/`)
      await shell
      let cpu: CpuProfile | null = null
      if (profile) cpu = ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile
      await page.waitForTimeout(2500)
      const seen = await page.evaluate(() => {
        const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
        const at = (x: number) => Math.round(x)
        const timing = [
          `unload ${at(n.unloadEventStart)}–${at(n.unloadEventEnd)}`,
          `fetch ${at(n.fetchStart)}`,
          `response ${at(n.responseStart)}–${at(n.responseEnd)}`,
          `domInteractive ${at(n.domInteractive)}`,
          ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime < (performance.getEntriesByName('shell')[0]?.startTime ?? 0))
            .map((e) => `${e.name.split('/').pop()} ${at(e.startTime)}→${at(e.responseEnd)}`),
        ]
        for (const m of performance.getEntriesByType('mark')) timing.push(`${m.name} ${at(m.startTime)}`)
        return {
          doc: performance.getEntriesByName('doc')[0]?.startTime ?? 0,
          shell: performance.getEntriesByName('shell')[0]?.startTime ?? 0,
          timing,
        }
      })
      console.log(`\nsample ${i}: ${seen.timing.join(', ')}; shell ${seen.shell.toFixed(0)}`)
      if (cpu) profileReport(cpu)
      if (tracing) {
        const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
        await cdp.send('Tracing.end')
        await done
        report(i, events, seen)
      }
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

function report(i: number, events: Ev[], seen: { doc: number; shell: number }) {
  const mark = events.filter((e) => e.name === 'doc' && e.cat.includes('user_timing')).at(-1)
  if (!mark) throw new Error('no doc mark in the trace')
  // Trace µs → ms from the page's navigation.
  const rel = (ts: number) => (ts - mark.ts) / 1000 + seen.doc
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
  const end = seen.shell + 1200
  console.log(`\nsample ${i}: shell at ${seen.shell.toFixed(0)} ms`)
  const reqs = new Map<
    string,
    { url: string; tid: number; sent?: number; resp?: number; fin?: number; size?: number }
  >()
  for (const e of events) {
    const d = (e.args?.data ?? {}) as Record<string, unknown>
    const id = d.requestId as string | undefined
    if (!id) continue
    const r = reqs.get(id) ?? { url: '', tid: e.tid }
    if (e.name === 'ResourceSendRequest') {
      r.url = String(d.url ?? '')
      r.sent = rel(e.ts)
      r.tid = e.tid
    } else if (e.name === 'ResourceReceiveResponse') r.resp = rel(e.ts)
    else if (e.name === 'ResourceFinish') {
      r.fin = rel(e.ts)
      r.size = Number(d.encodedDataLength ?? 0)
    }
    reqs.set(id, r)
  }
  for (const r of [...reqs.values()].sort((a, b) => (a.sent ?? 0) - (b.sent ?? 0)))
    if (r.sent !== undefined && r.sent < end)
      console.log(
        `  req ${r.tid === mark.tid ? 'main  ' : 'other '} sent ${r.sent.toFixed(0).padStart(5)} resp ${r.resp?.toFixed(0).padStart(5)} fin ${r.fin?.toFixed(0).padStart(5)} ${((r.size ?? 0) / 1024).toFixed(1).padStart(6)} KB ${short(r.url)}`,
      )
  const userMarks = events
    .filter((e) => e.cat.includes('user_timing') && e.pid === mark.pid && e.ts >= mark.ts && rel(e.ts) < end)
    .map((e) => `${e.name} ${rel(e.ts).toFixed(0)}`)
  console.log(`  marks: ${[...new Set(userMarks)].join(', ')}`)
  let total: Record<string, number> = {}
  for (const t of tasks) {
    const start = rel(t.ts)
    if (start < -50 || start > end) continue
    const tEnd = t.ts + (t.dur ?? 0)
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
    by.untraced = dur - covered / 1000
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    const top = Object.entries(names)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .filter(([, v]) => v >= 0.5)
      .map(([n, v]) => `${n} ${v.toFixed(1)}`)
      .join(', ')
    const kinds = Object.entries(by)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ')
    // The scripts this task compiled or ran, by their file.
    const files = new Set<string>()
    for (const e of inner) {
      const d = (e.args?.data ?? e.args ?? {}) as Record<string, unknown>
      const u = d.url ?? d.fileName
      if (u && /\.js/.test(String(u))) files.add(short(u))
    }
    const fn = inner.find((e) => ['FunctionCall', 'TimerFire', 'EventDispatch', 'EvaluateScript'].includes(e.name))
    const what = fn ? `${fn.name} ${String((fn.args?.data as Record<string, unknown>)?.type ?? '')}` : ''
    console.log(
      `  ${start.toFixed(0).padStart(5)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(24)} | ${kinds} | ${top}${files.size ? ` | ${[...files].join(' ')}` : ''}`,
    )
    for (const e of inner)
      if (
        ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule'].includes(e.name) &&
        (e.dur ?? 0) > 8000
      )
        console.log(`      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args).slice(0, 200)}`)
    for (const e of inner)
      if (e.name === 'Layout' && (e.dur ?? 0) > 3000)
        console.log(`      Layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData)}`)
  }
  total = Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)]))
  console.log(`  totals to shell+1.2 s: ${JSON.stringify(total)}`)
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

/** Self time by function, and inclusive time by function, from navigation to the shell (TOP=n lines). */
function profileReport(p: CpuProfile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const incl = new Map<string, number>()
  const byFile = new Map<string, number>()
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
  }
  for (let i = 0; i < p.samples.length; i++) {
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
    const id = p.samples[i]
    const name = label(id)
    self.set(name, (self.get(name) ?? 0) + dt)
    const file = byId.get(id)!.callFrame.url.split('/').pop() || name
    byFile.set(file, (byFile.get(file) ?? 0) + dt)
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(at)
      if (seen.has(l)) continue
      seen.add(l)
      incl.set(l, (incl.get(l) ?? 0) + dt)
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !k.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ${k}`)
      .join('\n')
  // The callees of the functions whose label starts with one of SUB=a,b, by inclusive time.
  for (const target of (process.env.SUB ?? '').split(',').filter(Boolean)) {
    const under = new Map<string, number>()
    for (let i = 0; i < p.samples.length; i++) {
      const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
      const chain: number[] = []
      for (let at: number | undefined = p.samples[i]; at !== undefined; at = parent.get(at)) chain.push(at)
      const k = chain.findIndex((id) => label(id).startsWith(target))
      if (k < 0) continue
      const child = k === 0 ? '(self)' : label(chain[k - 1])
      under.set(child, (under.get(child) ?? 0) + dt)
    }
    console.log(`  under ${target}:\n${top(under, 25)}`)
  }
  const n = Number(process.env.TOP ?? 30)
  console.log(`  self time by file:\n${top(byFile, 20)}`)
  console.log(`  self time:\n${top(self, n)}`)
  console.log(`  inclusive:\n${top(incl, n * 2)}`)
}

await main()
