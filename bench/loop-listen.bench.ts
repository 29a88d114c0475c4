/**
 * The loop-listening game of the production build in Chromium at phone size with a 4× slower CPU: a level of
 * the noun book played for 60 s with the automatic jump on (a new word every ten seconds, the bar and the floating
 * copies moving all the while), the frame times and the long tasks meanwhile; then the page is closed, and after
 * 3 s no timer or interval the game made is still live and no audio element still plays. Fails when a goal is missed.
 */
import type { Page } from 'playwright-core'
import { openNounBookLevel } from './beidanci'
import {
  buildApp,
  cachedLogin,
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

const PLAY_S = 60
const GOALS = { medianFrameMs: 16.7, longTaskMs: 50 }

type BenchWindow = Window & {
  __live: Map<number, { kind: 'timeout' | 'interval'; at: number }>
  __media: Set<HTMLMediaElement>
}

/** Live timers and every media element that was asked to play. */
function instrument(): void {
  const w = window as unknown as BenchWindow
  const live = new Map<number, { kind: 'timeout' | 'interval'; at: number }>()
  w.__live = live
  const setT = window.setTimeout.bind(window)
  const clearT = window.clearTimeout.bind(window)
  const setI = window.setInterval.bind(window)
  const clearI = window.clearInterval.bind(window)
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = setT(
      (...a: unknown[]) => {
        live.delete(id)
        if (typeof fn === 'function') fn(...a)
      },
      ms,
      ...rest,
    )
    live.set(id, { kind: 'timeout', at: performance.now() })
    return id
  }) as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    clearT(id)
  }) as typeof window.clearTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = setI(fn, ms, ...rest)
    live.set(id, { kind: 'interval', at: performance.now() })
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.delete(id)
    clearI(id)
  }) as typeof window.clearInterval
  w.__media = new Set()
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__media.add(this)
    return play.call(this)
  }
}

/** The "背单词" tab → the noun book → "循环听词" → five words a level → the first level. */
async function openLoopLevel(page: Page): Promise<void> {
  await openNounBookLevel(page, '循环听词', 5)
  await page.getByTestId('loop-progress-text').waitFor()
}

export async function run(): Promise<void> {
  const appDir = buildApp()
  await withStandIn(appDir, async (server, browser) => {
    const context = await phoneContext(browser, cachedLogin('loop_bench'))
    await context.addInitScript(watchLongTasks)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(server.origin)
    await openLoopLevel(page)
    await page.getByRole('button', { name: '自动播放下一词' }).tap()
    const since = await page.evaluate(() => performance.now())
    await throttle(page, PHONE_SLOWDOWN)
    const frames = await page.evaluate(
      (seconds) =>
        new Promise<number[]>((done) => {
          const out: number[] = []
          let t0 = -1
          let last = 0
          const frame = (now: number) => {
            if (t0 < 0) t0 = now
            else out.push(now - last)
            last = now
            if (now - t0 < seconds * 1000) requestAnimationFrame(frame)
            else done(out)
          }
          requestAnimationFrame(frame)
        }),
      PLAY_S,
    )
    const words = await page.getByTestId('floating-word').count()
    await throttle(page, 1)
    const longTasks = await longTasksSince(page, since)
    await page.getByRole('button', { name: '返回' }).first().tap()
    await page.getByText('关卡选择').first().waitFor()
    await page.waitForTimeout(3000)
    const left = await page.evaluate((t) => {
      const w = window as unknown as BenchWindow
      const timers = [...w.__live.values()].filter((x) => x.at >= t)
      return {
        intervals: timers.filter((x) => x.kind === 'interval').length,
        timeouts: timers.filter((x) => x.kind === 'timeout').length,
        media: w.__media.size,
        playing: [...w.__media].filter((m) => !m.paused).length,
      }
    }, since)
    const s = stats(frames)
    console.log(`  ${loadLine()}`)
    console.log(`  ${PLAY_S} s of the loop with the automatic jump, CPU ${PHONE_SLOWDOWN}× slower`)
    console.log(`  frame times: ${fmtStats(s, 1)}; ${words} floating copies at the end`)
    console.log(`  after closing: ${left.media} audio element(s) used, ${left.playing} playing`)
    const goals = new Goals()
    goals.atMost('median frame', s.median, GOALS.medianFrameMs, 1)
    goals.longTasks('long tasks', longTasks, GOALS.longTaskMs)
    goals.check(
      'timers after closing',
      `${left.intervals} interval(s), ${left.timeouts} time-out(s) made by the game still live`,
      'none',
      left.intervals === 0 && left.timeouts === 0,
    )
    goals.check('audio after closing', `${left.playing} playing`, 'none', left.media > 0 && left.playing === 0)
    goals.finish([s.median])
  })
}
