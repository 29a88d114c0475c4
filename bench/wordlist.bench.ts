/**
 * The word-list base in the production build, in Chromium at phone size and 4× CPU: scrolling a list of 3,000
 * rows (long tasks over 50 ms), and exporting 1,000 words as the two-column PDF sheet (time from the tap to the
 * file, font loading included, and long tasks over 100 ms meanwhile). The sheet is laid out in a worker, which
 * Chromium does not throttle.
 */
import type { Page } from 'playwright-core'
import {
  buildTestApp,
  Goals,
  loadLine,
  longTasksSince,
  PHONE_SLOWDOWN,
  phoneContext,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const SCROLL_LONG_TASK_MS = 50
const EXPORT_LONG_TASK_MS = 100
const EXPORT_GOAL_MS = 3000

const now = (page: Page) => page.evaluate(() => performance.now())

/** Opens the list at full speed, then slows the CPU to a phone's for what is measured. */
async function openList(page: Page, origin: string, rows: number): Promise<void> {
  await throttle(page, 1)
  await page.goto(`${origin}/?e2e=wordlist&user=bench_word_list&rows=${rows}`)
  await page.getByTestId('word-row').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(500)
  await throttle(page, PHONE_SLOWDOWN)
}

export async function run(): Promise<void> {
  const goals = new Goals()
  await withStandIn(buildTestApp(), async (server, browser) => {
    const context = await phoneContext(browser, undefined, { acceptDownloads: true })
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    console.log(`at ${PHONE_SLOWDOWN}×, the PDF sheet laid out in an unthrottled worker; ${loadLine()}`)

    await openList(page, server.origin, 3000)
    const t0 = await now(page)
    await page.mouse.move(195, 500)
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(16)
    }
    await page.waitForTimeout(300)
    const scrollTasks = await longTasksSince(page, t0)
    goals.longTasks('scroll 3,000 rows', scrollTasks, SCROLL_LONG_TASK_MS)

    await openList(page, server.origin, 1000)
    await page.getByRole('button', { name: '单词导出' }).tap()
    const t1 = await now(page)
    const started = Date.now()
    const download = page.waitForEvent('download', { timeout: 30_000 })
    await page.getByRole('button', { name: 'dcb_jingdian' }).tap()
    const file = await download
    const ms = Date.now() - started
    const exportTasks = await longTasksSince(page, t1)
    goals.atMost(`export 1,000 words (${file.suggestedFilename()})`, ms, EXPORT_GOAL_MS)
    goals.longTasks('long tasks while exporting', exportTasks, EXPORT_LONG_TASK_MS)
    goals.finish([ms])
  })
}
