/*
 * Drives the app's start through four journeys: a first start with consent and login, a start with
 * a login already in localStorage, the Russian interface, and a login that gets no reply. The last
 * three put their storage or route in place before opening the page, because the app reads them
 * while starting. All four wait for the main tabs, and then judge tab titles, stored keys or the
 * POSTs the page sent. recordPosts must be attached before the navigation, since it hears only
 * requests made after it.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

/**
 * allTextContents reads the tabs as they are at that moment and does not wait, so the callers
 * first wait for main-tabs to be visible.
 */
const tabTitles = (page: Page) => page.getByRole('tab').allTextContents()

/** The API posts this page sends (other journeys share the stand-in and its log). */
function recordPosts(page: Page): { path: string; at: number; body: Record<string, unknown> }[] {
  // The array is handed back empty and grows as the listener adds to it, so a journey reads it
  // after the steps whose requests it wants.
  const posts: { path: string; at: number; body: Record<string, unknown> }[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // postDataJSON gives null for a POST without a body; the empty object in its place lets
    // callers read fields of e.body without a check.
    if (r.method() === 'POST' && path.startsWith('/api/'))
      posts.push({ path, at: Date.now(), body: r.postDataJSON() ?? {} })
  })
  return posts
}

test('first start: consent, WeChat login, tab shell', async ({ page }) => {
  await page.goto('/')
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await expect(consent).toBeVisible()
  await expect(consent).toContainText('感谢您使用青柠俄语！')
  await expect(consent).toContainText('一、总则')
  // The rules begin on a line of their own and keep the file's line breaks.
  expect(await consent.getByTestId('consent-text').innerText()).toContain('接受全部条款\n一、总则\n青柠俄语')
  await consent.getByRole('button', { name: '同意', exact: true }).tap()
  await page.getByText('微信登录').tap()
  await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 20_000 })
  expect(await tabTitles(page)).toEqual(['首页', '刷习题', '背单词', '音视频', '阅读', '我'])
  expect(await page.evaluate(() => localStorage.getItem('lmru_app_rule'))).toBe('true')
  expect(await page.evaluate(() => localStorage.getItem('lmru_wxOpenId'))).toMatch(/^wxuid_/)

  await page.getByRole('tab', { name: '背单词' }).tap()
  await expect(page.getByRole('tab', { name: '背单词' })).toHaveAttribute('aria-selected', 'true')
})

test('a cached login skips the entries and goes straight to the tab shell', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every navigation. The sessionStorage mark limits the seeding to
    // the first load in the tab, so a later load keeps whatever has been stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('lmru_app_rule', 'true')
    localStorage.setItem('lmru_wxOpenId', 'wxuid_e2e_cached')
    localStorage.setItem('lmru_wxOriginOpenId', 'wxoid_e2e_cached')
    localStorage.setItem('lmru_nickname', 'Маша')
    localStorage.setItem('lmru_touxiang', 'http://127.0.0.1/a.png')
  })
  const posts = recordPosts(page)
  await page.goto('/')
  await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('微信登录')).toHaveCount(0)
  const login = posts.filter((e) => e.path === '/api/user/login_v3')
  // Comparing the whole mapped list also fixes the count: a second login request would add a row
  // and fail the test.
  expect(login.map((e) => [e.body.user_info_openid, e.body.userLoginType])).toEqual([['wxuid_e2e_cached', undefined]])
})

test('the Russian interface: no consent, five tabs, is_learn_chinese on every request', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lmru_app_language_is_ru', 'true'))
  const posts = recordPosts(page)
  await page.goto('/')
  await expect(page.getByText('微信登录')).toBeVisible()
  // Checked once the login button is there, since a count of 0 would also hold on a page that had
  // not drawn yet.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.getByText('微信登录').tap()
  await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 20_000 })
  expect(await tabTitles(page)).toEqual(['Главная', 'Задачи', 'Слова', 'Чтение', 'Я'])
  expect(await page.evaluate(() => localStorage.getItem('lmru_wxOpenId'))).toMatch(/^wxuid_.*_lc$/)
  expect(posts.map((e) => e.path)).toContain('/api/user/login_v3')
  // Keeps only the offenders, so a failure lists the paths that lacked the flag. The flag is the
  // string 'true'; a boolean true would count as missing. The check before it proves that posts is
  // not empty, without which this one would pass on no requests at all.
  expect(posts.filter((e) => e.body.is_learn_chinese !== 'true').map((e) => e.path)).toEqual([])
})

test('no reply to the login: "登录失败", then visitor mode with requests refused', async ({ page }) => {
  // The client gives up on a silent server after its 40-second receive time-out.
  test.setTimeout(90_000)
  await cacheLogin(page, { openId: 'wxuid_e2e_visitor', originOpenId: 'wxoid_e2e_visitor', nickname: 'Петя' })
  // The login request gets no answer. Held in this page only: other journeys share the stand-in.
  await page.route('**/api/user/login_v3', () => {})
  const posts = recordPosts(page)
  await page.goto('/')
  const failed = page.getByRole('dialog', { name: '登录失败' })
  await expect(failed).toBeVisible({ timeout: 60_000 })
  await expect(failed).toContainText('服务器连接失败，请尝试重新进入APP')
  // Taken before the tap, so whatever the tap sets off is stamped at or after it. recordPosts uses
  // the same Date.now clock, which lets the filter below drop the requests of the start itself.
  const t0 = Date.now()
  await failed.getByRole('button', { name: '访客模式' }).tap()
  await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 20_000 })
  // The shell's requests are refused before they leave, except the file proxy and login paths.
  await page.waitForTimeout(500)
  const after = posts.filter((e) => e.at >= t0).map((e) => e.path)
  expect(after).toContain('/api/daili/get_inner_file')
  expect(after.filter((p) => p !== '/api/daili/get_inner_file' && !p.includes('login'))).toEqual([])
})
