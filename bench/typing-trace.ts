/**
 * Traced typing at 4× CPU (not a bench: it checks no goal), for finding where a key's time goes and which task runs
 * long while typing. As the typing bench does: the 200,000-word dictionary installed, a word looked up, the field
 * cleared, 300 ms, five keys 200 ms apart (each after the last one's suggestions were painted), Enter and 1.5 s.
 * Prints, per key, the main-thread tasks from its input event to its painted suggestions; then every task of
 * LONG_MS (8 unless set) or more over the whole run, each with its script, style, layout, paint and other time
 * (exclusive) and its biggest events.
 *   npx tsx bench/typing-trace.ts [a built app's folder] [samples]
 * PROFILE=1 adds a CPU profile (best on a build without minifying) of the samples inside tasks of 50 ms or more:
 * self and inclusive time by function (TOP=n), the callees of the functions named in SUB=a,b; with PROFILE_KEYS=1, of
 * the later keys' stretches from the input event to the painted rows instead. STACKS=1 prints the script stack of
 * each forced style or layout; ALLOC=1 the bytes allocated per sample by function (the sampling heap profiler);
 * ALLOC=old only those that outlived the young generation, ALLOC=kept only those still alive at the end.
 * DUMP=folder writes each sample's trace events (and its CPU profile, with PROFILE=1) there.
 */
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import { launch, PHONE_SLOWDOWN, throttle } from './browser'
import { homeWithDictionary, type TypingWindow } from './search-typing.bench'
import {
  appAndSamples,
  type CpuProfile,
  callOf,
  type Ev,
  kinds,
  kindsText,
  PAGE_KINDS,
  printLongLayouts,
  printProfile,
  profileTree,
  startProfiling,
  startTracing,
  stopProfiling,
  TRACE_CATEGORIES,
  taskTimes,
  threadTasks,
  topNames,
} from './traceTasks'
import { buildBytes, makeWords, rng } from './wordDb'

const LONG_MS = Number(process.env.LONG_MS ?? 8)
/** STACKS=1: the script stack of each forced layout or style. */
const STACKS = process.env.STACKS === '1'
/** PROFILE_KEYS=1: the later keys' stretches; PROFILE_KEYS=first: the first key's. */
const PROFILE_KEYS = process.env.PROFILE_KEYS === '1' || process.env.PROFILE_KEYS === 'first'
const FIRST_KEY = process.env.PROFILE_KEYS === 'first'
/** GC=1: the garbage collector's own categories, for each collection's kind and heap. */
const GC_CATS = `${TRACE_CATEGORIES},disabled-by-default-v8.gc,cppgc,disabled-by-default-cppgc,blink_gc,disabled-by-default-blink_gc`
const STACK_CATS = `${TRACE_CATEGORIES},disabled-by-default-devtools.timeline.stack`
const SEARCH_BAR = '查单词:请输入俄语或汉语或网址'

async function typeKeys(page: Page, prefix: string, timeout = 10_000): Promise<void> {
  for (const ch of prefix) {
    const before = await page.evaluate(() => (window as unknown as TypingWindow).__paints.length)
    await page.keyboard.type(ch)
    await page.waitForFunction((n) => (window as unknown as TypingWindow).__paints.length > n, before, { timeout })
    await page.waitForTimeout(200)
  }
}

async function main() {
  const { appDir, samples } = appAndSamples(3)
  const words = makeWords(200_000)
  const bytes = await buildBytes(words)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    const page = await homeWithDictionary(browser, server.origin, 'trace_typing', bytes)
    // TRACE_CSS: style rules added to the page, for trying a change of style on the same build.
    if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS })
    await page.getByRole('button', { name: SEARCH_BAR }).tap()
    const field = page.getByRole('searchbox')
    // The first keys wait for the start-up copy of the large dictionary.
    await field.fill('')
    await typeKeys(page, 'ма', 60_000)
    await field.fill('мама')
    await page.keyboard.press('Enter')
    await page.waitForTimeout(1500)
    const cdp = await page.context().newCDPSession(page)
    await throttle(page, PHONE_SLOWDOWN)
    const r = rng(11)
    const long = words.filter((w) => w.length >= 5)
    // ALLOC=1: the sampling heap profiler over every sample, collected objects included.
    // ALLOC=kept: only what is still alive at the end (after a full collection).
    // ALLOC=old: what outlived the young generation (kept, or left for a major collection): what makes them come.
    const alloc = ['1', 'kept', 'old'].includes(process.env.ALLOC ?? '')
    if (alloc) {
      await cdp.send('HeapProfiler.enable')
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 1024,
        includeObjectsCollectedByMajorGC: process.env.ALLOC !== 'kept',
        includeObjectsCollectedByMinorGC: process.env.ALLOC === '1',
      } as never)
    }
    // LIVE=1: the live heap after a full collection, before each sample (what the page keeps, not its garbage).
    const live = async () => {
      if (process.env.LIVE !== '1') return
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      console.log(`live heap ${(usedSize / 1e6).toFixed(2)} MB, ${nodes} elements`)
    }
    for (let s = 0; s < samples; s++) {
      await live()
      const prefix = long[Math.floor(r() * long.length)].slice(0, 5)
      await field.fill('')
      await page.waitForTimeout(300)
      const endTracing = await startTracing(
        cdp,
        process.env.TRACE_CATS ?? (STACKS ? STACK_CATS : process.env.GC === '1' ? GC_CATS : TRACE_CATEGORIES),
      )
      const profile = process.env.PROFILE === '1'
      if (profile) await startProfiling(cdp, Number(process.env.PROFILE_US ?? 100))
      await page.evaluate(() => performance.mark('start'))
      await typeKeys(page, prefix)
      await page.keyboard.press('Enter')
      await page.waitForTimeout(1500)
      await page.evaluate(() => performance.mark('end'))
      const cpu = profile ? await stopProfiling(cdp) : null
      const events = await endTracing()
      // DUMP=folder: each sample's trace events, for a closer look.
      if (process.env.DUMP) {
        writeFileSync(`${process.env.DUMP}/sample-${s}.json`, JSON.stringify(events))
        if (cpu) writeFileSync(`${process.env.DUMP}/sample-${s}.cpuprofile`, JSON.stringify(cpu))
      }
      report(prefix, events, cpu)
    }
    const kindsOf = [...new Set(firstKeyTasks.flatMap((t) => Object.keys(t.by)))]
    console.log(
      `\nthe first key's task in ${firstKeyTasks.length} samples: median ${median(firstKeyTasks.map((t) => t.ms)).toFixed(1)} ms, ` +
        `${firstKeyTasks.filter((t) => t.ms > 50).length} over 50 ms; medians ` +
        kindsText(Object.fromEntries(kindsOf.map((k) => [k, median(firstKeyTasks.map((t) => t.by[k] ?? 0))]))),
    )
    console.log(
      `major collections in ${samples} samples: ${majorGcs.length} (${majorGcs.map((d) => d.toFixed(0)).join(', ')} ms)`,
    )
    if (alloc)
      printAllocations(
        ((await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: HeapNode } }).profile.head,
        samples,
      )
  } finally {
    await browser.close()
    await server.close()
  }
}

/** The script stack that forced a layout or style (with the timeline's stack category), one frame a line. */
function forcedBy(e: Ev): string {
  const data = (e.args?.beginData ?? e.args?.data ?? {}) as {
    stackTrace?: { functionName: string; url: string; lineNumber: number }[]
  }
  return (data.stackTrace ?? [])
    .slice(0, 6)
    .map((f) => `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`)
    .join(' < ')
}

/** Each sample's first-key task (the one its input event ran in): its length and its kinds of work (ms). */
const firstKeyTasks: { ms: number; by: Record<string, number> }[] = []

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b)
  return v.length === 0 ? Number.NaN : v[Math.floor((v.length - 1) / 2)]
}

/** The main thread's major collections over every sample (ms), with the garbage-collection trace categories. */
const majorGcs: number[] = []

interface HeapNode {
  callFrame: { functionName: string; url: string; lineNumber: number }
  selfSize: number
  children: HeapNode[]
}

/** Bytes allocated per sample by function (self) and by the function's callers up the stack (inclusive). */
function printAllocations(root: HeapNode, samples: number): void {
  const self = new Map<string, number>()
  const incl = new Map<string, number>()
  const label = (n: HeapNode) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`
  const callers = new Map<string, Map<string, number>>()
  const walk = (n: HeapNode, up: string[]) => {
    const l = label(n)
    self.set(l, (self.get(l) ?? 0) + n.selfSize)
    // Who called it, three frames up.
    const by = callers.get(l) ?? new Map<string, number>()
    const chain3 = up.slice(-3).reverse().join(' < ')
    by.set(chain3, (by.get(chain3) ?? 0) + n.selfSize)
    callers.set(l, by)
    const chain = [...new Set([...up, l])]
    for (const c of chain) incl.set(c, (incl.get(c) ?? 0) + n.selfSize)
    for (const c of n.children) walk(c, chain)
  }
  walk(root, [])
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${(v / samples / 1024).toFixed(0).padStart(6)} KB ${k}`)
      .join('\n')
  console.log(`\nallocated per sample, self:\n${top(self, 25)}\ninclusive:\n${top(incl, 50)}`)
  for (const [l] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`  ${l} from:\n${top(callers.get(l) ?? new Map(), 3)}`)
}

function report(prefix: string, events: Ev[], cpu: CpuProfile | null): void {
  const marks = (name: string) =>
    events.filter((e) => e.name === name && e.cat.includes('user_timing')).sort((a, b) => a.ts - b.ts)
  const start = marks('start')[0]
  const keys = marks('key')
  const painted = marks('painted')
  const end = marks('end').at(-1)
  if (!start || !end || keys.length === 0) throw new Error('marks missing from the trace')
  const { xs, tasks } = threadTasks(events, start.pid, start.tid)
  const rel = (ts: number) => (ts - keys[0].ts) / 1000
  const kindOf = kinds(PAGE_KINDS)
  const line = (t: Ev) => {
    const { inner, dur, by, names } = taskTimes(t, xs, kindOf)
    printLongLayouts(inner, 2000)
    if (STACKS)
      for (const e of inner)
        if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && forcedBy(e))
          console.log(`      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms forced by ${forcedBy(e)}`)
    const key = keys.findLastIndex((k) => k.ts <= t.ts + (t.dur ?? 0))
    return (
      `  +${rel(t.ts).toFixed(1).padStart(7)} ${dur.toFixed(1).padStart(6)} ms (cpu ${((t.tdur ?? 0) / 1000).toFixed(1)}) ` +
      `key ${key + 1} ${callOf(inner, { quoted: true }).padEnd(28)} | ${kindsText(by)} | ${topNames(names, 6)}`
    )
  }
  console.log(`\n"${prefix}": ${keys.length} keys, ${painted.length} painted`)
  const laterKinds: Record<string, number> = {}
  for (const [i, k] of keys.entries()) {
    const p = painted.find((m) => m.ts > k.ts)
    if (!p) continue
    const mine = tasks.filter((t) => t.ts + (t.dur ?? 0) >= k.ts && t.ts <= p.ts)
    const busy = mine.reduce((a, t) => a + (t.dur ?? 0) / 1000, 0)
    console.log(
      `  key ${i + 1} "${prefix.slice(0, i + 1)}": painted +${((p.ts - k.ts) / 1000).toFixed(1)} ms, busy ${busy.toFixed(1)} ms`,
    )
    for (const t of mine) if ((t.dur ?? 0) >= 500) console.log(`  ${line(t)}`)
    // The first key's own task (its input event's) is the one most often over 50 ms while typing.
    const own = i === 0 ? mine.find((t) => t.ts <= k.ts && t.ts + (t.dur ?? 0) >= k.ts) : undefined
    if (own) firstKeyTasks.push({ ms: (own.dur ?? 0) / 1000, by: taskTimes(own, xs, kindOf).by })
    if (i > 0)
      for (const t of mine)
        for (const [k, v] of Object.entries(taskTimes(t, xs, kindOf).by)) laterKinds[k] = (laterKinds[k] ?? 0) + v
  }
  const n = Math.max(1, Math.min(keys.length, painted.length) - 1)
  console.log(
    `  later keys' main thread per key: ${kindsText(Object.fromEntries(Object.entries(laterKinds).map(([k, v]) => [k, v / n])))}`,
  )
  console.log(`  tasks of ${LONG_MS} ms or more from the start to 1.5 s after Enter:`)
  const longOnes = tasks.filter((t) => t.ts >= start.ts && t.ts <= end.ts && (t.dur ?? 0) >= LONG_MS * 1000)
  for (const t of longOnes) console.log(line(t))
  // Garbage collection on the main thread: each collection of 1 ms or more, and the heap it left.
  for (const e of xs)
    if (
      /^(MajorGC|MinorGC|V8\.GC_MARK_COMPACTOR|V8\.GCFinalizeMC|V8\.GCIncrementalMarking|V8\.GCScavenger|BlinkGC\.AtomicPhase)$/.test(
        e.name,
      ) &&
      e.ts >= start.ts &&
      e.ts <= end.ts &&
      (e.dur ?? 0) >= 1000
    ) {
      const a = (e.args ?? {}) as Record<string, unknown>
      const heap = a.usedHeapSizeAfter
        ? ` heap ${(Number(a.usedHeapSizeBefore) / 1e6).toFixed(1)} → ${(Number(a.usedHeapSizeAfter) / 1e6).toFixed(1)} MB`
        : ''
      const key = keys.findLastIndex((k) => k.ts <= e.ts)
      if (e.name === 'MajorGC') majorGcs.push((e.dur ?? 0) / 1000)
      console.log(
        `  gc +${rel(e.ts).toFixed(1)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms after key ${key + 1}${heap} ${JSON.stringify(a).slice(0, 160)}`,
      )
    }
  if (cpu) {
    const at = profileTree(cpu).at
    // PROFILE_KEYS=1: the later keys' own stretches, from the input event to the painted rows.
    const spans = PROFILE_KEYS
      ? (FIRST_KEY ? keys.slice(0, 1) : keys.slice(1)).flatMap((k) => {
          const p = painted.find((m) => m.ts > k.ts)
          return p ? [[k.ts - 2000, p.ts] as const] : []
        })
      : longOnes.filter((t) => (t.dur ?? 0) >= 50_000).map((t) => [t.ts, t.ts + (t.dur ?? 0)] as const)
    const what = FIRST_KEY ? 'first keys' : PROFILE_KEYS ? 'later keys' : 'task(s) of 50 ms or more'
    console.log(`  profile of ${spans.length} ${what}:`)
    if (spans.length) printProfile(cpu, { kept: (i) => spans.some(([a, b]) => at[i] >= a && at[i] <= b) })
  }
}

await main()
