// What the browser benchmarks share: one production build per run, Chromium at phone size, CPU throttling
// through the DevTools protocol, interleaved runs and the figures they print.
import { execSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core'
import { type RunningStandIn, startStandInServer } from '../devserver/server'
import { chromiumPath } from './chromium'

/** A phone's CPU against this machine's: every browser figure is taken at this slowdown, and at 1× beside it. */
export const PHONE_SLOWDOWN = 4
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const builds = new Map<string, string>()

/** The app's production build, made once per benchmark run. */
export function buildApp(): string {
  return buildOnce('app', `npx vite build --logLevel error --outDir ${join(root, '.bench-dist', 'app')}`)
}

/** The floor pages (a minimal React page, the replayed reply, the sorted-array suggestions) and the SQLite harness. */
export function buildBenchPages(): string {
  return buildOnce('pages', 'npx vite build --logLevel error --config bench/pages/vite.config.ts')
}

/** The test build (the production build with its test screens and stand-in hooks), made once per benchmark run. */
export function buildTestApp(): string {
  return buildOnce('e2e', `npx vite build --logLevel error --mode e2e --outDir ${join(root, '.bench-dist', 'e2e')}`)
}

function buildOnce(name: string, command: string): string {
  const dir = join(root, '.bench-dist', name)
  if (!builds.has(name)) {
    console.log(`building ${name}…`)
    execSync(command, { cwd: root, stdio: 'inherit' })
    builds.set(name, dir)
  }
  return dir
}

/** Chromium without a GPU, with any further switches a benchmark needs (a fake microphone, autoplay). */
export function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', ...extraArgs] })
}

/** The stand-in serving `appDir` on a free port and a Chromium for `body`; both are closed however it ends. */
export async function withStandIn<T>(
  appDir: string,
  body: (server: RunningStandIn, browser: Browser) => Promise<T>,
  launchArgs: readonly string[] = [],
): Promise<T> {
  const server = await startStandInServer({ port: 0, appDir })
  let browser: Browser | null = null
  try {
    browser = await launch(launchArgs)
    return await body(server, browser)
  } finally {
    await browser?.close()
    await server.close()
  }
}

/** The builds a first-open bench compares, each behind a stand-in of its own. */
export interface ServedArms {
  app: RunningStandIn
  floor: RunningStandIn
  /** An older build to measure in the same run (`BENCH_BASE_APP`), or null. */
  base: RunningStandIn | null
  appDir: string
  floorDir: string
  baseDir: string | null
  close(): Promise<void>
}

/** Builds the app and the floor pages and serves them, with the older build of `BENCH_BASE_APP` when set. */
export async function serveArms(opts: { ossRoot?: string } = {}): Promise<ServedArms> {
  const appDir = buildApp()
  const floorDir = buildBenchPages()
  const baseDir = process.env.BENCH_BASE_APP || null
  const app = await startStandInServer({ port: 0, appDir, ...opts })
  const floor = await startStandInServer({ port: 0, appDir: floorDir, ...opts })
  const base = baseDir ? await startStandInServer({ port: 0, appDir: baseDir, ...opts }) : null
  return {
    app,
    floor,
    base,
    appDir,
    floorDir,
    baseDir,
    close: async () => {
      await app.close()
      await floor.close()
      await base?.close()
    },
  }
}

/** A returning user: consent given and an identity cached, so the start screen logs in by itself. */
export function cachedLogin(id: string): Record<string, string> {
  return {
    lmru_app_rule: 'true',
    lmru_wxOpenId: `wxuid_${id}`,
    lmru_wxOriginOpenId: `wxoid_${id}`,
    lmru_nickname: 'Bench',
    lmru_touxiang: 'http://127.0.0.1/a.png',
  }
}

/**
 * Waits until the pages of `context` have had no request under way or begun for `quietMs` (at most `limitMs`): a
 * page's idle-time loading (code fetched ahead, pictures) still running when the next start navigates is cut off
 * then and competes with that start, which a user's next start would not meet. Returns how long it waited.
 */
export async function networkQuiet(context: BrowserContext, quietMs = 500, limitMs = 15_000): Promise<number> {
  const open = new Set<unknown>()
  let last = Date.now()
  const began = (r: unknown) => {
    open.add(r)
    last = Date.now()
  }
  const ended = (r: unknown) => {
    open.delete(r)
    last = Date.now()
  }
  context.on('request', began)
  context.on('requestfinished', ended)
  context.on('requestfailed', ended)
  const start = Date.now()
  try {
    while (Date.now() - start < limitMs && (open.size > 0 || Date.now() - last < quietMs))
      await new Promise((r) => setTimeout(r, 50))
  } finally {
    context.off('request', began)
    context.off('requestfinished', ended)
    context.off('requestfailed', ended)
  }
  return Date.now() - start
}

/** A touch phone held upright unless `options` say otherwise (a landscape viewport, downloads). */
export async function phoneContext(
  browser: Browser,
  login?: Record<string, string>,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...options,
  })
  if (login)
    await context.addInitScript((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
    }, login)
  // tsx names functions through a helper that the page lacks; a no-op stands in for it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return context
}

const sessions = new WeakMap<Page, CDPSession>()

/**
 * Taps and waits until the page has set `window[mark]` (the moment the bench measures to). Playwright's own helper
 * script enters the page's world with the first wait for a function, 60-80 ms of script at 4x: that first wait is
 * done before the tap, so it never lands on the main thread inside the measured interval.
 */
export async function tapAndWaitForMark(
  page: Page,
  tap: () => Promise<void>,
  mark: string,
  timeout = 30_000,
): Promise<void> {
  await page.waitForFunction(() => true)
  await tap()
  await page.waitForFunction((m) => (window as unknown as Record<string, unknown>)[m] !== undefined, mark, {
    polling: 250,
    timeout,
  })
}

/** Slows the page's CPU by `rate` (1 = none); it holds across navigations while the page lives. */
export async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page)
  if (!cdp) {
    // Kept attached: the emulation ends with the session that set it.
    cdp = await page.context().newCDPSession(page)
    sessions.set(page, cdp)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** What `watchLongTasks` keeps in the page. */
export type LongTaskWindow = Window & { __longTasks: { start: number; duration: number }[] }

/** In the page from its first script on (through `addInitScript`): every long task's start and duration. */
export function watchLongTasks(): void {
  const w = window as unknown as LongTaskWindow
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** How long each long task lasted that began at or after `since` (the page's clock). */
export function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (t) => (window as unknown as LongTaskWindow).__longTasks.filter((l) => l.start >= t).map((l) => l.duration),
    since,
  )
}

/** Each animation frame's start over `seconds`, and the page's time when the count began. */
export function recordFrames(page: Page, seconds: number): Promise<{ since: number; frames: number[] }> {
  return page.evaluate(
    (s) =>
      new Promise<{ since: number; frames: number[] }>((done) => {
        const frames: number[] = []
        const since = performance.now()
        const frame = (now: number) => {
          frames.push(now)
          if (now - since < s * 1000) requestAnimationFrame(frame)
          else done({ since, frames })
        }
        requestAnimationFrame(frame)
      }),
    seconds,
  )
}

/** The gaps between successive times. */
export const intervals = (times: readonly number[]): number[] => times.slice(1).map((t, i) => t - times[i])

export interface Stats {
  n: number
  median: number
  p90: number
  max: number
}

export function stats(xs: readonly number[]): Stats {
  const s = [...xs].sort((a, b) => a - b)
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? Number.NaN
  return { n: s.length, median: at(0.5), p90: at(0.9), max: s.at(-1) ?? Number.NaN }
}

/** The arms' order in round `round`: as given in even rounds, reversed in odd ones (A B, B A, A B, …). */
export function armOrder<K>(names: readonly K[], round: number): K[] {
  return round % 2 === 0 ? [...names] : [...names].reverse()
}

/**
 * Runs each arm once per round, in alternating order, so that a machine whose load changes during the run slows
 * every arm alike and no arm always runs right after another; each arm's samples come back under its name.
 */
export async function interleave<T>(
  rounds: number,
  arms: Record<string, (round: number) => Promise<T | T[]>>,
): Promise<Record<string, T[]>> {
  const out: Record<string, T[]> = Object.fromEntries(Object.keys(arms).map((k) => [k, []]))
  for (let r = 0; r < rounds; r++)
    for (const name of armOrder(Object.keys(arms), r)) {
      const arm = arms[name]
      const v = await arm(r)
      if (Array.isArray(v)) out[name].push(...v)
      else out[name].push(v)
    }
  return out
}

export const ms = (v: number, digits = 0) => `${v.toFixed(digits)} ms`
export const fmtStats = (s: Stats, digits = 0) =>
  `median ${ms(s.median, digits)}, p90 ${ms(s.p90, digits)}, max ${ms(s.max, digits)} (n=${s.n})`

/** Every goal missed in this run, for the runner's exit code. */
export const missedGoals: string[] = []

/** The goals of one benchmark: each is printed with its figure, and the missed ones are named at the end. */
export class Goals {
  private readonly missed: string[] = []

  check(name: string, figure: string, goal: string, ok: boolean): void {
    console.log(`  ${ok ? 'met   ' : 'MISSED'} ${name}: ${figure} (goal ${goal})`)
    if (!ok) {
      this.missed.push(name)
      missedGoals.push(name)
    }
  }

  /** A time in milliseconds against its upper bound. */
  atMost(name: string, valueMs: number, limitMs: number, digits = 0): void {
    this.check(name, ms(valueMs, digits), `≤ ${limitMs} ms`, valueMs <= limitMs)
  }

  /** No long task over `limitMs`: how many there were, and the worst. */
  longTasks(name: string, durations: readonly number[], limitMs: number): void {
    const worst = durations.length ? Math.max(...durations) : 0
    this.check(
      name,
      durations.length ? `${durations.length}, worst ${worst.toFixed(0)} ms` : 'none',
      `none over ${limitMs} ms`,
      worst <= limitMs,
    )
  }

  /** The closing line; a figure that could not be measured at all fails the benchmark. */
  finish(measured: number[]): void {
    if (!measured.every(Number.isFinite)) throw new Error('a figure could not be measured')
    console.log(this.missed.length ? `goals missed: ${this.missed.join('; ')}` : 'all goals met')
  }
}

/** The machine's load while the benchmark ran, to read its figures by. */
export function loadLine(): string {
  try {
    const [one, five] = execSync('cat /proc/loadavg', { encoding: 'utf8' }).split(' ')
    const cores = Number(execSync('nproc', { encoding: 'utf8' }).trim())
    return `machine load ${one} (5 min ${five}) on ${cores} cores`
  } catch {
    return 'machine load unknown'
  }
}
