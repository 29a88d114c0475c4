import { expect, type Locator, type Page, test } from '@playwright/test'
import { openImRoute } from './imJourney'

// The journeys steer the one stand-in (faults, log): they run one after another.
test.describe.configure({ mode: 'serial' })

interface Logged {
  at: number
  path: string
  body: Record<string, unknown> | null
}

let t0 = 0
test.beforeEach(() => {
  t0 = Date.now()
})

async function prepays(page: Page): Promise<Logged[]> {
  const all: Logged[] = await (await page.request.get('/__standin/log?path=/api/user/pre_pay_v3')).json()
  return all.filter((e) => e.at >= t0)
}

/** The pay requests the page handed to the WeChat stand-in. */
const wechatPays = (page: Page) =>
  page.evaluate(() => {
    const wx = (window as unknown as { __lmruStandIn: { wechat: { calls: { op: string; args: unknown }[] } } })
      .__lmruStandIn.wechat
    return wx.calls.filter((c) => c.op === 'pay').map((c) => c.args as { extData: string })
  })

test('the express freight: sheet, waiting dialog, WeChat Pay and the success toast', async ({ page }) => {
  await page.goto('/?e2e=pay')
  await page.getByRole('button', { name: '寄快递 12.50' }).tap()
  const sheet = page.getByTestId('bottom-sheet')
  await expect(sheet).toContainText('费用明细')
  await expect(sheet).toContainText('运费总计：2.5Kg*￥4.2/Kg+￥2：12.50')
  await expect(sheet).toContainText('微信支付')
  await sheet.getByText('立即购买', { exact: false }).tap()
  await expect(page.getByTestId('toast')).toHaveText('充值成功')
  await expect(page.getByRole('alertdialog', { name: '支付中' })).toHaveCount(0)
  expect((await prepays(page)).map((e) => [e.body?.payType, e.body?.total_fee])).toEqual([['wuliu_yunfei', '1250']])
  const pays = await wechatPays(page)
  expect(pays).toHaveLength(1)
  expect(pays[0].extData).toMatch(/^[0-9a-f]{32}@wuliu_yunfei$/)
})

test('cancelling while the order is prepared starts no payment', async ({ page }) => {
  // Delay only this page's prepay, so parallel journeys are not slowed.
  await page.route('**/api/user/pre_pay_v3', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue().catch(() => {})
  })
  await page.goto('/?e2e=pay')
  await page.getByRole('button', { name: '打赏 5元' }).tap()
  await page.getByTestId('bottom-sheet').getByText('立即购买', { exact: false }).tap()
  const waiting = page.getByRole('alertdialog', { name: '支付中' })
  await expect(waiting).toContainText('若支付后仍无法使用，请在APP首页联系微信客服')
  await waiting.getByRole('button', { name: '取消' }).tap()
  await expect(waiting).toHaveCount(0)
  await expect.poll(async () => (await prepays(page)).length, { timeout: 5000 }).toBe(1)
  await page.waitForTimeout(500)
  expect(await wechatPays(page)).toEqual([])
  await expect(page.getByTestId('toast')).toHaveCount(0)
})

test('an amount the server does not price closes the waiting dialog with its message', async ({ page }) => {
  await page.goto('/?e2e=pay')
  await page.getByRole('button', { name: '打赏 错误金额' }).tap()
  await page.getByTestId('bottom-sheet').getByText('立即购买  ￥9.00').tap()
  await expect(page.getByTestId('toast')).toHaveText('支付金额有误')
  await expect(page.getByRole('alertdialog', { name: '支付中' })).toHaveCount(0)
  expect(await wechatPays(page)).toEqual([])
})

/** Counts the prepay requests this page sends. */
function countPrepays(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/pre_pay_v3')) n++
  })
  return () => n
}

/** Two clicks in one go, faster than any screen update: as a quick double tap reaches the button. */
const clickTwice = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })

test('a double tap on a pay button makes one order: the command’s button and the sheet’s 立即购买', async ({
  page,
}) => {
  const sent = countPrepays(page)
  await page.goto('/?e2e=pay')
  await clickTwice(page.getByRole('button', { name: '寄快递 12.50' }))
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(1)
  await clickTwice(page.getByTestId('bottom-sheet').getByText('立即购买', { exact: false }))
  await expect(page.getByTestId('toast')).toHaveText('充值成功')
  expect(sent()).toBe(1)
  expect(await wechatPays(page)).toHaveLength(1)
  // The gallery is still there: the second tap closed nothing else.
  await expect(page.getByRole('button', { name: '寄快递 12.50' })).toBeVisible()
})

test('a double tap on the express bill’s 立即支付 makes one order; the button waits for it', async ({ page }) => {
  const sent = countPrepays(page)
  // Only this page's prepay is slowed, so that the waiting button can be seen.
  await page.route('**/api/user/pre_pay_v3', async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    await route.continue().catch(() => {})
  })
  const bill = encodeURIComponent('kg=2&danjia=15&jicunfei=30&qita=5')
  await openImRoute(
    page,
    'oWx_e2e_express_double',
    'Гена',
    `lmruap://lmru.app/app/dic/express/pay?expresspayparams=${bill}`,
  )
  // The test bar sits over the agreement row: the box is ticked without a pointer.
  const agree = page.getByRole('checkbox', { name: '我已阅读并同意' })
  await agree.dispatchEvent('click')
  await expect(agree).toBeChecked()
  const pay = page.getByRole('button', { name: /^立即支付\s+￥35\.00$/ })
  await clickTwice(pay)
  await expect(pay).toBeDisabled()
  await expect(page.getByTestId('toast')).toHaveText('充值成功')
  await expect(pay).toBeEnabled()
  expect(sent()).toBe(1)
})
