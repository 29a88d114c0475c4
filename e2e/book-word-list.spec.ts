/*
 * Types a printed book's lesson code into the search field and follows a word from the list it
 * opens back to the dictionary.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin, openSearch, searchField } from './helpers'

test.beforeEach(({ page }) => cacheLogin(page, { openId: 'wxuid_e2e_bookword', originOpenId: 'wxoid_e2e_bookword' }))

test('a printed book’s code opens its lesson’s word list; a word opens in the dictionary', async ({ page }) => {
  await openSearch(page)
  await searchField(page).pressSequentially('qaodeyrm0103', { delay: 20 })
  await expect(page.getByRole('heading', { name: '单词表' })).toBeVisible()
  await expect(page.getByText('подруга', { exact: true })).toBeVisible()
  await expect(page.getByText('女性朋友')).toBeVisible()
  await page.screenshot({ path: 'test-results/book-word-list.png' })
  // The match has to be exact, because подруга on the same page also contains друг.
  await page.getByText('друг', { exact: true }).tap()
  await expect(searchField(page)).toHaveValue('друг')
})
