/**
 * What the tracing tools (lookup-trace.ts and the others) share: Chromium's trace events collected over CDP, the
 * main thread's top-level tasks, each task's exclusive time by kind (script, style, layout, paint…) and by event,
 * the page's requests, and a CPU profile's self and inclusive time by function.
 */
import type { CDPSession } from 'playwright-core'
import { buildApp } from './browser'

/** One trace event, as Chromium reports it (times in µs). */
export interface Ev {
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

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
}

export const TRACE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute'

/**
 * The command line's folder of a built app (a fresh build by `build`, the production build unless given, when none is
 * named) and its number of samples.
 */
export function appAndSamples(defaultSamples: number, build = buildApp): { appDir: string; samples: number } {
  const args = process.argv.slice(2)
  const appDir = args[0] && !/^\d+$/.test(args[0]) ? (args.shift() as string) : build()
  return { appDir, samples: Number(args[0] ?? defaultSamples) }
}

/** Starts tracing the page; the function returned ends it and gives every event collected. */
export async function startTracing(cdp: CDPSession, categories = TRACE_CATEGORIES): Promise<() => Promise<Ev[]>> {
  const events: Ev[] = []
  const collect = (d: { value: unknown }) => events.push(...(d.value as Ev[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    return events
  }
}

/** Starts sampling the page's script, every `intervalUs` µs. */
export async function startProfiling(cdp: CDPSession, intervalUs: number): Promise<void> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs })
  await cdp.send('Profiler.start')
}

export async function stopProfiling(cdp: CDPSession): Promise<CpuProfile> {
  return ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile
}

/** The page's `performance.mark` so named (the first, or the last), or an error naming what is missing. */
export function userMark(events: Ev[], name: string, { last = false, label = name } = {}): Ev {
  const marks = events.filter((e) => e.name === name && e.cat.includes('user_timing'))
  const mark = last ? marks.at(-1) : marks[0]
  if (!mark) throw new Error(`no ${label} mark in the trace`)
  return mark
}

/** Whether the event is a task the thread's scheduler ran. */
export const isTask = (e: Ev) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'

/**
 * One thread's complete events (B/E pairs made X events), by start and the longer first, and its top-level tasks:
 * a task run inside another is part of it.
 */
export function threadTasks(events: Ev[], pid: number, tid: number): { xs: Ev[]; tasks: Ev[] } {
  const mine = events
    .filter((e) => e.pid === pid && e.tid === tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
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
  for (const e of xs.filter(isTask)) {
    const last = tasks.at(-1)
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue
    tasks.push(e)
  }
  return { xs, tasks }
}

/** Script: the calls into it, its compiling and running, and garbage collection. */
export const SCRIPT_KIND: [RegExp, string] = [
  /^(FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8|ScriptEvaluation|MajorGC|MinorGC|BlinkGC)/,
  'script',
]

/** Script as above, with every event whose name starts with v8 or V8 in it. */
export const ANY_V8_SCRIPT_KIND: [RegExp, string] = [
  /^(FunctionCall|EvaluateScript|v8|V8|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|MajorGC|MinorGC|BlinkGC)/,
  'script',
]

/** Loading: the page's parsing and its requests' events. */
export const LOADING_KIND: [RegExp, string] = [
  /^(ParseHTML|ResourceReceivedData|ResourceFinish|ResourceSendRequest|ResourceReceiveResponse|XHR)/,
  'loading',
]

/** The kinds of a page's events, with the names of recent Chromiums' style, layout and paint steps. */
export const PAGE_KINDS: [RegExp, string][] = [
  SCRIPT_KIND,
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
  LOADING_KIND,
]

/** The kind of an event by its name: the first of `table` whose pattern matches, else `other`. */
export function kinds(table: [RegExp, string][]): (name: string) => string {
  return (n) => table.find(([r]) => r.test(n))?.[1] ?? 'other'
}

export interface TaskTimes {
  /** The events run inside the task. */
  inner: Ev[]
  /** Its end on the trace's clock (µs). */
  end: number
  /** Its wall time (ms). */
  dur: number
  /** Exclusive ms by kind, `untraced` last: the task's time no event inside it covers. */
  by: Record<string, number>
  /** Exclusive ms by event name. */
  names: Record<string, number>
}

/** A task's events and their exclusive time (each event's duration less its direct children's), by kind and name. */
export function taskTimes(t: Ev, xs: Ev[], kindOf: (name: string) => string): TaskTimes {
  const end = t.ts + (t.dur ?? 0)
  const inner = xs.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end)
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
  by.untraced = dur - covered / 1000
  return { inner, end, dur, by, names }
}

/** `kind ms, …` of the kinds of half a millisecond or more. */
export const kindsText = (by: Record<string, number>) =>
  Object.entries(by)
    .filter(([, v]) => v >= 0.5)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ')

/** `name ms, …` of the `n` events that took the most exclusive time, half a millisecond or more. */
export const topNames = (names: Record<string, number>, n = 5) =>
  Object.entries(names)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, v]) => v >= 0.5)
    .map(([name, v]) => `${name} ${v.toFixed(1)}`)
    .join(', ')

/** The first call into script among a task's events (of the names given), as its name and its event's type. */
export function callOf(
  inner: Ev[],
  { calls = ['FunctionCall', 'TimerFire', 'EventDispatch'], quoted = false } = {},
): string {
  const fn = inner.find((e) => calls.includes(e.name))
  if (!fn) return ''
  const data = (fn.args?.data ?? {}) as Record<string, unknown>
  if (quoted) return `${fn.name}${fn.args?.data ? ` ${JSON.stringify(data.type ?? data.functionName ?? '')}` : ''}`
  return `${fn.name} ${String(data.type ?? data.functionName ?? '')}`
}

/** Prints each layout of a task longer than `overUs` µs, with what it laid out (and, `styles`, each long style). */
export function printLongLayouts(inner: Ev[], overUs: number, { styles = false } = {}): void {
  for (const e of inner)
    if (e.name === 'Layout' && (e.dur ?? 0) > overUs)
      console.log(`      Layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData)}`)
    else if (styles && e.name === 'UpdateLayoutTree' && (e.dur ?? 0) > overUs)
      console.log(`      Style ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args)}`)
}

/**
 * The page's `enter` mark, the name of the thread that made it, and the clock from the moment the page stamped
 * `seen.enter` (ms on the page's clock; the mark was at `seen.mark`): trace µs → ms from it.
 */
export function enterClock(
  events: Ev[],
  seen: { enter: number; mark: number },
): { mark: Ev; thread: string; rel: (ts: number) => number } {
  const mark = userMark(events, 'enter')
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.tid === mark.tid)
  // Trace µs → page ms: the mark's own time.
  const toPage = (ts: number) => (ts - mark.ts) / 1000 + seen.mark
  return { mark, thread: String(main?.args?.name ?? ''), rel: (ts) => toPage(ts) - seen.enter }
}

/** The page's other marks (and measures), from 5 ms before the start to `until`. */
export function marksNear(events: Ev[], mark: Ev, rel: (ts: number) => number, until: number): Ev[] {
  return events.filter(
    (e) =>
      e.cat.includes('user_timing') &&
      e.pid === mark.pid &&
      e.name !== mark.name &&
      rel(e.ts) > -5 &&
      rel(e.ts) < until,
  )
}

/**
 * Prints each task of 1 ms or more that starts from 5 ms before the start to `until`: its start, wall and CPU
 * time, what it ran, its time by kind and its biggest events, after its long layouts (and, `styles`, long styles);
 * then the time by kind and the CPU time of them all.
 */
export function printTasksWithCpu(
  tasks: Ev[],
  xs: Ev[],
  rel: (ts: number) => number,
  until: number,
  { kindOf = kinds(PAGE_KINDS), styles = false } = {},
): void {
  let total: Record<string, number> = {}
  let cpuTotal = 0
  for (const t of tasks) {
    const start = rel(t.ts)
    if (start < -5 || start > until) continue
    const { inner, dur, by, names } = taskTimes(t, xs, kindOf)
    if (dur < 1) continue
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    const what = callOf(inner, { quoted: true })
    printLongLayouts(inner, 2000, { styles })
    cpuTotal += (t.tdur ?? 0) / 1000
    console.log(
      `  +${start.toFixed(1).padStart(6)} ${dur.toFixed(1).padStart(6)} ms (cpu ${((t.tdur ?? 0) / 1000).toFixed(1)}) ${what.padEnd(28)} | ${kindsText(by)} | ${topNames(names)}`,
    )
  }
  total = Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)]))
  console.log(`  totals: ${JSON.stringify(total)}; main-thread cpu ${cpuTotal.toFixed(0)} ms`)
}

/** The name of each thread of a process, by its id. */
export function threadNames(events: Ev[], pid: number): Map<number, string> {
  return new Map(
    events.filter((e) => e.name === 'thread_name' && e.pid === pid).map((e) => [e.tid, String(e.args?.name ?? '')]),
  )
}

export interface Request {
  url: string
  /** The thread that sent it. */
  tid: number
  sent?: number
  resp?: number
  fin?: number
  /** Bytes received. */
  size?: number
}

/** Every request in the trace (any thread), by its id: sent, answered, finished, on the clock `rel` gives. */
export function requests(events: Ev[], rel: (ts: number) => number): Map<string, Request> {
  const reqs = new Map<string, Request>()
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
  return reqs
}

/** Prints the requests sent from 5 ms before the start to `until`, and which thread sent each. */
export function printRequests(reqs: Map<string, Request>, mainTid: number, until: number): void {
  for (const r of reqs.values())
    if (r.sent !== undefined && r.sent > -5 && r.sent < until)
      console.log(
        `  req ${r.tid === mainTid ? 'main  ' : 'worker'} sent +${r.sent.toFixed(0)} resp +${r.resp?.toFixed(0)} fin +${r.fin?.toFixed(0)} ${decodeURIComponent(r.url.replace(/^https?:\/\/[^/]+/, '')).slice(0, 60)}`,
      )
}

/** A CPU profile's call tree: each node's parent, a node's label, and each sample's time on the trace's clock. */
export interface ProfileTree {
  byId: Map<number, CpuProfile['nodes'][number]>
  parent: Map<number, number>
  /** `function file:line` */
  label(id: number): string
  /** The time of each sample (µs). */
  at: number[]
}

export function profileTree(p: CpuProfile): ProfileTree {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const at: number[] = []
  let t = p.startTime
  for (let i = 0; i < p.samples.length; i++) {
    t += p.timeDeltas[i] ?? 0
    at.push(t)
  }
  const label = (id: number) => {
    const f = (byId.get(id) as CpuProfile['nodes'][number]).callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
  }
  return { byId, parent, label, at }
}

/** The ms each sample stands for: the time to the next one. */
const sampleMs = (p: CpuProfile, i: number) => (p.timeDeltas[i + 1] ?? 0) / 1000

/**
 * Self and inclusive ms by label over the samples `kept`; the samples whose label matches `selfOnly` count in
 * their own self time and nowhere else.
 */
export function profileTimes(
  p: CpuProfile,
  tree: ProfileTree,
  { kept = (_: number) => true, selfOnly }: { kept?: (i: number) => boolean; selfOnly?: RegExp | null } = {},
): { self: Map<string, number>; incl: Map<string, number> } {
  const self = new Map<string, number>()
  const incl = new Map<string, number>()
  for (let i = 0; i < p.samples.length; i++) {
    if (!kept(i)) continue
    const dt = sampleMs(p, i)
    const id = p.samples[i]
    const name = tree.label(id)
    self.set(name, (self.get(name) ?? 0) + dt)
    if (selfOnly?.test(name)) continue
    const seen = new Set<string>()
    for (let up: number | undefined = id; up !== undefined; up = tree.parent.get(up)) {
      const l = tree.label(up)
      if (seen.has(l)) continue
      seen.add(l)
      incl.set(l, (incl.get(l) ?? 0) + dt)
    }
  }
  return { self, incl }
}

/**
 * Inclusive ms by the direct callee of the nearest node `isTarget` over the samples `kept`; with `selfLabel`, the
 * samples in the target itself count under that label.
 */
export function calleesOf(
  p: CpuProfile,
  tree: ProfileTree,
  isTarget: (id: number) => boolean,
  { kept = (_: number) => true, selfLabel }: { kept?: (i: number) => boolean; selfLabel?: string } = {},
): Map<string, number> {
  const under = new Map<string, number>()
  for (let i = 0; i < p.samples.length; i++) {
    if (!kept(i)) continue
    const chain: number[] = []
    for (let up: number | undefined = p.samples[i]; up !== undefined; up = tree.parent.get(up)) chain.push(up)
    const k = chain.findIndex(isTarget)
    if (k < 0 || (k === 0 && selfLabel === undefined)) continue
    const child = k === 0 ? (selfLabel as string) : tree.label(chain[k - 1])
    under.set(child, (under.get(child) ?? 0) + sampleMs(p, i))
  }
  return under
}

/** The `n` biggest of `m`, one `ms label` line each, less those whose label matches `hide`. */
export const topLines = (m: Map<string, number>, n: number, hide = /^\(idle\)/) =>
  [...m]
    .filter(([k]) => !hide.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ${k}`)
    .join('\n')

/**
 * Prints self time by function (TOP=n lines, 30 unless set) and inclusive time (twice as many) over the samples
 * `kept`, and, `sub`, the callees of each function named in SUB=a,b. The samples of idle, program and garbage
 * collection count in their own self time only, unless `selfOnly` says otherwise (null: none).
 */
export function printProfile(
  p: CpuProfile,
  {
    kept,
    selfOnly = /^\((idle|program|garbage collector)\)/,
    sub = true,
  }: { kept?: (i: number) => boolean; selfOnly?: RegExp | null; sub?: boolean } = {},
): void {
  const tree = profileTree(p)
  const { self, incl } = profileTimes(p, tree, { kept, selfOnly })
  for (const target of sub ? (process.env.SUB ?? '').split(',').filter(Boolean) : []) {
    const under = calleesOf(p, tree, (id) => tree.byId.get(id)?.callFrame.functionName === target, { kept })
    console.log(`  under ${target}:\n${topLines(under, 15)}`)
  }
  console.log(`  self time:\n${topLines(self, Number(process.env.TOP ?? 30))}`)
  console.log(`  inclusive:\n${topLines(incl, Number(process.env.TOP ?? 30) * 2)}`)
}

/** The events of `xs` that lie within `task`. */
export function eventsIn(task: Ev, xs: Ev[]): Ev[] {
  const end = task.ts + (task.dur ?? 0)
  return xs.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
}

/** Prints the events of 0.2 ms or more of `events` (one task's) as a tree nested by time, each from the tap. */
export function printEventTree(events: Ev[], rel: (ts: number) => number): void {
  const stack: Ev[] = []
  for (const e of events) {
    if ((e.dur ?? 0) < 200) continue
    while (stack.length && e.ts >= (stack.at(-1) as Ev).ts + ((stack.at(-1) as Ev).dur ?? 0)) stack.pop()
    const d = e.args?.data as Record<string, unknown> | undefined
    const what = d?.type ?? d?.functionName ?? d?.url ?? ''
    console.log(
      `  ${'  '.repeat(stack.length)}+${rel(e.ts).toFixed(1)} ${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${String(what).slice(0, 60)}`,
    )
    stack.push(e)
  }
}

/**
 * Self and inclusive time by function over the samples of PROFILE_FROM…PROFILE_TO (ms from the tap, the first
 * `fromMs` unless set); with PROFILE_TASKS=1, the inclusive time of each main-thread task of 8 ms or more in that
 * stretch instead.
 */
export function printProfileFromTap(p: CpuProfile, tapTs: number, tasks: Ev[], fromMs = -1e9): void {
  const from = tapTs + Number(process.env.PROFILE_FROM ?? fromMs) * 1000
  const to = tapTs + Number(process.env.PROFILE_TO ?? 1e9) * 1000
  const tree = profileTree(p)
  const at = tree.at
  if (process.env.PROFILE_TASKS !== '1') {
    printProfile(p, { kept: (i) => at[i] >= from && at[i] <= to })
    return
  }
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0)
    if ((t.dur ?? 0) < 8000 || end < from || t.ts > to) continue
    const { incl } = profileTimes(p, tree, {
      kept: (i) => at[i] >= t.ts && at[i] <= end,
      selfOnly: /^\((idle|program|garbage collector|root)\)/,
    })
    const head = `+${((t.ts - tapTs) / 1000).toFixed(0)} ${((t.dur ?? 0) / 1000).toFixed(0)} ms ${t.name}`
    console.log(`  task ${head}:\n${topLines(incl, Number(process.env.TOP ?? 30), /^\((idle|root|program)\)/)}`)
  }
}
