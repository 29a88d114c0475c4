/**
 * The mini-games of the test build in Chromium with a 4× slower CPU, each over a 10-second run of a 30-word
 * level (the brick and typing games at phone size, the plane game at 844 × 390): the time between frames, each frame's update and paint, and the long
 * tasks. Fails when a goal is missed. BENCH_BASE_APP=<a test build's folder> plays each game on that build too,
 * just before this build's (a before/after in the same run; its figures check no goal).
 */
import type { Browser, Page } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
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

type Measured = { frames: number[]; costs: number[]; longTasks: number[] }

async function measure(page: Page): Promise<Measured> {
  await page.evaluate(() => {
    ;(window as unknown as BenchWindow).__flameFrameCosts.length = 0
  })
  const { since, frames } = await recordFrames(page, RUN_S)
  const costs = await page.evaluate(() => [...(window as unknown as BenchWindow).__flameFrameCosts])
  return { frames, costs, longTasks: await longTasksSince(page, since) }
}

/** Prints a game's frame gaps and per-frame cost (`label` before the name: "before: " for the older build). */
function printFrames(label: string, name: string, m: Measured, tail = '') {
  const sorted = intervals(m.frames).sort((a, b) => a - b)
  const gaps = stats(sorted)
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN
  const cost = stats(m.costs)
  console.log(`  ${label}${name}: frame interval ${fmtStats(gaps, 1)}, p95 ${p95.toFixed(1)} ms`)
  console.log(`  ${label}${name}: update and paint ${fmtStats(cost, 2)}${tail}`)
  return { gaps, p95, cost }
}

function report(goals: Goals, name: string, m: Measured): number[] {
  const { gaps, p95, cost } = printFrames('', name, m)
  goals.atMost(`${name} median frame`, gaps.median, GOALS.frameMedianMs, 1)
  goals.atMost(`${name} p95 frame`, p95, GOALS.frameP95Ms, 1)
  goals.atMost(`${name} update and paint`, cost.median, GOALS.costMedianMs, 2)
  goals.longTasks(`${name} long tasks`, m.longTasks, GOALS.longTaskMs)
  return [gaps.median, cost.median]
}

const GAMES = [
  { name: 'brick game', login: 'flame_bench_brick', mode: '打砖块选俄语', label: '打砖块' },
  // The plane game in landscape.
  {
    name: 'plane game',
    login: 'flame_bench_plane',
    mode: '飞机选汉语',
    label: '飞机选汉语',
    viewport: { width: 844, height: 390 },
  },
  { name: 'typing game', login: 'flame_bench_typing', mode: '打字练习', label: '打字练习' },
]

/** The game's level opened in a new context; its canvas is up and the CPU slowed when this returns. */
async function openGame(browser: Browser, origin: string, game: (typeof GAMES)[number], arm = '') {
  const context = await phoneContext(browser, cachedLogin(`${game.login}${arm}`), {
    ...(game.viewport ? { viewport: game.viewport } : {}),
  })
  await context.addInitScript(watchLongTasks)
  await context.addInitScript(instrument)
  const page = await context.newPage()
  await openLevel(page, origin, game.mode)
  await page.getByRole('img', { name: game.label }).waitFor({ timeout: 30_000 })
  await throttle(page, PHONE_SLOWDOWN)
  return { context, page }
}

/** The older build's figures of the same run, for comparison: no goal is checked on them. */
function reportBase(name: string, m: Measured): void {
  const worst = m.longTasks.length ? `${m.longTasks.length}, worst ${Math.max(...m.longTasks).toFixed(0)} ms` : 'none'
  printFrames('before: ', name, m, `; long tasks ${worst}`)
}

export async function run(): Promise<void> {
  await withStandIn(buildTestApp(), async (server, browser) => {
    const goals = new Goals()
    const figures: number[] = []
    const baseDir = process.env.BENCH_BASE_APP || null
    const base = baseDir ? await startStandInServer({ port: 0, appDir: baseDir }) : null
    try {
      console.log(`  ${loadLine()}`)
      console.log(`  ${WORDS}-word level, ${RUN_S} s each, CPU ${PHONE_SLOWDOWN}× slower`)
      if (base) console.log(`  before: ${baseDir}, each game just before this build's`)

      for (const game of GAMES) {
        if (base) {
          const before = await openGame(browser, base.origin, game, '_base')
          reportBase(game.name, await measure(before.page))
          await before.context.close()
        }
        const { context, page } = await openGame(browser, server.origin, game)
        figures.push(...report(goals, game.name, await measure(page)))
        // How soon a typed letter is painted.
        if (game.label === '打字练习') {
          const framesToPaint = await page.evaluate(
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
                canvas.dispatchEvent(
                  new KeyboardEvent('keydown', { key: before.title[before.letterIndex], bubbles: true }),
                )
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
        }
        await context.close()
      }

      goals.finish(figures)
    } finally {
      await base?.close()
    }
  })
}
