import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

test('the home floors render at phone size; a grid item opens the customer-service floor page', async ({ page }) => {
  await page.goto('/?e2e=floors')
  // One of each: diamond, banner, titled grid, gongge, masonry, and the ad feed.
  await expect(page.getByText('拍照查词')).toBeVisible()
  await expect(page.getByTestId('ultron-banner')).toBeVisible()
  await expect(page.getByText('学习工具')).toBeVisible()
  await expect(page.getByText('语法练习')).toBeVisible()
  await expect(page.getByTestId('ad-feed')).toBeVisible()
  await expect(page.getByText('广告').first()).toBeVisible()

  // The banner pictures come from the bucket; the first tool icon is the app's own until it is cached.
  const banner = page.getByTestId('ultron-banner').locator('[data-page="0"] img')
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/floors-home-top.png' })

  const scroll = page.getByTestId('floors-scroll')
  await page.getByText('推荐学习').scrollIntoViewIfNeeded()
  await scroll.evaluate((el) => el.scrollBy(0, 120))
  await page.screenshot({ path: 'test-results/floors-home-bottom.png' })

  // The banner moves by itself every 3 s.
  await scroll.evaluate((el) => el.scrollTo(0, 0))
  const track = page.getByTestId('ultron-banner').locator('> div')
  const before = await track.evaluate((el) => el.style.transform)
  await expect.poll(() => track.evaluate((el) => el.style.transform), { timeout: 6000 }).not.toBe(before)

  await page.getByText('联系客服', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '客服微信' })).toBeVisible()
  await expect(page.getByText('复制微信号')).toBeVisible()
  await expect(page.getByText('会员已购买但无法使用')).toBeVisible()
  await page.screenshot({ path: 'test-results/floors-kefu.png' })

  // The titled grid's header explains itself.
  await page.getByText('怎么添加').tap()
  await expect(page.getByRole('dialog')).toContainText('在「添加朋友」里粘贴搜索')
  await page.getByRole('button', { name: '知道了' }).tap()
  await expect(page.getByRole('dialog')).toBeHidden()

  await page.getByText('复制微信号').tap()
  await expect(page.getByText('微信号已复制')).toBeVisible()

  await page.goBack()
  await expect(page.getByText('拍照查词')).toBeVisible()

  // The ad feed closes at once.
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(page.getByTestId('ad-feed')).toBeHidden()
})

test('the start screen\'s "联系\\n客服" opens the customer-service floor page while the login waits', async ({
  page,
}) => {
  // A whole cached login, so that the login is sent (with the open id alone the app offers the login entries).
  await cacheLogin(page, { openId: 'wxuid_e2e_kefu', originOpenId: 'wxoid_e2e_kefu' })
  // Hold this page's own login (a server-wide fault would also slow the other journeys running at once).
  let held = false
  await page.route('**/api/user/login_v3', async (route) => {
    held = true
    await new Promise((r) => setTimeout(r, 15_000))
    await route.continue().catch(() => {})
  })
  await page.goto('/')
  await expect.poll(() => held).toBe(true)
  await page.getByText(/^联系\s*客服$/).tap()
  await expect(page.getByRole('heading', { name: '客服微信' })).toBeVisible()
  await expect(page.getByText('复制微信号')).toBeVisible()
  await expect(page.getByText('听一听：Здравствуйте')).toBeVisible()
})
