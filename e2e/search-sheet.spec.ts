/*
 * Drives the word sheet on a test page with a text box and buttons that open it. The first journey
 * follows look-ups and history through two openings of the sheet, the others cover the bar of
 * outside dictionaries and its absence in a game. Look-ups are judged from the server's log,
 * filtered by a user id that the page receives in its address.
 */
import { expect, type Page, test } from '@playwright/test'

const LOOKUP = '/api/word/search/allresult'
const USER = 'e2e_search_sheet_walk'

type Logged = { body: Record<string, string> | null }
/** The look-ups of this journey's user (the stand-in's log is shared by every journey). */
async function lookups(page: Page): Promise<string[]> {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(LOOKUP)}`)).json()
  return all.filter((e) => e.body?.user_info_openid === USER).map((e) => e.body?.word ?? '')
}

async function openSheet(page: Page, text: string) {
  await page.getByRole('textbox', { name: '要查的词' }).fill(text)
  await page.getByRole('button', { name: '打开查词底板' }).tap()
  await expect(page.getByTestId('search-bottom-sheet')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every navigation, so these settings also
  // hold after the second goto in the first test.
  await page.addInitScript(() => {
    // Reading aloud is on: the sheet must still stay silent. Wiktionary and the AI question are in the bar.
    localStorage.setItem('lmru_search_word_auto_read', 'true')
    localStorage.setItem('lmru_out_website_config_user', '1,3,6,7,8')
  })
  await page.goto('/?e2e=searchsheet')
  await expect(page.getByRole('heading', { name: '查词底板测试' })).toBeVisible()
})

test('a sheet looks up its lines as one text without reading aloud, and back walks its words then closes', async ({
  page,
}) => {
  test.setTimeout(60_000)
  // Loads the page again with a user of its own, because lookups keeps just the entries that carry
  // this id.
  await page.goto(`/?e2e=searchsheet&user=${USER}`)
  await expect(page.getByRole('heading', { name: '查词底板测试' })).toBeVisible()
  const audio: string[] = []
  page.on('request', (r) => {
    if (/wordaudio|\/tts\//.test(r.url())) audio.push(r.url())
  })
  // The log may already hold entries of this user, for instance from a retry, so later checks
  // compare what follows this count.
  const before = (await lookups(page)).length

  await openSheet(page, 'Дом\nкнига')
  // Two lines go out as one request: 'Дом\nкнига' is lowercased and its line break becomes a
  // space.
  await expect.poll(async () => (await lookups(page)).slice(before)).toEqual(['дом книга'])
  await expect(page.getByRole('searchbox')).toHaveCount(0)
  await page.goBack()
  await expect(page.getByTestId('search-bottom-sheet')).toHaveCount(0)
  await expect(page.getByTestId('sheet-closed')).toHaveText('底板已关闭：1')

  await openSheet(page, 'делать')
  const card = page.getByRole('region', { name: '释义01' })
  await expect(card).toContainText('做，干')
  await page.screenshot({ path: 'test-results/search-sheet-delat.png' })
  await page.getByRole('button', { name: 'сделать', exact: true }).first().tap()
  await expect(card).toContainText('做完，做好')
  // The tap on сделать added a step inside the sheet, so the first back returns to делать and the
  // closed counter stays at 1. The second back closes the sheet and moves it to 2.
  await page.goBack()
  await expect(card).toContainText('做，干')
  await expect(page.getByTestId('sheet-closed')).toHaveText('底板已关闭：1')
  await page.goBack()
  await expect(page.getByTestId('sheet-closed')).toHaveText('底板已关闭：2')
  // Four showings, three requests: going back to делать sent no new look-up.
  expect((await lookups(page)).slice(before)).toEqual(['дом книга', 'делать', 'сделать'])
  expect(audio).toEqual([])
})

test('an outside dictionary opens the sheet’s word, and the AI question streams its answer', async ({ page }) => {
  // The outside site is answered locally, so the test needs no network and knows the text to
  // expect in the frame.
  await page.route('https://ru.wiktionary.org/**', (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>Викисловарь</p>' }),
  )
  await openSheet(page, 'книга')
  await expect(page.getByRole('region', { name: '释义01' })).toContainText('书')
  const bar = page.getByTestId('website-config-bar')
  await bar.getByRole('button', { name: '维基词典' }).tap()
  const frame = page.getByTestId('web-layer').locator('iframe')
  // The path is the word in percent-encoded UTF-8: five Cyrillic letters, two bytes each, give ten
  // %XX groups.
  await expect(frame).toHaveAttribute('src', 'https://ru.wiktionary.org/wiki/%D0%BA%D0%BD%D0%B8%D0%B3%D0%B0')
  await expect(page.frameLocator('[data-testid="web-layer"] iframe').getByText('Викисловарь')).toBeVisible()

  await bar.getByRole('button', { name: 'AI记忆' }).tap()
  const tips = page.getByTestId('ai-jiyi-fangfa')
  await expect(
    tips.getByRole('heading', { name: 'книга请用中文讲讲这个俄语单词的词根，并给一个好记的方法' }),
  ).toBeVisible()
  await expect(tips.getByTestId('jiyi-answer')).toContainText('книга — 书')
  await expect(tips.getByText('AI 正在思考中...')).toHaveCount(0)
  await expect(tips.getByTestId('jiyi-answer').locator('strong')).toHaveText('книга')
  await page.screenshot({ path: 'test-results/search-sheet-ai.png' })
  // Back takes away the AI layer alone; the sheet beneath must survive it.
  await page.goBack()
  await expect(tips).toHaveCount(0)
  await expect(page.getByTestId('search-bottom-sheet')).toBeVisible()
})

test('in a word game the sheet has no outside dictionaries', async ({ page }) => {
  await page.getByRole('textbox', { name: '要查的词' }).fill('вода')
  await page.getByRole('button', { name: '在游戏中打开' }).tap()
  await expect(page.getByRole('region', { name: '释义01' })).toContainText('水')
  // A count of 0 would also hold before anything is drawn, so the meaning is awaited first.
  await expect(page.getByTestId('website-config-bar')).toHaveCount(0)
})
