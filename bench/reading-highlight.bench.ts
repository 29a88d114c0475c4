/**
 * The reading pane of the test build in Chromium at phone size with a 4× slower CPU, over a generated
 * 2,000-word article: while a scripted player plays for 10 s (at four times real speed, so the current word
 * moves about every fifth frame), each position report on its frame, timed from the report until the pane has
 * restyled what changed, and the long tasks meanwhile. Fails when a goal is missed.
 */
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { type Browser, chromium } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import { fmtStats, Goals, loadLine, PHONE_SLOWDOWN, root, stats } from './browser'
import { chromiumPath } from './chromium'

const WORDS = 2000
const PLAY_S = 10
const SPEED = 4
const GOALS = { medianMs: 16, longTaskMs: 50 }
const outDir = join(root, '.bench-dist', 'reading')

type BenchWindow = Window & {
  __longTasks: { start: number; duration: number }[]
  __reports: number[]
  __since: number
  __readingBench: { highlight: { timeUpdate(ms: number): void }; lengthMs: number }
}

function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

export async function run(): Promise<void> {
  console.log('building the app…')
  execSync(`npx vite build --logLevel error --mode e2e --outDir ${outDir}`, { cwd: root, stdio: 'inherit' })
  const server = await startStandInServer({ port: 0, appDir: outDir })
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN })
    await page.goto(`${server.origin}/?e2e=readingbench&words=${WORDS}`)
    await page.getByTestId('reading-pane').waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1000)
    // Each frame: the position moves on and goes to the pane, timed through the forced style of what changed.
    await page.evaluate(
      ({ seconds, speed }) =>
        new Promise<void>((done) => {
          const w = window as unknown as BenchWindow
          w.__reports = []
          const pane = document.querySelector('[data-testid="reading-pane"]') as HTMLElement
          let t0 = -1
          let last = 0
          let position = 0
          const frame = (now: number) => {
            // The play starts on the first frame, once this script itself has run.
            if (t0 < 0) {
              t0 = now
              last = now
              w.__since = performance.now()
            }
            position += (now - last) * speed
            last = now
            const start = performance.now()
            w.__readingBench.highlight.timeUpdate(position)
            void pane.querySelector('[data-run="3"]')?.getBoundingClientRect()
            w.__reports.push(performance.now() - start)
            if (now - t0 < seconds * 1000) requestAnimationFrame(frame)
            else done()
          }
          requestAnimationFrame(frame)
        }),
      { seconds: PLAY_S, speed: SPEED },
    )
    const { reports, longTasks } = await page.evaluate(() => {
      const w = window as unknown as BenchWindow
      return {
        reports: w.__reports,
        longTasks: w.__longTasks.filter((l) => l.start >= w.__since).map((l) => l.duration),
      }
    })
    const s = stats(reports)
    const worstLong = longTasks.length ? Math.max(...longTasks) : 0
    console.log(`  ${loadLine()}`)
    console.log(`  ${WORDS} words, ${PLAY_S} s at ${SPEED}× speed, CPU ${PHONE_SLOWDOWN}× slower`)
    console.log(`  highlight per position report: ${fmtStats(s, 2)}`)
    const goals = new Goals()
    goals.check('median report', `${s.median.toFixed(2)} ms`, `≤ ${GOALS.medianMs} ms`, s.median <= GOALS.medianMs)
    goals.check(
      'long tasks',
      longTasks.length ? `${longTasks.length}, worst ${worstLong.toFixed(0)} ms` : 'none',
      `none over ${GOALS.longTaskMs} ms`,
      worstLong <= GOALS.longTaskMs,
    )
    goals.finish([s.median])
  } finally {
    await browser?.close()
    await server.close()
  }
}
