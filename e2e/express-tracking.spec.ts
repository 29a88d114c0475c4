/*
 * Drives the waybill lookup in a browser, from the settings pages to the timeline of a shipment.
 * Both tests arrive through `openTracking` with an open id of their own, then fill the number
 * field and read what comes back. The first covers a found number, the history chip, an unknown
 * number and a loosely typed one, going back to the form between lookups; the second makes the
 * service fail once.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

// The failure journey sets a fault on the tracking path: the two must not run at the same time.
test.describe.configure({ mode: 'serial' })

/**
 * The login is seeded before `goto`, since `cacheLogin` only takes effect on page loads that
 * follow it. The closing heading check keeps callers from filling the form before it is on screen.
 */
async function openTracking(page: Page, openId: string) {
  await cacheLogin(page, { openId, originOpenId: `o_${openId}`, avatar: '/oss/content/img/defaultTouXiang.png' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '我' }).tap()
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '其他' }).tap()
  await page.getByText('中俄物流查询', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '查快递' })).toBeVisible()
}

/**
 * Scoped by the list's name, so rows of the 查询记录 list on the form are not counted. The locator is
 * resolved afresh at each assertion, so it also serves after leaving and reopening the timeline.
 */
const lines = (page: Page) => page.getByRole('list', { name: '物流信息' }).getByRole('listitem')

test('a waybill: its lines newest first, its chip afterwards opens the same timeline', async ({ page }) => {
  await openTracking(page, 'oWx_kolya_express')
  const field = page.getByRole('textbox', { name: '物流信息查询' })
  await field.fill('LM2026120001')
  await page.getByRole('button', { name: '查快递' }).tap()
  await expect(page.getByRole('heading', { name: '中俄物流信息查询' })).toBeVisible()
  await expect(lines(page)).toHaveCount(6)
  await expect(lines(page).first()).toHaveText('2026-12-10 14:02 已签收')
  await expect(lines(page).first()).toHaveAttribute('data-current', 'true')
  await expect(lines(page).last()).toHaveText('2026-12-01 10:12 已揽收 广州')

  await page.getByRole('button', { name: '返回' }).tap()
  await expect(field).toHaveValue('LM2026120001')
  await page.getByRole('list', { name: '查询记录' }).getByRole('button', { name: 'LM2026120001' }).tap()
  await expect(lines(page).first()).toHaveText('2026-12-10 14:02 已签收')
  await page.getByRole('button', { name: '返回' }).tap()

  await field.fill('LM0000000000')
  await page.getByRole('button', { name: '查快递' }).tap()
  await expect(page.getByText('暂无结果')).toBeVisible()
  // With no result the list is absent altogether, not merely empty.
  await expect(page.getByRole('list', { name: '物流信息' })).toHaveCount(0)

  // Typed in lower case, with blanks around it, a number still finds its shipment.
  await page.getByRole('button', { name: '返回' }).tap()
  await field.fill('  lm2026120002 ')
  await page.getByRole('button', { name: '查快递' }).tap()
  await expect(lines(page)).toHaveCount(3)
})

test('a failing tracking service says so under the back arrow', async ({ page, request }) => {
  // Set before the page opens, so that the fault is already waiting when the lookup is sent.
  await request.post('/__standin/fault', {
    data: { path: '/api/express/api/user/search_by_huohao', mode: 'http500', times: 1 },
  })
  await openTracking(page, 'oWx_vera_express')
  await page.getByRole('textbox', { name: '物流信息查询' }).fill('LM2026120002')
  await page.getByRole('button', { name: '查快递' }).tap()
  await expect(page.getByTestId('express-failed')).toHaveText('网络不太好，请重试...')
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('heading', { name: '查快递' })).toBeVisible()
})
