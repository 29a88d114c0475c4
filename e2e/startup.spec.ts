import { expect, type Page, test } from '@playwright/test'

// The journeys steer the one stand-in (faults, log): they run one after another.
test.describe.configure({ mode: 'serial' })

interface Logged {
  at: number
  path: string
  body: Record<string, unknown> | null
}

async function since(page: Page, t0: number): Promise<Logged[]> {
  const all: Logged[] = await (await page.request.get('/__standin/log')).json()
  return all.filter((e) => e.at >= t0)
}

const tabTitles = (page: Page) => page.getByRole('tab').allTextContents()

test('first start: consent, WeChat login, tab shell', async ({ page }) => {
  await page.goto('/')
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  await expect(consent).toBeVisible()
  await expect(consent).toContainText('感谢您使用青柠俄语！')
  await expect(consent).toContainText('一、总则')
  await consent.getByRole('button', { name: '同意', exact: true }).tap()
  await page.getByText('微信登录').tap()
  await expect(page.getByTestId('main-tabs')).toBeVisible()
  expect(await tabTitles(page)).toEqual(['首页', '刷习题', '背单词', '音视频', '阅读', '我'])
  expect(await page.evaluate(() => localStorage.getItem('lmru_app_rule'))).toBe('true')
  expect(await page.evaluate(() => localStorage.getItem('lmru_wxOpenId'))).toMatch(/^wxuid_/)

  await page.getByRole('tab', { name: '背单词' }).tap()
  await expect(page.getByRole('tab', { name: '背单词' })).toHaveAttribute('aria-selected', 'true')
})

test('a cached login skips the entries and goes straight to the tab shell', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('lmru_app_rule', 'true')
    localStorage.setItem('lmru_wxOpenId', 'wxuid_e2e_cached')
    localStorage.setItem('lmru_wxOriginOpenId', 'wxoid_e2e_cached')
    localStorage.setItem('lmru_nickname', 'Маша')
    localStorage.setItem('lmru_touxiang', 'http://127.0.0.1/a.png')
  })
  const t0 = Date.now()
  await page.goto('/')
  await expect(page.getByTestId('main-tabs')).toBeVisible()
  await expect(page.getByText('微信登录')).toHaveCount(0)
  const login = (await since(page, t0)).filter((e) => e.path === '/api/user/login_v3')
  expect(login.map((e) => [e.body?.user_info_openid, e.body?.userLoginType])).toEqual([['wxuid_e2e_cached', undefined]])
})

test('the Russian interface: no consent, five tabs, is_learn_chinese on every request', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lmru_app_language_is_ru', 'true'))
  const t0 = Date.now()
  await page.goto('/')
  await expect(page.getByText('微信登录')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.getByText('微信登录').tap()
  await expect(page.getByTestId('main-tabs')).toBeVisible()
  expect(await tabTitles(page)).toEqual(['Главная', 'Задачи', 'Слова', 'Чтение', 'Я'])
  expect(await page.evaluate(() => localStorage.getItem('lmru_wxOpenId'))).toMatch(/^wxuid_.*_lc$/)
  const posts = (await since(page, t0)).filter((e) => e.path.startsWith('/api/'))
  expect(posts.map((e) => e.path)).toContain('/api/user/login_v3')
  expect(posts.filter((e) => e.body?.is_learn_chinese !== 'true').map((e) => e.path)).toEqual([])
})

test('no reply to the login: "登录失败", then visitor mode with requests refused', async ({ page }) => {
  // The client gives up on a silent server after its 40-second receive time-out.
  test.setTimeout(90_000)
  await page.addInitScript(() => {
    localStorage.setItem('lmru_app_rule', 'true')
    localStorage.setItem('lmru_wxOpenId', 'wxuid_e2e_visitor')
    localStorage.setItem('lmru_wxOriginOpenId', 'wxoid_e2e_visitor')
    localStorage.setItem('lmru_nickname', 'Петя')
    localStorage.setItem('lmru_touxiang', 'http://127.0.0.1/a.png')
  })
  await page.request.post('/__standin/fault', { data: { path: '/api/user/login_v3', mode: 'noReply', times: 1 } })
  try {
    await page.goto('/')
    const failed = page.getByRole('dialog', { name: '登录失败' })
    await expect(failed).toBeVisible({ timeout: 60_000 })
    await expect(failed).toContainText('服务器连接失败，请尝试重新进入APP')
    const t0 = Date.now()
    await failed.getByRole('button', { name: '访客模式' }).tap()
    await expect(page.getByTestId('main-tabs')).toBeVisible()
    // The shell's requests are refused before they leave, except the file proxy and login paths.
    await page.waitForTimeout(500)
    const posts = (await since(page, t0)).filter((e) => e.path.startsWith('/api/'))
    expect(posts.map((e) => e.path)).toContain('/api/daili/get_inner_file')
    const exempt = (path: string) => path === '/api/daili/get_inner_file' || path.includes('login')
    expect(posts.filter((e) => !exempt(e.path)).map((e) => e.path)).toEqual([])
  } finally {
    await page.request.post('/__standin/fault', { data: { path: '/api/user/login_v3', mode: null } })
  }
})
