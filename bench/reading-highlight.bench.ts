/**
 * The reading pane of the test build in Chromium at phone size with a 4× slower CPU, over a generated
 * 2,000-word article: while a scripted player plays for 10 s (at four times real speed, so the current word
 * moves about every fifth frame), each position report on its frame, timed from the report until the pane has
 * restyled what changed, and the long tasks meanwhile. Fails when a goal is missed.
 */
import {
  buildTestApp,
  fmtStats,
  Goals,
  loadLine,
  longTasksSince,
  PHONE_SLOWDOWN,
  phoneContext,
  stats,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const WORDS = 2000
const PLAY_S = 10
const SPEED = 4
const GOALS = { medianMs: 16, longTaskMs: 50 }

type BenchWindow = Window & {
  __reports: number[]
  __since: number
  __readingBench: { highlight: { timeUpdate(ms: number): void }; lengthMs: number }
}

export async function run(): Promise<void> {
  await withStandIn(buildTestApp(), async (server, browser) => {
    const context = await phoneContext(browser)
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    await throttle(page, PHONE_SLOWDOWN)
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
    const { reports, since } = await page.evaluate(() => {
      const w = window as unknown as BenchWindow
      return { reports: w.__reports, since: w.__since }
    })
    const longTasks = await longTasksSince(page, since)
    const s = stats(reports)
    console.log(`  ${loadLine()}`)
    console.log(`  ${WORDS} words, ${PLAY_S} s at ${SPEED}× speed, CPU ${PHONE_SLOWDOWN}× slower`)
    console.log(`  highlight per position report: ${fmtStats(s, 2)}`)
    const goals = new Goals()
    goals.atMost('median report', s.median, GOALS.medianMs, 2)
    goals.longTasks('long tasks', longTasks, GOALS.longTaskMs)
    goals.finish([s.median])
  })
}
