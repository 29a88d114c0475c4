/**
 * The radio page of the test build in Chromium at phone size with a 4× slower CPU, playing the live stream for
 * 10 s: the work of each animation frame (the ring drawing included), the gaps between frames, and the long
 * tasks meanwhile. Fails when a frame's work takes over 16 ms or a task over 50 ms.
 */
import {
  buildTestApp,
  cachedLogin,
  fmtStats,
  Goals,
  intervals,
  type LongTaskWindow,
  loadLine,
  PHONE_SLOWDOWN,
  phoneContext,
  stats,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const PLAY_S = 10
/** The stream plays without a tap on the page first. */
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required']
const GOALS = { frameMs: 16, longTaskMs: 50 }

type BenchWindow = LongTaskWindow & {
  __work: number[]
  __frames: number[]
  __since: number
}

/** In the page: each animation frame callback's duration and start. */
function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__work = []
  w.__frames = []
  w.__since = Number.POSITIVE_INFINITY
  const raf = window.requestAnimationFrame.bind(window)
  window.requestAnimationFrame = (fn) =>
    raf((t) => {
      const start = performance.now()
      fn(t)
      if (start >= w.__since) {
        w.__frames.push(start)
        w.__work.push(performance.now() - start)
      }
    })
}

export async function run(): Promise<void> {
  await withStandIn(
    buildTestApp(),
    async (server, browser) => {
      const context = await phoneContext(browser, cachedLogin('bench_radio'))
      await context.addInitScript(watchLongTasks)
      await context.addInitScript(instrument)
      const page = await context.newPage()
      await page.goto(`${server.origin}/`)
      await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await page.getByTestId('home-tab').getByText('俄语电台', { exact: true }).first().click()
      const play = page.getByRole('button', { name: '播放' })
      await play.waitFor({ timeout: 30_000 })
      await throttle(page, PHONE_SLOWDOWN)
      await page.evaluate(() => {
        ;(window as unknown as BenchWindow).__since = performance.now()
      })
      await play.click()
      await page.getByRole('button', { name: '暂停' }).waitFor()
      await page.waitForTimeout(PLAY_S * 1000)
      const m = await page.evaluate(() => {
        const w = window as unknown as BenchWindow
        return {
          work: w.__work,
          frames: w.__frames,
          longTasks: w.__longTasks.filter((l) => l.start >= w.__since).map((l) => l.duration),
        }
      })
      const gaps = intervals(m.frames)
      const work = stats(m.work)
      const worstWork = m.work.length ? Math.max(...m.work) : 0
      console.log(`  ${loadLine()}`)
      console.log(`  ${PLAY_S} s playing, CPU ${PHONE_SLOWDOWN}× slower, ${m.frames.length} frames`)
      console.log(`  work per frame: ${fmtStats(work, 2)}`)
      console.log(`  gap between frames: ${fmtStats(stats(gaps), 1)}`)
      const slow = m.work.map((w, i) => [w, (m.frames[i] - m.frames[0]) / 1000] as const).filter(([w]) => w > 8)
      if (slow.length)
        console.log(`  frames over 8 ms: ${slow.map(([w, t]) => `${w.toFixed(1)} ms at ${t.toFixed(2)} s`).join(', ')}`)
      const goals = new Goals()
      goals.check('frames drawn', String(m.frames.length), `≥ ${PLAY_S * 30}`, m.frames.length >= PLAY_S * 30)
      goals.check(
        'work per frame',
        `worst ${worstWork.toFixed(2)} ms`,
        `≤ ${GOALS.frameMs} ms`,
        worstWork <= GOALS.frameMs,
      )
      goals.longTasks('long tasks', m.longTasks, GOALS.longTaskMs)
      goals.finish([work.median, worstWork])
    },
    AUTOPLAY,
  )
}
