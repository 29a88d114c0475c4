/**
 * The mini-games of the test build in Chromium with a 4× slower CPU, each over a 10-second run of a 30-word
 * level (the brick and typing games at phone size, the plane game at 844 × 390): the time between frames, each frame's update and paint, and the long
 * tasks. Fails when a goal is missed.
 */
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import {
  cachedLogin,
  fmtStats,
  Goals,
  launch,
  loadLine,
  PHONE_SLOWDOWN,
  phoneContext,
  root,
  stats,
  throttle,
} from './browser'

const RUN_S = 10
const WORDS = 30
const GOALS = { frameMedianMs: 16.7, frameP95Ms: 20, costMedianMs: 4, longTaskMs: 50 }
const outDir = join(root, '.bench-dist', 'flame')

type BenchWindow = Window & {
  __longTasks: { start: number; duration: number }[]
  __flameFrameCosts: number[]
  __frames: number[]
  __since: number
}

function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__longTasks = []
  w.__flameFrameCosts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** The noun book's first level of 30 words in a game mode, through the 背单词 tab. */
async function openLevel(page: Page, origin: string, mode: string): Promise<void> {
  await page.goto(`${origin}/`)
  await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
  await page.getByRole('tab', { name: '背单词' }).tap()
  const tab = page.getByTestId('beidanci-tab')
  await tab.getByText('选择词书', { exact: true }).tap()
  await page.getByRole('button', { name: '俄语入门词汇' }).first().tap()
  await page.getByRole('button', { name: '添加 日常名词' }).tap()
  await tab.getByText('模式选择 >').tap()
  await page.getByText(mode, { exact: true }).click()
  await tab.getByText('开始背单词吧！').tap()
  await page.getByText('设置每关的单词个数').tap()
  await page.getByRole('textbox', { name: '请输入5-100之间的数字' }).fill(String(WORDS))
  await page.getByRole('button', { name: '确认' }).tap()
  await page
    .getByRole('button', { name: /【第1关】/ })
    .first()
    .tap()
}

async function measure(page: Page): Promise<{ frames: number[]; costs: number[]; longTasks: number[] }> {
  await page.evaluate(
    (seconds) =>
      new Promise<void>((done) => {
        const w = window as unknown as BenchWindow
        w.__frames = []
        w.__flameFrameCosts.length = 0
        w.__since = performance.now()
        const t0 = performance.now()
        const frame = (now: number) => {
          w.__frames.push(now)
          if (now - t0 < seconds * 1000) requestAnimationFrame(frame)
          else done()
        }
        requestAnimationFrame(frame)
      }),
    RUN_S,
  )
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow
    return {
      frames: w.__frames,
      costs: [...w.__flameFrameCosts],
      longTasks: w.__longTasks.filter((l) => l.start >= w.__since).map((l) => l.duration),
    }
  })
}

function report(goals: Goals, name: string, m: { frames: number[]; costs: number[]; longTasks: number[] }): number[] {
  const gaps = stats(m.frames.slice(1).map((t, i) => t - m.frames[i]))
  const sorted = m.frames
    .slice(1)
    .map((t, i) => t - m.frames[i])
    .sort((a, b) => a - b)
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] ?? Number.NaN
  const cost = stats(m.costs)
  const worst = m.longTasks.length ? Math.max(...m.longTasks) : 0
  console.log(`  ${name}: frame interval ${fmtStats(gaps, 1)}, p95 ${p95.toFixed(1)} ms`)
  console.log(`  ${name}: update and paint ${fmtStats(cost, 2)}`)
  goals.check(
    `${name} median frame`,
    `${gaps.median.toFixed(1)} ms`,
    `≤ ${GOALS.frameMedianMs} ms`,
    gaps.median <= GOALS.frameMedianMs,
  )
  goals.check(`${name} p95 frame`, `${p95.toFixed(1)} ms`, `≤ ${GOALS.frameP95Ms} ms`, p95 <= GOALS.frameP95Ms)
  goals.check(
    `${name} update and paint`,
    `${cost.median.toFixed(2)} ms`,
    `≤ ${GOALS.costMedianMs} ms`,
    cost.median <= GOALS.costMedianMs,
  )
  goals.check(
    `${name} long tasks`,
    m.longTasks.length ? `${m.longTasks.length}, worst ${worst.toFixed(0)} ms` : 'none',
    `none over ${GOALS.longTaskMs} ms`,
    worst <= GOALS.longTaskMs,
  )
  return [gaps.median, cost.median]
}

export async function run(): Promise<void> {
  const { execSync } = await import('node:child_process')
  console.log('building the app…')
  execSync(`npx vite build --logLevel error --mode e2e --outDir ${outDir}`, { cwd: root, stdio: 'inherit' })
  const server = await startStandInServer({ port: 0, appDir: outDir })
  let browser: Browser | null = null
  try {
    browser = await launch()
    const goals = new Goals()
    const figures: number[] = []
    console.log(`  ${loadLine()}`)
    console.log(`  ${WORDS}-word level, ${RUN_S} s each, CPU ${PHONE_SLOWDOWN}× slower`)

    const context = await phoneContext(browser, cachedLogin('flame_bench_brick'))
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await openLevel(page, server.origin, '打砖块选俄语')
    await page.getByRole('img', { name: '打砖块' }).waitFor({ timeout: 30_000 })
    await throttle(page, PHONE_SLOWDOWN)
    figures.push(...report(goals, 'brick game', await measure(page)))
    await context.close()

    // The plane game in landscape.
    const planeContext = await browser.newContext({
      viewport: { width: 844, height: 390 },
      isMobile: true,
      hasTouch: true,
    })
    await planeContext.addInitScript((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
    }, cachedLogin('flame_bench_plane'))
    await planeContext.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await planeContext.addInitScript(instrument)
    const planePage = await planeContext.newPage()
    await openLevel(planePage, server.origin, '飞机选汉语')
    await planePage.getByRole('img', { name: '飞机选汉语' }).waitFor({ timeout: 30_000 })
    await throttle(planePage, PHONE_SLOWDOWN)
    figures.push(...report(goals, 'plane game', await measure(planePage)))
    await planeContext.close()

    // The typing game at phone size, and how soon a typed letter is painted.
    const typingContext = await phoneContext(browser, cachedLogin('flame_bench_typing'))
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
  } finally {
    await browser?.close()
    await server.close()
  }
}
