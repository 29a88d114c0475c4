/**
 * The battle page of the test build in Chromium at phone size with a 4× slower CPU, against a stand-in bot
 * that never answers: over a 10-second run of questions (each runs its full 5 s, then the 1.2 s pause), the
 * time between frames, the long tasks, and how long each unanswered question stayed open, from the moment
 * its word card was drawn until its countdown read 0s. Fails when a goal is missed.
 */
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
const GOALS = { frameMedianMs: 16.7, longTaskMs: 50, questionMs: 5000, tickMs: 50 }

type BenchWindow = Window & { __open: number[] }

function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__open = []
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
  await withStandIn(buildTestApp(), async (server, browser) => {
    const login = cachedLogin('battle_bench')
    await fetch(`${server.origin}/__standin/battle`, {
      method: 'POST',
      body: JSON.stringify({
        userId: login.lmru_wxOpenId,
        script: { opponent: { name: 'Дима', level: 'Lv.3' }, steps: [] },
      }),
    })
    const context = await phoneContext(browser, login)
    await context.addInitScript(watchLongTasks)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    await page.goto(`${server.origin}/`)
    await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
    await throttle(page, PHONE_SLOWDOWN)
    await page.getByText('排位赛', { exact: true }).tap()
    await page.getByText(/^第1\/\d+题$/).waitFor({ timeout: 30_000 })
    const { since, frames } = await recordFrames(page, RUN_S)
    // The second question ends a little after the run.
    await page.waitForFunction(() => (window as unknown as BenchWindow).__open.length >= 2, null, { timeout: 15_000 })
    const open = await page.evaluate(() => (window as unknown as BenchWindow).__open)
    const longTasks = await longTasksSince(page, since)
    const s = stats(intervals(frames))
    const worstOpen = open.length ? Math.max(...open.map((o) => Math.abs(o - GOALS.questionMs))) : Number.NaN
    console.log(`  ${loadLine()}`)
    console.log(`  ${RUN_S} s of unanswered questions, CPU ${PHONE_SLOWDOWN}× slower`)
    console.log(`  frame interval: ${fmtStats(s, 1)}`)
    console.log(`  questions open: ${open.map((o) => `${o.toFixed(0)} ms`).join(', ') || 'none measured'}`)
    const goals = new Goals()
    goals.atMost('median frame', s.median, GOALS.frameMedianMs, 1)
    goals.longTasks('long tasks', longTasks, GOALS.longTaskMs)
    goals.check(
      'unanswered question length',
      `${worstOpen.toFixed(0)} ms off 5000 at worst`,
      `within ${GOALS.tickMs} ms`,
      worstOpen <= GOALS.tickMs,
    )
    goals.finish([s.median, worstOpen])
  })
}
