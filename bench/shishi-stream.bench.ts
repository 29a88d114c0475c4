/**
 * The live interpretation page of the test build in Chromium at phone size with a 4× slower CPU, listening for
 * 60 s to a fake microphone (catalogue phrases with pauses): for each PCM chunk, the time from the recorder
 * delivering it to its frame leaving on the socket, the long tasks meanwhile, and the bytes per second the
 * stand-in received. Fails when a goal is missed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { asrTasks } from '../devserver/api/asr'
import { catalogueSamples, loadCatalogue } from '../devserver/speech/catalogue'
import { wavFromPcm16 } from '../src/platform/recorder/wav'
import {
  buildTestApp,
  cachedLogin,
  fmtStats,
  Goals,
  type LongTaskWindow,
  loadLine,
  PHONE_SLOWDOWN,
  phoneContext,
  root,
  stats,
  throttle,
  watchLongTasks,
  withStandIn,
} from './browser'

const RUN_S = 60
const GOALS = { medianMs: 5, longTaskMs: 50, bytesPerSecond: 32_000, tolerance: 0.05 }
const outDir = join(root, '.bench-dist', 'shishi')

type BenchWindow = LongTaskWindow & {
  __chunks: number[]
  __frames: number[]
  __since: number
}

/** In the page: when each chunk reaches the page from the audio thread, and when each binary frame is sent. */
function instrument(): void {
  const w = window as unknown as BenchWindow
  w.__chunks = []
  w.__frames = []
  w.__since = Number.POSITIVE_INFINITY
  // What ran in each long frame, to tell where a long task came from.
  ;(w as unknown as { __loaf: string[] }).__loaf = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      scripts?: { invoker: string; duration: number; sourceFunctionName: string; sourceURL: string }[]
    })[]) {
      if (e.duration < 50 || e.startTime < w.__since) continue
      const scripts = (e.scripts ?? []).map(
        (x) => `${x.invoker}|${x.sourceFunctionName}|${x.sourceURL.split('/').pop()} ${x.duration.toFixed(0)}ms`,
      )
      ;(w as unknown as { __loaf: string[] }).__loaf.push(
        `${((e.startTime - w.__since) / 1000).toFixed(1)} s ${e.duration.toFixed(0)} ms: ${scripts.join('; ')}`,
      )
    }
  }).observe({ type: 'long-animation-frame', buffered: true })
  const desc = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    set(fn: ((e: MessageEvent) => void) | null) {
      desc?.set?.call(
        this,
        fn &&
          ((e: MessageEvent) => {
            if (e.data instanceof Int16Array) w.__chunks.push(performance.now())
            fn(e)
          }),
      )
    },
    get() {
      return desc?.get?.call(this)
    },
  })
  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (typeof data !== 'string') w.__frames.push(performance.now())
    return send.call(this, data)
  }
}

/** 62 s of speech and pauses: the catalogue's Russian phrases over and over. */
function microphoneFile(): string {
  const phrases = loadCatalogue()
    .filter((e) => e.lang === 'ru')
    .map((e) => catalogueSamples(e.id))
  const out = new Int16Array(16000 * (RUN_S + 2))
  let at = 0
  for (let k = 0; at < out.length - 16000 * 3; k++) {
    const p = phrases[k % phrases.length]
    out.set(p.subarray(0, Math.min(p.length, out.length - at)), at)
    at += p.length + 8000
  }
  mkdirSync(outDir, { recursive: true })
  const file = join(outDir, 'microphone.wav')
  writeFileSync(file, wavFromPcm16(out))
  return file
}

export async function run(): Promise<void> {
  // The generated speech as the microphone, played once; the page may start audio without a tap.
  const switches = [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${microphoneFile()}%noloop`,
    '--autoplay-policy=no-user-gesture-required',
  ]
  await withStandIn(
    buildTestApp(),
    async (server, browser) => {
      const context = await phoneContext(browser, cachedLogin('bench_shishi'))
      await context.addInitScript(watchLongTasks)
      await context.addInitScript(instrument)
      const page = await context.newPage()
      await page.goto(`${server.origin}/`)
      await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
      await page.getByTestId('home-tab').getByText('口语练习', { exact: true }).click()
      await page.getByText('同声传译', { exact: true }).click()
      const start = page.getByRole('button', { name: '开始翻译' })
      await start.waitFor({ timeout: 30_000 })
      await throttle(page, PHONE_SLOWDOWN)
      await page.evaluate(() => {
        ;(window as unknown as BenchWindow).__since = performance.now()
      })
      await start.click()
      await page.waitForTimeout(RUN_S * 1000)
      await page.getByRole('button', { name: '停止翻译' }).click()
      await page.waitForTimeout(1500)
      const m = await page.evaluate(() => {
        const w = window as unknown as BenchWindow
        return {
          chunks: w.__chunks,
          frames: w.__frames,
          longTasks: w.__longTasks.filter((l) => l.start >= w.__since).map((l) => l.duration),
          longAt: w.__longTasks.filter((l) => l.start >= w.__since).map((l) => (l.start - w.__since) / 1000),
          rows: document.querySelectorAll('[data-testid="shishi-row"]').length,
          loaf: (w as unknown as { __loaf: string[] }).__loaf,
        }
      })
      // Chunks that came before the socket streamed are not sent: pair each frame with the latest chunk before it.
      const delays: number[] = []
      let c = 0
      for (const f of m.frames) {
        while (c + 1 < m.chunks.length && m.chunks[c + 1] <= f) c++
        if (m.chunks[c] !== undefined && m.chunks[c] <= f) delays.push(f - m.chunks[c])
      }
      const task = asrTasks(server.standIn.state)[0]
      const seconds = task?.firstFrameAt && task.lastFrameAt ? (task.lastFrameAt - task.firstFrameAt) / 1000 + 0.1 : 0
      const rate = seconds ? task.bytes / seconds : 0
      const s = stats(delays)
      console.log(`  ${loadLine()}`)
      console.log(`  ${RUN_S} s listening, CPU ${PHONE_SLOWDOWN}× slower, ${m.rows} rows recognised`)
      console.log(`  chunk → frame on the socket: ${fmtStats(s, 2)}`)
      if (m.longAt.length)
        console.log(
          `  long tasks at ${m.longAt.map((t, i) => `${t.toFixed(1)} s (${m.longTasks[i].toFixed(0)} ms)`).join(', ')}`,
        )
      for (const l of m.loaf) console.log(`  long frame ${l}`)
      console.log(`  the stand-in received ${task?.bytes ?? 0} bytes over ${seconds.toFixed(1)} s`)
      const goals = new Goals()
      goals.atMost('median chunk to frame', s.median, GOALS.medianMs, 2)
      goals.longTasks('long tasks', m.longTasks, GOALS.longTaskMs)
      goals.check(
        'bytes a second',
        `${rate.toFixed(0)} B/s`,
        `${GOALS.bytesPerSecond} ± ${GOALS.tolerance * 100} %`,
        Math.abs(rate - GOALS.bytesPerSecond) <= GOALS.bytesPerSecond * GOALS.tolerance,
      )
      goals.finish([s.median, rate])
    },
    switches,
  )
}
