/**
 * The PDF book page, at the phone's 4× slower CPU against floors of the same run (and at 1× beside it):
 *   tap → book page shown: in the production build, book1 tapped in the reading-pen hub (its idle-time work
 *     done) until the page picture is painted, against a plain page that has pdf.js and its worker loaded and on
 *     the tap fetches the same page file and draws it at the screen's size. Fresh profile per sample, arms
 *     interleaved. pdf.js parses in its worker, which no CPU throttling reaches (in the app and the floor alike).
 *   in the test build on book1: the time from `jumpToIndex` to the painted picture of a cached page (every page
 *     visited once before), median over the ten pages, with the longest task meanwhile; and the stroke layer's
 *     redraw per pointer move on a page with 200 strokes.
 * BENCH_BASE_APP=<a build's folder> adds the tap arm over that build (a before/after in the same run);
 * BENCH_MORE_APPS=<name>=<folder>,… adds one more for each named build; BENCH_ROUNDS sets the rounds (7);
 * BENCH_PHONE_ONLY=1 leaves out the 1× arms and BENCH_ONLY=tap the test build's figures.
 */
import type { Browser, Page } from 'playwright-core'
import { type RunningStandIn, startStandInServer } from '../devserver/server'
import {
  buildTestApp,
  cachedLogin,
  fmtStats,
  Goals,
  interleave,
  type LongTaskWindow,
  launch,
  loadLine,
  ms,
  PHONE_SLOWDOWN,
  phoneContext,
  serveArms,
  stats,
  tapAndWaitForMark,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const GOALS = { paintMedianMs: 300, redrawMs: 16, openRatio: 2 }
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
const PHONE_ONLY = process.env.BENCH_PHONE_ONLY === '1'
const BOOK = 'Первые шаги · 初级读本（10页）'

type OpenWindow = LongTaskWindow & { __tapAt?: number; __shownAt?: number; __textAt?: number }

/**
 * In the page: the first pointer down from now on, and the frame that paints the page picture (or the page's
 * drawing, or the floor's canvas) first; also the frame that first holds the page's text.
 */
async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as OpenWindow
    w.__tapAt = undefined
    w.__shownAt = undefined
    w.__textAt = undefined
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
    const shown = () => {
      const img = document.querySelector<HTMLImageElement>('img[alt="页面"]')
      // The page's picture loaded, the page's drawing put on screen as it is, or the floor's canvas drawn.
      return (
        (img?.complete && img.naturalWidth > 0) ||
        document.querySelector('[data-testid="pdf-drawing"] canvas, canvas[data-drawn]') !== null
      )
    }
    // When the picture (or the text) came into the page: a frame cannot paint it before that. A frame scheduled
    // while a long task ran starts with a time from before that task, which may be the one that put it in.
    let pictureIn: number | undefined
    let textIn: number | undefined
    const note = () => {
      pictureIn ??= shown() ? performance.now() : undefined
      textIn ??= document.querySelector('.pdf-ocr-text') ? performance.now() : undefined
    }
    const watch = new MutationObserver(note)
    watch.observe(document.body, { childList: true, subtree: true, attributes: true })
    document.addEventListener('load', note, { capture: true })
    // Checked at each frame's start: the first frame that finds the picture loaded is the one that paints it
    // (a stamp taken later would also count whatever task the page runs next, such as the text pane's parse),
    // stamped no earlier than the picture came in.
    const check = (frame: number) => {
      note()
      if (w.__textAt === undefined && textIn !== undefined) w.__textAt = Math.max(frame, textIn)
      if (w.__shownAt === undefined && pictureIn !== undefined) w.__shownAt = Math.max(frame, pictureIn)
      if (w.__shownAt === undefined || w.__textAt === undefined) requestAnimationFrame(check)
      else {
        watch.disconnect()
        document.removeEventListener('load', note, { capture: true })
      }
    }
    requestAnimationFrame(check)
  })
}

interface OpenSample {
  ms: number
  textMs: number
  task: number
}

async function tapAndWait(page: Page, tap: () => Promise<void>): Promise<OpenSample> {
  await tapAndWaitForMark(page, tap, '__shownAt')
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const w = window as unknown as OpenWindow
    const t0 = w.__tapAt ?? Number.NaN
    const t1 = w.__shownAt ?? Number.NaN
    const task = Math.max(0, ...w.__longTasks.filter((l) => l.start >= t0 && l.start < t1).map((l) => l.duration))
    return { ms: t1 - t0, textMs: (w.__textAt ?? Number.NaN) - t0, task }
  })
}

/** The app: home, then the hub drawn and idle, then book1 tapped. */
async function openInApp(browser: Browser, origin: string, rate: number): Promise<OpenSample> {
  const context = await phoneContext(browser, cachedLogin(`bench_pdf_${Math.random().toString(36).slice(2, 10)}`))
  await context.addInitScript(watchLongTasks)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    await page.waitForSelector('[data-testid="home-tab"]', { timeout: 30_000 })
    await page.getByText('点读机', { exact: true }).tap()
    const book = page.getByText(BOOK)
    await book.waitFor({ timeout: 30_000 })
    // The hub's own work and its idle-time loading are over, as when a user looks for a book.
    await page.waitForTimeout(3000)
    await throttle(page, rate)
    await armTap(page)
    return await tapAndWait(page, () => book.tap())
  } finally {
    await context.close()
  }
}

async function openFloor(browser: Browser, origin: string, rate: number): Promise<OpenSample> {
  const context = await phoneContext(browser)
  await context.addInitScript(watchLongTasks)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/?bench=pdf`)
    const open = page.getByRole('button', { name: '打开' })
    await open.waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1000)
    await throttle(page, rate)
    await armTap(page)
    const s = await tapAndWait(page, () => open.tap())
    return { ...s, textMs: Number.NaN }
  } finally {
    await context.close()
  }
}

/** Tap → book page shown, app against floor, at 4× and 1×. */
async function tapToPage(goals: Goals): Promise<number[]> {
  const served = await serveArms()
  const { app, floor, base } = served
  const more: [string, RunningStandIn][] = []
  for (const entry of (process.env.BENCH_MORE_APPS ?? '').split(',').filter(Boolean)) {
    const [name, dir] = entry.split('=')
    more.push([name, await startStandInServer({ port: 0, appDir: dir })])
  }
  const browser = await launch()
  try {
    console.log(`tap → book page shown; start: ${loadLine()}`)
    const arms: Record<string, () => Promise<OpenSample>> = {}
    for (const rate of PHONE_ONLY ? [PHONE_SLOWDOWN] : [PHONE_SLOWDOWN, 1]) {
      arms[`app ${rate}×`] = () => openInApp(browser, app.origin, rate)
      arms[`floor ${rate}×`] = () => openFloor(browser, floor.origin, rate)
      if (base) arms[`base ${rate}×`] = () => openInApp(browser, base.origin, rate)
      for (const [name, other] of more) arms[`${name} ${rate}×`] = () => openInApp(browser, other.origin, rate)
    }
    const s = await interleave(ROUNDS, arms)
    console.log(`${ROUNDS} interleaved rounds; end: ${loadLine()}`)
    console.log('  (pdf.js parses the page in its worker, unthrottled, in the app and the floor alike)')
    for (const [name, xs] of Object.entries(s)) {
      const text = xs.some((x) => Number.isFinite(x.textMs)) ? `; text ${fmtStats(stats(xs.map((x) => x.textMs)))}` : ''
      console.log(`  ${name.padEnd(9)} picture ${fmtStats(stats(xs.map((x) => x.ms)))}${text}`)
      console.log(`  ${''.padEnd(9)} longest task before it ${fmtStats(stats(xs.map((x) => x.task)))}`)
    }
    const a = stats(s[`app ${PHONE_SLOWDOWN}×`].map((x) => x.ms))
    const f = stats(s[`floor ${PHONE_SLOWDOWN}×`].map((x) => x.ms))
    const r = a.median / f.median
    goals.check(
      `tap → PDF book page shown at ${PHONE_SLOWDOWN}× against its floor`,
      `${r.toFixed(1)}× (median ${ms(a.median)}, p90 ${ms(a.p90)}; floor ${ms(f.median)}, p90 ${ms(f.p90)})`,
      `≤ ${GOALS.openRatio}×`,
      r <= GOALS.openRatio,
    )
    return [a.median, f.median]
  } finally {
    await browser.close()
    await served.close()
    for (const [, other] of more) await other.close()
  }
}

type BenchWindow = LongTaskWindow & {
  __pdf: { jumpToIndex(n: number): Promise<void>; pageUrl: string; selectTool(t: string): void }
  __pdfPaints: number[]
  __pdfPainted: () => Promise<number>
  __pdfSeedStrokes: (n: number) => void
}

/** Jump to page n and wait for its picture; the time taken and the longest task meanwhile. */
function jump(page: Page, n: number): Promise<{ ms: number; task: number }> {
  return page.evaluate(async (n) => {
    const w = window as unknown as BenchWindow
    const t0 = performance.now()
    void w.__pdf.jumpToIndex(n)
    const t1 = await w.__pdfPainted()
    await new Promise((r) => setTimeout(r, 60))
    const task = Math.max(0, ...w.__longTasks.filter((l) => l.start >= t0).map((l) => l.duration))
    return { ms: t1 - t0, task }
  }, n)
}

async function measure(page: Page, rate: number, goals: Goals | null): Promise<number[]> {
  await throttle(page, rate)
  const paints: number[] = []
  let task = 0
  for (let n = 1; n <= 10; n++) {
    const r = await jump(page, n)
    paints.push(r.ms)
    task = Math.max(task, r.task)
  }
  const s = stats(paints)
  console.log(`cached page painted after jumpToIndex at ${rate}×: ${fmtStats(s)}, longest task ${ms(task)}`)

  // 200 strokes on page 1, then a pencil line drawn across it.
  await jump(page, 1)
  await page.evaluate(() => (window as unknown as BenchWindow).__pdfSeedStrokes(200))
  await jump(page, 2)
  await jump(page, 1)
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow
    w.__pdf.selectTool('pencil')
    w.__pdfPaints = []
  })
  await page.mouse.move(60, 300)
  await page.mouse.down()
  for (let i = 0; i < 60; i++) await page.mouse.move(60 + i * 4, 300 + (i % 10) * 3)
  await page.mouse.up()
  await page.waitForTimeout(100)
  const redraws = await page.evaluate(() => (window as unknown as BenchWindow).__pdfPaints)
  const r = stats(redraws)
  console.log(`stroke layer redraw per move, 200 strokes, at ${rate}×: ${fmtStats(r, 1)}`)
  if (goals) {
    goals.check(
      `cached page painted at ${rate}×`,
      ms(s.median),
      `median ≤ ${GOALS.paintMedianMs} ms`,
      s.median <= GOALS.paintMedianMs,
    )
    goals.check(`redraw per pointer move at ${rate}×`, ms(r.max, 1), `≤ ${GOALS.redrawMs} ms`, r.max <= GOALS.redrawMs)
  }
  return [s.median, r.max]
}

export async function run(): Promise<void> {
  const goals = new Goals()
  const figures = await tapToPage(goals)
  if (process.env.BENCH_ONLY === 'tap') return goals.finish(figures)
  await withStandIn(buildTestApp(), async (server, browser) => {
    const context = await phoneContext(browser, cachedLogin('bench_pdf_page'))
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    await page.goto(`${server.origin}/?e2e=pdfbench`)
    await page.waitForFunction(() => (window as unknown as BenchWindow).__pdf !== undefined, null, { timeout: 60_000 })
    await page.evaluate(() => (window as unknown as BenchWindow).__pdfPainted())
    // Every page once, so that each is in the cache.
    for (let n = 1; n <= 10; n++) await jump(page, n)
    figures.push(...(await measure(page, 1, null)))
    figures.push(...(await measure(page, PHONE_SLOWDOWN, goals)))
    console.log(loadLine())
    goals.finish(figures)
  })
}
