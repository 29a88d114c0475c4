/*
 * Loads the app as a new user, then reloads it, and checks that the phone token is posted on the
 * first load and not on the second. Three sources are compared: the request leaving the browser,
 * the server's log filtered by the user's header, and the native calls recorded on the window.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

interface Logged {
  at: number
  path: string
  headers: Record<string, string>
  body: Record<string, unknown> | null
}

const nativeMethods = (page: Page) =>
  page.evaluate(() => {
    const native = (window as unknown as { __lmruStandIn: { native: { calls: { method: string }[] } } }).__lmruStandIn
      .native
    return native.calls.map((c) => c.method).filter((m) => m.includes('Phone'))
  })

test('the tab shell binds the phone number once; the next login reports it and asks nothing', async ({ page }) => {
  // The time in the id gives each run a user with an empty log, which the exact count of 1 relies
  // on.
  const user = `wxuid_e2e_phone_${Date.now()}`
  await cacheLogin(page, { openId: user, originOpenId: user.replace('wxuid_', 'wxoid_'), nickname: 'Оля' })
  // Set up before the navigation, since the post may go out while the page is still loading.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/phonelogin'))
  await page.goto('/')
  await expect(page.getByTestId('main-tabs')).toBeVisible()
  const mine = async () => {
    const all: Logged[] = await (await page.request.get('/__standin/log?path=/api/user/phonelogin')).json()
    return all.filter((e) => e.headers['x-xuser-id'] === user)
  }
  const token = JSON.parse((await sent).postData() ?? '{}').aliyunToken
  expect(token).toMatch(/^phonetoken_\d{8}1$/)
  // The server got it once; its log keeps the token out.
  await expect.poll(async () => (await mine()).length).toBe(1)
  expect(JSON.stringify(await mine())).not.toContain(token)
  expect(await nativeMethods(page)).toEqual(['initPhoneLogin', 'getPhoneLoginToken'])

  await page.reload()
  await expect(page.getByTestId('main-tabs')).toBeVisible()
  await page.waitForTimeout(500)
  // The reload starts the recorded calls afresh, so the two from the first load are gone.
  expect(await nativeMethods(page)).toEqual([])
  expect(await mine()).toHaveLength(1)
})
