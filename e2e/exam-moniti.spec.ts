/*
 * Opens a mock exam from the practice tab and checks its countdown, its kept answers and a notice
 * shown only once. The page's clock is replaced before the first load, then paused, so the four
 * hours can be checked to the second without waiting. It has to run again before the later pages,
 * which are tested in ordinary time.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

test.beforeEach(({ page }) => cacheLogin(page, { openId: 'wxuid_e2e_moniti', originOpenId: 'wxoid_e2e_moniti' }))

test('the practice tab opens a timed mock exam whose answers survive switching tabs; the word-bank notice shows once', async ({
  page,
}) => {
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '刷习题' }).tap()
  await expect(page.getByText('专四模拟')).toBeVisible()
  await page.screenshot({ path: 'test-results/exam-practice-tab.png' })

  // From here the page's clock moves only when the test says so.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50))
  await page.getByText('专四模拟').tap()
  // The page's first drawing waits out the short reveal delay of a freshly loaded page.
  await page.clock.runFor(500)
  await expect(page.getByRole('tab', { name: '阅读理解' })).toBeVisible()
  await expect(page.getByTestId('moniti-time')).toHaveText(' 04:00:00')
  // One second of page time takes the display from 04:00:00 to 03:59:59.
  await page.clock.runFor(1000)
  await expect(page.getByTestId('moniti-time')).toHaveText(' 03:59:59')

  const first = page.getByRole('tabpanel').first()
  await first.getByText('B.врачом').tap()
  await page.getByRole('tab', { name: '语法' }).tap()
  await expect(page.getByTestId('grammar-view')).toBeVisible()
  await page.screenshot({ path: 'test-results/exam-moniti-grammar.png' })
  await page.getByRole('tab', { name: '阅读理解' }).tap()
  // The colour belongs to the whole option row and not to its text, so the XPath climbs from the
  // text to the enclosing option.
  await expect(first.getByText('B.врачом').locator('xpath=ancestor::*[@data-testid="text-option"]')).toHaveCSS(
    'background-color',
    'rgba(153, 255, 153, 0.784)',
  )
  await page.clock.resume()

  await page.goBack()
  await page.getByText('选择题库').tap()
  const notice = page.getByRole('dialog', { name: '词库重置说明' })
  await expect(notice).toContainText('7.由于词库内容改动较大')
  await notice.getByRole('button', { name: '知道了' }).tap()
  await expect(notice).toBeHidden()
  await page.goBack()
  await page.getByText('选择题库').tap()
  await expect(page.getByText('考研俄语')).toBeVisible()
  // toBeHidden would pass at once, before a late notice could open, so the page gets 300
  // milliseconds to show one.
  await page.waitForTimeout(300)
  await expect(page.getByRole('dialog')).toBeHidden()
})
