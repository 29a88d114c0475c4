/*
 * Follows one user through the search page, from typed letters to suggestions, a look-up, the
 * result cards and back out again. Beside the screen it keeps an eye on the server's log, so that
 * it can tell a result that was requested from one that was already at hand. The steps build on
 * each other: the cache check and the walk back rely on the words searched before them.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, openSearch, searchField } from './helpers'

const USER = 'wxuid_e2e_search'
const LOOKUP = '/api/word/search/allresult'

type Logged = { path: string; at: number; body: Record<string, string> | null }
/** The look-ups this user sent (the stand-in's log is shared by every journey). */
async function lookups(page: Page): Promise<string[]> {
  const all: Logged[] = await (await page.request.get(`/__standin/log?path=${encodeURIComponent(LOOKUP)}`)).json()
  return all.filter((e) => e.body?.user_info_openid === USER).map((e) => e.body?.word ?? '')
}

test.beforeEach(({ page }) => cacheLogin(page, { openId: USER, originOpenId: 'wxoid_e2e_search' }))

test('home tab → search page → suggestions → one look-up → cards and tabs → back through the words', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openSearch(page)
  const field = searchField(page)
  await field.pressSequentially('Привет', { delay: 60 })
  const preview = page.getByTestId('preview-list')
  await expect(preview.getByRole('button').first()).toContainText('привет')
  await expect(preview).toContainText('你好')

  // Counted after the suggestions have shown and before the search is tapped, so the slices below
  // hold just what the searches sent.
  const before = (await lookups(page)).length
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  // The capital typed above is gone: the field takes over the lowercase word that was looked up.
  await expect(field).toHaveValue('привет')
  const card = page.getByRole('region', { name: '释义01' })
  await expect(card).toContainText('问候，致意')
  const tabs = page.getByTestId('lift-view').getByRole('button')
  // evaluateAll reads whatever is there at that moment without waiting, so the poll repeats it
  // until the tabs are complete and in order.
  await expect
    .poll(() => tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
    .toEqual(['基础信息', '常用接格', '释义01', '释义02', '实用例句', '变格变位', 'AI解释'])
  await expect(page.getByRole('region', { name: '变格变位' })).toContainText('приве́тами')
  expect((await lookups(page)).slice(before)).toEqual(['привет'])
  await page.screenshot({ path: 'test-results/search-privet.png' })

  // The same word again comes from the cache.
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(card).toContainText('问候，致意')
  // Nothing on the page signals that no request was sent, so a stray one gets 300 ms to reach the
  // log.
  await page.waitForTimeout(300)
  expect((await lookups(page)).slice(before)).toEqual(['привет'])

  // A tab scrolls its card into view.
  await tabs.filter({ hasText: '变格' }).tap()
  await expect(page.getByRole('region', { name: '变格变位' })).toBeInViewport()

  // A second word, then back: the words in reverse, then the page closes.
  await field.fill('')
  await field.pressSequentially('дом', { delay: 30 })
  await field.press('Enter')
  await expect(page.getByRole('region', { name: '释义01' })).toContainText('房子，房屋')
  expect((await lookups(page)).slice(before)).toEqual(['привет', 'дом'])
  // The first back shows привет again, the second closes the page. The log must still read привет,
  // дом, so neither step fetched anything.
  await page.goBack()
  await expect(field).toHaveValue('привет')
  await expect(page.getByRole('region', { name: '释义01' })).toContainText('问候，致意')
  await page.goBack()
  await expect(field).toHaveCount(0)
  await expect(page.getByTestId('home-tab')).toBeVisible()
  expect((await lookups(page)).slice(before)).toEqual(['привет', 'дом'])
})
