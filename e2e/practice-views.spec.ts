/*
 * Opens the practice gallery and checks a grammar question, a word question and the
 * forgetting-curve chart, taking a screenshot of the options and one of the chart. The learning
 * day is posted before the page loads, because the chart's text depends on it.
 */
import { expect, test } from '@playwright/test'

test('the answer options and the forgetting-curve chart render at phone size', async ({ page }) => {
  // The gallery's user learned words today (a new user has no learning days).
  const learned = await page.request.post('/api/cloud', {
    headers: { 'X-XUser-Id': 'e2e_gallery' },
    data: { type: 'add_learn_word_days' },
  })
  expect(learned.ok()).toBe(true)
  await page.goto('/?e2e=practice')
  const grammar = page.getByTestId('gallery-grammar')
  await grammar.getByText('A.ходит').tap()
  await grammar.getByText('查看解析').tap()
  await expect(grammar.getByText('【查看整句翻译】')).toBeVisible()
  await expect(grammar.getByText('【查看AI解析】')).toBeVisible()

  const word = page.getByTestId('gallery-word')
  await expect(word.getByText('桌子', { exact: true })).toBeVisible()
  await word.getByText('椅子', { exact: true }).tap()
  await expect(word.getByText('n.桌子,台子【стол】')).toBeVisible()

  // The user's learning days lift the curve.
  await expect(page.getByText(/根据你最近的学习频率/)).toBeVisible()
  await expect(page.getByRole('img', { name: 'forgetting-curve' })).toBeVisible()
  await page.screenshot({ path: 'test-results/practice-views-options.png' })
  const top = await page.getByText('我的艾宾浩斯遗忘曲线').evaluate((el) => el.getBoundingClientRect().top)
  // Brings the chart's heading to 20 px below the top of the window: a heading at 620 px scrolls
  // the gallery by 600. The position must be measured just before, as it is relative to the
  // window.
  await page.getByTestId('gallery-scroll').evaluate((el, y) => el.scrollBy(0, y - 20), top)
  await page.screenshot({ path: 'test-results/practice-views-chart.png' })
})
