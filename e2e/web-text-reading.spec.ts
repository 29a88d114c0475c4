/*
 * Enters an address on the app's own origin into the search and checks that the document comes
 * back as readable text with its active parts stripped. The taps on a paragraph and on a link come
 * before the final checks, so a handler that survived would have had its chance to fire.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin, openSearch, searchField } from './helpers'

test('an address typed into the search opens its document as text, and none of its scripts run', async ({ page }) => {
  await cacheLogin(page, { openId: 'wxuid_e2e_web_text', originOpenId: 'wxoid_e2e_web_text' })
  await openSearch(page)
  const address = `${new URL(page.url()).origin}/oss/content/web/ru-reading.html`
  await searchField(page).fill(address)
  await page.getByRole('button', { name: '开始解析' }).tap()
  await expect(page.getByRole('heading', { name: 'PDF阅读' })).toBeVisible()
  const doc = page.getByTestId('web-document')
  await expect(doc).toContainText('Вечером мы пьём чай и читаем книги.')
  await expect(doc).toContainText('窗外下着雪，家里温暖而舒适。')
  await expect(page.getByText('文字可长按查词/翻译')).toBeVisible()
  await doc.getByText('Вечером мы пьём чай').tap()
  await doc.getByText('Подробнее').tap()
  expect(await doc.locator('script, style, [onclick], [onerror], [href]').count()).toBe(0)
  // A flag that nothing set is undefined and reads as false here, so an untouched page gives
  // [false, false, title].
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __docScriptRan?: boolean; __docHandlerRan?: boolean }
    return [w.__docScriptRan ?? false, w.__docHandlerRan ?? false, document.title]
  })
  expect(ran.slice(0, 2)).toEqual([false, false])
  expect(ran[2]).not.toMatch(/ran/)
})
