/**
 * Traced first starts at 4× CPU (not a bench: it checks no goal), for finding where a first start's time goes: a new
 * profile whose word databases were installed by a first load, started again with an empty HTTP cache (START=returning
 * keeps the cache; START=later starts a third time, with the compiled code the second start stored). Prints every
 * request from navigation on (sent, answered, finished), the page's marks, and every main-thread task until the
 * tab shell is interactive, each with its script, style, layout, paint and other time (exclusive), the scripts it
 * compiled or ran, and the size of each long layout.
 *   npx tsx bench/startup-trace.ts [a built app's folder] [samples]
 * NOTRACE=1 prints only the navigation timing, the scripts before the shell and the page's marks; PROFILE=1 adds a
 * CPU profile from navigation to the shell (PROFILE_AFTER=ms past it; TOP=n lines; SUB=a,b the callees of the functions so labelled); DUMP=path
 * writes each sample's raw events to path.N.json; PROFILE_TASKS=1 prints, instead of the profile's totals, what each task ran.
 */
import { writeFileSync } from 'node:fs'
import { startStandInServer } from '../devserver/server'
import { cachedLogin, launch, networkQuiet, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import {
  appAndSamples,
  type CpuProfile,
  calleesOf,
  type Ev,
  kinds,
  kindsText,
  LOADING_KIND,
  printLongLayouts,
  printProfileFromTap,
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
  userMark,
} from './traceTasks'

const kindOf = kinds([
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
  LOADING_KIND,
])
/** Which start to trace, as the start-up bench names them (START=first|returning|later). */
const START = process.env.START ?? 'first'
const short = (u: unknown) =>
  decodeURIComponent(String(u ?? '').replace(/^https?:\/\/[^/]+/, ''))
    .replace(/^\/assets\//, '')
    .slice(0, 50)

async function main() {
  const { appDir, samples } = appAndSamples(1)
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
      // As the bench: the load before the traced start has fetched what it loads ahead.
      await networkQuiet(ctx)
      if (START === 'later') {
        await page.goto(`${server.origin}/`)
        await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 })
        await page.waitForTimeout(1500)
        await networkQuiet(ctx)
      }
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('Network.enable')
      if (START === 'first') await cdp.send('Network.clearBrowserCache')
      await throttle(page, PHONE_SLOWDOWN)
      const tracing = process.env.NOTRACE !== '1'
      const endTracing = tracing ? await startTracing(cdp, process.env.TRACE_CATS ?? TRACE_CATEGORIES) : null
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, 100)
      // Nothing is evaluated in the page until the figures are read: Playwright's first evaluation injects its own
      // scripts, a long task that would land inside the start.
      const shell = page.waitForEvent('console', { predicate: (m) => m.text() === '__shell', timeout: 30_000 })
      await page.goto(`${server.origin}/`)
      await shell
      let cpu: CpuProfile | null = null
      // PROFILE_AFTER=ms profiles that much longer past the shell (its long tasks, idle work).
      if (profile) await page.waitForTimeout(Number(process.env.PROFILE_AFTER ?? 0))
      if (profile) cpu = await stopProfiling(cdp)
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
      if (cpu && process.env.PROFILE_TASKS !== '1') profileReport(cpu)
      if (endTracing) {
        const events = await endTracing()
        // DUMP=file keeps the raw events of each sample for a closer look.
        if (process.env.DUMP) writeFileSync(`${process.env.DUMP}.${i}.json`, JSON.stringify({ seen, events, cpu }))
        report(i, events, seen, cpu)
      }
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

function report(i: number, events: Ev[], seen: { doc: number; shell: number }, cpu: CpuProfile | null) {
  const mark = userMark(events, 'doc', { last: true })
  // Trace µs → ms from the page's navigation.
  const rel = (ts: number) => (ts - mark.ts) / 1000 + seen.doc
  const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
  // TRACE_AFTER=ms prints that long past the shell (1.2 s: the bench's quiet second and a little more).
  const end = seen.shell + Number(process.env.TRACE_AFTER ?? 1200)
  console.log(`\nsample ${i}: shell at ${seen.shell.toFixed(0)} ms`)
  const reqs = requests(events, rel)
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
    const { inner, dur, by, names } = taskTimes(t, xs, kindOf)
    if (dur < 2) continue
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    const top = topNames(names, 4)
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
      `  ${start.toFixed(0).padStart(5)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(24)} | ${kindsText(by)} | ${top}${files.size ? ` | ${[...files].join(' ')}` : ''}`,
    )
    for (const e of inner)
      if (
        ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule'].includes(e.name) &&
        (e.dur ?? 0) > 8000
      )
        console.log(`      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args).slice(0, 200)}`)
    printLongLayouts(inner, 3000)
  }
  total = Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)]))
  console.log(`  totals to shell+${end - seen.shell} ms: ${JSON.stringify(total)}`)
  // PROFILE_TASKS=1 (with PROFILE=1): what each task of 8 ms or more ran, by inclusive time, from the 'doc' mark.
  if (cpu && process.env.PROFILE_TASKS === '1') printProfileFromTap(cpu, mark.ts, tasks)
}

/** Self time by function, and inclusive time by function, from navigation to the shell (TOP=n lines). */
function profileReport(p: CpuProfile) {
  const tree = profileTree(p)
  const { self, incl } = profileTimes(p, tree)
  const byFile = new Map<string, number>()
  for (let i = 0; i < p.samples.length; i++) {
    const id = p.samples[i]
    const file = tree.byId.get(id)?.callFrame.url.split('/').pop() || tree.label(id)
    byFile.set(file, (byFile.get(file) ?? 0) + (p.timeDeltas[i + 1] ?? 0) / 1000)
  }
  // The callees of the functions whose label starts with one of SUB=a,b, by inclusive time.
  for (const target of (process.env.SUB ?? '').split(',').filter(Boolean)) {
    const under = calleesOf(p, tree, (id) => tree.label(id).startsWith(target), { selfLabel: '(self)' })
    console.log(`  under ${target}:\n${topLines(under, 25)}`)
  }
  const n = Number(process.env.TOP ?? 30)
  console.log(`  self time by file:\n${topLines(byFile, 20)}`)
  console.log(`  self time:\n${topLines(self, n)}`)
  console.log(`  inclusive:\n${topLines(incl, n * 2)}`)
}

await main()
