/**
 * The subtitle view of the test build (the production build with its test screens) in Chromium at phone size with a 4× slower CPU, over a generated
 * 3,000-cue bilingual SRT (a feature film): the reading time; while a scripted player plays for 30 s (at ten
 * times real speed, so the current cue moves every third tick), each follower tick with its redraw and the
 * long tasks meanwhile; and a seek to cue 2,500 until its row comes to rest. Each goal is printed met or MISSED.
 */
import {
  buildTestApp,
  Goals,
  type LongTaskWindow,
  loadLine,
  ms,
  PHONE_SLOWDOWN,
  phoneContext,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const CUES = 3000
const FOLLOW_S = 30
const CPU_SLOWDOWN = PHONE_SLOWDOWN
const GOALS = { readMs: 50, tickMedianMs: 4, longTaskMs: 50, restMs: 1000 }
const SEEK_INDEX = 2500

interface Tick {
  ms: number
  changed: boolean
}
type BenchWindow = LongTaskWindow & {
  __ticks: Tick[]
  __subtitleReadMs: number
  __subtitleView: {
    currentIndex: number
    showSubtitle(): void
    onMoveEnd(ms: number): void
  }
  __subtitlePlayer: { seek(ms: number): void }
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]

export async function run(): Promise<void> {
  await withStandIn(buildTestApp(), async (server, browser) => {
    const context = await phoneContext(browser)
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    await throttle(page, CPU_SLOWDOWN)
    await page.goto(`${server.origin}/?e2e=subtitles&cues=${CUES}&speed=10&user=bench_subtitles`)
    await page.getByTestId('subtitle-row').first().waitFor({ timeout: 60_000 })
    const readMs = await page.evaluate(() => (window as unknown as BenchWindow).__subtitleReadMs)

    // Every tick of the follower, timed from its start until React has committed what it changed.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow
      const view = w.__subtitleView
      const tick = view.showSubtitle.bind(view)
      w.__ticks = []
      view.showSubtitle = () => {
        const before = view.currentIndex
        const t0 = performance.now()
        tick()
        const changed = view.currentIndex !== before
        // React draws a store change in a microtask queued during the tick, so this one runs after it.
        queueMicrotask(() => w.__ticks.push({ ms: performance.now() - t0, changed }))
      }
    })
    await page.waitForTimeout(500)
    const since = await page.evaluate(() => performance.now())
    await page.getByRole('button', { name: '播放' }).tap()
    await page.waitForTimeout(FOLLOW_S * 1000)
    await page.getByRole('button', { name: '暂停' }).tap()
    const { ticks, longTasks, current } = await page.evaluate(
      ([t, min]) => {
        const w = window as unknown as BenchWindow
        return {
          ticks: w.__ticks,
          longTasks: w.__longTasks.filter((e) => e.start >= t && e.duration > min),
          current: w.__subtitleView.currentIndex,
        }
      },
      [since, GOALS.longTaskMs] as const,
    )

    // A seek by hand far down the list: until the row rests 100 points under the menu for three frames.
    const restMs = await page.evaluate(
      ([index, timeout]) =>
        new Promise<number>((done) => {
          const w = window as unknown as BenchWindow
          const ms = 1000 + index * 3000
          const t0 = performance.now()
          w.__subtitlePlayer.seek(ms)
          w.__subtitleView.onMoveEnd(ms)
          let still = 0
          let restedAt = -1
          const check = () => {
            const now = performance.now()
            if (now - t0 > timeout) return done(Number.NaN)
            const menu = document.querySelector('[role="toolbar"]')?.getBoundingClientRect()
            const row = [...document.querySelectorAll('[data-testid="subtitle-row"]')].find((r) =>
              r.textContent?.startsWith(`${index + 1} — `),
            )
            const gap = row && menu ? row.getBoundingClientRect().top - menu.bottom : Number.NaN
            if (Math.abs(gap - 100) < 1) {
              if (still === 0) restedAt = now
              if (++still >= 3) return done(restedAt - t0)
            } else still = 0
            requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        }),
      [SEEK_INDEX, 5000] as const,
    )

    const all = ticks.map((t) => t.ms).sort((a, b) => a - b)
    const moved = ticks
      .filter((t) => t.changed)
      .map((t) => t.ms)
      .sort((a, b) => a - b)
    const tickMedian = pct(moved, 0.5)
    console.log(`${CUES} cues, CPU ${CPU_SLOWDOWN}× slower; ${loadLine()}`)
    console.log(
      `follower ticks over ${FOLLOW_S} s: ${all.length}, median ${pct(all, 0.5).toFixed(2)} ms, p90 ${pct(all, 0.9).toFixed(2)} ms; ` +
        `${moved.length} that moved the cue (to cue ${current + 1}): p90 ${pct(moved, 0.9).toFixed(2)} ms, ` +
        `max ${moved.at(-1)?.toFixed(2)} ms`,
    )
    const goals = new Goals()
    goals.atMost('reading the file', readMs, GOALS.readMs, 1)
    goals.check(
      'a tick that moved the cue (median)',
      moved.length ? ms(tickMedian, 2) : 'no tick moved the cue',
      `≤ ${GOALS.tickMedianMs} ms`,
      moved.length > 0 && tickMedian <= GOALS.tickMedianMs,
    )
    goals.longTasks(
      'long tasks while following',
      longTasks.map((t) => t.duration),
      GOALS.longTaskMs,
    )
    goals.atMost(`seek to cue ${SEEK_INDEX}, row at rest`, restMs, GOALS.restMs)
    goals.finish([readMs, restMs])
  })
}
