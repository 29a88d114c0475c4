/**
 * The chat pages of the test build in Chromium at phone size with a 4× slower CPU: (1) the first open of the
 * real one-to-one chat page over a history of 1,000 messages in the stand-in's messaging server, from the tap to
 * the frame that paints its first bubbles (the page loads the newest 30), against a floor served the same way
 * that draws those 30 as plain rows on the tap, fresh profile per sample, arms interleaved and their order turned
 * over every other round; (2) delivery of 20 texts from the teacher's chat page to the learner's, from the tap on
 * "发送" to the frame that paints the new bubble on the other page; (3) a list of 1,000 loaded messages (as after
 * paging back through the whole history) flung from the newest end towards the oldest by the wheel, with the long
 * tasks meanwhile (also at full speed, for comparison). The app's HTTP worker runs unthrottled (Chromium does not
 * throttle workers); the chat socket and everything else run on the throttled page. Fails when a goal is missed.
 * BENCH_BASE_APP=<a test build's folder> (`npx vite build --mode e2e`: the chat is opened from its test screen) adds
 * the first open over that build, behind a stand-in of its own with the same history, and three flings over each
 * build in turn (a before/after in one run).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { imServer } from '../devserver/api/im'
import type { RunningStandIn } from '../devserver/server'
import { startStandInServer } from '../devserver/server'
import {
  buildBenchPages,
  buildTestApp,
  fmtStats,
  Goals,
  interleave,
  loadLine,
  longTasksSince,
  PHONE_SLOWDOWN,
  phoneContext,
  root,
  stats,
  tapAndWaitForMark,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'
import { chatBenchText } from './chatLines'

const SENDS = 20
const GOALS = { deliveryMs: 150, longTaskMs: 50, openRatio: 2.5 }
const HISTORY = 1000
// BENCH_ROUNDS=<n> takes more rounds of the first open on a busy machine.
const OPEN_ROUNDS = Number(process.env.BENCH_ROUNDS) || 7
// Flings over each build when there is a base build (BENCH_FLINGS=<n> for more); every one of the chat's counts
// against the goal.
const SCROLL_ROUNDS = Number(process.env.BENCH_FLINGS) || 3
const OPEN_LEARNER = 'bench_im_open_learner'
const TEACHER = 'MDAxMDAwMQ=='

type BenchWindow = Window & { __arrivals: Record<number, number> }

/** Notes the wall-clock time of the frame that first paints each "bench #i" bubble. */
function watchArrivals(): void {
  const w = window as unknown as BenchWindow
  w.__arrivals = {}
  new MutationObserver(() => {
    for (const b of document.querySelectorAll('[data-testid="bubble"]')) {
      const m = /^bench #(\d+)$/.exec(b.textContent ?? '')
      if (m && !(Number(m[1]) in w.__arrivals)) {
        const i = Number(m[1])
        w.__arrivals[i] = -1
        requestAnimationFrame(() => {
          w.__arrivals[i] = Date.now()
        })
      }
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true })
}

async function openChat(browser: Browser, origin: string, openid: string, query: string): Promise<Page> {
  const context = await phoneContext(
    browser,
    {
      lmru_app_rule: 'true',
      lmru_wxOpenId: openid,
      lmru_wxOriginOpenId: openid,
      lmru_nickname: 'Bench',
      lmru_touxiang: 'http://127.0.0.1/a.png',
    },
    // Answered once on a phone: left open, the browser's question holds the chat's start for a second or two.
    { permissions: ['notifications'] },
  )
  const page = await context.newPage()
  await page.goto(`${origin}/?e2e=im&${query}`)
  await page
    .getByTestId('home-tab')
    .waitFor({ timeout: 60_000 })
    .catch(async (e) => {
      await page.screenshot({ path: join(root, '.bench-dist', 'im-failed.png') })
      throw e
    })
  await page.getByTestId('my-chat-id').getByText('==').waitFor({ timeout: 30_000 })
  return page
}

type OpenWindow = Window & { __tapAt?: number; __drawnAt?: number; __bubbles?: number }

/** In the page: the first pointer down from now on, and the frame after the first bubble is in the page. */
async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as OpenWindow
    w.__tapAt = undefined
    w.__drawnAt = undefined
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
    new MutationObserver((_, obs) => {
      const n = document.querySelectorAll('[data-testid="bubble"]').length
      if (!n) return
      obs.disconnect()
      w.__bubbles = n
      requestAnimationFrame(() => setTimeout(() => (w.__drawnAt = performance.now())))
    }).observe(document, { childList: true, subtree: true })
  })
}

async function tapAndWait(page: Page, tap: () => Promise<void>): Promise<{ ms: number; bubbles: number }> {
  await tapAndWaitForMark(page, tap, '__drawnAt')
  return page.evaluate(() => {
    const w = window as OpenWindow
    return { ms: (w.__drawnAt ?? Number.NaN) - (w.__tapAt ?? Number.NaN), bubbles: w.__bubbles ?? 0 }
  })
}

/** The learner's chat with the teacher holds `HISTORY` messages, a third of them the learner's own. */
async function seedHistory(browser: Browser, server: RunningStandIn): Promise<string> {
  const page = await openChat(browser, server.origin, OPEN_LEARNER, `peer=${encodeURIComponent(TEACHER)}`)
  const learner = (await page.getByTestId('my-chat-id').textContent()) ?? ''
  await page.context().close()
  const im = imServer(server.standIn.state, server.standIn.log)
  for (let i = 0; i < HISTORY; i++) {
    const [from, to] = i % 3 === 0 ? [learner, TEACHER] : [TEACHER, learner]
    const reply = im.actAs(from, 'sendMessage', { receiver: to, message: { elemType: 1, text: chatBenchText(i) } })
    if (reply.code !== 0) throw new Error(`seeding the history: ${JSON.stringify(reply)}`)
  }
  return learner
}

/**
 * The app idle with the messaging login done (as the messaging home page does it, before any chat is opened), then
 * the chat with the teacher opened by its tap at 4×.
 */
async function firstOpen(browser: Browser, origin: string): Promise<{ ms: number; bubbles: number }> {
  const page = await openChat(browser, origin, OPEN_LEARNER, `peer=${encodeURIComponent(TEACHER)}&login=1`)
  try {
    await page.getByText('聊天已登录').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(3000)
    await throttle(page, PHONE_SLOWDOWN)
    await armTap(page)
    return await tapAndWait(page, () => page.getByRole('button', { name: '打开聊天' }).tap())
  } finally {
    await page.context().close()
  }
}

async function firstOpenFloor(browser: Browser, origin: string): Promise<{ ms: number; bubbles: number }> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/?bench=chatopen&total=${HISTORY}`)
    const button = page.getByRole('button', { name: '打开' })
    await button.waitFor({ timeout: 30_000 })
    await throttle(page, PHONE_SLOWDOWN)
    await armTap(page)
    return await tapAndWait(page, () => button.tap())
  } finally {
    await context.close()
  }
}

async function delivery(browser: Browser, origin: string): Promise<number[]> {
  const learner = await openChat(
    browser,
    origin,
    `bench_im_learner_${Date.now()}`,
    `peer=${encodeURIComponent(TEACHER)}`,
  )
  const learnerId = (await learner.getByTestId('my-chat-id').textContent()) ?? ''
  const teacher = await openChat(browser, origin, 'standin_teacher_wang', `peer=${encodeURIComponent(learnerId)}`)
  for (const p of [learner, teacher]) {
    await p.getByRole('button', { name: '打开聊天' }).click()
    await p.getByText('暂无消息').waitFor({ timeout: 30_000 })
    await throttle(p, PHONE_SLOWDOWN)
  }
  await learner.evaluate(watchArrivals)
  const field = teacher.getByRole('textbox', { name: '输入消息...' })
  const times: number[] = []
  for (let i = 0; i < SENDS; i++) {
    await field.fill(`bench #${i}`)
    await teacher.getByRole('button', { name: '发送' }).waitFor()
    const sentAt = await teacher.evaluate(() => {
      const at = Date.now()
      ;([...document.querySelectorAll('button')].find((b) => b.textContent === '发送') as HTMLButtonElement).click()
      return at
    })
    await learner.waitForFunction((n) => ((window as unknown as BenchWindow).__arrivals[n] ?? -1) > 0, i, {
      timeout: 10_000,
    })
    const at = await learner.evaluate((n) => (window as unknown as BenchWindow).__arrivals[n], i)
    times.push(at - sentAt)
    // The teacher's own reload settles before the next send.
    await teacher
      .getByTestId('bubble')
      .filter({ hasText: `bench #${i}` })
      .waitFor()
  }
  await learner.context().close()
  await teacher.context().close()
  return times
}

async function scrolling(browser: Browser, origin: string, rate: number): Promise<number[]> {
  const context = await phoneContext(browser)
  await context.addInitScript(watchLongTasks)
  const page = await context.newPage()
  await page.goto(`${origin}/?e2e=im&bench=scroll`)
  await page.locator('.im-chat-list').waitFor({ timeout: 60_000 })
  await throttle(page, rate)
  await page.waitForTimeout(1500)
  const since = await page.evaluate(() => performance.now())
  await page.mouse.move(195, 400)
  // From the newest end (the bottom) towards the oldest: a wheel step a frame, about 30,000 px a second.
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, -500)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(300)
  const tasks = await longTasksSince(page, since)
  await context.close()
  return tasks
}

/** The older build of `BENCH_BASE_APP`, when it is a test build (only a test build has the chat's test screen). */
function baseTestBuild(): string | null {
  const dir = process.env.BENCH_BASE_APP
  if (!dir) return null
  const assets = join(dir, 'assets')
  const hasScreen =
    existsSync(assets) &&
    readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('聊天已登录'))
  if (!hasScreen) {
    console.log(`  BENCH_BASE_APP=${dir} has no chat test screen (build it with --mode e2e): no base arm`)
    return null
  }
  return dir
}

type OpenSample = { ms: number; bubbles: number }

export async function run(): Promise<void> {
  const floor = await startStandInServer({ port: 0, appDir: buildBenchPages() })
  const baseDir = baseTestBuild()
  const base = baseDir ? await startStandInServer({ port: 0, appDir: baseDir }) : null
  try {
    await withStandIn(buildTestApp(), async (server, browser) => {
      await seedHistory(browser, server)
      if (base) await seedHistory(browser, base)
      const open = await interleave<OpenSample>(OPEN_ROUNDS, {
        chat: () => firstOpen(browser, server.origin),
        'chat floor': () => firstOpenFloor(browser, floor.origin),
        ...(base && { 'chat base': () => firstOpen(browser, base.origin) }),
      })
      const times = await delivery(browser, server.origin)
      const atFull = await scrolling(browser, server.origin, 1)
      // The fling over both builds in turn, when there is a base build (the long tasks depend much on the load).
      const fling = async (origin: string) => ({ tasks: await scrolling(browser, origin, PHONE_SLOWDOWN) })
      const flings = await interleave<{ tasks: number[] }>(base ? SCROLL_ROUNDS : 1, {
        chat: () => fling(server.origin),
        ...(base && { 'chat base': () => fling(base.origin) }),
      })
      const longTasks = flings.chat.flatMap((f) => f.tasks)
      const s = stats(times)
      const a = stats(open.chat.map((x) => x.ms))
      const f = stats(open['chat floor'].map((x) => x.ms))
      const b = open['chat base'] ? stats(open['chat base'].map((x) => x.ms)) : null
      const worstFull = atFull.length ? Math.max(...atFull) : 0
      console.log(`  ${loadLine()}`)
      console.log(`  CPU ${PHONE_SLOWDOWN}× slower on every page; the app's HTTP worker unthrottled`)
      console.log(
        `  first open over ${HISTORY.toLocaleString('en')} messages: chat ${fmtStats(a)}; floor (the newest 30, plain) ${fmtStats(f)}`,
      )
      if (b) console.log(`  first open, base build (${baseDir}): ${fmtStats(b)}, ${(b.median / f.median).toFixed(1)}×`)
      console.log(`  bubbles the chat drew first: ${open.chat.map((x) => x.bubbles).join(', ')}`)
      for (const [arm, xs] of Object.entries(open))
        console.log(`  ${arm} samples: ${xs.map((x) => x.ms.toFixed(0)).join(' ')}`)
      console.log(`  delivery, tap to painted bubble on the other page: ${fmtStats(s)}`)
      console.log(`  scrolling at full CPU speed: ${atFull.length} long tasks, worst ${worstFull.toFixed(0)} ms`)
      for (const [arm, rounds] of Object.entries(flings))
        console.log(
          `  ${arm}, long tasks of each fling at ${PHONE_SLOWDOWN}×: ${rounds.map((r) => `${r.tasks.length} (worst ${Math.max(0, ...r.tasks).toFixed(0)} ms)`).join(', ')}`,
        )
      const goals = new Goals()
      goals.check(
        `tap → chat with ${HISTORY.toLocaleString('en')} messages in its history, first bubbles, against its floor`,
        `${(a.median / f.median).toFixed(1)}× (median ${a.median.toFixed(0)} ms, p90 ${a.p90.toFixed(0)} ms; floor ${f.median.toFixed(0)} ms, p90 ${f.p90.toFixed(0)} ms)`,
        `≤ ${GOALS.openRatio}×`,
        a.median / f.median <= GOALS.openRatio,
      )
      goals.atMost('median delivery', s.median, GOALS.deliveryMs)
      goals.longTasks(
        `long tasks while scrolling 1,000 loaded messages (${flings.chat.length} flings)`,
        longTasks,
        GOALS.longTaskMs,
      )
      goals.finish([s.median, a.median, f.median])
    })
  } finally {
    await floor.close()
    await base?.close()
  }
}
