/**
 * A look-up on the search page of the production build, in Chromium at phone size, served by the stand-in on
 * loopback: Enter → every card painted (the last change of the result column, one frame later), the requests
 * it sent, and a repeated word's requests. Interleaved with a floor page that replays the same recorded reply
 * with fetch, JSON and one painted element, at 4× CPU throttling and without.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request, Response } from 'playwright-core'
import { loadFullWords } from '../devserver/content-src/searchContent'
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
import { replyFile } from './pages/lookupFloor'

// Every word the stand-in describes in full, each looked up once in one arm, so the app meets it cold; two thirds
// of them go to the 4× arms, whose figure is the goal. "мир" warms the page up.
const WORDS = loadFullWords()
  .map((w) => w.w)
  .filter((w) => w !== 'мир')
const ROUNDS = Math.floor((WORDS.length * 2) / 3)
const WORDS_4X = WORDS.slice(0, ROUNDS)
const WORDS_1X = WORDS.slice(ROUNDS)
/** Quiet time after which a look-up counts as finished. */
const SETTLE_MS = 400
const LOOKUP = '/api/word/search/allresult'
// Reports that every look-up sends by design (the search count); they fetch nothing the page shows.
const REPORTS = ['/api/user/search_words']
const GOALS = { floorRatio: 2 }

type LookWindow = Window & { __enterAt: number; __paintedAt: number; __changedAt: number; __frameAt: number }

/**
 * In the page: the Enter key's time and the moment after the frame that follows each change of the results, with
 * the change's own time and its frame's animation callbacks between them (Chromium lays a change out before those
 * callbacks when nothing has asked for layout earlier, so that stretch holds the frame's style and layout).
 */
function instrument(): void {
  const w = window as unknown as LookWindow
  w.__enterAt = 0
  w.__paintedAt = 0
  w.__changedAt = 0
  w.__frameAt = 0
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter') w.__enterAt = e.timeStamp
    },
    true,
  )
  new MutationObserver((records) => {
    if (!records.some((r) => (r.target as Element).closest?.('[data-testid="detail-layer"]') || inLayer(r.target)))
      return
    const changedAt = performance.now()
    requestAnimationFrame(() => {
      const frameAt = performance.now()
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        w.__paintedAt = performance.now()
        w.__changedAt = changedAt
        w.__frameAt = frameAt
      }
      ch.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  function inLayer(n: Node): boolean {
    return !!n.parentElement?.closest('[data-testid="detail-layer"]')
  }
}

interface Look {
  ms: number
  /** Enter → the last change, → its frame's animation callbacks, → painted. */
  phases: [number, number, number]
  requests: string[]
}

/** Types the word, presses Enter, and waits until no request is open and the results have been still a while. */
async function lookUp(page: Page, origin: string, word: string): Promise<Look> {
  const field = page.getByRole('searchbox')
  await field.fill(word)
  await page.waitForTimeout(300)
  const sent: string[] = []
  let open = 0
  let lastChange = Date.now()
  const onRequest = (r: Request) => {
    open++
    lastChange = Date.now()
    const url = new URL(r.url())
    sent.push(url.origin === origin ? url.pathname : url.href)
  }
  const onDone = () => {
    open--
    lastChange = Date.now()
  }
  page.on('request', onRequest)
  page.on('requestfinished', onDone)
  page.on('requestfailed', onDone)
  await field.press('Enter')
  for (let waited = 0; waited < 15_000; waited += 50) {
    await page.waitForTimeout(50)
    const painted = await page.evaluate(() => (window as unknown as LookWindow).__paintedAt)
    if (open === 0 && Date.now() - lastChange >= SETTLE_MS && painted > 0) {
      const quiet = await page.evaluate(() => performance.now() - (window as unknown as LookWindow).__paintedAt)
      if (quiet >= SETTLE_MS) break
    }
  }
  page.off('request', onRequest)
  page.off('requestfinished', onDone)
  page.off('requestfailed', onDone)
  const [t, phases] = await page.evaluate(() => {
    const w = window as unknown as LookWindow
    const v = w.__paintedAt - w.__enterAt
    const parts: [number, number, number] = [
      w.__changedAt - w.__enterAt,
      w.__frameAt - w.__changedAt,
      w.__paintedAt - w.__frameAt,
    ]
    w.__paintedAt = 0
    return [v, parts] as const
  })
  const content = await page.locator('[data-testid="detail-layer"] section').count()
  if (content === 0) throw new Error(`no card drawn for ${word}`)
  return { ms: t, phases: [...phases], requests: sent }
}

const contentRequests = (l: Look) => l.requests.filter((r) => !REPORTS.includes(r))

export async function run(): Promise<void> {
  const appDir = buildApp()
  const pagesDir = buildBenchPages()
  const app = await startStandInServer({ port: 0, appDir })
  const floor = await startStandInServer({ port: 0, appDir: pagesDir })
  const browser = await launch()
  try {
    const appContext = await phoneContext(browser, cachedLogin('bench_lookup'))
    await appContext.addInitScript(instrument)
    const appPage = await appContext.newPage()
    // The floor replays exactly what the app was sent. The bodies are read once a look-up is measured: reading them
    // while it runs puts DevTools traffic in the app's window only.
    const replies: Response[] = []
    appPage.on('response', (res) => {
      if (res.url().endsWith(LOOKUP)) replies.push(res)
    })
    const keepReplies = async () => {
      for (const res of replies.splice(0)) {
        const word = JSON.parse(res.request().postData() ?? '{}').word as string | undefined
        if (word) writeFileSync(join(pagesDir, replyFile(word)), await res.body())
      }
    }
    await appPage.goto(`${app.origin}/`)
    await appPage.getByTestId('home-tab').waitFor({ timeout: 60_000 })
    await appPage.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }).tap()
    await appPage.getByRole('searchbox').waitFor()
    await lookUp(appPage, app.origin, 'мир')
    await keepReplies()

    const floorContext = await phoneContext(browser)
    await floorContext.addInitScript(instrument)
    const floorPage = await floorContext.newPage()
    await floorPage.goto(`${floor.origin}/?bench=lookup`)
    await floorPage.getByRole('searchbox').waitFor({ timeout: 30_000 })

    const arm = (page: Page, origin: string, rate: number, words: string[], every: number) => async (round: number) => {
      if (round % every !== 0 || round / every >= words.length) return []
      await throttle(page, rate)
      const look = await lookUp(page, origin, words[round / every])
      if (page === appPage) await keepReplies()
      return look
    }
    const s = await interleave(ROUNDS, {
      [`app ${PHONE_SLOWDOWN}×`]: arm(appPage, app.origin, PHONE_SLOWDOWN, WORDS_4X, 1),
      [`floor ${PHONE_SLOWDOWN}×`]: arm(floorPage, floor.origin, PHONE_SLOWDOWN, WORDS_4X, 1),
      'app 1×': arm(appPage, app.origin, 1, WORDS_1X, 2),
      'floor 1×': arm(floorPage, floor.origin, 1, WORDS_1X, 2),
    })
    await throttle(appPage, PHONE_SLOWDOWN)
    const repeated: Look[] = []
    for (const w of WORDS.slice(0, 3)) repeated.push(await lookUp(appPage, app.origin, w))

    console.log(`${ROUNDS} interleaved rounds, a new word each (1×: every other round); ${loadLine()}`)
    for (const [name, looks] of Object.entries(s))
      console.log(`  ${name.padEnd(9)} Enter → cards painted: ${fmtStats(stats(looks.map((l) => l.ms)))}`)
    for (const name of [`app ${PHONE_SLOWDOWN}×`, `floor ${PHONE_SLOWDOWN}×`]) {
      const part = (i: number) => ms(stats(s[name].map((l) => l.phases[i])).median)
      console.log(
        `  ${name.padEnd(9)} medians: Enter → last change ${part(0)}, → its frame's animation callbacks ${part(1)}, ` +
          `→ painted ${part(2)}`,
      )
    }
    const first = s[`app ${PHONE_SLOWDOWN}×`][0]
    console.log(`  requests of a new word (${WORDS_4X[0]}): ${first.requests.length}: ${first.requests.join(' ')}`)
    const again = repeated.map(contentRequests)
    console.log(`  requests of a repeated word: ${repeated.map((l) => l.requests.length).join(', ')}`)
    for (const [i, r] of again.entries()) if (r.length) console.log(`    ${WORDS[i]}: ${r.join(' ')}`)

    const app4 = stats(s[`app ${PHONE_SLOWDOWN}×`].map((l) => l.ms)).median
    const floor4 = stats(s[`floor ${PHONE_SLOWDOWN}×`].map((l) => l.ms)).median
    const ratio = app4 / floor4
    const repeats = Math.max(...again.map((r) => r.length))
    console.log(`at ${PHONE_SLOWDOWN}× (1×: ${ms(stats(s['app 1×'].map((l) => l.ms)).median)}):`)
    const goals = new Goals()
    goals.check(
      'Enter → cards painted against the replayed reply',
      `${ratio.toFixed(2)}× (${ms(app4)} against ${ms(floor4)})`,
      `≤ ${GOALS.floorRatio}×`,
      ratio <= GOALS.floorRatio,
    )
    goals.check('requests of a repeated word', String(repeats), `0 (besides the search-count report)`, repeats === 0)
    goals.finish([app4, floor4])
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
  }
}
