/**
 * The battle page of the test build in Chromium at phone size with a 4× slower CPU, against a stand-in bot
 * that never answers: over a 10-second run of questions (each runs its full 5 s, then the 1.2 s pause), the
 * time between frames, the long tasks, and how long each unanswered question stayed open, from the moment
 * its word card was drawn until its countdown read 0s. Fails when a goal is missed.
 */
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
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
const GOALS = { frameMedianMs: 16.7, longTaskMs: 50, questionMs: 5000, tickMs: 50 }
const outDir = join(root, '.bench-dist', 'battle')

type BenchWindow = Window & {
  __longTasks: { start: number; duration: number }[]
  __frames: number[]
  __open: number[]
  __since: number
}

function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__longTasks = []
  w.__open = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  // Each question from its word card's arrival until its countdown reads 0s.
  let openedAt = -1
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver((records) => {
      const now = performance.now()
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof HTMLElement &&
            (n.dataset.testid === 'word-card' || n.querySelector('[data-testid="word-card"]'))
          )
            openedAt = now
      if (openedAt >= 0 && document.querySelector('[data-testid="countdown"]')?.textContent === '0s') {
        w.__open.push(now - openedAt)
        openedAt = -1
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}

export async function run(): Promise<void> {
  const { execSync } = await import('node:child_process')
  console.log('building the app…')
  execSync(`npx vite build --logLevel error --mode e2e --outDir ${outDir}`, { cwd: root, stdio: 'inherit' })
  const server = await startStandInServer({ port: 0, appDir: outDir })
  let browser: Browser | null = null
  try {
    const login = cachedLogin('battle_bench')
    await fetch(`${server.origin}/__standin/battle`, {
      method: 'POST',
      body: JSON.stringify({
        userId: login.lmru_wxOpenId,
        script: { opponent: { name: 'Дима', level: 'Lv.3' }, steps: [] },
      }),
    })
    browser = await launch()
    const context = await phoneContext(browser, login)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(`${server.origin}/`)
    await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
    await throttle(page, PHONE_SLOWDOWN)
    await page.getByText('排位赛', { exact: true }).tap()
    await page.getByText(/^第1\/\d+题$/).waitFor({ timeout: 30_000 })
    // Every frame's start over the run.
    await page.evaluate(
      (seconds) =>
        new Promise<void>((done) => {
          const w = window as unknown as BenchWindow
          w.__frames = []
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
    // The second question ends a little after the run.
    await page.waitForFunction(() => (window as unknown as BenchWindow).__open.length >= 2, null, { timeout: 15_000 })
    const { frames, open, longTasks } = await page.evaluate(() => {
      const w = window as unknown as BenchWindow
      return {
        frames: w.__frames,
        open: w.__open,
        longTasks: w.__longTasks.filter((l) => l.start >= w.__since).map((l) => l.duration),
      }
    })
    const gaps = frames.slice(1).map((t, i) => t - frames[i])
    const s = stats(gaps)
    const worstLong = longTasks.length ? Math.max(...longTasks) : 0
    const worstOpen = open.length ? Math.max(...open.map((o) => Math.abs(o - GOALS.questionMs))) : Number.NaN
    console.log(`  ${loadLine()}`)
    console.log(`  ${RUN_S} s of unanswered questions, CPU ${PHONE_SLOWDOWN}× slower`)
    console.log(`  frame interval: ${fmtStats(s, 1)}`)
    console.log(`  questions open: ${open.map((o) => `${o.toFixed(0)} ms`).join(', ') || 'none measured'}`)
    const goals = new Goals()
    goals.check(
      'median frame',
      `${s.median.toFixed(1)} ms`,
      `≤ ${GOALS.frameMedianMs} ms`,
      s.median <= GOALS.frameMedianMs,
    )
    goals.check(
      'long tasks',
      longTasks.length ? `${longTasks.length}, worst ${worstLong.toFixed(0)} ms` : 'none',
      `none over ${GOALS.longTaskMs} ms`,
      worstLong <= GOALS.longTaskMs,
    )
    goals.check(
      'unanswered question length',
      `${worstOpen.toFixed(0)} ms off 5000 at worst`,
      `within ${GOALS.tickMs} ms`,
      worstOpen <= GOALS.tickMs,
    )
    goals.finish([s.median, worstOpen])
  } finally {
    await browser?.close()
    await server.close()
  }
}
