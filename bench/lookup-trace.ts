/**
 * Traced look-ups at 4× CPU, one word each, for finding where a look-up's time goes (not a bench: it checks no goal):
 * the look-up's requests (which thread sent them, when they were answered), the page's `performance.mark`s, and the
 * main thread's tasks from Enter on, each with its wall and CPU time and its script, style, layout, paint and other
 * time (exclusive), and the size of each long layout.
 *   npx tsx bench/lookup-trace.ts [a built app's folder] [words…]
 * PROFILE=1 adds a CPU profile (best on a build without minifying): self and inclusive time by function (TOP=n),
 * and the callees of the functions named in SUB=a,b; PROFILE_FROM / PROFILE_TO (ms from Enter) keep only the samples
 * of that stretch, PROFILE_US sets the sampling interval (100 µs unless set). TRACE_CSS adds style rules to the page.
 */
import { loadFullWords } from '../devserver/content-src/searchContent'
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
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8|ScriptEvaluation|MajorGC|MinorGC|BlinkGC)/,
    'script',
  ],
  [
    /^(UpdateLayoutTree|RecalculateStyles|Document::recalcStyle|Document::updateStyle|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)/,
    'style',
  ],
  [
    /^(Layout|UpdateLayerTree|LayoutShift|LocalFrameView::performLayout|InlineNode|NGInline|LayoutBlock|LayoutNG)/,
    'layout',
  ],
  [
    /^(Paint|PrePaint|Blink\.PrePaint|Blink\.Paint|PaintArtifactCompositor|Layerize|PaintImage|RasterTask|UpdateLayer|CompositeLayers|Commit|PaintSetup)/,
    'paint',
  ],
  [/^(HitTest)/, 'hittest'],
  [/^(ParseHTML|ResourceReceivedData|ResourceFinish|ResourceSendRequest|ResourceReceiveResponse|XHR)/, 'loading'],
]
const kindOf = (n: string) => KIND.find(([r]) => r.test(n))?.[1] ?? `other`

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
      const events: Ev[] = []
      cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as Ev[])))
      await cdp.send('Tracing.start', {
        categories:
          process.env.TRACE_CATS ??
          'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute',
        transferMode: 'ReportEvents',
      })
      const profile = process.env.PROFILE === '1'
      if (profile) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.PROFILE_US ?? 100) })
        await cdp.send('Profiler.start')
      }
      await page.waitForTimeout(200)
      await field.press('Enter')
      await page.waitForTimeout(2500)
      const cpu = profile ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile : null
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __enter: number; __changes: number[] }
        const m = performance.getEntriesByName('enter').at(-1)
        return { enter: w.__enter, mark: m?.startTime ?? 0, changes: w.__changes }
      })
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
      await cdp.send('Tracing.end')
      await done
      const enterTs = report(word, events, seen)
      if (cpu) profileReport(cpu, enterTs)
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Prints the look-up's requests, marks and tasks; returns the Enter key's time on the trace's clock (µs). */
function report(word: string, events: Ev[], seen: { enter: number; mark: number; changes: number[] }): number {
  const mark = events.find((e) => e.name === 'enter' && e.cat.includes('user_timing'))
  if (!mark) throw new Error('no enter mark in the trace')
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.tid === mark.tid)
  // Trace µs → page ms: the mark's own time.
  const toPage = (ts: number) => (ts - mark.ts) / 1000 + seen.mark
  const rel = (ts: number) => toPage(ts) - seen.enter
  const mine = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  // B/E pairs into X events.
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
  // Top-level tasks only: a task run inside another is part of it.
  const tasks: Ev[] = []
  for (const e of xs.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')) {
    const last = tasks.at(-1)
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue
    tasks.push(e)
  }
  const lastChange = seen.changes.length ? Math.max(...seen.changes) - seen.enter : 0
  console.log(
    `\n${word}: main thread ${String(main?.args?.name ?? '')}; last DOM change at +${lastChange.toFixed(0)} ms`,
  )
  console.log(`  DOM changes at: ${[...new Set(seen.changes.map((c) => Math.round(c - seen.enter)))].join(' ')}`)
  // Every request of the look-up: sent, answered, finished (any thread), by its id.
  const reqs = new Map<string, { url: string; tid: number; sent?: number; resp?: number; fin?: number }>()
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
    else if (e.name === 'ResourceFinish') r.fin = rel(e.ts)
    reqs.set(id, r)
  }
  for (const r of reqs.values())
    if (r.sent !== undefined && r.sent > -5 && r.sent < lastChange + 100)
      console.log(
        `  req ${r.tid === mark.tid ? 'main  ' : 'worker'} sent +${r.sent.toFixed(0)} resp +${r.resp?.toFixed(0)} fin +${r.fin?.toFixed(0)} ${decodeURIComponent(r.url.replace(/^https?:\/\/[^/]+/, '')).slice(0, 60)}`,
      )
  // WORKERS=1: the page's other threads (its workers) too, each task of 0.5 ms or more in the first 150 ms.
  if (process.env.WORKERS === '1') {
    const names = new Map(
      events
        .filter((e) => e.name === 'thread_name' && e.pid === mark.pid)
        .map((e) => [e.tid, String(e.args?.name ?? '')]),
    )
    const other = events
      .filter(
        (e) =>
          e.pid === mark.pid &&
          e.tid !== mark.tid &&
          e.ph === 'X' &&
          (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
          (e.dur ?? 0) >= 500,
      )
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
  const userMarks = events
    .filter(
      (e) =>
        e.cat.includes('user_timing') &&
        e.pid === mark.pid &&
        e.name !== 'enter' &&
        rel(e.ts) > -5 &&
        rel(e.ts) < lastChange + 200,
    )
    .map((e) => `${e.name}${e.ph === 'b' ? '(' : e.ph === 'e' ? ')' : ''} +${rel(e.ts).toFixed(1)}`)
  if (userMarks.length) console.log(`  marks: ${[...new Set(userMarks)].join(', ')}`)
  let total: Record<string, number> = {}
  let cpuTotal = 0
  for (const t of tasks) {
    const start = rel(t.ts)
    if (start < -5 || start > lastChange + 120) continue
    const end = t.ts + (t.dur ?? 0)
    const inner = xs.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end)
    // Exclusive time of each event: its duration less its direct children's.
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
    if (dur < 1) continue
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
    const fn = inner.find((e) => e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch')
    const what = fn
      ? `${fn.name}${fn.args?.data ? ` ${JSON.stringify((fn.args.data as Record<string, unknown>).type ?? (fn.args.data as Record<string, unknown>).functionName ?? '')}` : ''}`
      : ''
    for (const e of inner)
      if (e.name === 'Layout' && (e.dur ?? 0) > 2000)
        console.log(`      Layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData)}`)
    cpuTotal += (t.tdur ?? 0) / 1000
    console.log(
      `  +${start.toFixed(1).padStart(6)} ${dur.toFixed(1).padStart(6)} ms (cpu ${((t.tdur ?? 0) / 1000).toFixed(1)}) ${what.padEnd(28)} | ${kinds} | ${top}`,
    )
  }
  total = Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)]))
  console.log(`  totals: ${JSON.stringify(total)}; main-thread cpu ${cpuTotal.toFixed(0)} ms`)
  return mark.ts - (seen.mark - seen.enter) * 1000
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
}

/** Self time by function over the samples (those of PROFILE_FROM…PROFILE_TO from Enter), and inclusive time. */
function profileReport(p: CpuProfile, enterTs: number) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  // Sample times on the trace's clock, and the stretch kept.
  const at: number[] = []
  let t = p.startTime
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i] ?? 0
    at.push(t)
  }
  const from = enterTs + Number(process.env.PROFILE_FROM ?? -1e9) * 1000
  const to = enterTs + Number(process.env.PROFILE_TO ?? 1e9) * 1000
  const kept = (i: number) => at[i] >= from && at[i] <= to
  const self = new Map<string, number>()
  const incl = new Map<string, number>()
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
  }
  for (let i = 0; i < p.samples.length; i++) {
    if (!kept(i)) continue
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
    const id = p.samples[i]
    const name = label(id)
    if (/^\((idle|program|garbage collector)\)/.test(name)) {
      self.set(name, (self.get(name) ?? 0) + dt)
      continue
    }
    self.set(name, (self.get(name) ?? 0) + dt)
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
  // The callees of the functions named in SUB, by inclusive time.
  for (const target of (process.env.SUB ?? '').split(',').filter(Boolean)) {
    const under = new Map<string, number>()
    for (let i = 0; i < p.samples.length; i++) {
      if (!kept(i)) continue
      const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
      const chain: number[] = []
      for (let at: number | undefined = p.samples[i]; at !== undefined; at = parent.get(at)) chain.push(at)
      const k = chain.findIndex((id) => byId.get(id)!.callFrame.functionName === target)
      if (k <= 0) continue
      const child = label(chain[k - 1])
      under.set(child, (under.get(child) ?? 0) + dt)
    }
    console.log(`  under ${target}:\n${top(under, 15)}`)
  }
  console.log(`  self time:\n${top(self, Number(process.env.TOP ?? 30))}`)
  console.log(`  inclusive:\n${top(incl, Number(process.env.TOP ?? 30) * 2)}`)
}

await main()
