/**
 * What the look-up page's heap holds while a person types words and looks them up (not a bench: it checks no
 * goal). As the typing bench does: the 200,000-word dictionary installed, for each word the field cleared, 300 ms,
 * five keys, Enter and 1.5 s. A heap snapshot after WARM words (5 unless set) and another after WORDS more (20
 * unless set): the live heap of each, the classes by own size with their growth, and the tree of the biggest
 * retainers (MIN_KB retained or more, 150 unless set, DEPTH levels, 7 unless set).
 *   npx tsx bench/typing-heap.ts [a built app's folder]
 * Best on a build without minifying (`npx vite build --minify false --outDir …`): the classes keep their names.
 */
import type { Page } from 'playwright-core'
import { startStandInServer } from '../devserver/server'
import { launch } from './browser'
import { classLines, retainerTree, takeSnapshot } from './heapSnapshot'
import { homeWithDictionary, type TypingWindow } from './search-typing.bench'
import { appAndSamples } from './traceTasks'
import { buildBytes, makeWords, rng } from './wordDb'

const SEARCH_BAR = '查单词:请输入俄语或汉语或网址'
const WARM = Number(process.env.WARM ?? 5)
const WORDS = Number(process.env.WORDS ?? 20)
const MIN_KB = Number(process.env.MIN_KB ?? 150)
const DEPTH = Number(process.env.DEPTH ?? 7)

async function typeWord(page: Page, prefix: string): Promise<void> {
  await page.locator('input[type=search]').fill('')
  await page.waitForTimeout(300)
  for (const ch of prefix) {
    const before = await page.evaluate(() => (window as unknown as TypingWindow).__paints.length)
    await page.keyboard.type(ch)
    await page.waitForFunction((n) => (window as unknown as TypingWindow).__paints.length > n, before, {
      timeout: 60_000,
    })
    await page.waitForTimeout(200)
  }
  await page.keyboard.press('Enter')
  await page.waitForTimeout(1500)
}

async function main() {
  const { appDir } = appAndSamples(0)
  const words = makeWords(200_000)
  const bytes = await buildBytes(words)
  const server = await startStandInServer({ port: 0, appDir })
  const browser = await launch()
  try {
    const page = await homeWithDictionary(browser, server.origin, 'heap_typing', bytes)
    await page.getByRole('button', { name: SEARCH_BAR }).tap()
    const cdp = await page.context().newCDPSession(page)
    const r = rng(11)
    const long = words.filter((w) => w.length >= 5)
    const pick = () => long[Math.floor(r() * long.length)].slice(0, 5)
    for (let i = 0; i < WARM; i++) await typeWord(page, pick())
    const a = await takeSnapshot(cdp)
    const elements = async () => page.evaluate(() => document.getElementsByTagName('*').length)
    console.log(
      `after ${WARM} words: live heap ${(a.total / 1e6).toFixed(2)} MB, ${a.count} nodes, ${await elements()} elements`,
    )
    for (let i = 0; i < WORDS; i++) await typeWord(page, pick())
    const b = await takeSnapshot(cdp)
    console.log(
      `after ${WARM + WORDS} words: live heap ${(b.total / 1e6).toFixed(2)} MB, ${b.count} nodes, ${await elements()} elements ` +
        `(${((b.total - a.total) / WORDS / 1024).toFixed(1)} KB a word)`,
    )
    console.log('\nclasses by own size (growth over the last words):')
    for (const l of classLines(b, Number(process.env.TOP ?? 40), a)) console.log(`  ${l}`)
    console.log(`\nretainers of ${MIN_KB} KB or more (dominator tree):`)
    for (const l of retainerTree(b, MIN_KB * 1024, DEPTH)) console.log(`  ${l}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
