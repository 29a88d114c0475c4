/**
 * The page view of the test build in Chromium at phone size, on book1 of the stand-in: the time from
 * `jumpToIndex` to the painted picture of a cached page (every page visited once before), median over the ten
 * pages, with the longest task meanwhile; and the stroke layer's redraw per pointer move on a page with 200
 * strokes. Each figure at 1× and at the phone's 4× slower CPU; the goals hold for 1×.
 */
import type { Page } from 'playwright-core'
import {
  buildTestApp,
  cachedLogin,
  fmtStats,
  Goals,
  type LongTaskWindow,
  loadLine,
  ms,
  PHONE_SLOWDOWN,
  phoneContext,
  stats,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const GOALS = { paintMedianMs: 300, redrawMs: 16 }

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
      'cached page painted',
      ms(s.median),
      `median ≤ ${GOALS.paintMedianMs} ms`,
      s.median <= GOALS.paintMedianMs,
    )
    goals.check('redraw per pointer move', ms(r.max, 1), `≤ ${GOALS.redrawMs} ms`, r.max <= GOALS.redrawMs)
  }
  return [s.median, r.max]
}

export async function run(): Promise<void> {
  await withStandIn(buildTestApp(), async (server, browser) => {
    const context = await phoneContext(browser, cachedLogin('bench_pdf_page'))
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    await page.goto(`${server.origin}/?e2e=pdfbench`)
    await page.waitForFunction(() => (window as unknown as BenchWindow).__pdf !== undefined, null, { timeout: 60_000 })
    await page.evaluate(() => (window as unknown as BenchWindow).__pdfPainted())
    // Every page once, so that each is in the cache.
    for (let n = 1; n <= 10; n++) await jump(page, n)
    const goals = new Goals()
    const figures = await measure(page, 1, goals)
    figures.push(...(await measure(page, PHONE_SLOWDOWN, null)))
    console.log(loadLine())
    goals.finish(figures)
  })
}
