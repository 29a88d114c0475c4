/**
 * Traced first opens of the word book at 4× CPU (not a bench: it checks no goal): the requests (which thread sent
 * them, when they were answered), the page's `performance.mark`s, the main thread's tasks from the tap on (wall and
 * CPU time, script / style / layout / paint) and the SQLite worker's tasks. PROFILE=1 adds a CPU profile from the
 * tap to the first row (best on a build without minifying; TOP=n, SUB=a,b as in lookup-trace.ts).
 *   npx tsx bench/book-trace.ts [a built app's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { buildApp, cachedLogin, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import { seedWordBooks } from './page-open.bench'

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
  const appDir = args[0] && !/^\d+$/.test(args[0]) ? args.shift()! : buildApp()
  const samples = Number(args[0] ?? 2)
  const server = await startStandInServer({ port: 0, appDir })
  seedWordBooks(server)
  const browser = await launch()
  try {
    for (let n = 0; n < samples; n++) {
      const ctx = await phoneContext(browser, cachedLogin(`trace_book_${n}_${Date.now()}`))
      await ctx.addInitScript(() => {
        const w = window as unknown as { __enter: number; __changes: number[]; __rowsAt?: number }
        document.addEventListener(
          'pointerdown',
          (e) => {
            if (w.__enter) return
            w.__enter = e.timeStamp
            w.__changes = []
            performance.mark('enter')
          },
          true,
        )
        new MutationObserver(() => {
          const t = performance.now()
          w.__changes?.push(t)
          if (w.__changes && w.__rowsAt === undefined && document.querySelector('[data-testid="word-row"]'))
            w.__rowsAt = t
        }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
      })
      const page = await ctx.newPage()
      // FLOOR=1: the floor page of the same rows, served from the floor pages' build given as the folder.
      const floor = process.env.FLOOR === '1'
      await page.goto(floor ? `${server.origin}/?bench=pageopen&kind=rows&rows=20` : `${server.origin}/`)
      const tile = floor
        ? page.getByRole('button', { name: '打开' })
        : page.getByText('生词本', { exact: true }).first()
      if (!floor) await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await tile.waitFor({ timeout: 60_000 })
      await page.waitForTimeout(3000)
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      await page.waitForFunction(() => true)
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
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await cdp.send('Profiler.start')
      }
      await page.waitForTimeout(200)
      await tile.tap()
      await page.locator('[data-testid="word-row"]').first().waitFor()
      if (profile) {
        const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
        profileReport(p)
      }
      await page.waitForTimeout(1500)
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __enter: number; __changes: number[]; __rowsAt?: number }
        const m = performance.getEntriesByName('enter').at(-1)
        return { enter: w.__enter, mark: m?.startTime ?? 0, changes: w.__changes, rowsAt: w.__rowsAt ?? 0 }
      })
      const counts = await page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="word-row"]')]
        return {
          all: document.querySelectorAll('*').length,
          rows: rows.length,
          inRows: rows.reduce((n, r) => n + r.querySelectorAll('*').length + 1, 0),
        }
      })
      console.log(`elements: ${counts.all} in the document, ${counts.inRows} in ${counts.rows} rows`)
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
      await cdp.send('Tracing.end')
      await done
      report(`sample ${n + 1}`, events, seen)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

function report(word: string, events: Ev[], seen: { enter: number; mark: number; changes: number[]; rowsAt: number }) {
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
  // The rows' first frame and a little after it.
  const lastChange = seen.rowsAt - seen.enter + 30
  console.log(
    `\n${word}: main thread ${String(main?.args?.name ?? '')}; rows in the page at +${(seen.rowsAt - seen.enter).toFixed(0)} ms`,
  )
  workerTasks(events, mark.pid, mark.tid, rel, lastChange)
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
  const userMarks = events
    .filter(
      (e) =>
        e.cat.includes('user_timing') &&
        e.pid === mark.pid &&
        e.name !== 'enter' &&
        rel(e.ts) > -5 &&
        rel(e.ts) < lastChange + 200,
    )
    .map((e) => `${e.name} +${rel(e.ts).toFixed(0)}`)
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
      else if (e.name === 'UpdateLayoutTree' && (e.dur ?? 0) > 2000)
        console.log(`      Style ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args)}`)
    cpuTotal += (t.tdur ?? 0) / 1000
    console.log(
      `  +${start.toFixed(1).padStart(6)} ${dur.toFixed(1).padStart(6)} ms (cpu ${((t.tdur ?? 0) / 1000).toFixed(1)}) ${what.padEnd(28)} | ${kinds} | ${top}`,
    )
  }
  total = Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)]))
  console.log(`  totals: ${JSON.stringify(total)}; main-thread cpu ${cpuTotal.toFixed(0)} ms`)
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
}

/** Self time by function over the samples, and inclusive time by function. */
function profileReport(p: CpuProfile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const incl = new Map<string, number>()
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
  }
  for (let i = 0; i < p.samples.length; i++) {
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

/** Every other thread's tasks of the page's process in the window (the SQLite worker among them). */
function workerTasks(events: Ev[], pid: number, mainTid: number, rel: (ts: number) => number, until: number) {
  const names = new Map<number, string>()
  for (const e of events) if (e.name === 'thread_name' && e.pid === pid) names.set(e.tid, String(e.args?.name ?? ''))
  const byTid = new Map<number, Ev[]>()
  for (const e of events) {
    if (e.pid !== pid || e.tid === mainTid || e.ph !== 'X') continue
    if (!/^(ThreadControllerImpl::RunTask|RunTask)$/.test(e.name)) continue
    const t = rel(e.ts)
    if (t < -5 || t > until || (e.dur ?? 0) < 1000) continue
    byTid.set(e.tid, [...(byTid.get(e.tid) ?? []), e])
  }
  for (const [tid, ts] of byTid) {
    const name = names.get(tid) ?? String(tid)
    if (!/Worker/i.test(name)) continue
    const inner = (t: Ev) =>
      events
        .filter(
          (e) =>
            e.tid === tid &&
            e.pid === pid &&
            e.ph === 'X' &&
            e !== t &&
            e.ts >= t.ts &&
            e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0),
        )
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
        .slice(0, 3)
        .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
        .join(', ')
    console.log(`  ${name}:`)
    for (const t of ts)
      console.log(
        `    +${rel(t.ts).toFixed(1).padStart(6)} ${((t.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms | ${inner(t)}`,
      )
  }
}

await main()
