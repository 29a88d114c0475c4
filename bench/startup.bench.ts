/**
 * Start-up of the production build for a returning user, in Chromium at phone size, served by the stand-in on
 * loopback: navigation → tab shell drawn, and → interactive (the shell is there and no long task follows for
 * a second), the longest task before that, and the JavaScript loaded before the shell. Runs interleave with a
 * minimal React page built and served the same way, at 4× CPU throttling and without.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import {
  buildApp,
  buildBenchPages,
  cachedLogin,
  fmtStats,
  Goals,
  interleave,
  launch,
  loadLine,
  ms,
  PHONE_SLOWDOWN,
  phoneContext,
  stats,
  throttle,
} from './browser'

const ROUNDS = 7
const QUIET_MS = 1000
const LONG_TASK_MS = 50
const GOALS = { interactiveMs: 700, floorRatio: 3, firstScreenMs: 300, jsGzipKb: 150 }

type StartWindow = Window & { __shellAt?: number; __longTasks: [number, number][] }

/** In the page: when the shell first appears, and every long task from navigation on. */
function instrument(): void {
  const w = window as unknown as StartWindow
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-testid="main-tabs"]')) {
      w.__shellAt = performance.now()
      obs.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
}

/** The first moment at or after the shell from which no long task starts for `QUIET_MS`. */
export function interactiveAt(shellAt: number, tasks: readonly [number, number][]): number {
  let t = shellAt
  for (const [start, duration] of [...tasks].sort((a, b) => a[0] - b[0]))
    if (start < t + QUIET_MS && start + duration > t) t = start + duration
  return t
}

interface Sample {
  firstScreenMs: number
  shellMs: number
  interactiveMs: number
  longestMs: number
  jsGzipBytes: number
}

async function measure(browser: Browser, origin: string, dir: string, rate: number): Promise<Sample> {
  const context = await phoneContext(browser, cachedLogin('bench_startup'))
  await context.addInitScript(instrument)
  const page = await context.newPage()
  // The first load installs the word databases; the measured one is a returning user's start.
  await page.goto(`${origin}/`)
  await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 })
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await throttle(page, rate)
  await page.goto(`${origin}/`)
  // Polled slowly, so that the polling itself adds no work to the page's busy start.
  await page.waitForFunction(() => (window as unknown as StartWindow).__shellAt !== undefined, null, {
    polling: 250,
    timeout: 30_000,
  })
  let t: {
    shell: number
    interactive: number
    now: number
    tasks: [number, number][]
    fcp: number
    scripts: string[]
  }
  for (;;) {
    t = await page.evaluate(() => {
      const w = window as unknown as StartWindow
      return {
        shell: w.__shellAt ?? Number.NaN,
        interactive: 0,
        now: performance.now(),
        tasks: w.__longTasks,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        // Scripts the page asked for before its shell was drawn, by the page's own clock: the slow polling
        // above would also count the idle-time chunks of the first 250 ms after it.
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= (w.__shellAt ?? 0) && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      }
    })
    t.interactive = interactiveAt(t.shell, t.tasks)
    if (t.now - t.interactive >= QUIET_MS || t.now > 20_000) break
    await page.waitForTimeout(250)
  }
  await context.close()
  const longest = Math.max(0, ...t.tasks.filter(([s]) => s < t.interactive).map(([, d]) => d))

  let jsGzipBytes = 0
  const seen = new Set<string>()
  for (const path of t.scripts) {
    if (seen.has(path)) continue
    seen.add(path)
    const file = join(dir, path)
    if (existsSync(file)) jsGzipBytes += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return { firstScreenMs: t.fcp, shellMs: t.shell, interactiveMs: t.interactive, longestMs: longest, jsGzipBytes }
}

export async function run(): Promise<void> {
  const appDir = buildApp()
  const floorDir = buildBenchPages()
  const app = await startStandInServer({ port: 0, appDir })
  const floor = await startStandInServer({ port: 0, appDir: floorDir })
  const browser = await launch()
  try {
    const rates = [PHONE_SLOWDOWN, 1]
    const arms: Record<string, () => Promise<Sample>> = {}
    for (const rate of rates) {
      arms[`app ${rate}×`] = () => measure(browser, app.origin, appDir, rate)
      arms[`floor ${rate}×`] = () => measure(browser, floor.origin, floorDir, rate)
    }
    const s = await interleave(ROUNDS, arms)
    console.log(`${ROUNDS} interleaved rounds; ${loadLine()}`)
    for (const [name, samples] of Object.entries(s)) {
      console.log(`${name}:`)
      console.log(`  tab shell drawn       ${fmtStats(stats(samples.map((x) => x.shellMs)))}`)
      console.log(`  interactive           ${fmtStats(stats(samples.map((x) => x.interactiveMs)))}`)
      console.log(`  longest task before   ${fmtStats(stats(samples.map((x) => x.longestMs)))}`)
    }
    const phone = s[`app ${PHONE_SLOWDOWN}×`]
    const interactive = stats(phone.map((x) => x.interactiveMs)).median
    const floorInteractive = stats(s[`floor ${PHONE_SLOWDOWN}×`].map((x) => x.interactiveMs)).median
    const ratio = interactive / floorInteractive
    const longest = stats(phone.map((x) => x.longestMs)).median
    const first = stats(phone.map((x) => x.firstScreenMs)).median
    const jsKb = stats(phone.map((x) => x.jsGzipBytes)).median / 1024
    const unthrottled = stats(s['app 1×'].map((x) => x.interactiveMs)).median
    console.log(`at ${PHONE_SLOWDOWN}× (1×: interactive ${ms(unthrottled)}):`)
    const goals = new Goals()
    goals.check(
      'navigation → tab shell interactive',
      ms(interactive),
      `≤ ${GOALS.interactiveMs} ms`,
      interactive <= 700,
    )
    goals.check(
      'against the minimal page',
      `${ratio.toFixed(2)}× (${ms(floorInteractive)})`,
      `≤ ${GOALS.floorRatio}×`,
      ratio <= GOALS.floorRatio,
    )
    goals.check('longest task before interactive', ms(longest), `≤ ${LONG_TASK_MS} ms`, longest <= LONG_TASK_MS)
    goals.check('first drawn screen', ms(first), `≤ ${GOALS.firstScreenMs} ms`, first <= GOALS.firstScreenMs)
    goals.check('JS before the tab shell (gzip)', `${jsKb.toFixed(1)} KB`, `≤ ${GOALS.jsGzipKb} KB`, jsKb <= 150)
    goals.finish([interactive, floorInteractive, first, jsKb])
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
  }
}
