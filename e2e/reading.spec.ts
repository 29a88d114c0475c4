/*
 * Follows one user from the reading tab through paging, an article with audio, a word look-up and
 * a scored recording to the favourites and the history. The steps build on each other: the article
 * opened from the list is the one later expected in both lists, and the score on the sheet must
 * reappear on its piece. Progress is read from three places: the page itself, the server's log of
 * requests for this user, and a list of started sounds kept on the window.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'
import { cacheLogin, tapInList } from './helpers'
import { launchWithMic, phoneContext, phraseWav } from './mic'

type Logged = { body: Record<string, unknown> | null }
async function sent(page: Page, user: string, path: string): Promise<Record<string, unknown>[]> {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(path)}`)).json()
  // The log holds the requests of other tests too, so entries are picked by the user in their
  // body; those without a body drop out.
  return all.filter((e) => e.body?.user_info_openid === user).map((e) => e.body ?? {})
}

/** The text of the highlighted sentence (its runs before, at and after the current word). */
const currentSentence = (pane: Locator) =>
  pane
    .locator('[data-run="2"],[data-run="3"],[data-run="4"]')
    .evaluateAll((els) => els.map((e) => e.textContent).join(''))

/** Scrolls the virtual list of a category to its end or its start. */
async function scrollList(list: Locator, to: 'end' | 'start') {
  // The element that scrolls is the last div directly inside the list.
  await list
    .locator(':scope > div')
    .last()
    .evaluate((el, end) => {
      // The browser limits scrollTop to the largest possible value, so the full height lands
      // exactly at the end.
      el.scrollTop = end ? el.scrollHeight : 0
    }, to === 'end')
}

test('reading tab → page two → an article that follows its audio → look-up → follow-reading with a score → favourites', async ({
  playwright,
  launchOptions,
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000)
  // Each repeat of the test gets its own user, otherwise the exact number of logged requests would
  // include those of another repeat.
  const USER = `wxuid_e2e_reading_${testInfo.repeatEachIndex}`
  // This browser is launched here and not by the page fixture, so the finally block has to close
  // it, also when a check fails.
  const browser = await launchWithMic(playwright, launchOptions, phraseWav('ru-kazhdoe-utro'))
  try {
    const page = await (await phoneContext(browser, baseURL)).newPage()
    await cacheLogin(page, { openId: USER, originOpenId: 'wxoid_e2e_reading' })
    // Every sound the page starts, so that a replay can be seen.
    await page.addInitScript(() => {
      const w = window as unknown as { __plays: string[] }
      w.__plays = []
      // The real play is kept and called with the same element, so sounds still start and the
      // caller still gets the promise.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // currentSrc is empty until the browser has chosen a source, which can be the case at the
        // first play; src then stands in.
        w.__plays.push(this.currentSrc || this.src)
        return play.call(this)
      }
    })
    await page.goto('/')
    await page.getByRole('tab', { name: '阅读' }).tap()
    const tab = page.getByTestId('reading-tab')
    await expect(tab.getByRole('tab', { name: '日常生活' })).toHaveAttribute('aria-selected', 'true')
    const list = tab.getByTestId('reading-list-日常生活')
    await expect(list.getByRole('button', { name: '我的早晨' })).toContainText('Каждое утро я встаю в семь часов.')
    await expect(list.getByRole('button', { name: '我的早晨' }).getByTestId('date-chip')).toHaveText('今天 09:05')
    await expect(list.getByRole('button', { name: '在商店' }).getByTestId('date-chip')).toHaveText('12月03日 09:05')
    // This article belongs to the second page, so its absence now gives its later appearance a
    // meaning.
    await expect(list.getByRole('button', { name: '坐地铁' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/reading-tab.png' })
    await tapInList(list.getByText('加载更多'))
    // The stand-in answers in the process every journey shares: give it room on a loaded machine.
    await expect
      .poll(async () => (await sent(page, USER, '/api/user/get_reading_by_type')).length, { timeout: 15_000 })
      .toBe(2)
    // A virtual list keeps only the rows near the visible part in the document, so the new row
    // must be scrolled to before it can be found.
    await scrollList(list, 'end')
    await expect(list.getByRole('button', { name: '坐地铁' })).toBeVisible()
    await scrollList(list, 'start')
    // Pages count from 0 and are sent as strings; the exact list also shows that scrolling asked
    // for nothing more.
    expect((await sent(page, USER, '/api/user/get_reading_by_type')).map((b) => [b.type, b.pageindex])).toEqual([
      ['日常生活', '0'],
      ['日常生活', '1'],
    ])

    await tapInList(list.getByRole('button', { name: '我的早晨' }))
    const reading = page.getByTestId('speech-reading-page')
    const pane = reading.getByTestId('reading-pane')
    await expect(pane).toContainText('Каждое утро я встаю в семь часов.')
    const current = pane.locator('[data-run="3"]')
    await expect(current).toHaveText('Каждое')
    // Translations of other sentences may be in the document but hidden; the selector takes the
    // one on show.
    await expect(pane.locator('.lr-tr:not([hidden])')).toHaveText(/我每天早上七点起床。/)
    await page.screenshot({ path: 'test-results/reading-page.png' })

    // Play: the highlight moves on to the second sentence at its time (4.27 s).
    const bar = reading.getByTestId('reading-audio-bar')
    await bar.getByRole('button', { name: '播放' }).tap()
    await expect(bar).toHaveAttribute('data-status', 'playing')
    expect(await currentSentence(pane)).toBe('Каждое утро я встаю в семь часов.')
    // The second sentence starts at 4.27 s, so the usual wait would be tight; 8 s leaves room for
    // a slow start.
    await expect.poll(() => currentSentence(pane), { timeout: 8000 }).toBe('Я пью чай и ем хлеб с маслом.')
    await expect(pane.locator('.lr-tr:not([hidden])')).toHaveText(/我喝茶，吃黄油面包。/)
    await bar.getByRole('button', { name: '下一句' }).tap()
    await expect.poll(() => currentSentence(pane)).toBe('Потом я иду в университет.')
    // Two values are allowed because the audio plays on while the label is read.
    await expect(bar.getByTestId('position-label')).toHaveText(/^0:0[89]$/)

    await bar.getByRole('button', { name: '倍速' }).tap()
    await page.getByRole('dialog', { name: '倍速设置' }).getByRole('button', { name: 'X1.5' }).tap()
    await expect(bar.getByRole('button', { name: '倍速' })).toHaveText('1.5x')

    // A word opens the look-up sheet and pauses the audio.
    await pane.getByText('университет', { exact: true }).tap()
    await expect(page.getByTestId('search-bottom-sheet')).toBeVisible()
    // The audio has to stand still from here on, since nothing below pauses it before the
    // recording.
    await expect(bar).toHaveAttribute('data-status', 'pause')
    await expect(page.getByRole('region', { name: '释义01' })).toBeVisible()
    // Going back closes the sheet and leaves the article open, so the sheet has its own step in
    // the history.
    await page.goBack()
    await expect(page.getByTestId('search-bottom-sheet')).toHaveCount(0)

    // Follow-reading: record the first piece, replay it and have it scored.
    await bar.getByRole('button', { name: '跟读评测' }).tap()
    const practice = reading.getByTestId('practice-list')
    const first = practice.getByRole('button', { name: '跟读1' })
    await expect(first.getByTestId('piece-text')).toHaveText('Каждое утро я встаю в семь часов')
    await expect(first).toContainText('我每天早上七点起床。')
    await expect(reading.getByText('点击返回听读模式')).toBeVisible()
    await first.getByRole('button', { name: '录音' }).tap()
    await expect(first.getByRole('button', { name: '停止录音' })).toBeVisible()
    // The recording must last long enough for the whole sentence, as a completeness of 100 is
    // expected below.
    await page.waitForTimeout(3800)
    await first.getByRole('button', { name: '停止录音' }).tap()
    await expect(first.getByRole('button', { name: '录音' })).toBeVisible()
    // Counted after the recording has ended, so the article's own audio is already included and
    // the replay must add exactly one.
    const playsBefore = await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length)
    await first.getByRole('button', { name: '回放' }).tap()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.slice(0)))
      .toHaveLength(playsBefore + 1)
    await first.getByRole('button', { name: '打分' }).tap()
    const sheet = page.getByTestId('speech-score-page')
    await expect(sheet.getByTestId('score-total')).toBeVisible({ timeout: 15_000 })
    // The total is not fixed in the test; it is only carried over and compared with the score
    // shown on the piece after going back.
    const total = await sheet.getByTestId('score-total').innerText()
    await expect(sheet.getByRole('group', { name: '完整度' })).toContainText('100 / 100')
    await page.goBack()
    await expect(first.getByTestId('piece-score')).toHaveText(total)
    await page.screenshot({ path: 'test-results/reading-practice.png' })

    await reading.getByRole('button', { name: '收藏' }).tap()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await page.goBack()
    await expect(reading).toHaveCount(0)
    // Each list's test id contains the request type, which pairs it with its button. The article
    // is in the first since it was marked as a favourite, and in the second since it was opened.
    for (const [button, type] of [
      ['我的收藏', 'get_video_collect'],
      ['浏览记录', 'get_video_viewd'],
    ]) {
      await tab.getByRole('button', { name: button }).tap()
      await expect(page.getByTestId(`reading-list-${type}`).getByRole('button', { name: '我的早晨' })).toBeVisible()
      await page.goBack()
      await expect(page.getByTestId(`reading-list-${type}`)).toHaveCount(0)
    }
  } finally {
    await browser.close()
  }
})
