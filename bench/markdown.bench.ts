/**
 * Outside Markdown that used to freeze or break the page, drawn by the app's renderer in Chromium at phone
 * size with a 4× slower CPU: the time to draw (render and lay out) each text, against the floor of the same
 * text drawn as one plain paragraph (goal: at most twice the floor plus 100 ms; before the limits these took
 * from 26 s to minutes, or threw). Also an ordinary answer and a reading-pen page with every word a link,
 * against fixed bounds; and a 10,000-character shelf text in the page pane, drawn in steps (its longest task
 * against the 50 ms of a long task). Fails when a goal is missed.
 */
import { buildBenchPages, Goals, loadLine, PHONE_SLOWDOWN, phoneContext, throttle, withStandIn } from './browser'

const nestedList = (n: number) => Array.from({ length: n }, (_, i) => `${'  '.repeat(i)}- пункт ${i}`).join('\n')
const ORDINARY = Array.from(
  { length: 20 },
  (_, i) =>
    `## Падеж ${i + 1}\n\nДом — **房子**, вода — *水*.\n\n| ru | 中文 |\n| --- | --- |\n| книга | 书 |\n\n- окно\n- стол`,
).join('\n\n')
const PEN_PAGE = Array.from({ length: 1500 }, (_, i) => {
  const w = ['дом', 'вода', 'книга'][i % 3]
  return `[${w}](${w})`
}).join(' ')

/** A goal of null: twice the plain floor plus 100 ms. */
const CASES: [string, string, number | null][] = [
  ['5,000 nested quotes', `${'>'.repeat(5000)} глубоко`, null],
  ['300 nested list items', nestedList(300), null],
  ['50,000 brackets', '[…]'.repeat(50_000), null],
  ['100,000 emphasis marks', '*a'.repeat(100_000), null],
  ['an ordinary answer (20 sections)', ORDINARY, 500],
  ['a reading-pen page, 1,500 word links', PEN_PAGE, 1500],
]
const ROUNDS = 3

export async function run(): Promise<void> {
  const pagesDir = buildBenchPages()
  console.log(loadLine())
  await withStandIn(pagesDir, async (server, browser) => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(`${server.origin}/?bench=markdown`)
    await page.waitForFunction(() => document.title === 'markdown-ready', undefined, { timeout: 60_000 })
    await throttle(page, PHONE_SLOWDOWN)
    const goals = new Goals()
    const measured: number[] = []
    type DrawWindow = Window & { __draw: (t: string, plain: boolean) => number }
    type PageWindow = Window & { __drawPage: (t: string, links: number) => Promise<{ ms: number; longest: number }> }
    const draw = (text: string, plain: boolean) =>
      page.evaluate(([t, p]) => (window as unknown as DrawWindow).__draw(t as string, p as boolean), [text, plain])
    for (const [name, text, goal] of CASES) {
      let best = Number.POSITIVE_INFINITY
      let floor = Number.POSITIVE_INFINITY
      for (let r = 0; r < ROUNDS; r++) {
        floor = Math.min(floor, await draw(text, true))
        best = Math.min(best, await draw(text, false))
      }
      measured.push(best)
      console.log(`  ${name}: ${best.toFixed(0)} ms (plain floor ${floor.toFixed(0)} ms), at ${PHONE_SLOWDOWN}× CPU`)
      goals.atMost(name, best, Math.round(goal ?? 2 * floor + 100))
    }
    // A 10,000-character shelf text in the reading pen's page pane, drawn in steps.
    const words = ['Кошка', 'спит', 'на', 'окне', 'а', 'собака', 'лает.']
    const shelf: string[] = []
    for (let i = 0, n = 0; n < 10_000; i++, n += words[i % words.length].length + 1) shelf.push(words[i % words.length])
    const text = shelf.join(' ')
    let pen = { ms: 0, longest: Number.POSITIVE_INFINITY }
    for (let r = 0; r < ROUNDS; r++) {
      const got = await page.evaluate(
        ([t, n]) => (window as unknown as PageWindow).__drawPage(t as string, n as number),
        [text, shelf.length],
      )
      if (got.longest < pen.longest) pen = got
    }
    console.log(`  reading-pen page of 10,000 characters (${shelf.length} links): all drawn in ${pen.ms.toFixed(0)} ms`)
    goals.atMost('reading-pen page, longest task', pen.longest, 50)
    measured.push(pen.longest)
    goals.finish(measured)
    await context.close()
  })
}
