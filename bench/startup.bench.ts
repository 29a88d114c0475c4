/**
 * Start-up of the production build in Chromium with a 4× slower CPU, served by the stand-in on loopback:
 * time to the first drawn screen, time to the tab shell with a cached login, and the gzip size of the
 * JavaScript loaded before the tab shell. Fails when a goal is missed.
 */
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { type Browser, type BrowserContext, chromium } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import { chromiumPath } from './chromium'

const GOALS = { firstScreenMs: 300, tabShellMs: 800, jsGzipKb: 150 }
const RUNS = 5
const CPU_SLOWDOWN = 4
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, '.bench-dist', 'startup')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const CACHED_LOGIN: Record<string, string> = {
  lmru_app_rule: 'true',
  lmru_wxOpenId: 'wxuid_bench',
  lmru_wxOriginOpenId: 'wxoid_bench',
  lmru_nickname: 'Bench',
  lmru_touxiang: 'http://127.0.0.1/a.png',
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  // Marks the moment the tab shell first appears, in the page's own clock.
  await context.addInitScript(() => {
    const w = window as unknown as { __tabShellAt?: number }
    new MutationObserver((_, obs) => {
      if (document.querySelector('[data-testid="main-tabs"]')) {
        w.__tabShellAt = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return context
}

interface Sample {
  firstScreenMs: number
  tabShellMs: number
  jsGzipBytes: number
}

async function measure(browser: Browser, origin: string): Promise<Sample> {
  const context = await newContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // A returning user: consent given, identity cached and the word databases already copied (first load).
  await page.goto(`${origin}/`)
  await page.evaluate((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
  }, CACHED_LOGIN)
  await page.reload()
  await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 })
  await page.waitForTimeout(1500)

  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const scripts: { url: string; at: number }[] = []
  const onRequest = (r: { url(): string; resourceType(): string }) => {
    const url = r.url()
    if (url.endsWith('.js') || r.resourceType() === 'script') scripts.push({ url, at: Date.now() })
  }
  page.on('request', onRequest)
  context.on('request', onRequest)
  await page.goto(`${origin}/`)
  await page.waitForSelector('[data-testid="main-tabs"]', { timeout: 30_000 })
  const shellAtWall = Date.now()
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
    return { fcp, shell: (window as unknown as { __tabShellAt?: number }).__tabShellAt ?? Number.NaN }
  })
  page.off('request', onRequest)
  context.off('request', onRequest)
  await context.close()

  const seen = new Set<string>()
  let jsGzipBytes = 0
  for (const s of scripts) {
    if (s.at > shellAtWall || seen.has(s.url)) continue
    seen.add(s.url)
    const file = join(outDir, new URL(s.url).pathname)
    if (!existsSync(file)) continue
    const size = gzipSync(readFileSync(file), { level: 9 }).length
    jsGzipBytes += size
    if (process.env.BENCH_VERBOSE) console.log(`  ${(size / 1024).toFixed(1)} KB ${new URL(s.url).pathname}`)
  }
  return { firstScreenMs: timing.fcp, tabShellMs: timing.shell, jsGzipBytes }
}

export async function run(): Promise<void> {
  console.log('building the app…')
  execSync(`npx vite build --logLevel error --outDir ${outDir}`, { cwd: root, stdio: 'inherit' })
  const server = await startStandInServer({ port: 0, appDir: outDir })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const samples: Sample[] = []
    for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, server.origin))
    const first = median(samples.map((s) => s.firstScreenMs))
    const shell = median(samples.map((s) => s.tabShellMs))
    const jsKb = median(samples.map((s) => s.jsGzipBytes)) / 1024
    const rows = [
      ['first drawn screen', `${first.toFixed(0)} ms`, `${GOALS.firstScreenMs} ms`, first <= GOALS.firstScreenMs],
      ['tab shell, cached login', `${shell.toFixed(0)} ms`, `${GOALS.tabShellMs} ms`, shell <= GOALS.tabShellMs],
      ['JS before the tab shell (gzip)', `${jsKb.toFixed(1)} KB`, `${GOALS.jsGzipKb} KB`, jsKb <= GOALS.jsGzipKb],
    ] as const
    console.log(`CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs`)
    for (const [name, value, goal, ok] of rows)
      console.log(`  ${name.padEnd(32)} ${value.padStart(9)}  goal ${goal}  ${ok ? 'ok' : 'MISSED'}`)
    const missed = rows.filter((r) => !r[3]).map((r) => r[0])
    if (![first, shell, jsKb].every(Number.isFinite)) throw new Error('a start-up figure could not be measured')
    if (missed.length) throw new Error(`start-up goals missed: ${missed.join(', ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
