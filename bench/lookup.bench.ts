/**
 * A look-up on the search page of the production build, in Chromium at phone size, served by the stand-in on
 * loopback: Enter → the first screen of cards painted (the frame after the last change to a card on screen or to
 * the layer itself), Enter → every card painted (the frame after the last change of the result column), how many
 * frames lie between the two, the requests it sent, and a repeated word's requests. Interleaved with two floor
 * pages that replay the same recorded reply with fetch and JSON: one paints one element, the other the app's own
 * final cards of that word (their recorded DOM and style rules, in one commit); at 4× CPU throttling and without.
 * The floors replay the word the app looked up one round earlier, so that the app meets every word cold.
 * BENCH_BASE_APP=<a build's folder> adds an arm over that build (a before/after in the same run).
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page, Request, Response } from 'playwright-core'
import { loadFullWords } from '../devserver/content-src/searchContent'
import {
  cachedLogin,
  fmtStats,
  Goals,
  interleave,
  launch,
  loadLine,
  ms,
  PHONE_SLOWDOWN,
  phoneContext,
  serveArms,
  stats,
  throttle,
} from './browser'
import { domFile, type RecordedDom, replyFile } from './pages/lookupFloor'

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
// The app's once-a-minute learning-time report: it falls into a look-up now and then, and is not the look-up's.
const MINUTE_REPORTS = ['/api/user/add_learn_time']
const GOALS = { floorRatio: 2, laterFrames: 1 }

/** One change of the detail layer: when it came, its frame's callbacks, its paint, and the cards it touched. */
interface Change {
  changedAt: number
  frameAt: number
  paintedAt: number
  /** The card keys of its mutations; "layer" for the tab strip and the layer's own boxes. */
  keys: string[]
}

type LookWindow = Window & {
  __enterAt: number
  __paintedAt: number
  __changedAt: number
  __frameAt: number
  __changes: Change[]
  __frames: number[]
}

/**
 * In the page: the Enter key's time and the moment after the frame that follows each change of the results (the first
 * task after it, at user-blocking priority), with the change's own time and its frame's animation callbacks between
 * them (Chromium lays a change out before those callbacks when nothing has asked for layout earlier, so that stretch
 * holds the frame's style and layout).
 */
function instrument(): void {
  const w = window as unknown as LookWindow
  w.__enterAt = 0
  w.__paintedAt = 0
  w.__changedAt = 0
  w.__frameAt = 0
  w.__changes = []
  w.__frames = []
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Enter') return
      w.__enterAt = e.timeStamp
      w.__changes = []
      // Every frame's start for a while, to count the frames between the first screen and the rest.
      const frames: number[] = []
      w.__frames = frames
      const frame = (t: number) => {
        frames.push(t)
        if (t - w.__enterAt < 3000 && w.__frames === frames) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    true,
  )
  const LAYER = '[data-testid="detail-layer"]'
  const cardKey = (n: Node | null): string | null => {
    const el = n instanceof Element ? n : (n?.parentElement ?? null)
    return el?.closest('[data-card-key]')?.getAttribute('data-card-key') ?? null
  }
  new MutationObserver((records) => {
    const keys = new Set<string>()
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement
      if (!el?.closest(LAYER)) continue
      const own = cardKey(r.target)
      if (own) keys.add(own)
      else {
        // A card coming or going is the card's change; any other node is the layer's own (its tab strip).
        const moved = [...r.addedNodes, ...r.removedNodes]
        const cards = moved.map((n) => (n instanceof Element ? n.getAttribute('data-card-key') : null))
        if (moved.length > 0 && cards.every((k) => k !== null)) for (const k of cards) keys.add(k as string)
        else keys.add('layer')
      }
    }
    if (keys.size === 0) return
    const change: Change = { changedAt: performance.now(), frameAt: 0, paintedAt: 0, keys: [...keys] }
    w.__changes.push(change)
    requestAnimationFrame(() => {
      const frameAt = performance.now()
      const painted = () => {
        change.frameAt = frameAt
        change.paintedAt = performance.now()
        w.__paintedAt = change.paintedAt
        w.__changedAt = change.changedAt
        w.__frameAt = frameAt
      }
      // The first task after the frame: ahead of the page's own tasks queued meanwhile (a plain message would run
      // after work the page posted from its own frame callbacks, and count that work as painting).
      const tasks = (globalThis as { scheduler?: { postTask(f: () => void, o: { priority: string }): unknown } })
        .scheduler
      if (tasks) void tasks.postTask(painted, { priority: 'user-blocking' })
      else {
        const ch = new MessageChannel()
        ch.port1.onmessage = painted
        ch.port2.postMessage(0)
      }
    })
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

/** In the page once a look-up is over: the keys of the cards that show within the layer (its box clips them). */
function cardsOnScreen(): string[] {
  const layer = document.querySelector('[data-testid="detail-layer"]')
  const box = layer?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight }
  return [...(layer?.querySelectorAll('section') ?? [])]
    .filter((s) => {
      const r = s.getBoundingClientRect()
      return r.height > 0 && r.top < Math.min(box.bottom, innerHeight) && r.bottom > Math.max(box.top, 0)
    })
    .map((s) => s.getAttribute('data-card-key') ?? s.getAttribute('aria-label') ?? '')
}

interface Look {
  /** Enter → every card painted. */
  ms: number
  /** Enter → the cards on screen painted. */
  firstMs: number
  /** Enter → the last change to the cards on screen. */
  firstChangeMs: number
  /** Frames begun after the first screen's frame up to the last change's frame. */
  framesAfter: number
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
  const onScreen = await page.evaluate(cardsOnScreen)
  const [t, phases, firstMs, framesAfter, firstChangeMs] = await page.evaluate((visible) => {
    const w = window as unknown as LookWindow
    const v = w.__paintedAt - w.__enterAt
    const parts: [number, number, number] = [
      w.__changedAt - w.__enterAt,
      w.__frameAt - w.__changedAt,
      w.__paintedAt - w.__frameAt,
    ]
    const shown = w.__changes.filter((c) => c.paintedAt > 0 && c.keys.some((k) => k === 'layer' || visible.includes(k)))
    const first = shown.reduce((a, c) => (c.paintedAt > a.paintedAt ? c : a), shown[0])
    const last = w.__changes.reduce((a, c) => (c.paintedAt > a.paintedAt ? c : a), w.__changes[0])
    const between = first && last ? w.__frames.filter((f) => f > first.frameAt && f <= last.frameAt).length : Number.NaN
    w.__paintedAt = 0
    const firstAt = (first?.paintedAt ?? Number.NaN) - w.__enterAt
    return [v, parts, firstAt, between, (first?.changedAt ?? Number.NaN) - w.__enterAt] as const
  }, onScreen)
  if (onScreen.length === 0) throw new Error(`no card drawn for ${word}`)
  return { ms: t, firstMs, firstChangeMs, framesAfter, phases: [...phases], requests: sent }
}

const contentRequests = (l: Look) => l.requests.filter((r) => !REPORTS.includes(r) && !MINUTE_REPORTS.includes(r))

/** In the app's page: its detail layer as drawn now, with every style rule of the page. */
function recordDom(): RecordedDom {
  const layer = document.querySelector('[data-testid="detail-layer"]') as HTMLElement
  const box = layer.getBoundingClientRect()
  const css = [...document.styleSheets]
    .flatMap((sheet) => {
      try {
        return [...sheet.cssRules].map((r) => r.cssText)
      } catch {
        return []
      }
    })
    .join('\n')
  return { top: box.top, height: box.height, layerStyle: layer.style.cssText, html: layer.innerHTML, css }
}

/** The app's home, its search page, and a first look-up that warms the page up. */
async function openSearchPage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`)
  await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
  await page.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }).tap()
  await page.getByRole('searchbox').waitFor()
  await lookUp(page, origin, 'мир')
}

async function floorPageAt(browser: Browser, url: string): Promise<Page> {
  const context = await phoneContext(browser)
  await context.addInitScript(instrument)
  const page = await context.newPage()
  await page.goto(url)
  await page.getByRole('searchbox').waitFor({ timeout: 30_000 })
  return page
}

export async function run(): Promise<void> {
  const served = await serveArms()
  const { app, floor, base, floorDir: pagesDir } = served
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
        if (!word) continue
        writeFileSync(join(pagesDir, replyFile(word)), await res.body())
        writeFileSync(join(pagesDir, domFile(word)), JSON.stringify(await appPage.evaluate(recordDom)))
      }
    }
    await openSearchPage(appPage, app.origin)
    await keepReplies()
    let basePage: Page | null = null
    if (base) {
      const context = await phoneContext(browser, cachedLogin('bench_lookup_base'))
      await context.addInitScript(instrument)
      basePage = await context.newPage()
      await openSearchPage(basePage, base.origin)
    }

    const floorPage = await floorPageAt(browser, `${floor.origin}/?bench=lookup`)
    const domPage = await floorPageAt(browser, `${floor.origin}/?bench=lookup&dom`)

    // A floor looks up the word the app looked up a round earlier ("мир" in the first), whose reply is recorded.
    const arm =
      (page: Page, origin: string, rate: number, words: string[], every: number, lag = 0) =>
      async (round: number) => {
        if (round % every !== 0 || round / every >= words.length) return []
        await throttle(page, rate)
        const i = round / every - lag
        const look = await lookUp(page, origin, i < 0 ? 'мир' : words[i])
        if (page === appPage) await keepReplies()
        return look
      }
    const s = await interleave(ROUNDS, {
      [`app ${PHONE_SLOWDOWN}×`]: arm(appPage, app.origin, PHONE_SLOWDOWN, WORDS_4X, 1),
      [`floor ${PHONE_SLOWDOWN}×`]: arm(floorPage, floor.origin, PHONE_SLOWDOWN, WORDS_4X, 1, 1),
      [`same-DOM floor ${PHONE_SLOWDOWN}×`]: arm(domPage, floor.origin, PHONE_SLOWDOWN, WORDS_4X, 1, 1),
      'app 1×': arm(appPage, app.origin, 1, WORDS_1X, 2),
      'floor 1×': arm(floorPage, floor.origin, 1, WORDS_1X, 2, 1),
      'same-DOM floor 1×': arm(domPage, floor.origin, 1, WORDS_1X, 2, 1),
      ...(base && basePage && { [`base ${PHONE_SLOWDOWN}×`]: arm(basePage, base.origin, PHONE_SLOWDOWN, WORDS_4X, 1) }),
    })
    await throttle(appPage, PHONE_SLOWDOWN)
    const repeated: Look[] = []
    for (const w of WORDS.slice(0, 3)) repeated.push(await lookUp(appPage, app.origin, w))

    console.log(`${ROUNDS} interleaved rounds, a new word each (1×: every other round); ${loadLine()}`)
    console.log(
      '  unthrottled (workers, which Chromium does not throttle): the app’s HTTP worker, which sends the look-up and ' +
        'the cards’ requests and reads their replies, and the SQLite worker of the stress query; the floors fetch ' +
        'and parse on the page’s own thread',
    )
    for (const [name, looks] of Object.entries(s)) {
      console.log(`  ${name.padEnd(19)} Enter → first screen painted: ${fmtStats(stats(looks.map((l) => l.firstMs)))}`)
      console.log(`  ${''.padEnd(19)} Enter → every card painted:  ${fmtStats(stats(looks.map((l) => l.ms)))}`)
    }
    const phased = [`app`, `base`, `floor`, `same-DOM floor`].map((n) => `${n} ${PHONE_SLOWDOWN}×`)
    for (const name of phased.filter((n) => s[n])) {
      const part = (i: number) => ms(stats(s[name].map((l) => l.phases[i])).median)
      console.log(
        `  ${name.padEnd(19)} medians: Enter → first screen's last change ` +
          `${ms(stats(s[name].map((l) => l.firstChangeMs)).median)}; Enter → last change ${part(0)}, ` +
          `→ its frame's animation callbacks ${part(1)}, → painted ${part(2)}`,
      )
    }
    // The same word in the same round: the app's first screen less the base build's.
    const baseLooks = s[`base ${PHONE_SLOWDOWN}×`]
    if (baseLooks) {
      const d = stats(s[`app ${PHONE_SLOWDOWN}×`].map((l, i) => l.firstMs - baseLooks[i].firstMs))
      console.log(`  app − base ${PHONE_SLOWDOWN}×, first screen, same word in the same round: ${fmtStats(d)}`)
    }
    const after = s[`app ${PHONE_SLOWDOWN}×`].map((l) => l.framesAfter)
    console.log(`  app ${PHONE_SLOWDOWN}× frames from the first screen to the last card: ${after.join(' ')}`)
    const first = s[`app ${PHONE_SLOWDOWN}×`][0]
    console.log(`  requests of a new word (${WORDS_4X[0]}): ${first.requests.length}: ${first.requests.join(' ')}`)
    const again = repeated.map(contentRequests)
    console.log(`  requests of a repeated word: ${repeated.map((l) => l.requests.length).join(', ')}`)
    for (const [i, r] of again.entries()) if (r.length) console.log(`    ${WORDS[i]}: ${r.join(' ')}`)
    const minute = repeated.flatMap((l) => l.requests.filter((r) => MINUTE_REPORTS.includes(r)))
    if (minute.length) console.log(`    not counted, the once-a-minute report: ${minute.join(' ')}`)

    const app4 = stats(s[`app ${PHONE_SLOWDOWN}×`].map((l) => l.firstMs))
    const appAll = stats(s[`app ${PHONE_SLOWDOWN}×`].map((l) => l.ms))
    const floor4 = stats(s[`floor ${PHONE_SLOWDOWN}×`].map((l) => l.ms))
    const dom4 = stats(s[`same-DOM floor ${PHONE_SLOWDOWN}×`].map((l) => l.ms))
    const ratio = app4.median / floor4.median
    const later = stats(after)
    const laterFrames = later.median
    const repeats = Math.max(...again.map((r) => r.length))
    console.log(
      `at ${PHONE_SLOWDOWN}× (1×: first screen ${ms(stats(s['app 1×'].map((l) => l.firstMs)).median)}); ` +
        `against the same-DOM floor: first screen ${(app4.median / dom4.median).toFixed(2)}×, ` +
        `every card ${(appAll.median / dom4.median).toFixed(2)}× (${ms(dom4.median)}, p90 ${ms(dom4.p90)}):`,
    )
    const goals = new Goals()
    goals.check(
      'Enter → first screen of look-up cards painted against the replayed reply',
      `${ratio.toFixed(2)}× (median ${ms(app4.median)}, p90 ${ms(app4.p90)}; floor ${ms(floor4.median)}, ` +
        `p90 ${ms(floor4.p90)})`,
      `≤ ${GOALS.floorRatio}×`,
      ratio <= GOALS.floorRatio,
    )
    goals.check(
      'the rest of the cards, frames after the first screen',
      `median ${laterFrames}, p90 ${later.p90} (p90 ${later.p90 <= GOALS.laterFrames ? 'within' : 'over'} the goal; ` +
        `every card median ${ms(appAll.median)}, p90 ${ms(appAll.p90)})`,
      `median ≤ ${GOALS.laterFrames}`,
      laterFrames <= GOALS.laterFrames,
    )
    goals.check('requests of a repeated word', String(repeats), `0 (besides the search-count report)`, repeats === 0)
    goals.finish([app4.median, appAll.median, floor4.median, dom4.median, laterFrames])
  } finally {
    await browser.close()
    await served.close()
  }
}
