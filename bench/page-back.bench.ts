/**
 * The way back, in the production build at phone size and 4× CPU: from the tap on the app bar's back arrow to the
 * frame after the page below is shown again (the next frame after the popped page left the document), each arm in
 * a fresh profile, arms interleaved. No floor and no goal: a before/after of the route stack's host.
 *   word book → the home tabs (277 elements below)
 *   word game: a level's question → the level list (166 elements below, the home tabs under it)
 * Then, without throttling, the counts the browser keeps after ten opens and backs of a level, with its question
 * open over the level list and the home tabs: DOM nodes, layout objects, listeners and the JS heap.
 * BENCH_BASE_APP=<a build's folder> adds the same arms over that build. BENCH_ONLY=book or BENCH_ONLY=game.
 */
import type { Browser, Page } from 'playwright-core'
import {
  cachedLogin,
  fmtStats,
  interleave,
  launch,
  loadLine,
  PHONE_SLOWDOWN,
  phoneContext,
  serveArms,
  stats,
  tapAndWaitForMark,
  throttle,
} from './browser'
import { seedWordBooks } from './page-open.bench'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
const ONLY = process.env.BENCH_ONLY
const runs = (what: 'book' | 'game') => !ONLY || ONLY === what
const LEVEL = '【第2关】'
const GAME_HEADING = /本关剩余未斩：[1-9]/

type BackWindow = Window & { __tapAt?: number; __drawnAt?: number }

/** In the page: the first pointer down from now on, and the frame after the top route has left the document. */
async function armBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as BackWindow
    w.__tapAt = undefined
    w.__drawnAt = undefined
    const before = document.querySelectorAll('[data-route]').length
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
    new MutationObserver((_, obs) => {
      if (document.querySelectorAll('[data-route]').length >= before) return
      obs.disconnect()
      requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now())))
    }).observe(document, { childList: true, subtree: true })
  })
}

const backArrow = (page: Page) => page.getByRole('button', { name: '返回' }).last()

/** Opens the page (the word book, or a level's question over the level list), then taps back at 4×. */
async function back(browser: Browser, origin: string, what: 'book' | 'game'): Promise<number> {
  const context = await phoneContext(browser, cachedLogin(`bench_back_${Math.random().toString(36).slice(2, 10)}`))
  await context.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForSelector('[data-testid="home-tab"]', { timeout: 30_000 })
    const tile = page.getByText(what === 'book' ? '生词本' : '单词游戏', { exact: true }).first()
    await tile.waitFor({ timeout: 30_000 })
    await page.waitForTimeout(3000)
    await tile.tap()
    if (what === 'book') await page.locator('[data-testid="word-row"]').first().waitFor({ timeout: 30_000 })
    else {
      await page.getByText(LEVEL, { exact: true }).tap({ timeout: 30_000 })
      await page.getByRole('heading', { name: GAME_HEADING }).waitFor({ timeout: 30_000 })
    }
    // The page's own work after its first screen is over, as when a user reads it before going back.
    await page.waitForTimeout(1500)
    await throttle(page, PHONE_SLOWDOWN)
    await armBack(page)
    await tapAndWaitForMark(page, () => backArrow(page).tap(), '__drawnAt')
    return await page.evaluate(() => {
      const w = window as BackWindow
      return (w.__drawnAt ?? Number.NaN) - (w.__tapAt ?? Number.NaN)
    })
  } finally {
    await context.close()
  }
}

interface Counts {
  nodes: number
  layoutObjects: number
  listeners: number
  heapMb: number
}

/** Ten opens and backs of a level at full speed, then its question opened once more: what the browser holds. */
async function countsAfterOpens(browser: Browser, origin: string): Promise<Counts> {
  const context = await phoneContext(browser, cachedLogin(`bench_count_${Math.random().toString(36).slice(2, 10)}`))
  await context.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForSelector('[data-testid="home-tab"]', { timeout: 30_000 })
    await page.getByText('单词游戏', { exact: true }).first().tap({ timeout: 30_000 })
    for (let i = 0; i <= 10; i++) {
      await page.getByText(LEVEL, { exact: true }).tap({ timeout: 30_000 })
      await page.getByRole('heading', { name: GAME_HEADING }).waitFor({ timeout: 30_000 })
      if (i === 10) break
      await backArrow(page).tap()
      await page.getByText(LEVEL, { exact: true }).waitFor({ timeout: 30_000 })
    }
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? Number.NaN
    return {
      nodes: m('Nodes'),
      layoutObjects: m('LayoutObjects'),
      listeners: m('JSEventListeners'),
      heapMb: m('JSHeapUsedSize') / 1024 / 1024,
    }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const served = await serveArms()
  const { app, base } = served
  seedWordBooks(app)
  if (base) seedWordBooks(base)
  const browser = await launch()
  try {
    console.log(`start: ${loadLine()}`)
    const s = await interleave(ROUNDS, {
      ...(runs('book') && {
        'book back': () => back(browser, app.origin, 'book'),
        ...(base && { 'book back base': () => back(browser, base.origin, 'book') }),
      }),
      ...(runs('game') && {
        'game back': () => back(browser, app.origin, 'game'),
        ...(base && { 'game back base': () => back(browser, base.origin, 'game') }),
      }),
    })
    console.log(`${ROUNDS} interleaved rounds at ${PHONE_SLOWDOWN}×; end: ${loadLine()}`)
    for (const [name, xs] of Object.entries(s)) console.log(`  ${name.padEnd(16)} ${fmtStats(stats(xs))}`)
    const arms = [['app', app.origin], ...(base ? [['base', base.origin]] : [])] as const
    for (const [name, origin] of arms) {
      const c = await countsAfterOpens(browser, origin)
      console.log(
        `  ${name.padEnd(5)} after 10 opens of a level, question open over 2 pages: ${c.nodes} DOM nodes, ` +
          `${c.layoutObjects} layout objects, ${c.listeners} listeners, JS heap ${c.heapMb.toFixed(1)} MB`,
      )
    }
    console.log('  (no goal: the way back is measured against the base build only)')
  } finally {
    await browser.close()
    await served.close()
  }
}
