/**
 * Start-up of the production build in Chromium at phone size, served by the stand-in on loopback as a deployment
 * serves it (cache headers, compression): navigation → tab shell drawn, and → interactive (the shell is there and
 * no long task follows for a second), the longest task before that, and the JavaScript loaded before the shell.
 *   first start: a new profile whose word databases are installed, with an empty HTTP cache;
 *   returning start: the same profile started again with its HTTP cache (the second start: the browser stores the
 *   compiled code of each module tree in a task of its own here);
 *   later start: the same profile started a third time, running the compiled code the second start stored.
 * Each start follows the loads before it once they have gone quiet (1.5 s, then no request for 500 ms), so that
 * their idle-time fetches are not cut off into the measured start.
 * Runs interleave with a minimal React page built and served the same way, at 4× CPU throttling (and the app's
 * first start at 1× beside it). BENCH_ROUNDS sets the rounds; BENCH_ONLY=returning,later runs only those starts'
 * arms (goals whose arms did not run are not checked).
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import {
  cachedLogin,
  fmtStats,
  Goals,
  interleave,
  launch,
  loadLine,
  ms,
  networkQuiet,
  PHONE_SLOWDOWN,
  phoneContext,
  serveArms,
  stats,
  throttle,
} from './browser'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
const ONLY = process.env.BENCH_ONLY?.split(',')
const QUIET_MS = 1000
const LONG_TASK_MS = 50
const GOALS = { interactiveMs: 700, floorRatio: 3, firstStartRatio: 2.5, firstScreenMs: 300, jsGzipKb: 150 }

/** What the page reports once it has been quiet for `QUIET_MS` after its shell appeared. */
interface Report {
  /** When the page's navigation began (epoch ms): tells the measured start from the installing one. */
  timeOrigin: number
  shell: number
  interactive: number
  tasks: [number, number][]
  fcp: number
  scripts: string[]
  transfer: number
}

/**
 * In the page: when the shell first appears, every long task from navigation on, and once the page has been quiet
 * for `quietMs` after its shell (no long task starting), the figures, logged for the bench to read. The bench never
 * evaluates anything in the page before that: its first evaluation injects Playwright's own scripts, a 70 ms task
 * at 4× that would land in the middle of the start it measures.
 */
function instrument(quietMs: number): void {
  const tasks: [number, number][] = []
  let shellAt: number | null = null
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  // The first moment at or after the shell from which no long task starts for `quietMs`.
  const interactiveAt = (shell: number) => {
    let t = shell
    for (const [start, duration] of [...tasks].sort((a, b) => a[0] - b[0]))
      if (start < t + quietMs && start + duration > t) t = start + duration
    return t
  }
  const report = (shell: number) => {
    const interactive = interactiveAt(shell)
    const now = performance.now()
    if (now - interactive < quietMs && now < 20_000) return false
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const r: Report = {
      timeOrigin: performance.timeOrigin,
      shell,
      interactive,
      tasks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      // Scripts the page asked for before its shell was drawn (not the idle-time chunks after it).
      scripts: resources
        .filter((e) => e.startTime <= shell && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
      transfer: [...resources, ...(performance.getEntriesByType('navigation') as PerformanceResourceTiming[])]
        .filter((e) => e.startTime <= shell)
        .reduce((n, e) => n + (e.transferSize ?? 0), 0),
    }
    console.debug(`__startup ${JSON.stringify(r)}`)
    return true
  }
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[data-testid="main-tabs"]')) return
    const shell = performance.now()
    shellAt = shell
    obs.disconnect()
    const timer = setInterval(() => {
      if (shellAt !== null && report(shellAt)) clearInterval(timer)
    }, 250)
  }).observe(document, { childList: true, subtree: true })
}

interface Sample {
  firstScreenMs: number
  shellMs: number
  interactiveMs: number
  longestMs: number
  /** When the longest task began, from the shell's appearance (negative: before it). */
  longestAtMs: number
  jsGzipBytes: number
  /** Bytes that came over the network (after compression) before the shell, every kind of file. */
  transferBytes: number
  /** Addresses fetched (GET, page and workers) more than once until the figures were read. */
  repeats: number
  /** How long the loads before the measured start went on fetching after their 1.5 s. */
  settledMs: number
}

type Start = 'first' | 'returning' | 'later'

async function measure(browser: Browser, origin: string, dir: string, rate: number, start: Start): Promise<Sample> {
  const context = await phoneContext(browser, cachedLogin(`bench_startup_${Math.random().toString(36).slice(2, 10)}`))
  await context.addInitScript(instrument, QUIET_MS)
  const page = await context.newPage()
  // The first load installs the word databases; the measured one is the start after it, once the load before it
  // has fetched what it loads ahead in idle time (the same wait for every arm).
  await page.goto(`${origin}/`)
  await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 })
  await page.waitForTimeout(1500)
  let settledMs = await networkQuiet(context)
  if (start === 'later') {
    await page.goto(`${origin}/`)
    await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 })
    await page.waitForTimeout(1500)
    settledMs += await networkQuiet(context)
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // A first start finds nothing in the HTTP cache; a returning one finds what the last start left there.
  if (start === 'first') await cdp.send('Network.clearBrowserCache')
  const requested: string[] = []
  // The context sees the workers' requests too (the app's HTTP runs in one); a POST may repeat its address.
  context.on('request', (r) => {
    if (r.method() === 'GET') requested.push(r.url())
  })
  await throttle(page, rate)
  const read = (text: string) => JSON.parse(text.slice('__startup '.length)) as Report
  const since = Date.now()
  const reported = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('__startup ') && read(m.text()).timeOrigin >= since - 1,
    timeout: 40_000,
  })
  await page.goto(`${origin}/`)
  const t = read((await reported).text())
  await context.close()
  const counts = new Map<string, number>()
  for (const u of requested) counts.set(u, (counts.get(u) ?? 0) + 1)
  const repeats = [...counts.values()].filter((n) => n > 1).length
  const before = t.tasks.filter(([s]) => s < t.interactive)
  const worst = before.reduce<[number, number] | null>((w, x) => (w && w[1] >= x[1] ? w : x), null)

  let jsGzipBytes = 0
  const seen = new Set<string>()
  for (const path of t.scripts) {
    if (seen.has(path)) continue
    seen.add(path)
    const file = join(dir, path)
    if (existsSync(file)) jsGzipBytes += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return {
    firstScreenMs: t.fcp,
    shellMs: t.shell,
    interactiveMs: t.interactive,
    longestMs: worst?.[1] ?? 0,
    longestAtMs: worst ? worst[0] - t.shell : Number.NaN,
    jsGzipBytes,
    transferBytes: t.transfer,
    repeats,
    settledMs,
  }
}

/** The browser reports only tasks of 50 ms or more: a median of 0 means at least half the samples had none. */
function longestTask(goals: Goals, name: string, medianMs: number): void {
  const figure = medianMs ? ms(medianMs) : `none of ${LONG_TASK_MS} ms or more in most samples`
  goals.check(name, figure, `≤ ${LONG_TASK_MS} ms`, medianMs <= LONG_TASK_MS)
}

export async function run(): Promise<void> {
  const served = await serveArms()
  const { app, floor, base, appDir, floorDir, baseDir } = served
  const browser = await launch()
  const P = PHONE_SLOWDOWN
  try {
    const arms: Record<string, () => Promise<Sample>> = {}
    const runs = (start: Start) => !ONLY || ONLY.includes(start)
    for (const start of (['first', 'returning'] as const).filter(runs)) {
      arms[`app ${start} ${P}×`] = () => measure(browser, app.origin, appDir, P, start)
      arms[`floor ${start} ${P}×`] = () => measure(browser, floor.origin, floorDir, P, start)
      if (base && baseDir) arms[`base ${start} ${P}×`] = () => measure(browser, base.origin, baseDir, P, start)
    }
    if (runs('later')) {
      arms[`app later ${P}×`] = () => measure(browser, app.origin, appDir, P, 'later')
      if (base && baseDir) arms[`base later ${P}×`] = () => measure(browser, base.origin, baseDir, P, 'later')
    }
    if (runs('first')) arms['app first 1×'] = () => measure(browser, app.origin, appDir, 1, 'first')
    console.log(`start: ${loadLine()}`)
    const s = await interleave(ROUNDS, arms)
    console.log(`${ROUNDS} interleaved rounds; end: ${loadLine()}`)
    for (const [name, samples] of Object.entries(s)) {
      console.log(`${name}:`)
      console.log(`  tab shell drawn       ${fmtStats(stats(samples.map((x) => x.shellMs)))}`)
      console.log(`  interactive           ${fmtStats(stats(samples.map((x) => x.interactiveMs)))}`)
      console.log(`  each sample's interactive, by round ${samples.map((x) => x.interactiveMs.toFixed(0)).join(' ')}`)
      console.log(`  longest task before   ${fmtStats(stats(samples.map((x) => x.longestMs)))}`)
      // Long tasks are those of 50 ms or more: a sample without one counts 0.
      const each = samples.map((x) => (x.longestMs ? `${x.longestMs.toFixed(0)}@${x.longestAtMs.toFixed(0)}` : '-'))
      console.log(`  each sample's longest (ms @ ms from the shell) ${each.join(' ')}`)
      const kb = stats(samples.map((x) => x.transferBytes)).median / 1024
      const repeats = stats(samples.map((x) => x.repeats)).median
      console.log(`  over the network before the shell ${kb.toFixed(1)} KB; addresses asked for twice ${repeats}`)
      const settled = stats(samples.map((x) => x.settledMs))
      console.log(`  the loads before it fetched on for ${ms(settled.median)} more (max ${ms(settled.max)})`)
    }
    // The same round's arms ran one after another: their difference is steadier than two medians' at these loads.
    for (const start of ['first', 'returning', 'later'] as const) {
      const [a, b] = [s[`app ${start} ${P}×`], s[`base ${start} ${P}×`]]
      if (!a || !b) continue
      const diff = stats(a.map((x, i) => x.interactiveMs - b[i].interactiveMs))
      console.log(
        `${start} start, app − base by round: median ${diff.median.toFixed(0)} ms, p90 ${diff.p90.toFixed(0)} ms`,
      )
    }
    const median = (name: string, f: (x: Sample) => number) => stats(s[name].map(f)).median
    const p90 = (name: string, f: (x: Sample) => number) => stats(s[name].map(f)).p90
    const inter = (x: Sample) => x.interactiveMs
    const goals = new Goals()
    const figures: number[] = []
    for (const start of (['first', 'returning'] as const).filter(runs)) {
      const a = median(`app ${start} ${P}×`, inter)
      const f = median(`floor ${start} ${P}×`, inter)
      const ratio = a / f
      const goal = start === 'first' ? GOALS.firstStartRatio : GOALS.floorRatio
      figures.push(a, f)
      console.log(`${start} start at ${P}×:`)
      goals.check(
        `${start === 'first' ? 'first start, new profile (databases installed)' : 'returning start'} → tab shell interactive against the minimal page`,
        `${ratio.toFixed(2)}× (median ${ms(a)}, p90 ${ms(p90(`app ${start} ${P}×`, inter))}; floor ${ms(f)}, p90 ${ms(p90(`floor ${start} ${P}×`, inter))})`,
        `≤ ${goal}×`,
        ratio <= goal,
      )
    }
    if (runs('returning')) {
      const phone = `app returning ${P}×`
      const interactive = median(phone, inter)
      const longest = median(phone, (x) => x.longestMs)
      const first = median(phone, (x) => x.firstScreenMs)
      const jsKb = median(phone, (x) => x.jsGzipBytes) / 1024
      const oneX = runs('first') ? ` (first start at 1×: interactive ${ms(median('app first 1×', inter))})` : ''
      console.log(`returning start at ${P}×${oneX}:`)
      goals.atMost('navigation → tab shell interactive', interactive, GOALS.interactiveMs)
      longestTask(goals, 'longest task before interactive', longest)
      goals.atMost('first drawn screen', first, GOALS.firstScreenMs)
      goals.check(
        'JS before the tab shell (gzip)',
        `${jsKb.toFixed(1)} KB`,
        `≤ ${GOALS.jsGzipKb} KB`,
        jsKb <= GOALS.jsGzipKb,
      )
      figures.push(interactive, first, jsKb)
    }
    if (runs('later')) {
      const later = `app later ${P}×`
      const longest = median(later, (x) => x.longestMs)
      console.log(`later start at ${P}× (interactive ${ms(median(later, inter))}, p90 ${ms(p90(later, inter))}):`)
      longestTask(goals, 'later start (compiled code stored): longest task before interactive', longest)
      figures.push(longest)
    }
    goals.finish(figures)
  } finally {
    await browser.close()
    await served.close()
  }
}
