import { expect, type Locator, type Page, test } from '@playwright/test'

// A new user taps every configured tile of a tab, then every item of the page a tile opens, and looks for what
// an entry that leads nowhere shows: the network line, the version line, or a page that broke.

// A level list whose file the store lacks says so: an entry that leads nowhere as well.
const BAD_TEXT = /网络不太好|版本太低|暂无关卡/
/** What the crawl leaves alone: it would end the session it walks in. */
const LEAVE_ALONE = /^退出登录|^注销/
/** Items of an opened page tapped at most: level lists are long, and every level opens the same game. */
const ROWS_PER_PAGE = 4
const QUIET_MS = 400

const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last()
const routeCount = (page: Page) => page.locator('[data-route]').count()
const tiles = (scope: Locator) => scope.locator('.ultron-item:visible')
/** The tiles of a tab: its configured items; the reading tab's are its configured sections and their articles. */
const TAB_TILES: Record<string, string> = {
  阅读: '[role="tabpanel"] [role="tabpanel"] [role="button"]:visible, [role="tabpanel"] [role="tab"]:visible',
  我: '[data-testid="account-body"] [role="button"]:visible, [data-testid="account-body"] button:visible',
}
const tabTiles = (scope: Locator, tab: string) => (TAB_TILES[tab] ? scope.locator(TAB_TILES[tab]) : tiles(scope))
const rows = (scope: Locator) => scope.locator('[data-testid="list-tile-row"]:visible')

interface Crawl {
  page: Page
  problems: string[]
  errors: string[]
  /** Requests sent and not yet answered. */
  inFlight: Set<unknown>
  /** When a request last started or ended (ms). */
  lastTraffic: number
  t0: number
}

async function start(page: Page, n: number): Promise<Crawl> {
  const user = `wxuid_e2e_crawl_${n}_${Date.now()}`
  // As a returning user. Init scripts run in every frame too, and a sandboxed web view has no storage.
  await page.addInitScript(
    ({ openId, pattern }) => {
      if (window.top !== window) return
      localStorage.setItem('lmru_app_rule', 'true')
      localStorage.setItem('lmru_wxOpenId', openId)
      localStorage.setItem('lmru_wxOriginOpenId', openId.replace('wxuid_', 'wxoid_'))
      localStorage.setItem('lmru_nickname', 'Маша')
      localStorage.setItem('lmru_touxiang', 'http://127.0.0.1/a.png')
      // No word is read aloud, and every text that ever shows (toasts included) is heard.
      localStorage.setItem('lmru_word_game_auto_read', 'false')
      const seen: string[] = []
      ;(window as unknown as { __crawlSeen: string[] }).__crawlSeen = seen
      const bad = new RegExp(pattern)
      new MutationObserver((records) => {
        for (const r of records) {
          const nodes = r.type === 'characterData' ? [r.target] : [...r.addedNodes]
          for (const n of nodes) {
            const text = n.textContent ?? ''
            if (bad.test(text)) seen.push(text.slice(0, 80))
          }
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    },
    { openId: user, pattern: BAD_TEXT.source },
  )
  const crawl: Crawl = { page, problems: [], errors: [], inFlight: new Set(), lastTraffic: 0, t0: Date.now() }
  // A live radio stream or a video never ends: media is not waited for.
  page.on('request', (r) => {
    if (r.resourceType() === 'media' || r.resourceType() === 'eventsource') return
    crawl.inFlight.add(r)
    crawl.lastTraffic = Date.now()
  })
  const done = (r: unknown) => {
    if (crawl.inFlight.delete(r)) crawl.lastTraffic = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  page.on('pageerror', (e) => crawl.errors.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    // A missing card file or picture is a 404 by design; an error a page logs is not.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) crawl.errors.push(m.text())
  })
  return crawl
}

async function openTab(c: Crawl, tab: string): Promise<void> {
  await c.page.goto('/')
  await expect(c.page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  if (tab !== '首页') await c.page.getByRole('tab', { name: tab }).tap()
  await settle(c)
}

/** Until the top page has stopped loading and its replies are in (streams and media aside), at most a few seconds. */
async function settle(c: Crawl): Promise<void> {
  await expect(topRoute(c.page).getByTestId('loading-view'))
    .toHaveCount(0, { timeout: 6_000 })
    .catch(() => {})
  // Quiet: nothing in flight, and nothing started or ended for a moment (a page's next request follows the
  // chunk or file before it).
  await expect
    .poll(() => c.inFlight.size === 0 && Date.now() - c.lastTraffic > QUIET_MS, { timeout: 6_000, intervals: [50] })
    .toBe(true)
    .catch(() => {})
  // The frame after the last reply draws what it brought.
  await c.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** Whatever showed since the last check, filed under `where`. */
async function check(c: Crawl, where: string): Promise<void> {
  if (process.env.CRAWL_LOG) console.log(`${((Date.now() - c.t0) / 1000).toFixed(1)}s ${where}`)
  const seen = await c.page.evaluate(() => {
    const w = window as unknown as { __crawlSeen: string[] }
    return w.__crawlSeen.splice(0)
  })
  for (const s of new Set(seen)) c.problems.push(`${where}: ${s}`)
  for (const e of c.errors.splice(0)) c.problems.push(`${where}: ${e.slice(0, 200)}`)
}

async function labelOf(item: Locator): Promise<string> {
  const text = ((await item.textContent()) ?? '').trim().replace(/\s+/g, ' ')
  return text.slice(0, 24) || '(picture)'
}

/** Taps an item; a dialog the page opened by itself (a notice) is answered first with its last button. */
async function tap(c: Crawl, item: Locator, where: string): Promise<void> {
  const notice = c.page.getByTestId('route-barrier').last()
  if ((await notice.count()) > 0) {
    const buttons = notice.getByRole('button')
    const open = await c.page.getByTestId('route-barrier').count()
    if ((await buttons.count()) > 0) await buttons.last().tap({ timeout: 5_000 })
    else await c.page.goBack()
    await expect(c.page.getByTestId('route-barrier')).toHaveCount(open - 1)
  }
  // A sliding banner may move on between a look and the tap: look again and try once more before calling it broken.
  for (let attempt = 1; ; attempt++) {
    await item.scrollIntoViewIfNeeded()
    const tapped = await item.tap({ timeout: 5_000 }).then(
      () => null,
      (e: Error) => e,
    )
    if (!tapped) return
    if (attempt === 3 || !(await inView(item))) {
      c.problems.push(`${where}: cannot be tapped: ${tapped.message}`)
      return
    }
  }
}

/** Pages and dialogs on the route stack. */
const stackHeight = async (page: Page) => (await routeCount(page)) + (await page.getByTestId('route-barrier').count())

/** Whether the item lies across the screen's width once scrolled to, waiting a while for a sliding banner. */
async function inView(item: Locator): Promise<boolean> {
  await item.scrollIntoViewIfNeeded()
  const across = () =>
    item.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return r.left >= -1 && r.right <= window.innerWidth + 1
    })
  return expect
    .poll(across, { timeout: 8_000, intervals: [200] })
    .toBe(true)
    .then(
      () => true,
      () => false,
    )
}

/** Pops back to `depth` routes; false when the app cannot get there (an outside page, a page that holds on). */
async function backTo(page: Page, depth: number): Promise<boolean> {
  for (let i = 0; i < 4; i++) {
    const barrier = page.getByTestId('route-barrier')
    if ((await routeCount(page)) <= depth && (await barrier.count()) === 0) return (await routeCount(page)) === depth
    if (!page.url().startsWith(new URL('/', page.url()).origin)) return false
    const layers = await stackHeight(page)
    await page.goBack().catch(() => {})
    await expect
      .poll(() => stackHeight(page), { timeout: 3_000, intervals: [50] })
      .toBeLessThan(layers)
      .catch(() => {})
  }
  return false
}

async function crawlTab(c: Crawl, tab: string): Promise<void> {
  await openTab(c, tab)
  await check(c, tab)
  // The tiles come with the tab's configuration.
  await expect(tabTiles(topRoute(c.page), tab).first()).toBeVisible({ timeout: 15_000 })
  await settle(c)
  const count = await tabTiles(topRoute(c.page), tab).count()
  for (let i = 0; i < count; i++) {
    if (!(await backTo(c.page, 1))) await openTab(c, tab)
    const tile = tabTiles(topRoute(c.page), tab).nth(i)
    if ((await tile.count()) === 0) break
    const name = await labelOf(tile)
    if (LEAVE_ALONE.test(name)) continue
    const label = `${tab} › ${name}`
    // A banner shows one picture at a time: the others are tapped once they slide in.
    if (!(await inView(tile))) continue
    await tap(c, tile, label)
    await settle(c)
    await check(c, label)
    if ((await routeCount(c.page)) < 2) continue
    // The page the tile opened: each of its own tiles, and its first rows.
    const opened = topRoute(c.page)
    const inner = [...(await tiles(opened).all()), ...(await rows(opened).all()).slice(0, ROWS_PER_PAGE)].length
    const tileCount = await tiles(opened).count()
    for (let j = 0; j < inner; j++) {
      if (!(await backTo(c.page, 2))) {
        await openTab(c, tab)
        await tap(c, tabTiles(topRoute(c.page), tab).nth(i), label)
        await settle(c)
        await check(c, label)
        if ((await routeCount(c.page)) < 2) break
      }
      const scope = topRoute(c.page)
      const item = j < tileCount ? tiles(scope).nth(j) : rows(scope).nth(j - tileCount)
      if ((await item.count()) === 0) break
      const where = `${label} › ${await labelOf(item)}`
      await tap(c, item, where)
      await settle(c)
      await check(c, where)
    }
  }
}

for (const [n, tab] of ['首页', '刷习题', '背单词', '音视频', '阅读', '我'].entries()) {
  test(`every tile of ${tab} and the items behind it lead somewhere`, async ({ page }) => {
    test.setTimeout(240_000)
    const c = await start(page, n)
    await crawlTab(c, tab)
    expect(c.problems).toEqual([])
  })
}
