/*
 * Sends a payment event from a test page, then looks for it in the event viewer, first as an
 * ordinary user and then as a manager. The event has to reach the server's log before the searches
 * start. Both searches fill in the same form through one helper, so the different results come
 * from the openid in the address.
 */
import { expect, type Page, test } from '@playwright/test'

/**
 * Pads to two digits, so 7 becomes "07", to match the dates shown on the buttons.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** Picks today in the date sheet (its wheels start at today) and closes it. */
async function pickToday(page: Page, button: string) {
  await page.getByRole('button', { name: button }).tap()
  const now = new Date()
  // Only the day is chosen; year and month stay where the sheet put them.
  await page.getByRole('listbox', { name: '日' }).selectOption(String(now.getDate()))
  await page.getByRole('button', { name: '确定' }).tap()
}

async function queryToday(page: Page) {
  await page.getByRole('combobox', { name: '事件类型' }).selectOption('request_pay')
  await pickToday(page, '选择开始日期')
  await pickToday(page, '选择结束日期')
  const now = new Date()
  // getMonth counts from 0, hence the 1 added. The chosen range covers the whole day, from its
  // first second to its last.
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
  await expect(page.getByRole('button', { name: `${day} 00:00:00` })).toBeVisible()
  await expect(page.getByRole('button', { name: `${day} 23:59:59` })).toBeVisible()
  await page.getByRole('button', { name: '查询' }).tap()
}

test('the event viewer finds a pay event of today for a manager, and nothing for anyone else', async ({ page }) => {
  await page.goto('/?e2e=utinfo&openid=wxuid_e2e_event_payer')
  await page.getByRole('button', { name: '发送支付事件' }).tap()
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/__standin/log?path=%2Fapi%2Fuser%2Ftrack')).json()) as unknown[]).length,
    )
    .toBeGreaterThan(0)
  // Searching before the form is filled in must give the parameter error, not an empty result.
  await page.getByRole('button', { name: '查询' }).tap()
  await expect(page.getByText('请求参数错误，请检查...')).toBeVisible()

  // Not a manager: the server gives nothing.
  await queryToday(page)
  await expect(page.getByText('未找到结果')).toBeVisible()
  await expect(page.getByRole('list', { name: '查询结果' }).getByRole('listitem')).toHaveCount(0)

  await page.goto('/?e2e=utinfo&openid=standin_manager_zhou')
  await queryToday(page)
  const rows = page.getByRole('list', { name: '查询结果' }).getByRole('listitem')
  // Several events may match, for instance after repeated runs, so the first is enough.
  await expect(rows.filter({ hasText: '【wxpay_vip_year】' }).first()).toBeVisible()
  await page.screenshot({ path: 'test-results/event-viewer.png' })
})
