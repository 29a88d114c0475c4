/**
 * The chat pages of the test build in Chromium at phone size with a 4× slower CPU: (1) delivery of 20 texts from
 * the teacher's chat page to the learner's, from the tap on "发送" to the frame that paints the new bubble on the
 * other page, through the stand-in's messaging server; (2) a list of 1,000 messages flung from the newest end
 * towards the oldest by the wheel, with the long tasks meanwhile (also at full speed, for comparison). Fails when
 * a goal is missed.
 */
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import {
  buildTestApp,
  fmtStats,
  Goals,
  loadLine,
  longTasksSince,
  PHONE_SLOWDOWN,
  phoneContext,
  root,
  stats,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const SENDS = 20
const GOALS = { deliveryMs: 150, longTaskMs: 50 }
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
  const context = await phoneContext(browser, {
    lmru_app_rule: 'true',
    lmru_wxOpenId: openid,
    lmru_wxOriginOpenId: openid,
    lmru_nickname: 'Bench',
    lmru_touxiang: 'http://127.0.0.1/a.png',
  })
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

export async function run(): Promise<void> {
  await withStandIn(buildTestApp(), async (server, browser) => {
    const times = await delivery(browser, server.origin)
    const atFull = await scrolling(browser, server.origin, 1)
    const longTasks = await scrolling(browser, server.origin, PHONE_SLOWDOWN)
    const s = stats(times)
    const worstFull = atFull.length ? Math.max(...atFull) : 0
    console.log(`  ${loadLine()}`)
    console.log(`  CPU ${PHONE_SLOWDOWN}× slower on both pages`)
    console.log(`  delivery, tap to painted bubble on the other page: ${fmtStats(s)}`)
    console.log(`  scrolling at full CPU speed: ${atFull.length} long tasks, worst ${worstFull.toFixed(0)} ms`)
    const goals = new Goals()
    goals.atMost('median delivery', s.median, GOALS.deliveryMs)
    goals.longTasks('long tasks while scrolling 1,000 messages', longTasks, GOALS.longTaskMs)
    goals.finish([s.median])
  })
}
