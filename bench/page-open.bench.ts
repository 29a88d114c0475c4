/**
 * The first open of a page, in the production build at phone size and 4× CPU: from the tap on its tile to its
 * first screen drawn (the next frame after it is in the page), each against a floor page served the same way
 * that draws the same first screen as plain elements on the tap. Fresh profile per sample, arms interleaved.
 *   word book: the home tile 生词本 over 1,000 words → the first rows
 *   word game: a level of 单词游戏 → the level's first question (the bar counting the words left)
 * BENCH_BASE_APP=<a build's folder> adds the same arms over that build (a before/after in the same run).
 * BENCH_ONLY=book or BENCH_ONLY=game runs only that page's arms. BENCH_OTHER_APP=<a build's folder> adds a third
 * arm of each page over that build (a variant of the change, in the same run).
 */
import type { Browser, Page } from 'playwright-core'
import { type RunningStandIn, startStandInServer } from '../devserver/server'
import {
  cachedLogin,
  fmtStats,
  Goals,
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

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
const ONLY = process.env.BENCH_ONLY
const runs = (what: 'book' | 'game') => !ONLY || ONLY === what
const WORDS = 1000
const GOALS = { wordBookRatio: 3, gameRatio: 2.5 }
const WORD_ROW = '[data-testid="word-row"]'
// The bar counts the words left once the first question is drawn; while the words load it reads 0.
const GAME_HEADING = '本关剩余未斩：[1-9]'
const BASE_WORDS = ['вода', 'хлеб', 'друг', 'город', 'окно', 'книга', 'дом', 'поезд', 'билет', 'море']

type OpenWindow = Window & { __tapAt?: number; __drawnAt?: number; __rows?: number }

/** Every user's word book starts with `WORDS` words in its default group (numbered forms of common words). */
export function seedWordBooks(server: RunningStandIn): void {
  const books = server.standIn.state.store('wordbook', () => new Map<string, unknown>()) as Map<string, unknown>
  const get = books.get.bind(books)
  books.get = (user: string) => {
    if (!books.has(user)) {
      const at = Date.now()
      const words = Array.from({ length: WORDS }, (_, i) => ({
        id: i + 1,
        ru: `${BASE_WORDS[i % 10]}${i}`,
        ch: '',
        at,
      }))
      books.set(user, { groups: new Map([['未分类收藏', words]]), nextId: WORDS + 1, forced: new Map() })
    }
    return get(user)
  }
}

/** In the page: the first pointer down from now on, and the frame after `done` first holds. */
async function armTap(page: Page, target: 'rows' | 'heading'): Promise<void> {
  await page.evaluate(
    ({ target, row, heading }) => {
      const w = window as OpenWindow
      w.__tapAt = undefined
      w.__drawnAt = undefined
      document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
      const done = () =>
        target === 'rows'
          ? document.querySelectorAll(row).length
          : [...document.querySelectorAll('h1,h2,h3,[role="heading"]')].some((h) =>
                new RegExp(heading).test(h.textContent ?? ''),
              )
            ? 1
            : 0
      new MutationObserver((_, obs) => {
        const n = done()
        if (!n) return
        obs.disconnect()
        w.__rows = n
        requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now())))
      }).observe(document, { childList: true, subtree: true, characterData: true })
    },
    { target, row: WORD_ROW, heading: GAME_HEADING },
  )
}

async function tapAndWait(page: Page, tap: () => Promise<void>): Promise<{ ms: number; rows: number }> {
  await tapAndWaitForMark(page, tap, '__drawnAt')
  return page.evaluate(() => {
    const w = window as OpenWindow
    return { ms: (w.__drawnAt ?? Number.NaN) - (w.__tapAt ?? Number.NaN), rows: w.__rows ?? 0 }
  })
}

/** The app: home drawn and idle, then the tile (and for the game, the level) tapped at 4×. */
async function openInApp(
  browser: Browser,
  origin: string,
  what: 'book' | 'game',
): Promise<{ ms: number; rows: number }> {
  const context = await phoneContext(browser, cachedLogin(`bench_open_${Math.random().toString(36).slice(2, 10)}`))
  // No word is read aloud when the game opens.
  await context.addInitScript(() => localStorage.setItem('lmru_word_game_auto_read', 'false'))
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForSelector('[data-testid="home-tab"]', { timeout: 30_000 })
    const tile = page.getByText(what === 'book' ? '生词本' : '单词游戏', { exact: true }).first()
    await tile.waitFor({ timeout: 30_000 })
    // The start's own work and the idle-time work after it are over, as when a user looks for a tile.
    await page.waitForTimeout(3000)
    if (what === 'game') {
      await tile.tap()
      await page.getByText('【第2关】', { exact: true }).waitFor({ timeout: 30_000 })
      await page.waitForTimeout(1000)
    }
    await throttle(page, PHONE_SLOWDOWN)
    await armTap(page, what === 'book' ? 'rows' : 'heading')
    const target = what === 'book' ? tile : page.getByText('【第2关】', { exact: true })
    return await tapAndWait(page, () => target.tap())
  } finally {
    await context.close()
  }
}

async function openFloor(
  browser: Browser,
  origin: string,
  kind: 'rows' | 'question',
): Promise<{ ms: number; rows: number }> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/?bench=pageopen&kind=${kind}&rows=20`)
    await page.getByRole('button', { name: '打开' }).waitFor({ timeout: 30_000 })
    await throttle(page, PHONE_SLOWDOWN)
    await armTap(page, kind === 'rows' ? 'rows' : 'heading')
    return await tapAndWait(page, () => page.getByRole('button', { name: '打开' }).tap())
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const served = await serveArms()
  const { app, floor, base } = served
  seedWordBooks(app)
  if (base) seedWordBooks(base)
  const otherDir = process.env.BENCH_OTHER_APP
  const other = otherDir ? await startStandInServer({ port: 0, appDir: otherDir }) : null
  if (other) seedWordBooks(other)
  const browser = await launch()
  try {
    console.log(`start: ${loadLine()}`)
    const s = await interleave(ROUNDS, {
      ...(runs('book') && {
        'word book': () => openInApp(browser, app.origin, 'book'),
        'word book floor': () => openFloor(browser, floor.origin, 'rows'),
        ...(base && { 'word book base': () => openInApp(browser, base.origin, 'book') }),
        ...(other && { 'word book other': () => openInApp(browser, other.origin, 'book') }),
      }),
      ...(runs('game') && {
        'word game': () => openInApp(browser, app.origin, 'game'),
        'word game floor': () => openFloor(browser, floor.origin, 'question'),
        ...(base && { 'word game base': () => openInApp(browser, base.origin, 'game') }),
        ...(other && { 'word game other': () => openInApp(browser, other.origin, 'game') }),
      }),
    })
    console.log(`${ROUNDS} interleaved rounds at ${PHONE_SLOWDOWN}×; end: ${loadLine()}`)
    for (const [name, xs] of Object.entries(s))
      console.log(`  ${name.padEnd(16)} ${fmtStats(stats(xs.map((x) => x.ms)))}`)
    if (s['word book']) {
      console.log(`  rows the word book drew first: ${s['word book'].map((x) => x.rows).join(', ')}`)
      // Chromium does not throttle workers: say which of the word book's work ran at full speed.
      console.log(
        "  unthrottled: the word book's dictionary reads (the SQLite worker) and the sending and reading of its two" +
          ' requests at the tap (the request worker); the floor reads and sends none',
      )
    }
    if (s['word game'])
      console.log(
        "  unthrottled: the word game's level file and stress requests, the reading back of the scrambled level file" +
          ' (the request worker) and the stress look-up (the SQLite worker); the floor sends and reads none',
      )
    const goals = new Goals()
    const figures: number[] = []
    for (const [name, floorName, ratio, label] of [
      [
        'word book',
        'word book floor',
        GOALS.wordBookRatio,
        `tap → word book of ${WORDS.toLocaleString('en')} words, first rows`,
      ],
      ['word game', 'word game floor', GOALS.gameRatio, 'tap → first question of a word-game level'],
    ] as const) {
      if (!s[name]) continue
      const a = stats(s[name].map((x) => x.ms))
      const f = stats(s[floorName].map((x) => x.ms))
      const r = a.median / f.median
      figures.push(a.median, f.median)
      goals.check(
        `${label} against its floor`,
        `${r.toFixed(1)}× (median ${a.median.toFixed(0)} ms, p90 ${a.p90.toFixed(0)} ms; floor ${f.median.toFixed(0)} ms, p90 ${f.p90.toFixed(0)} ms)`,
        `≤ ${ratio}×`,
        r <= ratio,
      )
    }
    goals.finish(figures)
  } finally {
    await browser.close()
    await served.close()
    await other?.close()
  }
}
