/**
 * Traced fling and export of the word-list base in the test build at 4× CPU (not a bench: it checks no goal): the
 * bench's 60 wheel steps over 3,000 rows, or (EXPORT=1) the two-column PDF export of 1,000 words; every main-thread
 * task of 8 ms or more, with its script, style, layout and paint time, and (PROFILE=1) the functions it spent
 * most in.
 *   npx tsx bench/wordlist-trace.ts [a test build's folder] [samples]
 */
import { startStandInServer } from '../devserver/server'
import { buildTestApp, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import {
  appAndSamples,
  type CpuProfile,
  callOf,
  type Ev,
  kinds,
  kindsText,
  PAGE_KINDS,
  printProfile,
  profileTree,
  startProfiling,
  startTracing,
  stopProfiling,
  taskTimes,
  threadTasks,
  topNames,
  userMark,
} from './traceTasks'

const EXPORT = process.env.EXPORT === '1'
const PROFILE = process.env.PROFILE === '1'
/** DETAIL_MS=<ms>: self and inclusive time by function of each task at least that long (with PROFILE=1). */
const DETAIL_MS = Number(process.env.DETAIL_MS ?? Number.POSITIVE_INFINITY)
const kindOf = kinds(PAGE_KINDS)

async function main() {
  const { appDir, samples } = appAndSamples(1, buildTestApp)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    for (let s = 0; s < samples; s++) {
      const ctx = await phoneContext(browser, undefined, { acceptDownloads: true })
      const page = await ctx.newPage()
      const rows = EXPORT ? 1000 : 3000
      await page.goto(`${server.origin}/?e2e=wordlist&user=trace_word_list&rows=${rows}`)
      await page.getByTestId('word-row').first().waitFor({ timeout: 60_000 })
      await page.waitForTimeout(500)
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      const endTracing = await startTracing(cdp)
      if (PROFILE) await startProfiling(cdp, 200)
      await page.evaluate(() => performance.mark('start'))
      if (EXPORT) {
        await page.getByRole('button', { name: '单词导出' }).tap()
        const download = page.waitForEvent('download', { timeout: 30_000 })
        await page.getByRole('button', { name: 'dcb_jingdian' }).tap()
        await download
      } else {
        await page.mouse.move(195, 500)
        for (let i = 0; i < 60; i++) {
          await page.mouse.wheel(0, 1200)
          await page.waitForTimeout(16)
        }
      }
      await page.waitForTimeout(300)
      const prof = PROFILE ? await stopProfiling(cdp) : null
      report(await endTracing(), prof)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

function report(events: Ev[], prof: CpuProfile | null) {
  const mark = userMark(events, 'start')
  const rel = (ts: number) => (ts - mark.ts) / 1000
  const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
  const total: Record<string, number> = {}
  let long = 0
  let worst = 0
  const at = prof ? profileTree(prof).at : []
  for (const t of tasks) {
    if (rel(t.ts) < 0) continue
    const { inner, dur, by, names } = taskTimes(t, xs, kindOf)
    if (dur > 50) long++
    worst = Math.max(worst, dur)
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    if (dur < 8) continue
    const what = callOf(inner, { calls: ['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame'] })
    console.log(
      `  +${rel(t.ts).toFixed(0).padStart(6)} ${dur.toFixed(1).padStart(6)} ms ${what.slice(0, 30).padEnd(30)} | ${kindsText(by)} | ${topNames(names)}`,
    )
    if (process.env.LAYOUTS === '1')
      for (const e of inner)
        if (e.name === 'Layout' && (e.dur ?? 0) > 5000)
          console.log(
            `      Layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData)} ${JSON.stringify(e.args?.endData)}`,
          )
    if (prof && dur >= DETAIL_MS) {
      const end = t.ts + (t.dur ?? 0)
      printProfile(prof, { kept: (i) => at[i] >= t.ts && at[i] <= end })
    }
  }
  console.log(
    `  tasks over 50 ms: ${long}, worst ${worst.toFixed(0)} ms; ${JSON.stringify(Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)])))}`,
  )
  if (prof && !Number.isFinite(DETAIL_MS)) printProfile(prof, { kept: (i) => at[i] >= mark.ts })
}

await main()
