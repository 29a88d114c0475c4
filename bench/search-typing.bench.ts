/**
 * Typing into the search field of the production build in Chromium at phone size, with the 200,000-word main
 * dictionary: for each key of a five-letter prefix typed into the cleared field after 300 ms, the time from the
 * input event to the painted suggestion list (the first letter of a new word on its own row: the app's field is
 * cleared over the cards of the word looked up before), and the long tasks (> 50 ms) from the first key until Enter,
 * each with the key it followed (those of the look-up after Enter are printed apart: the look-up bench measures
 * it); and the first key after a cold start, when the installed database is not open yet.
 * Interleaved with a floor page that asks the app's own SQLite worker the app's prefix query over the same
 * database on every key and draws plain rows, at 4× CPU throttling and without. Chromium does not throttle
 * workers: the SQLite queries of both run at full speed.
 * BENCH_BASE_APP=<a build's folder> adds typing arms over that build (a before/after in the same run), cold starts
 * included, so that both builds type from a page reloaded the same way.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import {
  buildApp,
  buildBenchPages,
  cachedLogin,
  fmtStats,
  Goals,
  interleave,
  launch,
  loadLine,
  ms,
  PHONE_SLOWDOWN,
  phoneContext,
  stats,
  throttle,
} from './browser'
import { buildBytes, makeWords, rng } from './wordDb'

const ROWS = 200_000
const ROUNDS = 10
const COLD_ROUNDS = 3
/** A person's pause between the home tab appearing and the first key. */
const COLD_PAUSE_MS = 2000
const LONG_TASK_MS = 50
/** The database the worker floor opens (`WORKER_DB` of pages/typingFloor, whose imports need a browser). */
const WORKER_DB = 'words.db'
const GOALS = { medianMs: 33, p90Ms: 50, coldMs: 100, firstLetterMs: 100 }
/** The pause between clearing the field and the first letter of the next word. */
const CLEARED_PAUSE_MS = 300
const UNTHROTTLED =
  'unthrottled (workers, which Chromium does not throttle): the SQLite prefix queries of the app and the floor, ' +
  "and the app's off-main-thread requests"

export type TypingWindow = Window & {
  __longTasks: { start: number; duration: number }[]
  __keyAt: number
  __paints: { text: string; ms: number }[]
}

/**
 * In the page: the time of each input event, and, once the suggestion list shows rows for the field's text,
 * the moment after the next frame has been painted (a frame callback, then a task after it); both as marks too
 * (`key`, `painted`) for the typing trace.
 */
export function instrument(): void {
  const w = window as unknown as TypingWindow
  w.__longTasks = []
  w.__paints = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  let waiting = ''
  const check = () => {
    if (!waiting) return
    const list = document.querySelector('[data-testid="preview-list"]')
    if (list?.getAttribute('data-text') !== waiting || !list.querySelector('[role="button"]')) return
    const text = waiting
    const start = w.__keyAt
    waiting = ''
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        performance.mark('painted')
        w.__paints.push({ text, ms: performance.now() - start })
      }
      ch.port2.postMessage(0)
    })
  }
  document.addEventListener(
    'input',
    (e) => {
      const el = e.target as HTMLInputElement
      if (el.type !== 'search') return
      performance.mark('key')
      w.__keyAt = e.timeStamp
      waiting = el.value
    },
    true,
  )
  // Rows for "за" may equal those for "з"; then only the list's text attribute changes.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-text'],
  })
}

interface Typed {
  times: number[]
  /** Long tasks from the first key until Enter (or the end of the keys), each with the key it came after. */
  longTasks: { ms: number; after: number }[]
  /** Long tasks from Enter to the end of the look-up's wait: the look-up's, not the typing's. */
  lookUpLongTasks: number[]
}

/** Time for a looked-up word's cards to come before the field is cleared for the next word. */
const LOOKED_UP_MS = 1500

/**
 * Clears the field, pauses, types the prefix key by key; with `thenLookUp`, looks the prefix up at the end, so that
 * the next prefix begins over a word's cards, as a person's next word does.
 */
async function typePrefix(page: Page, prefix: string, timeout = 10_000, thenLookUp = false): Promise<Typed> {
  // A plain selector: a role query walks the whole page and leaves its garbage in the page's heap, which a big
  // page (the app) pays for in its own collections and a small one (the floor) hardly does.
  const field = page.locator('input[type=search]')
  await field.fill('')
  await page.waitForTimeout(CLEARED_PAUSE_MS)
  const since = await page.evaluate(() => performance.now())
  const times: number[] = []
  const keyAt: number[] = []
  for (let i = 0; i < prefix.length; i++) {
    keyAt.push(await page.evaluate(() => performance.now()))
    const before = await page.evaluate(() => (window as unknown as TypingWindow).__paints.length)
    await page.keyboard.type(prefix[i])
    await page
      .waitForFunction((n) => (window as unknown as TypingWindow).__paints.length > n, before, { timeout })
      .catch(async (e) => {
        const state = await page.evaluate(() => ({
          value: (document.querySelector('input[type=search]') as HTMLInputElement | null)?.value,
          text: document.querySelector('[data-testid="preview-list"]')?.getAttribute('data-text'),
        }))
        throw new Error(`no painted suggestions for "${prefix.slice(0, i + 1)}": ${JSON.stringify(state)} (${e})`)
      })
    times.push(await page.evaluate(() => (window as unknown as TypingWindow).__paints.at(-1)?.ms ?? Number.NaN))
    // Let the lemma-file fetch of this key settle, as between a person's key presses.
    await page.waitForTimeout(200)
  }
  const enterAt = await page.evaluate(() => performance.now())
  if (thenLookUp) {
    await page.keyboard.press('Enter')
    await page.waitForTimeout(LOOKED_UP_MS)
  }
  const all = await page.evaluate(
    ([t, min]) => (window as unknown as TypingWindow).__longTasks.filter((e) => e.start >= t && e.duration > min),
    [since, LONG_TASK_MS] as const,
  )
  const typing = all.filter((e) => e.start < enterAt)
  return {
    times,
    longTasks: typing.map((e) => ({ ms: e.duration, after: keyAt.filter((k) => k <= e.start).length })),
    lookUpLongTasks: all.filter((e) => e.start >= enterAt).map((e) => e.duration),
  }
}

const SEARCH_BAR = '查单词:请输入俄语或汉语或网址'

/**
 * A phone context on `origin` with the typing instrument and the 200,000-word dictionary of `bytes` served in place
 * of the stand-in's, on the home tab once it is drawn: the tracing tools start from here.
 */
export async function homeWithDictionary(
  browser: Browser,
  origin: string,
  id: string,
  bytes: Uint8Array,
): Promise<Page> {
  const ctx = await phoneContext(browser, cachedLogin(id))
  await ctx.addInitScript(instrument)
  const page = await ctx.newPage()
  await page.route('**/db/dictionarybendiv2.db', (route) =>
    route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
  )
  await page.goto(`${origin}/`)
  await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
  return page
}

export async function run(): Promise<void> {
  const words = makeWords(ROWS)
  const bytes = await buildBytes(words)
  console.log(`database: ${ROWS.toLocaleString('en')} rows, ${(bytes.length / 1024 / 1024).toFixed(1)} MB`)
  const appDir = buildApp()
  const pagesDir = buildBenchPages()
  writeFileSync(join(pagesDir, WORKER_DB), bytes)
  const app = await startStandInServer({ port: 0, appDir })
  const floor = await startStandInServer({ port: 0, appDir: pagesDir })
  const baseDir = process.env.BENCH_BASE_APP || null
  const base = baseDir ? await startStandInServer({ port: 0, appDir: baseDir }) : null
  const browser = await launch()
  try {
    /** A build of the app with the large dictionary installed and the search page opened once. */
    const openApp = async (origin: string, id: string) => {
      const context = await phoneContext(browser, cachedLogin(id))
      await context.addInitScript(instrument)
      const page = await context.newPage()
      // The start-up copy installs the large dictionary in place of the app's own.
      await page.route('**/db/dictionarybendiv2.db', (route) =>
        route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
      )
      await page.goto(`${origin}/`)
      await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      // Opened once so that the copy is complete before the cold starts.
      await page.getByRole('button', { name: SEARCH_BAR }).tap()
      await typePrefix(page, 'ма', 60_000)
      return page
    }
    const appPage = await openApp(app.origin, 'bench_search')
    const basePage = base ? await openApp(base.origin, 'bench_search_base') : null

    const floorContext = await phoneContext(browser)
    await floorContext.addInitScript(instrument)
    const floorPage = await floorContext.newPage()
    await floorPage.goto(`${floor.origin}/?bench=typing-worker`)
    await floorPage.getByRole('searchbox').waitFor({ timeout: 30_000 })

    const r = rng(5)
    const long = words.filter((w) => w.length >= 5)
    const pick = () => long[Math.floor(r() * long.length)].slice(0, 5)

    // Cold starts: the app reloads, the home tab shows, a person pauses, opens the search page and types. The base
    // build's page does the same, so that both arms type from a page loaded as freshly (a page reloaded here runs
    // its first keys on colder compiled code than one that was not).
    const cold = await interleave(COLD_ROUNDS, {
      [`${PHONE_SLOWDOWN}×`]: () => coldKey(appPage, PHONE_SLOWDOWN, pick()),
      '1×': () => coldKey(appPage, 1, pick()),
      ...(basePage
        ? {
            [`base ${PHONE_SLOWDOWN}×`]: () => coldKey(basePage, PHONE_SLOWDOWN, pick()),
            'base 1×': () => coldKey(basePage, 1, pick()),
          }
        : {}),
    })

    const prefixes: string[] = []
    const arm = (page: Page, rate: number) => async () => {
      await throttle(page, rate)
      const prefix = pick()
      prefixes.push(prefix)
      return typePrefix(page, prefix, 10_000, page !== floorPage)
    }
    // The first measured prefix, too, begins over a word's cards.
    for (const page of basePage ? [appPage, basePage] : [appPage]) {
      await page.getByRole('searchbox').fill('мама')
      await page.keyboard.press('Enter')
      await page.waitForTimeout(LOOKED_UP_MS)
    }
    const typed = await interleave(ROUNDS, {
      [`app ${PHONE_SLOWDOWN}×`]: arm(appPage, PHONE_SLOWDOWN),
      [`floor ${PHONE_SLOWDOWN}×`]: arm(floorPage, PHONE_SLOWDOWN),
      ...(basePage ? { [`base ${PHONE_SLOWDOWN}×`]: arm(basePage, PHONE_SLOWDOWN) } : {}),
      'app 1×': arm(appPage, 1),
      'floor 1×': arm(floorPage, 1),
      ...(basePage ? { 'base 1×': arm(basePage, 1) } : {}),
    })

    console.log(`${ROUNDS} interleaved rounds of five keys; ${loadLine()}`)
    console.log(`  ${UNTHROTTLED}`)
    const summary: Record<string, ReturnType<typeof stats>> = {}
    const firsts: Record<string, ReturnType<typeof stats>> = {}
    for (const [name, runs] of Object.entries(typed)) {
      const s = stats(runs.flatMap((t) => t.times.slice(1)))
      summary[name] = s
      firsts[name] = stats(runs.map((t) => t.times[0]))
      const longTasks = runs.flatMap((t) => t.longTasks)
      const lookUp = runs.flatMap((t) => t.lookUpLongTasks)
      console.log(
        `  ${name.padEnd(9)} later key → painted suggestions: ${fmtStats(s, 1)}; long tasks > ${LONG_TASK_MS} ms ` +
          `while typing: ${longTasks.length}` +
          `${longTasks.length ? ` (${longTasks.map((d) => `${ms(d.ms)} after key ${d.after}`).join(', ')})` : ''}` +
          `${name.startsWith('floor') ? '' : `; after Enter, the look-up's: ${lookUp.length}${lookUp.length ? ` (${lookUp.map((d) => ms(d)).join(', ')})` : ''}`}`,
      )
      console.log(
        `  ${''.padEnd(9)} first letter (field cleared, ${CLEARED_PAUSE_MS} ms) → painted: ${fmtStats(firsts[name], 1)}`,
      )
    }
    // The paired difference per round (app − base, each round's median later key), which the machine's load moves
    // less than either arm's median.
    const appRuns = typed[`app ${PHONE_SLOWDOWN}×`]
    const baseRuns = typed[`base ${PHONE_SLOWDOWN}×`]
    if (baseRuns) {
      const roundMedian = (t: Typed) => stats(t.times.slice(1)).median
      const diffs = appRuns.map((t, i) => roundMedian(t) - roundMedian(baseRuns[i]))
      const d = stats(diffs)
      console.log(
        `  app − base at ${PHONE_SLOWDOWN}×, later keys, per round: median ${ms(d.median, 1)} ` +
          `(${diffs.filter((x) => x < 0).length} of ${diffs.length} rounds faster; ${diffs.map((x) => x.toFixed(1)).join(', ')})`,
      )
    }
    for (const [name, times] of Object.entries(cold))
      console.log(`  first key after a cold start, ${name}: ${fmtStats(stats(times), 1)}`)

    const phone = summary[`app ${PHONE_SLOWDOWN}×`]
    const floorPhone = summary[`floor ${PHONE_SLOWDOWN}×`]
    const first = firsts[`app ${PHONE_SLOWDOWN}×`]
    const firstFloor = firsts[`floor ${PHONE_SLOWDOWN}×`]
    const longTasks = typed[`app ${PHONE_SLOWDOWN}×`].flatMap((t) => t.longTasks)
    const coldPhone = stats(cold[`${PHONE_SLOWDOWN}×`])
    console.log(
      `at ${PHONE_SLOWDOWN}× (app against the worker floor: later keys ${(phone.median / floorPhone.median).toFixed(2)}×, ` +
        `first letter ${(first.median / firstFloor.median).toFixed(2)}×):`,
    )
    const goals = new Goals()
    const floorLater = `worker floor ${ms(floorPhone.median, 1)}, p90 ${ms(floorPhone.p90, 1)}`
    goals.check(
      'later key → painted suggestions, median',
      `${ms(phone.median, 1)} (${floorLater})`,
      `≤ ${GOALS.medianMs} ms`,
      phone.median <= GOALS.medianMs,
    )
    goals.check(
      'later key → painted suggestions, p90',
      `${ms(phone.p90, 1)} (${floorLater})`,
      `≤ ${GOALS.p90Ms} ms`,
      phone.p90 <= GOALS.p90Ms,
    )
    goals.check(
      `first letter of a new word (field cleared, ${CLEARED_PAUSE_MS} ms, one letter) → suggestions painted, median`,
      `${ms(first.median, 1)}, p90 ${ms(first.p90, 1)} (worker floor's first letter ${ms(firstFloor.median, 1)}, ` +
        `p90 ${ms(firstFloor.p90, 1)}; the app's later keys ${ms(phone.median, 1)})`,
      `≤ ${GOALS.firstLetterMs} ms`,
      first.median <= GOALS.firstLetterMs,
    )
    goals.check(
      'long tasks while typing (first key to Enter)',
      `${longTasks.length}${longTasks.length ? ` (${longTasks.map((d) => `${ms(d.ms)} after key ${d.after}`).join(', ')})` : ''}`,
      'none over 50 ms',
      longTasks.length === 0,
    )
    goals.check(
      'first key after a cold start, median',
      ms(coldPhone.median, 1),
      `≤ ${GOALS.coldMs} ms`,
      coldPhone.median <= GOALS.coldMs,
    )
    goals.finish([phone.median, floorPhone.median, first.median, firstFloor.median, coldPhone.median])
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    await base?.close()
  }
}

async function coldKey(page: Page, rate: number, prefix: string): Promise<number> {
  await throttle(page, rate)
  await page.reload()
  await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
  await page.waitForTimeout(COLD_PAUSE_MS)
  await page.getByRole('button', { name: SEARCH_BAR }).tap()
  await page.getByRole('searchbox').waitFor()
  return (await typePrefix(page, prefix.slice(0, 1), 60_000)).times[0]
}
