/**
 * Typing into the search field of the production build in Chromium at phone size, with the 200,000-word
 * main dictionary of the database benchmark: for each key of a five-letter prefix, the time from the
 * input event to the painted suggestion list, and the long tasks (> 50 ms) of the main thread meanwhile.
 */
import { execSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Browser, chromium, type Page } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import { chromiumPath } from './chromium'
import { buildBytes, makeWords, rng } from './wordDb'

const ROWS = 200_000
const PREFIXES = 8
const GOAL_MEDIAN_MS = 16
const LONG_TASK_MS = 50
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, '.bench-dist', 'search-typing')

const CACHED_LOGIN: Record<string, string> = {
  lmru_app_rule: 'true',
  lmru_wxOpenId: 'wxuid_bench_search',
  lmru_wxOriginOpenId: 'wxoid_bench_search',
  lmru_nickname: 'Bench',
  lmru_touxiang: 'http://127.0.0.1/a.png',
}

type BenchWindow = Window & {
  __longTasks: { start: number; duration: number }[]
  __keyAt: number
  __paints: { text: string; ms: number }[]
}

/**
 * In the page: the time of each input event, and, once the suggestion list shows rows for the field's text,
 * the moment after the next frame has been painted (a frame callback, then a task after it).
 */
function instrument(): void {
  const w = window as unknown as BenchWindow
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
      ch.port1.onmessage = () => w.__paints.push({ text, ms: performance.now() - start })
      ch.port2.postMessage(0)
    })
  }
  document.addEventListener(
    'input',
    (e) => {
      const el = e.target as HTMLInputElement
      if (el.type !== 'search') return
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

async function typePrefix(page: Page, prefix: string, timeout = 10_000): Promise<number[]> {
  const field = page.getByRole('searchbox')
  await field.fill('')
  await page.waitForTimeout(150)
  const times: number[] = []
  for (let i = 0; i < prefix.length; i++) {
    const before = await page.evaluate(() => (window as unknown as BenchWindow).__paints.length)
    await page.keyboard.type(prefix[i])
    await page
      .waitForFunction((n) => (window as unknown as BenchWindow).__paints.length > n, before, { timeout })
      .catch(async (e) => {
        const state = await page.evaluate(() => ({
          value: (document.querySelector('input[type=search]') as HTMLInputElement | null)?.value,
          text: document.querySelector('[data-testid="preview-list"]')?.getAttribute('data-text'),
          rows: document.querySelector('[data-testid="preview-list"]')?.textContent?.slice(0, 60),
        }))
        throw new Error(`no painted suggestions for "${prefix.slice(0, i + 1)}": ${JSON.stringify(state)} (${e})`)
      })
    times.push(await page.evaluate(() => (window as unknown as BenchWindow).__paints.at(-1)?.ms ?? Number.NaN))
    // Let the lemma-file fetch of this key settle, as between a person's key presses.
    await page.waitForTimeout(200)
  }
  return times
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]

export async function run(): Promise<void> {
  const words = makeWords(ROWS)
  const bytes = await buildBytes(words)
  console.log(`database: ${ROWS.toLocaleString('en')} rows, ${(bytes.length / 1024 / 1024).toFixed(1)} MB`)
  console.log('building the app…')
  execSync(`npx vite build --logLevel error --outDir ${outDir}`, { cwd: root, stdio: 'inherit' })
  const server = await startStandInServer({ port: 0, appDir: outDir })
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
    }, CACHED_LOGIN)
    // tsx names functions through a helper that the page lacks; a no-op stands in for it.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    await context.addInitScript(instrument)
    const page = await context.newPage()
    // The start-up copy installs the large dictionary in place of the app's own.
    await page.route('**/db/dictionarybendiv2.db', (route) =>
      route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' }),
    )
    await page.goto(`${server.origin}/`)
    await page.getByTestId('home-tab').waitFor({ timeout: 60_000 })
    await page.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }).tap()
    await page.getByRole('searchbox').waitFor()

    const r = rng(5)
    const long = words.filter((w) => w.length >= 5)
    const prefixes = Array.from({ length: PREFIXES + 1 }, () => long[Math.floor(r() * long.length)].slice(0, 5))
    // The first key opens the database in the worker; it is reported on its own.
    const warm = await typePrefix(page, prefixes[0], 60_000).catch(async (e) => {
      await page.screenshot({ path: join(root, 'test-results', 'search-typing-failed.png') })
      console.log(
        await page.evaluate(() =>
          JSON.stringify({
            p: (window as unknown as BenchWindow).__paints,
            k: (window as unknown as BenchWindow).__keyAt,
            l: (window as unknown as BenchWindow).__longTasks?.length,
          }),
        ),
      )
      throw e
    })
    const since = await page.evaluate(() => performance.now())
    const times: number[] = []
    for (const p of prefixes.slice(1)) times.push(...(await typePrefix(page, p)))
    const longTasks = await page.evaluate(
      ([t, min]) => (window as unknown as BenchWindow).__longTasks.filter((e) => e.start >= t && e.duration > min),
      [since, LONG_TASK_MS] as const,
    )
    const sorted = [...times].sort((a, b) => a - b)
    const median = pct(sorted, 0.5)
    console.log(`first key (opens the database): ${warm[0].toFixed(1)} ms`)
    console.log(
      `key → painted suggestions (${times.length} keys, prefixes ${prefixes.slice(1).join(' ')}): ` +
        `median ${median.toFixed(1)} ms, p90 ${pct(sorted, 0.9).toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms`,
    )
    console.log(
      `long tasks > ${LONG_TASK_MS} ms while typing: ${longTasks.length}` +
        (longTasks.length ? ` (${longTasks.map((t) => `${t.duration.toFixed(0)} ms`).join(', ')})` : ''),
    )
    console.log(
      `goal median ≤ ${GOAL_MEDIAN_MS} ms, no long task: ${median <= GOAL_MEDIAN_MS && !longTasks.length ? 'met' : 'NOT met'}`,
    )
    if (!Number.isFinite(median)) throw new Error('typing could not be measured')
  } finally {
    await browser?.close()
    await server.close()
  }
}
