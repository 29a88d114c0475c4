/*
 * Takes a newly logged-in learner from the home tab into three messaging pages, loading the app
 * afresh before each tap. The login is cached before the first page load, under ids built from the
 * clock. The closing check for a note relies on the last case, which leaves the ask-teacher chat
 * open.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

test.use({ geolocation: { latitude: 23.1291, longitude: 113.2644 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page }) => {
  const user = `wxuid_e2e_im_entries_${Date.now()}`
  // Swaps the prefix alone: wxuid_e2e_im_entries_17 becomes wxoid_e2e_im_entries_17.
  await cacheLogin(page, { openId: user, originOpenId: user.replace('wxuid_', 'wxoid_') })
})

test('a new user finds 消息, 同城群聊 and 问老师 on the home tab, and each opens its page', async ({ page }) => {
  test.setTimeout(60_000)
  const home = page.getByTestId('home-tab')
  const tile = (name: string) => home.locator('.ultron-item', { hasText: name })
  const cases: [string, string][] = [
    ['消息', '消息'],
    ['同城群聊', '同城群聊'],
    // The first teacher of the ask-teacher setting.
    ['问老师', '王老师'],
  ]
  for (const [name, heading] of cases) {
    await page.goto('/')
    await expect(home).toBeVisible({ timeout: 20_000 })
    await tile(name).scrollIntoViewIfNeeded()
    await tile(name).tap()
    await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 15_000 })
  }
  await expect(page.getByRole('note')).toContainText('问老师')
})
