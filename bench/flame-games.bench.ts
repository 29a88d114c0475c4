/**
 * The mini-games of the test build in Chromium with a 4× slower CPU, each over a 10-second run of a 30-word
 * level (the brick and typing games at phone size, the plane game at 844 × 390): the time between frames, each frame's update and paint, and the long
 * tasks. Fails when a goal is missed.
 */
import type { Page } from 'playwright-core'
import { openNounBookLevel } from './beidanci'
import {
  buildTestApp,
  cachedLogin,
  fmtStats,
  Goals,
  intervals,
  loadLine,
  longTasksSince,
  PHONE_SLOWDOWN,
  phoneContext,
  recordFrames,
  stats,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const RUN_S = 10
const WORDS = 30
const GOALS = { frameMedianMs: 16.7, frameP95Ms: 20, costMedianMs: 4, longTaskMs: 50 }

type BenchWindow = Window & { __flameFrameCosts: number[] }

function instrument(): void {
  ;(window as unknown as BenchWindow).__flameFrameCosts = []
}

/** The noun book's first level of 30 words in a game mode, through the 背单词 tab. */
async function openLevel(page: Page, origin: string, mode: string): Promise<void> {
  await page.goto(`${origin}/`)
  await openNounBookLevel(page, mode, WORDS)
}

async function measure(page: Page): Promise<{ frames: number[]; costs: number[]; longTasks: number[] }> {
  await page.evaluate(() => {
    ;(window as unknown as BenchWindow).__flameFrameCosts.length = 0
  })
  const { since, frames } = await recordFrames(page, RUN_S)
  const costs = await page.evaluate(() => [...(window as unknown as BenchWindow).__flameFrameCosts])
  return { frames, costs, longTasks: await longTasksSince(page, since) }
}

function report(goals: Goals, name: string, m: { frames: number[]; costs: number[]; longTasks: number[] }): number[] {
  const sorted = intervals(m.frames).sort((a, b) => a - b)
  const gaps = stats(sorted)
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN
  const cost = stats(m.costs)
  console.log(`  ${name}: frame interval ${fmtStats(gaps, 1)}, p95 ${p95.toFixed(1)} ms`)
  console.log(`  ${name}: update and paint ${fmtStats(cost, 2)}`)
  goals.atMost(`${name} median frame`, gaps.median, GOALS.frameMedianMs, 1)
  goals.atMost(`${name} p95 frame`, p95, GOALS.frameP95Ms, 1)
  goals.atMost(`${name} update and paint`, cost.median, GOALS.costMedianMs, 2)
  goals.longTasks(`${name} long tasks`, m.longTasks, GOALS.longTaskMs)
  return [gaps.median, cost.median]
}

export async function run(): Promise<void> {
  await withStandIn(buildTestApp(), async (server, browser) => {
    const goals = new Goals()
    const figures: number[] = []
    console.log(`  ${loadLine()}`)
    console.log(`  ${WORDS}-word level, ${RUN_S} s each, CPU ${PHONE_SLOWDOWN}× slower`)

    const context = await phoneContext(browser, cachedLogin('flame_bench_brick'))
    await context.addInitScript(watchLongTasks)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await openLevel(page, server.origin, '打砖块选俄语')
    await page.getByRole('img', { name: '打砖块' }).waitFor({ timeout: 30_000 })
    await throttle(page, PHONE_SLOWDOWN)
    figures.push(...report(goals, 'brick game', await measure(page)))
    await context.close()

    // The plane game in landscape.
    const planeContext = await phoneContext(browser, cachedLogin('flame_bench_plane'), {
      viewport: { width: 844, height: 390 },
    })
    await planeContext.addInitScript(watchLongTasks)
    await planeContext.addInitScript(instrument)
    const planePage = await planeContext.newPage()
    await openLevel(planePage, server.origin, '飞机选汉语')
    await planePage.getByRole('img', { name: '飞机选汉语' }).waitFor({ timeout: 30_000 })
    await throttle(planePage, PHONE_SLOWDOWN)
    figures.push(...report(goals, 'plane game', await measure(planePage)))
    await planeContext.close()

    // The typing game at phone size, and how soon a typed letter is painted.
    const typingContext = await phoneContext(browser, cachedLogin('flame_bench_typing'))
    await typingContext.addInitScript(watchLongTasks)
    await typingContext.addInitScript(instrument)
    const typingPage = await typingContext.newPage()
    await openLevel(typingPage, server.origin, '打字练习')
    await typingPage.getByRole('img', { name: '打字练习' }).waitFor({ timeout: 30_000 })
    await throttle(typingPage, PHONE_SLOWDOWN)
    figures.push(...report(goals, 'typing game', await measure(typingPage)))
    const framesToPaint = await typingPage.evaluate(
      () =>
        new Promise<number>((done) => {
          type Snap = { title: string; letterIndex: number }
          const w = window as unknown as {
            __lmruStandIn: { flameGame: { snapshot(): Snap } }
            __flameFrameCosts: number[]
          }
          const game = w.__lmruStandIn.flameGame
          const before = game.snapshot()
          const costsBefore = w.__flameFrameCosts.length
          const canvas = document.querySelector('canvas[aria-label="打字练习"]') as HTMLCanvasElement
          canvas.focus()
          canvas.dispatchEvent(new KeyboardEvent('keydown', { key: before.title[before.letterIndex], bubbles: true }))
          // The letter is blue once a frame has been painted after the key with the new letter count.
          const check = (n: number) =>
            requestAnimationFrame(() => {
              const painted =
                w.__flameFrameCosts.length > costsBefore && game.snapshot().letterIndex !== before.letterIndex
              if (painted || n >= 10) done(n)
              else check(n + 1)
            })
          check(1)
        }),
    )
    goals.check('typed letter painted', `after ${framesToPaint} frame(s)`, 'the next frame', framesToPaint <= 1)
    await typingContext.close()

    goals.finish(figures)
  })
}
