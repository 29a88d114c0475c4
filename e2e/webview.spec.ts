/*
 * Drives a gallery page of web views: an own page that talks to the app through a bridge, the same
 * page on a foreign origin, a page that refuses framing, and the bar of configurable websites.
 * Every test starts from a fresh load of the gallery, then compares what happens inside the frame
 * with what the app shows around it. Refusals are checked from both sides: the frame reports that
 * it sent its call, and the app shows no effect.
 */
import { expect, type Page, test } from '@playwright/test'

/**
 * Hands back an expect.poll that is not yet awaited: the caller adds toEqual, and the labels are
 * read again until the list matches, order included.
 */
const barNames = (page: Page) =>
  expect.poll(() =>
    page
      .getByTestId('website-config-bar')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
  )
const webPage = (page: Page) => page.locator('[data-route="MyWebviewPage"] iframe')
// The web page runs in its own process: a tap there is sent as a click, because this Chromium puts the click that a
// touch tap makes inside such a frame off the target (on the text above the button).
const webFrame = (page: Page) => page.frameLocator('[data-route="MyWebviewPage"] iframe')

test.beforeEach(async ({ page }) => {
  await page.goto('/?e2e=webview')
  await expect(page.getByRole('heading', { name: '网页测试' })).toBeVisible()
})

test('an own page looks a word up and closes itself through the bridge', async ({ page }) => {
  await page.getByRole('button', { name: '打开自有页面' }).tap()
  await expect(page.getByRole('heading', { name: '自有页面' })).toBeVisible()
  // Served from the app's own origin, so it runs without that origin: it reaches the app only through the bridge.
  const sandbox = await webPage(page).getAttribute('sandbox')
  expect(sandbox).toContain('allow-scripts')
  expect(sandbox).not.toContain('allow-same-origin')
  // A sandbox without allow-same-origin gives the frame an opaque origin, so even a page from the
  // app's own address yields a null contentDocument to its parent.
  expect(await webPage(page).evaluate((f: HTMLIFrameElement) => f.contentDocument === null)).toBe(true)
  await webFrame(page).getByRole('button', { name: '查词：привет?' }).click()
  // The button sends an ASCII question mark; the look-up shows the full-width one.
  await expect(page.getByTestId('lookup-word')).toHaveText('привет？')

  await page.goBack() // the system back key closes the look-up
  await expect(page.getByTestId('lookup-word')).toHaveCount(0)
  await webFrame(page).getByRole('button', { name: '关闭页面' }).click()
  await expect(page.getByRole('heading', { name: '自有页面' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '网页测试' })).toBeVisible()
})

test('pulling the page down from its top edge reloads it', async ({ page }) => {
  await page.getByRole('button', { name: '打开自有页面' }).tap()
  const status = webFrame(page).locator('#status')
  // A mark in the page that only a reload clears.
  await status.evaluate((el) => {
    el.textContent = '重新加载前'
  })
  // boundingBox is null for an element that is not visible, so the frame has to be on screen by
  // now.
  const box = (await webPage(page).boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 6)
  await page.mouse.down()
  // The drag starts 6 px below the frame's top edge and ends at 110 px, 104 px of travel. The
  // small steps produce a run of move events, as a finger would, instead of one jump.
  await page.mouse.move(x, box.y + 50, { steps: 4 })
  await page.mouse.move(x, box.y + 110, { steps: 4 })
  await page.mouse.up()
  // The mark was written into the live document, so an empty status proves that a new document was
  // loaded. The spinner has to go as well, or the reload would count as unfinished.
  await expect(status).toHaveText('')
  await expect(page.getByRole('progressbar', { name: '下拉刷新' })).toHaveCount(0)
})

test('the same page on another origin gets no answer from the app', async ({ page }) => {
  await page.getByRole('button', { name: '打开外部页面' }).tap()
  await expect(page.getByRole('heading', { name: '外部页面' })).toBeVisible()
  const sandbox = await webPage(page).getAttribute('sandbox')
  expect(sandbox).toContain('allow-scripts')
  expect(sandbox).not.toContain('allow-same-origin')
  const frame = webFrame(page)
  await frame.getByRole('button', { name: '查词：привет?' }).click()
  // This text shows that the page did send its call. Without it, the missing look-up below could
  // just mean that the click had missed.
  await expect(frame.getByText(/^已发送: wordMenuAction/)).toBeVisible()
  await frame.getByRole('button', { name: '关闭页面' }).click()
  await expect(frame.getByText(/^已发送: exitGame/)).toBeVisible()
  // Give a wrongly accepted call time to land, then check neither did.
  await page.waitForTimeout(500)
  await expect(page.getByTestId('lookup-word')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '外部页面' })).toBeVisible()
  await expect(frame.getByText(/^已回复/)).toHaveCount(0)
})

test('a page that refuses framing opens in the browser instead', async ({ page, context }) => {
  // The wait is set up before the tap, since a page opened before anyone listens would be missed.
  const popup = context.waitForEvent('page')
  await page.getByRole('button', { name: '打开拒绝嵌入的页面' }).tap()
  const outside = await popup
  expect(outside.url()).toMatch(/\/webpages\/no-frame\.html$/)
  await expect(outside.getByText('此网站不允许在其他页面中打开。')).toBeVisible()
  // The web view shows its default picture rather than the browser's error page.
  await expect(webPage(page)).toHaveAttribute('src', /\/oss\/content\/img\/homeImg\.png$/)
})

test('the website bar opens a site with the word encoded, and its sheet picks five', async ({ page }) => {
  const asked: string[] = []
  // Answers the site's requests locally, so the test needs no network, and records each address
  // exactly as it was requested.
  await page.route('https://bkrs.info/**', (route) => {
    asked.push(route.request().url())
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>BKRS 词典页</p>' })
  })
  const bar = page.getByTestId('website-config-bar')
  await barNames(page).toEqual(['千亿词霸', '变格变位', 'BKRS', '谷歌翻译', 'Yandex搜索', '网址设置'])

  await bar.getByRole('button', { name: 'BKRS' }).tap()
  // The query is the UTF-8 percent form of привет, two bytes a letter: п is %D0%BF, р is %D1%80.
  const address = 'https://bkrs.info/slovo.php?ch=%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82'
  await expect(page.getByTestId('opened-address')).toHaveText(address)
  await expect(page.frameLocator('[data-route="WebViewGalleryHome"] iframe').getByText('BKRS 词典页')).toBeVisible()
  // One entry means that the site was requested once, with the encoding intact and not applied
  // twice.
  expect(asked).toEqual([address])

  await bar.getByRole('button', { name: '网址设置' }).tap()
  const sheet = page.getByTestId('website-config-sheet')
  await expect(sheet.getByText('选择5个常用网站')).toBeVisible()
  // Four taps leave one to pick, so the sheet opens with nothing switched on, even though the bar
  // already holds five sites.
  for (const name of ['维基词典', 'BKRS', '千亿词霸', 'gramota']) await sheet.getByRole('switch', { name }).tap()
  await expect(sheet.getByText('保存(再选1个)')).toBeVisible()
  await sheet.getByText('保存(再选1个)').tap()
  await expect(page.getByText('必须选5个词库，才能保存')).toBeVisible()
  await sheet.getByRole('switch', { name: 'AI记忆' }).tap()
  await sheet.getByRole('switch', { name: '谷歌翻译' }).tap() // a sixth stays off
  await expect(sheet.getByRole('switch', { name: '谷歌翻译' })).toHaveAttribute('aria-checked', 'false')
  await page.screenshot({ path: 'test-results/webview-sheet.png' })
  // The anchored pattern matches the label without a count, which stands there once five are
  // picked.
  await sheet.getByText(/^保存$/).tap()
  await expect(sheet.getByText('保存(再选5个)')).toBeVisible()
  // The bar does not follow the order of the taps: 维基词典 was tapped first and comes fourth.
  await barNames(page).toEqual(['千亿词霸', 'BKRS', 'gramota', '维基词典', 'AI记忆', '网址设置'])
  await sheet.getByText('关闭').tap()
  await expect(sheet).toHaveCount(0)

  // A reload drops what the page held in memory, so the same five names afterwards show that the
  // choice was stored.
  await page.reload()
  await barNames(page).toEqual(['千亿词霸', 'BKRS', 'gramota', '维基词典', 'AI记忆', '网址设置'])
})
