/**
 * The scanner's QR decoder (zxing in WebAssembly) in Chromium at phone size with a 4× slower CPU: the time to
 * decode one 640 × 480 camera frame holding a bill code, and the long tasks during 10 s of scanning at the camera
 * loop's pace. Fails when a goal is missed.
 */
import { buildBenchPages, fmtStats, Goals, PHONE_SLOWDOWN, phoneContext, stats, throttle, withStandIn } from './browser'

const FRAMES = 40
const SCAN_S = 10
const GOALS = { medianMs: 40, longTaskMs: 50 }

/**
 * Two measurements share one page: a batch of FRAMES decodes for the median, then SCAN_S seconds
 * of scanning for the long tasks.
 */
export async function run(): Promise<void> {
  const pagesDir = buildBenchPages()
  await withStandIn(pagesDir, async (server, browser) => {
    const context = await phoneContext(browser)
    // Installed before the page's own scripts run. The callback looks up `w.__longTasks` at each
    // push, so the list can be swapped for a new one later while the observer keeps running.
    await context.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[] }
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    await page.goto(`${server.origin}/?bench=qr`)
    // Waits for the attribute alone: with the default state Playwright would also want the body
    // visible, which an empty body of no height is not.
    await page.waitForSelector('body[data-ready="qr"]', { state: 'attached', timeout: 60_000 })
    // Slowed only once the page reports ready, so loading runs at full speed.
    await throttle(page, PHONE_SLOWDOWN)
    type Qr = { decodeFrames(n: number): Promise<{ ms: number[]; found: number }>; scanFor(s: number): Promise<number> }
    const decoded = await page.evaluate((n) => (window as unknown as { __qr: Qr }).__qr.decodeFrames(n), FRAMES)
    // Drops the long tasks of loading and of the decode batch, so that those read below belong to
    // the scan.
    await page.evaluate(() => {
      ;(window as unknown as { __longTasks: number[] }).__longTasks = []
    })
    const scanned = await page.evaluate((s) => (window as unknown as { __qr: Qr }).__qr.scanFor(s), SCAN_S)
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
    const s = stats(decoded.ms)
    // `Math.max()` of nothing is -Infinity, so a scan without long tasks counts as 0 ms.
    const longest = longTasks.length ? Math.max(...longTasks) : 0
    console.log(
      `  decode at ${PHONE_SLOWDOWN}× slowdown: ${fmtStats(s, 1)}; the bill found in ${decoded.found}/${FRAMES}`,
    )
    console.log(
      `  ${scanned} frames in ${SCAN_S} s of scanning; long tasks: ${longTasks.length}, longest ${longest.toFixed(0)} ms`,
    )
    const goals = new Goals()
    goals.check('decode median', `${s.median.toFixed(1)} ms`, `≤ ${GOALS.medianMs} ms`, s.median <= GOALS.medianMs)
    // One unread frame is enough to miss this goal: 39/40 fails.
    goals.check('every frame read', `${decoded.found}/${FRAMES}`, `${FRAMES}/${FRAMES}`, decoded.found === FRAMES)
    goals.check(
      'longest task while scanning',
      `${longest.toFixed(0)} ms`,
      `≤ ${GOALS.longTaskMs} ms`,
      longest <= GOALS.longTaskMs,
    )
    goals.finish([s.median, longest])
  })
}
