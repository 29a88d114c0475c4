/*
 * Pulls the account tab down twice with touch events, by 30 px and by 140 px, and counts the
 * account requests that follow. Both pulls finish before the count is checked, so a total of 1
 * means that only one of them loaded the tab again.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

/** A finger drag down the account tab from its summary row, sent as touch events. */
async function fingerPull(page: Page, dy: number) {
  const box = (await page.getByTestId('summary-row').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 4
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  // Eight even moves make up the pull: 17.5 px each for a pull of 140.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 8, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a finger pulls the account tab down to load it again; a short pull does not', async ({ page }) => {
  await cacheLogin(page, { openId: 'oWx_pull_finger', originOpenId: 'o_oWx_pull_finger' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '我' }).tap()
  await expect(page.getByTestId('summary-row')).toBeVisible()
  // Counting starts once the summary row shows, which leaves out the requests made before that.
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/user/get_account_info')) asked++
  })
  await fingerPull(page, 30)
  await fingerPull(page, 140)
  await expect.poll(() => asked).toBe(1)
  await expect(page.getByTestId('summary-row')).toBeVisible()
})
