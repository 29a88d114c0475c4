/*
 * Drives the dictionary's result cards in a browser and checks what they show and play. Each test
 * logs in through the shared hook, opens the search page, looks up a word or phrase, then works on
 * the cards found by their titles. Checks on playback read the live state of the video elements
 * through one helper, since times, speeds and pauses don't show in the page's text. Waiting is
 * left to retrying assertions and polls, and single reads come after one of those has passed.
 * Screenshots go to one shared folder.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, card, cardShooter, lookUp, openSearch } from './helpers'

const USER = 'wxuid_e2e_cards_media'
const SHOTS = 'test-results/cards-media'

// The hook hands over the page before a test body opens the search page, so every lookup below
// runs under this one identity.
test.beforeEach(({ page }) => cacheLogin(page, { openId: USER, originOpenId: 'wxoid_e2e_cards_media' }))

const shoot = cardShooter(SHOTS)

/** The state of every <video> on the page. */
const videos = (page: Page) =>
  page.locator('video').evaluateAll((els) =>
    (els as HTMLVideoElement[]).map((v) => ({
      t: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
      src: v.src,
    })),
  )

test('a word with a full entry shows the example, video, synonym, explanation-video and AI cards', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'дом')

  const examples = card(page, '实用例句')
  await expect(examples.getByTestId('liju-normal-row').first()).toBeVisible()
  // The computed style is compared, so the colour has to be written in the browser's rgb() form.
  await expect(examples.locator('[data-marked]').first()).toHaveCSS('color', 'rgb(244, 67, 54)')
  const videoCard = card(page, '视频例句')
  await expect(videoCard.getByTestId('liju-video-row')).toHaveCount(3)
  await expect(videoCard.getByRole('button', { name: /展开更多 \(4条视频例句\)/ })).toBeVisible()
  await expect(card(page, '词义辨析')).toContainText('дом 与 здание、жилище 意思相近 查看解析')
  await expect(card(page, '视频讲解')).toContainText('单词精讲')
  await expect(card(page, 'AI解释')).toContainText('常用搭配')
  // This passes as soon as no such card exists, so it comes after the other cards have been seen;
  // on a page still waiting for its results it would prove nothing.
  await expect(card(page, '句子翻译')).toHaveCount(0)
  const tabs = page.getByTestId('lift-view').getByRole('button')
  // evaluateAll reads the buttons once without waiting, hence the poll. arrayContaining ignores
  // the order and allows further buttons, so only a missing label fails.
  await expect
    .poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    .toEqual(expect.arrayContaining(['实用例句', '视频例句', '词义辨析', '视频讲解', 'AI解释']))
  // Each pair holds a card's title, by which it is found, and the name its picture gets.
  for (const [t, f] of [
    ['实用例句', 'liju-normal'],
    ['视频例句', 'liju-video'],
    ['词义辨析', 'jinyici'],
    ['视频讲解', 'jiangjie'],
    ['AI解释', 'ai-stored'],
  ]) {
    await shoot(page, t, f)
  }

  // The synonym link opens the analysis, and the longer one its pictures.
  await page.route('https://img.lmru.test/**', (route) => {
    // Picture requests are answered from disk: a path of /a/b.png is read from
    // devserver/data/oss/content/a/b.png, because join treats the leading slash as a mere
    // separator. The folder is relative to the working directory, and a file that isn't there
    // makes readFileSync throw. The route has to be in place before the taps below cause the
    // pictures to be requested.
    const rel = new URL(route.request().url()).pathname
    route.fulfill({ contentType: 'image/png', body: readFileSync(join('devserver/data/oss/content', rel)) })
  })
  await card(page, '词义辨析').getByRole('button', { name: '查看解析' }).first().tap()
  await expect(page.getByRole('heading', { name: '近义词辨析' })).toBeVisible()
  await expect(page.getByTestId('long-text')).toContainText('【здание】建筑物')
  await page.screenshot({ path: `${SHOTS}/jinyici-detail.png` })
  await page.getByRole('button', { name: '查看更多解析' }).tap()
  await expect(page.locator('img[src$="jyc_0012_2.png"]')).toBeVisible()
  // An image that failed to load has a natural width of 0, so 360 shows that the file was really
  // decoded. Unlike the assertion before it, this reads the width only once.
  expect(await page.locator('img[src$="jyc_0012_1.png"]').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(
    360,
  )
  await page.screenshot({ path: `${SHOTS}/jinyici-vip.png` })
})

test('a clip of the video sentences plays in the feed, swipes on, and keeps the chosen speed', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'дом')
  // nth counts from 0, so this is the second row; the sentence checked next makes sure it is the
  // intended one.
  const row = card(page, '视频例句').getByTestId('liju-video-row').nth(1)
  await expect(row).toContainText('Дом, милый дом.')
  await row.getByRole('button', { name: '视频' }).tap()

  const feed = page.getByTestId('liju-video-feed')
  await expect(feed).toBeVisible()
  const first = page.getByRole('region', { name: '视频 1' })
  await expect(first.getByTestId('liju-video-item')).toBeVisible()
  // Until a video element exists the list is empty and the time counts as 0, so the poll goes on
  // instead of throwing. A time past 0.3 seconds shows that the clip runs and isn't merely loaded.
  await expect.poll(async () => (await videos(page))[0]?.t ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3)
  // The asked topic comes first; its sentence shows with the word picked out once the count-down is over.
  await expect(first.locator('[data-marked]')).toHaveText(['Дом', 'дом'], { timeout: 5000 })
  expect((await videos(page))[0].paused).toBe(false)
  await page.screenshot({ path: `${SHOTS}/feed-playing.png` })

  // The speed dialog.
  await first.getByRole('button', { name: 'X1.0' }).tap()
  await page.getByText('倍速 X2.0').tap()
  await expect(first.getByRole('button', { name: 'X2.0' })).toBeVisible()

  // Swipe to the next clip: it plays at the same speed; the first waits at its start.
  await page.getByTestId('feed-pages').evaluate((el) => el.scrollTo({ top: el.clientHeight }))
  // The speed was chosen on the first clip, so finding X2.0 on this one's button shows that the
  // choice carries over.
  const second = page.getByRole('region', { name: '视频 2' })
  await expect(second.getByRole('button', { name: 'X2.0' })).toBeVisible()
  await expect
    .poll(async () => {
      // Keeps the playing clips and reduces each address to its file name. The address is
      // percent-encoded, so a name ending in "%2001.webm" has to be decoded before it can equal
      // "дом 01.webm". Comparing with a list of one also demands that no other clip plays at the
      // same time.
      const v = await videos(page)
      return v.filter((x) => !x.paused).map((x) => decodeURIComponent(new URL(x.src).pathname).split('/').pop())
    })
    .toEqual(['дом 01.webm'])
  // One reading serves both checks: the feed may hold at most three video elements at once, and
  // the waiting ones must have the chosen speed too, not only the one that plays.
  const live = await videos(page)
  expect(live.length).toBeLessThanOrEqual(3)
  expect(live.every((v) => v.rate === 2)).toBe(true)
  await page.screenshot({ path: `${SHOTS}/feed-second.png` })

  // A tap pauses: the play mark shows.
  await second.getByRole('button', { name: '播放/暂停' }).tap()
  await expect(second.getByTestId('paused-mark')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).tap()
  // A count of 0 is stricter than being hidden: the feed and its video elements must be gone from
  // the page, so no clip can play on behind it.
  await expect(feed).toHaveCount(0)
  await expect(page.locator('video')).toHaveCount(0)
})

test('the explanation clip plays in its sheet, zooms with two fingers and pauses on a tap', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'дом')
  await card(page, '视频讲解').getByRole('button', { name: '播放дом的视频讲解' }).tap()
  const sheet = page.getByTestId('word-video-sheet')
  await expect(sheet.getByRole('heading', { name: '视频例句/解析' })).toBeVisible()
  await expect(sheet.getByText('双指放大/缩小')).toBeVisible({ timeout: 10_000 })
  // The count-down has to be seen before the clip is allowed to run on; once playback has passed
  // 1.2 seconds it must have disappeared.
  await expect(sheet.getByTestId('countdown')).toBeVisible()
  await expect.poll(async () => (await videos(page))[0]?.t ?? 0, { timeout: 10_000 }).toBeGreaterThan(1.2)
  await expect(sheet.getByTestId('countdown')).toHaveCount(0)
  // boundingBox gives null for an element that isn't visible. The assertions above have already
  // waited for the sheet's content, which the two exclamation marks rely on.
  const box = (await sheet.getByTestId('zoom-area').boundingBox())!
  const sheetBox = (await sheet.boundingBox())!
  // The sheet must take four fifths of a height of 844: 675.2, rounded to 675. Rounding both sides
  // keeps fractions of a pixel from failing the check.
  expect(Math.round(sheetBox.height)).toBe(Math.round(844 * 0.8))
  await page.screenshot({ path: `${SHOTS}/word-video.png` })

  // Two fingers spread apart: the picture grows, the seek bar stays where it was.
  const bar = sheet.getByRole('slider', { name: '播放进度' })
  const barBefore = (await bar.boundingBox())!
  // Playwright's own touchscreen only taps with one finger, so the pinch is sent through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  // Places the fingers at equal distances d left and right of the picture's centre, so they are 2d
  // apart. The fixed ids let the browser follow each finger from event to event, and the end event
  // lists no points because both fingers have left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - d, y: cy, id: 1 },
              { x: cx + d, y: cy, id: 2 },
            ],
    })
  // The fingers start 60 pixels apart and end 200 apart, a ratio of about 3.3. The steps between
  // make it a continuous movement, and the check asks only for more than 2, so the exact scale may
  // differ.
  await touch('touchStart', 30)
  for (const d of [45, 60, 80, 100]) await touch('touchMove', d)
  await touch('touchEnd', 0)
  await expect
    .poll(async () => Number(await sheet.getByTestId('zoom-area').getAttribute('data-scale')))
    .toBeGreaterThan(2)
  // Compares position and size exactly, so a bar that was scaled or shifted along with the picture
  // fails here.
  expect(await bar.boundingBox()).toEqual(barBefore)
  await page.screenshot({ path: `${SHOTS}/word-video-zoomed.png` })

  await sheet.getByTestId('video-box').tap()
  await expect(sheet.getByTestId('paused-mark')).toBeVisible()
  await expect.poll(async () => (await videos(page))[0].paused).toBe(true)
  await sheet.getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('video')).toHaveCount(0)
})

test('the AI answer streams piece by piece for a word the server does not know', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'книга')
  const ai = card(page, 'AI解释')
  await ai.getByRole('button', { name: '点击查看' }).tap()
  const md = ai.getByTestId('ai-markdown')
  // Collects the different text lengths seen while polling. An answer arriving in one go would
  // give about two, nothing and the full text; more than four means it grew in steps.
  const lengths = new Set<number>()
  await expect
    .poll(
      async () => {
        // innerText would wait for the element to appear, so it is asked for only once the element
        // exists; until then the text counts as empty.
        const text = (await md.count()) ? await md.innerText() : ''
        lengths.add(text.length)
        return text
      },
      { intervals: [20], timeout: 10_000 },
    )
    .toContain('Я читаю книгу.')
  expect(lengths.size).toBeGreaterThan(4)
  await expect(md.locator('strong')).toHaveText('книга')
  await shoot(page, 'AI解释', 'ai-streamed')
})

test('a phrase and a Chinese word are translated, with stress marks and the lesson poster', async ({ page }) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'добрый день')
  const tr = card(page, '句子翻译')
  await expect(tr.getByTestId('translation-text')).toHaveText('日安；你好（白天的问候）')
  // The translation here is Chinese, which carries no stress marks, so the button must be absent;
  // the Russian translation further down offers it.
  await expect(tr.getByRole('button', { name: '重音标注' })).toHaveCount(0)
  await expect(card(page, '视频例句')).toContainText('Добрый день, коллеги!')
  await shoot(page, '句子翻译', 'translate-phrase')

  // The locator "tr" is looked up afresh at each use, so it serves the later searches as well.
  await lookUp(page, '我爱你')
  await expect(tr.getByTestId('translation-text')).toHaveText('Я люблю тебя.')
  await tr.getByRole('button', { name: '重音标注' }).tap()
  // U+0301 is the combining acute accent, a character of its own placed after the stressed vowel.
  // The exact text compared above has none, so finding one shows that the tap changed the text.
  await expect(tr.getByTestId('translation-text')).toContainText('\u0301')
  await shoot(page, '句子翻译', 'translate-stress')

  await lookUp(page, '房子')
  await expect(card(page, '视频讲解')).toContainText('用俄语怎么说')
  await expect(tr.getByTestId('translation-text')).toHaveText('дом')
  await shoot(page, '视频讲解', 'jiangjie-chinese')
})
