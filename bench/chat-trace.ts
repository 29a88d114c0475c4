/**
 * Traced chat samples at 4× CPU, for finding where the chat's time goes (not a bench: it checks no goal). `scroll`
 * flings the test screen's 1,000 loaded messages as the im-chat bench does; `open` opens a chat over a seeded
 * history of 1,000 messages from its tap; `preload` traces the idle time after the chat's login at 4× (where the
 * chat pages' code loads ahead). Prints the main thread's tasks (over MIN ms, default 16), each with its
 * script, style, layout, paint and other time (exclusive) and its biggest events, and, with PROFILE=1, self and
 * inclusive time by function (best on a build without minifying: `npx vite build --mode e2e --minify false`).
 * FIBERS=1 prints, for each React commit from the tap on, the components it mounted and re-rendered (by a stand-in
 * of React's developer-tools hook, put in before the app's code).
 * SHOT=<file.png> screenshots the chat's first screen after the open's trace (round n to <file>-n.png).
 * PROFILE_TASKS=self prints the self time by function of each task of 30 ms or more instead.
 *   npx tsx bench/chat-trace.ts scroll|open [a test build's folder]
 */
import type { CDPSession, Page } from 'playwright-core'
import { imServer } from '../devserver/api/im'
import { startStandInServer } from '../devserver/server'
import { buildTestApp, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import { chatBenchText } from './chatLines'
import {
  ANY_V8_SCRIPT_KIND,
  callOf,
  type Ev,
  kinds,
  kindsText,
  printLongLayouts,
  printProfile,
  printProfileFromTap,
  profileTimes,
  profileTree,
  startProfiling,
  startTracing,
  stopProfiling,
  TRACE_CATEGORIES,
  taskTimes,
  threadTasks,
  topLines,
  topNames,
  userMark,
} from './traceTasks'

const kindOf = kinds([
  // Compiling a function at its first call (counted only with CATS=disabled-by-default-v8.compile).
  [/^(V8\.CompileCode|V8\.CompileLazy|v8\.compile|V8\.ParseFunction|V8\.CompileFunction)/i, 'compile'],
  ANY_V8_SCRIPT_KIND,
  [/^(UpdateLayoutTree|RecalculateStyles|Document::|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyle)/, 'style'],
  [/^(Layout|UpdateLayerTree|LayoutShift|LocalFrameView::performLayout|InlineNode|NGInline)/, 'layout'],
  [/^(Paint|PrePaint|Blink\.|PaintArtifactCompositor|Layerize|PaintImage|RasterTask|UpdateLayer|Commit)/, 'paint'],
  [/^(HitTest)/, 'hittest'],
  [/^(ResizeObserver|IntersectionObserver)/, 'observer'],
])
const MIN = Number(process.env.MIN ?? 16)

type FiberLike = {
  type: unknown
  tag: number
  flags: number
  alternate: FiberLike | null
  child: FiberLike | null
  sibling: FiberLike | null
}
type CommitNote = { at: number; mounted: Record<string, number>; rendered: Record<string, number> }

/** In the page, before React: notes what each commit mounted and re-rendered (React's `PerformedWork` flag). */
function watchCommits(): void {
  const w = window as unknown as { __commits: CommitNote[]; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }
  w.__commits = []
  const nameOf = (f: FiberLike): string => {
    const t = f.type as { displayName?: string; name?: string; type?: { name?: string }; render?: { name?: string } }
    if (typeof f.type === 'string') return f.type
    if (!t) return f.tag === 6 ? '#text' : `tag${f.tag}`
    return t.displayName || t.name || t.type?.name || t.render?.name || `tag${f.tag}`
  }
  let last = new Set<FiberLike>()
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: FiberLike }) => {
      const note: CommitNote = { at: performance.now(), mounted: {}, rendered: {} }
      const stack: FiberLike[] = root.current.child ? [root.current.child] : []
      // A fiber of the last commit's tree that is still in it was not worked on in this one.
      const now = new Set<FiberLike>()
      while (stack.length) {
        const f = stack.pop() as FiberLike
        now.add(f)
        const worked = !last.has(f)
        const into = !worked ? null : f.alternate === null ? note.mounted : f.flags & 1 ? note.rendered : null
        if (into) into[nameOf(f)] = (into[nameOf(f)] ?? 0) + 1
        if (f.sibling) stack.push(f.sibling)
        if (f.child) stack.push(f.child)
      }
      last = now
      w.__commits.push(note)
    },
  }
}

async function printCommits(page: Page, from: number): Promise<void> {
  const commits = await page.evaluate(() => (window as unknown as { __commits: CommitNote[] }).__commits)
  const top = (m: Record<string, number>) =>
    Object.entries(m)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')
  const sum = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0)
  for (const c of commits.filter((x) => x.at >= from))
    console.log(
      `  commit at +${(c.at - from).toFixed(0)}: mounted ${sum(c.mounted)} (${top(c.mounted)}); re-rendered ${sum(c.rendered)} (${top(c.rendered)})`,
    )
}
const TEACHER = 'MDAxMDAwMQ=='

async function traced(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<void> {
  if (process.env.NOTRACE === '1') {
    // The long tasks alone, as the bench counts them, without the tracing's own cost.
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[] }
      w.__long = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push(e.duration)
      }).observe({ type: 'longtask' })
    })
    await act()
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
    console.log(
      `  ${long.length} long tasks, worst ${Math.max(0, ...long).toFixed(0)} ms: ${long.map((d) => d.toFixed(0)).join(' ')}`,
    )
    return
  }
  const endTracing = await startTracing(cdp, process.env.CATS ? `${TRACE_CATEGORIES},${process.env.CATS}` : undefined)
  const profile = process.env.PROFILE === '1'
  if (profile) await startProfiling(cdp, 100)
  await page.evaluate(() => performance.mark('trace-start'))
  await act()
  const cpu = profile ? await stopProfiling(cdp) : null
  if (cpu && !process.env.PROFILE_TASKS) printProfile(cpu, { selfOnly: null, sub: false })
  const { startTs, tasks } = report(await endTracing())
  // PROFILE_TASKS=1: the profile of each task of 8 ms or more (PROFILE_FROM / PROFILE_TO: ms from the start).
  if (cpu && process.env.PROFILE_TASKS === '1') printProfileFromTap(cpu, startTs, tasks)
  if (cpu && process.env.PROFILE_TASKS === 'self') {
    const tree = profileTree(cpu)
    for (const t of tasks.filter((x) => (x.dur ?? 0) >= 30_000)) {
      const end = t.ts + (t.dur ?? 0)
      const { self } = profileTimes(cpu, tree, { kept: (i) => tree.at[i] >= t.ts && tree.at[i] <= end })
      console.log(`  task +${((t.ts - startTs) / 1000).toFixed(0)} ${((t.dur ?? 0) / 1000).toFixed(0)} ms, self time:`)
      console.log(topLines(self, Number(process.env.TOP ?? 30)))
    }
  }
}

function report(events: Ev[]): { startTs: number; tasks: Ev[] } {
  const mark = userMark(events, 'trace-start', { label: 'start' })
  const rel = (ts: number) => (ts - mark.ts) / 1000
  const { xs, tasks } = threadTasks(events, mark.pid, mark.tid)
  const total: Record<string, number> = {}
  const all: Record<string, number> = {}
  let long = 0
  let worst = 0
  for (const t of tasks) {
    const dur = (t.dur ?? 0) / 1000
    if (dur >= 50) long++
    worst = Math.max(worst, dur)
    const { inner, by, names } = taskTimes(t, xs, kindOf)
    for (const [k, v] of Object.entries(by)) all[k] = (all[k] ?? 0) + v
    if (dur < MIN) continue
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    const top = topNames(names)
    for (const e of inner)
      if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
        console.log(
          `      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 160)}`,
        )
    const what = callOf(inner)
    printLongLayouts(inner, 4000)
    console.log(
      `  +${rel(t.ts).toFixed(0).padStart(6)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(26)} | ${kindsText(by)} | ${top}`,
    )
  }
  const rounded = Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)]))
  console.log(
    `  tasks of ${MIN} ms or more: ${JSON.stringify(rounded)}; ${long} of 50 ms or more, worst ${worst.toFixed(0)} ms`,
  )
  console.log(
    `  every task: ${JSON.stringify(Object.fromEntries(Object.entries(all).map(([k, v]) => [k, Math.round(v)])))}`,
  )
  return { startTs: mark.ts, tasks }
}

async function main() {
  const [mode = 'scroll', dir] = process.argv.slice(2)
  const server = await startStandInServer({ port: 0, appDir: dir ?? buildTestApp() })
  const browser = await launch()
  try {
    if (mode === 'scroll') {
      const ctx = await phoneContext(browser)
      const page = await ctx.newPage()
      await page.goto(`${server.origin}/?e2e=im&bench=scroll`)
      await page.locator('.im-chat-list').waitFor({ timeout: 60_000 })
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      await page.waitForTimeout(1500)
      await page.mouse.move(195, 400)
      await traced(page, cdp, async () => {
        for (let i = 0; i < 120; i++) {
          await page.mouse.wheel(0, -500)
          await page.waitForTimeout(16)
        }
        await page.waitForTimeout(300)
      })
      return
    }
    const openid = 'trace_im_open_learner'
    const login = {
      lmru_app_rule: 'true',
      lmru_wxOpenId: openid,
      lmru_wxOriginOpenId: openid,
      lmru_nickname: 'Trace',
      lmru_touxiang: 'http://127.0.0.1/a.png',
    }
    const q = `?e2e=im&peer=${encodeURIComponent(TEACHER)}`
    let ctx = await phoneContext(browser, login, { permissions: ['notifications'] })
    let page = await ctx.newPage()
    await page.goto(`${server.origin}/${q}`)
    await page.getByTestId('my-chat-id').getByText('==').waitFor({ timeout: 60_000 })
    const learner = (await page.getByTestId('my-chat-id').textContent()) ?? ''
    await ctx.close()
    const im = imServer(server.standIn.state, server.standIn.log)
    for (let i = 0; i < 1000; i++) {
      const [from, to] = i % 3 === 0 ? [learner, TEACHER] : [TEACHER, learner]
      im.actAs(from, 'sendMessage', { receiver: to, message: { elemType: 1, text: chatBenchText(i) } })
    }
    if (mode === 'preload') {
      // The chat's code loading in idle time after the login, at 4× from the start: its tasks and its compiling.
      for (let round = 0; round < Number(process.env.ROUNDS ?? 2); round++) {
        ctx = await phoneContext(browser, login, { permissions: ['notifications'] })
        page = await ctx.newPage()
        const cdp = await ctx.newCDPSession(page)
        await throttle(page, PHONE_SLOWDOWN)
        await page.goto(`${server.origin}/${q}&login=1`)
        await traced(page, cdp, async () => {
          await page.getByText('聊天已登录').waitFor({ timeout: 60_000 })
          await page.waitForTimeout(Number(process.env.PRELOAD_MS ?? 4000))
        })
        await ctx.close()
      }
      return
    }
    for (let round = 0; round < Number(process.env.ROUNDS ?? 2); round++) {
      ctx = await phoneContext(browser, login, { permissions: ['notifications'] })
      if (process.env.FIBERS === '1') await ctx.addInitScript(watchCommits)
      page = await ctx.newPage()
      await page.goto(`${server.origin}/${q}&login=1`)
      await page.getByText('聊天已登录').waitFor({ timeout: 60_000 })
      await page.waitForTimeout(3000)
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
      // NET=1: the requests the open sends, from the tap on.
      const sent: string[] = []
      const t0 = Date.now()
      let tapAt = 0
      if (process.env.NET === '1')
        page.on('request', (r) =>
          sent.push(
            `+${Date.now() - t0} ${r.resourceType()} ${r.url().split('/').pop()} ${(r.postData() ?? '').slice(0, 120)}`,
          ),
        )
      await traced(page, cdp, async () => {
        await page.evaluate(() => {
          const w = window as unknown as { __drawn?: number; __tap?: number }
          document.addEventListener('pointerdown', () => (w.__tap ??= performance.now()), { capture: true, once: true })
          new MutationObserver((_, obs) => {
            if (!document.querySelector('[data-testid="bubble"]')) return
            obs.disconnect()
            requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.now())))
          }).observe(document, { childList: true, subtree: true })
        })
        // Playwright's own script in the page's world, set up before the tap as the bench does (else its first
        // evaluation, 40-50 ms at 4x, lands between the tap and the bubbles).
        await page.waitForFunction(() => true)
        await page.getByRole('button', { name: '打开聊天' }).tap()
        await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined)
        const at = await page.evaluate(() => {
          const w = window as unknown as { __drawn: number; __tap: number }
          const start = performance.getEntriesByName('trace-start').at(-1)?.startTime ?? 0
          return { tap: w.__tap - start, drawn: w.__drawn - start }
        })
        tapAt = at.tap + (await page.evaluate(() => performance.getEntriesByName('trace-start').at(-1)?.startTime ?? 0))
        console.log(
          `\nround ${round}: tap at +${at.tap.toFixed(0)}, first bubbles drawn at +${at.drawn.toFixed(0)} (${(at.drawn - at.tap).toFixed(0)} ms)`,
        )
        await page.waitForTimeout(500)
      })
      if (process.env.FIBERS === '1') await printCommits(page, tapAt)
      if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT.replace(/\.png$/, `-${round}.png`) })
      if (sent.length) console.log(`  requests (from the trace's start):\n    ${sent.join('\n    ')}`)
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
