/*
 * Walks from the home tab to the grammar-point page, opens a recommended point, then searches and
 * opens a hit. Both routes must end in the same picture view with two pictures.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

test.beforeEach(({ page }) =>
  cacheLogin(page, { openId: 'wxuid_e2e_zhishidian', originOpenId: 'wxoid_e2e_zhishidian' }),
)

test('home → 搜知识点 → a recommended point’s pictures → a search → a hit’s picture', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByText('搜知识点', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '搜知识点' })).toBeVisible()
  await page.getByText('第二格的用法').tap()
  const pictures = page.getByTestId('zhishidian-pictures').locator('img')
  await expect(pictures).toHaveCount(2)
  // An `img` element exists before its file arrives and reports a natural width of 0 until then,
  // so the widths are polled to prove that both pictures loaded.
  await expect
    .poll(() => pictures.evaluateAll((els) => els.map((i) => (i as HTMLImageElement).naturalWidth)))
    .toEqual([640, 640])
  await page.screenshot({ path: 'test-results/zhishidian-pictures.png' })
  await page.getByRole('button', { name: '返回' }).first().tap()

  const field = page.getByRole('searchbox', { name: '请输入需要搜索的知识点' })
  await field.fill('完成体')
  await field.press('Enter')
  await expect(page.getByText('完成体与未完成体')).toBeVisible()
  // The hit alone would also pass on an unfiltered list; this missing entry shows that the search
  // narrowed it.
  await expect(page.getByText('名词的性：阳性、阴性、中性')).toBeHidden()
  await page.getByText('完成体与未完成体').tap()
  await expect(page.getByTestId('zhishidian-pictures').locator('img')).toHaveCount(2)
})
