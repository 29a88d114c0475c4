/**
 * Traced chat samples at 4× CPU, for finding where the chat's time goes (not a bench: it checks no goal). `scroll`
 * flings the test screen's 1,000 loaded messages as the im-chat bench does; `open` opens a chat over a seeded
 * history of 1,000 messages from its tap. Prints the main thread's tasks (over MIN ms, default 16), each with its
 * script, style, layout, paint and other time (exclusive) and its biggest events, and, with PROFILE=1, self and
 * inclusive time by function (best on a build without minifying: `npx vite build --mode e2e --minify false`).
 *   npx tsx bench/chat-trace.ts scroll|open [a test build's folder]
 */
import type { CDPSession, Page } from 'playwright-core'
import { imServer } from '../devserver/api/im'
import { startStandInServer } from '../devserver/server'
import { buildTestApp, launch, PHONE_SLOWDOWN, phoneContext, throttle } from './browser'
import { chatBenchText } from './chatLines'

interface Ev {
  name: string
  ph: string
  ts: number
  dur?: number
  tdur?: number
  pid: number
  tid: number
  cat: string
  args?: Record<string, unknown>
}

const KIND: [RegExp, string][] = [
  [
    /^(FunctionCall|EvaluateScript|v8|V8|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|MajorGC|MinorGC|BlinkGC)/,
    'script',
  ],
  [/^(UpdateLayoutTree|RecalculateStyles|Document::|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyle)/, 'style'],
  [/^(Layout|UpdateLayerTree|LayoutShift|LocalFrameView::performLayout|InlineNode|NGInline)/, 'layout'],
  [/^(Paint|PrePaint|Blink\.|PaintArtifactCompositor|Layerize|PaintImage|RasterTask|UpdateLayer|Commit)/, 'paint'],
  [/^(HitTest)/, 'hittest'],
  [/^(ResizeObserver|IntersectionObserver)/, 'observer'],
]
const kindOf = (n: string) => KIND.find(([r]) => r.test(n))?.[1] ?? 'other'
const MIN = Number(process.env.MIN ?? 16)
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
  const events: Ev[] = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as Ev[])))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,v8.execute',
    transferMode: 'ReportEvents',
  })
  const profile = process.env.PROFILE === '1'
  if (profile) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  }
  await page.evaluate(() => performance.mark('trace-start'))
  await act()
  if (profile) {
    const { profile: p } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
    profileReport(p)
  }
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await done
  report(events)
}

function report(events: Ev[]) {
  const mark = events.find((e) => e.name === 'trace-start' && e.cat.includes('user_timing'))
  if (!mark) throw new Error('no start mark in the trace')
  const rel = (ts: number) => (ts - mark.ts) / 1000
  const mine = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E'))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const xs: Ev[] = []
  const open: Ev[] = []
  for (const e of mine) {
    if (e.ph === 'X') xs.push(e)
    else if (e.ph === 'B') open.push(e)
    else {
      const b = open.pop()
      if (b) xs.push({ ...b, ph: 'X', dur: e.ts - b.ts })
    }
  }
  xs.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const tasks: Ev[] = []
  for (const e of xs.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')) {
    const last = tasks.at(-1)
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue
    tasks.push(e)
  }
  const total: Record<string, number> = {}
  let long = 0
  let worst = 0
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0)
    const dur = (t.dur ?? 0) / 1000
    if (dur >= 50) long++
    worst = Math.max(worst, dur)
    if (dur < MIN) continue
    const inner = xs.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end)
    const self = new Map<Ev, number>()
    const stack: Ev[] = []
    for (const e of inner) {
      while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop()
      const parent = stack.at(-1)
      self.set(e, e.dur ?? 0)
      if (parent) self.set(parent, (self.get(parent) ?? 0) - (e.dur ?? 0))
      stack.push(e)
    }
    const by: Record<string, number> = {}
    const names: Record<string, number> = {}
    let covered = 0
    for (const [e, s] of self) {
      const k = kindOf(e.name)
      by[k] = (by[k] ?? 0) + s / 1000
      names[e.name] = (names[e.name] ?? 0) + s / 1000
      covered += s
    }
    by.untraced = dur - covered / 1000
    for (const [k, v] of Object.entries(by)) total[k] = (total[k] ?? 0) + v
    const top = Object.entries(names)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .filter(([, v]) => v >= 0.5)
      .map(([n, v]) => `${n} ${v.toFixed(1)}`)
      .join(', ')
    const kinds = Object.entries(by)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ')
    for (const e of inner)
      if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
        console.log(
          `      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.data ?? e.args ?? {}).slice(0, 160)}`,
        )
    const fn = inner.find((e) => e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch')
    const data = (fn?.args?.data ?? {}) as Record<string, unknown>
    const what = fn ? `${fn.name} ${String(data.type ?? data.functionName ?? '')}` : ''
    for (const e of inner)
      if (e.name === 'Layout' && (e.dur ?? 0) > 4000)
        console.log(`      Layout ${((e.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify(e.args?.beginData)}`)
    console.log(
      `  +${rel(t.ts).toFixed(0).padStart(6)} ${dur.toFixed(1).padStart(6)} ms ${what.padEnd(26)} | ${kinds} | ${top}`,
    )
  }
  const rounded = Object.fromEntries(Object.entries(total).map(([k, v]) => [k, Math.round(v)]))
  console.log(
    `  tasks of ${MIN} ms or more: ${JSON.stringify(rounded)}; ${long} of 50 ms or more, worst ${worst.toFixed(0)} ms`,
  )
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples: number[]
  timeDeltas: number[]
}

function profileReport(p: CpuProfile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const self = new Map<string, number>()
  const incl = new Map<string, number>()
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
  }
  for (let i = 0; i < p.samples.length; i++) {
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000
    const id = p.samples[i]
    self.set(label(id), (self.get(label(id)) ?? 0) + dt)
    const seen = new Set<string>()
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const l = label(at)
      if (seen.has(l)) continue
      seen.add(l)
      incl.set(l, (incl.get(l) ?? 0) + dt)
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !k.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ${k}`)
      .join('\n')
  console.log(`  self time:\n${top(self, Number(process.env.TOP ?? 30))}`)
  console.log(`  inclusive:\n${top(incl, Number(process.env.TOP ?? 30) * 2)}`)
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
    for (let round = 0; round < Number(process.env.ROUNDS ?? 2); round++) {
      ctx = await phoneContext(browser, login, { permissions: ['notifications'] })
      page = await ctx.newPage()
      await page.goto(`${server.origin}/${q}&login=1`)
      await page.getByText('聊天已登录').waitFor({ timeout: 60_000 })
      await page.waitForTimeout(3000)
      const cdp = await ctx.newCDPSession(page)
      await throttle(page, PHONE_SLOWDOWN)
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
        await page.getByRole('button', { name: '打开聊天' }).tap()
        await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined)
        const at = await page.evaluate(() => {
          const w = window as unknown as { __drawn: number; __tap: number }
          const start = performance.getEntriesByName('trace-start').at(-1)?.startTime ?? 0
          return { tap: w.__tap - start, drawn: w.__drawn - start }
        })
        console.log(
          `\nround ${round}: tap at +${at.tap.toFixed(0)}, first bubbles drawn at +${at.drawn.toFixed(0)} (${(at.drawn - at.tap).toFixed(0)} ms)`,
        )
        await page.waitForTimeout(500)
      })
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
