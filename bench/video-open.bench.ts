/**
 * The video page's first open, in the production build at phone size and 4× CPU: from the tap on a lesson's tile
 * (audio-and-video tab, 第一课) to the first frame that shows its subtitle list, over a film's subtitles of 3,000
 * bilingual cues (343 KB of SRT, 1.2 MB scrambled through the file proxy), with the long tasks from the tap until
 * half a second after. Its floor, served the same way, draws a playing video and the visible rows as plain
 * elements on the tap; it is tapped as the app is, once idle, with its rows' faces laid out ahead as the app's
 * tab lays out the player's. Fresh profile per sample, arms interleaved, their order turned over every other round.
 * BENCH_BASE_APP=<a build's folder> adds the same arm over that build (a before/after in the same run);
 * BENCH_COLD_FLOOR=1 adds the floor tapped as soon as it shows, its faces never laid out (the floor until now).
 * Chromium does not throttle workers: the app's subtitle reading (unscrambling and parsing) and its HTTP
 * worker run at full speed, as the output says.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import {
  cachedLogin,
  Goals,
  type LongTaskWindow,
  launch,
  loadLine,
  PHONE_SLOWDOWN,
  phoneContext,
  root,
  serveArms,
  stats,
  tapAndWaitForMark,
  throttle,
  watchLongTasks,
} from './browser'
import { filmSrt } from './filmLines'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
const CUES = 3000
const FLOOR_ROWS = 8
const GOALS = { ratio: 2.5, longTaskMs: 100 }
const ROW = '[data-testid="subtitle-row"]'
const TILE = '第一课 · В кафе'

type OpenWindow = LongTaskWindow & { __tapAt?: number; __drawnAt?: number; __rows?: number }
interface Sample {
  ms: number
  rows: number
  longTasks: number[]
  /** Each long task's start from the tap and its duration. */
  longAt: [number, number][]
}

/**
 * The content store with lesson 1's subtitles replaced by a film's: every other file is the real one, linked.
 * Returns the store's folder and its removal.
 */
export function filmStore(): { ossRoot: string; remove: () => void } {
  const real = join(root, 'devserver', 'data', 'oss')
  const dir = mkdtempSync(join(tmpdir(), 'bench-video-oss-'))
  for (const bucket of readdirSync(real)) {
    if (bucket !== 'content') {
      symlinkSync(join(real, bucket), join(dir, bucket))
      continue
    }
    const content = join(dir, 'content')
    mkdirSync(content)
    for (const entry of readdirSync(join(real, 'content'))) {
      if (entry === 'player_subtitles') continue
      symlinkSync(join(real, 'content', entry), join(content, entry))
    }
    const subs = join(content, 'player_subtitles')
    mkdirSync(subs)
    for (const f of readdirSync(join(real, 'content', 'player_subtitles')))
      if (f !== 'lesson1.srt') symlinkSync(join(real, 'content', 'player_subtitles', f), join(subs, f))
    writeFileSync(join(subs, 'lesson1.srt'), filmSrt(CUES))
  }
  return { ossRoot: dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** In the page: the first pointer down from now on, and the frame after the first subtitle row is in the page. */
async function armTap(page: Page): Promise<void> {
  await page.evaluate((row) => {
    const w = window as unknown as OpenWindow
    w.__tapAt = undefined
    w.__drawnAt = undefined
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
    new MutationObserver((_, obs) => {
      const n = document.querySelectorAll(row).length
      if (!n) return
      obs.disconnect()
      w.__rows = n
      requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now())))
    }).observe(document, { childList: true, subtree: true })
  }, ROW)
}

async function tapAndWait(page: Page, tap: () => Promise<void>): Promise<Sample> {
  await tapAndWaitForMark(page, tap, '__drawnAt', 60_000)
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const w = window as unknown as OpenWindow
    const tap = w.__tapAt ?? Number.NaN
    const drawn = w.__drawnAt ?? Number.NaN
    const long = w.__longTasks.filter((t) => t.start >= tap && t.start <= drawn + 500)
    return {
      ms: drawn - tap,
      rows: w.__rows ?? 0,
      longTasks: long.map((t) => t.duration),
      longAt: long.map((t): [number, number] => [Math.round(t.start - tap), Math.round(t.duration)]),
    }
  })
}

/** The app: the audio-and-video tab drawn and idle, then lesson 1's tile tapped at 4×. */
async function openInApp(browser: Browser, origin: string): Promise<Sample> {
  const context = await phoneContext(browser, cachedLogin(`bench_video_${Math.random().toString(36).slice(2, 10)}`))
  await context.addInitScript(watchLongTasks)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForSelector('[data-testid="home-tab"]', { timeout: 30_000 })
    await page.getByRole('tab', { name: '音视频' }).tap()
    const tile = page.getByText(TILE, { exact: true }).first()
    await tile.waitFor({ timeout: 30_000 })
    // The start's own work and the idle-time work after it are over, as when a user looks for a tile.
    await page.waitForTimeout(3000)
    await throttle(page, PHONE_SLOWDOWN)
    await armTap(page)
    return await tapAndWait(page, () => tile.tap())
  } finally {
    await context.close()
  }
}

async function openFloor(browser: Browser, origin: string, cold = false): Promise<Sample> {
  const context = await phoneContext(browser)
  await context.addInitScript(watchLongTasks)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/?bench=videoopen&rows=${FLOOR_ROWS}${cold ? '&cold=1' : ''}`)
    const button = page.getByRole('button', { name: '打开' })
    await button.waitFor({ timeout: 30_000 })
    // As the app is tapped: its start and idle-time work over (the floor lays its rows' faces out ahead then).
    if (!cold) await page.waitForTimeout(3000)
    await throttle(page, PHONE_SLOWDOWN)
    await armTap(page)
    return await tapAndWait(page, () => button.tap())
  } finally {
    await context.close()
  }
}

const figure = (xs: number[]) => {
  const s = stats(xs)
  return `median ${s.median.toFixed(0)} ms, p90 ${s.p90.toFixed(0)} ms`
}

export async function run(): Promise<void> {
  const store = filmStore()
  const served = await serveArms({ ossRoot: store.ossRoot })
  const { app, floor, base } = served
  const browser = await launch(['--autoplay-policy=no-user-gesture-required'])
  try {
    console.log(`start: ${loadLine()}`)
    const arms: [string, () => Promise<Sample>][] = [
      ['video page', () => openInApp(browser, app.origin)],
      ['video page floor', () => openFloor(browser, floor.origin)],
      ...(base ? [['video page base', () => openInApp(browser, base.origin)] as [string, () => Promise<Sample>]] : []),
      ...(process.env.BENCH_COLD_FLOOR
        ? [['floor, cold', () => openFloor(browser, floor.origin, true)] as [string, () => Promise<Sample>]]
        : []),
    ]
    const s: Record<string, Sample[]> = Object.fromEntries(arms.map(([n]) => [n, []]))
    for (let r = 0; r < ROUNDS; r++)
      for (const [name, arm] of r % 2 ? [...arms].reverse() : arms) s[name].push(await arm())
    console.log(`${ROUNDS} interleaved rounds at ${PHONE_SLOWDOWN}×; end: ${loadLine()}`)
    console.log(
      '  unthrottled (workers): the HTTP worker that fetches the subtitles and the worker that unscrambles and parses them',
    )
    for (const [name, xs] of Object.entries(s)) {
      const worst = xs.map((x) => (x.longTasks.length ? Math.max(...x.longTasks) : 0))
      console.log(
        `  ${name.padEnd(17)} ${figure(xs.map((x) => x.ms))}; rows drawn first ${stats(xs.map((x) => x.rows)).median}; ` +
          `longest task: ${figure(worst)}`,
      )
    }
    // Where the page's long tasks fall: the drawn list's time first, then each task as +start/duration.
    for (const x of s['video page'])
      console.log(`    list at ${x.ms.toFixed(0)} ms; long tasks ${x.longAt.map(([t, d]) => `+${t}/${d}`).join(' ')}`)
    const a = stats(s['video page'].map((x) => x.ms))
    const f = stats(s['video page floor'].map((x) => x.ms))
    const goals = new Goals()
    goals.check(
      `tap → video page with ${CUES.toLocaleString('en')} cues, cue list painted, against its floor`,
      `${(a.median / f.median).toFixed(1)}× (median ${a.median.toFixed(0)} ms, p90 ${a.p90.toFixed(0)} ms; floor ${f.median.toFixed(0)} ms, p90 ${f.p90.toFixed(0)} ms)`,
      `≤ ${GOALS.ratio}×`,
      a.median / f.median <= GOALS.ratio,
    )
    goals.longTasks(
      'long tasks of the video page from the tap to its list (every sample)',
      s['video page'].flatMap((x) => x.longTasks),
      GOALS.longTaskMs,
    )
    goals.finish([a.median, f.median])
  } finally {
    await browser.close()
    await served.close()
    store.remove()
  }
}
