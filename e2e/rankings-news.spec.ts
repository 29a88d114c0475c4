/*
 * Covers two journeys that both begin on the account tab, reached through a shared login step: the
 * ranking with its podium, and the news list with its paging and web view. The ranking test
 * carries the user's place from one screen to the next and compares them; the news test scrolls
 * until the second page has come in.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin, tapInList } from './helpers'

async function openAccountTab(page: Page, openId: string) {
  await cacheLogin(page, { openId, originOpenId: `o_${openId}`, avatar: '/oss/content/img/defaultTouXiang.png' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '我' }).tap()
  await expect(page.getByTestId('summary-row')).toBeVisible()
}

test('the four-tab ranking: podium, place 4 as the first row, the own place, and another tab', async ({ page }) => {
  await openAccountTab(page, 'oWx_masha_account')
  const rankCell = page.getByTestId('summary-row').getByRole('button', { name: '全区排名' })
  await expect(rankCell).toHaveText(/^\d+全区排名$/)
  // Keeps only the leading digits: "37全区排名" gives "37", and the ranking page must then show
  // "排名：37".
  const place = (await rankCell.textContent())?.match(/^\d+/)?.[0]
  await rankCell.tap()
  await page.getByText('四大榜单').tap()

  await expect(page.getByRole('tab', { name: '总榜' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('group', { name: '第1名' })).toContainText('小雪')
  const rows = page.getByRole('list', { name: '排行榜' }).getByRole('listitem')
  // Places 1 to 3 stand on the podium, so the rows start at 4.
  await expect(rows.first().getByTestId('rank-place')).toHaveText('4')
  await expect(page.getByTestId('my-rank')).toHaveText(`排名：${place}`)

  await page.getByRole('tab', { name: '坚持天数' }).tap()
  await expect(page.getByRole('tab', { name: '坚持天数' })).toHaveAttribute('aria-selected', 'true')
  // The learner with the most check-in days leads this ranking, with the days' suffix.
  await expect(page.getByRole('group', { name: '第1名' }).getByTestId('podium-value')).toHaveText('412天')
  await expect(rows.first().getByTestId('rank-value')).toHaveText(/^\d+天$/)
})

test('the news list loads page 2 at its end and opens an item in the web view', async ({ page }) => {
  await openAccountTab(page, 'oWx_nina_news')
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '其他' }).tap()
  await page.getByText('俄语资讯', { exact: true }).tap()
  const list = page.getByTestId('news-list')
  await expect(list.getByRole('button', { name: '俄罗斯高校公布2026年中国留学生奖学金名额' })).toBeVisible()
  await expect(list.getByRole('button', { name: '全国大学俄语四级考试12月举行' })).toContainText('2026-12-18 10:00:00')

  // The request goes out during the scrolling, so the wait for it has to exist before the first
  // turn of the wheel.
  const page2 = page.waitForRequest((r) => r.url().includes('/api/getNews?pagesize=10&page=2'))
  const box = (await list.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it must rest on the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const eleventh = list.getByRole('button', { name: '冬季赴俄旅行需要掌握的十句俄语' })
  // One turn may come before the list can grow, so the wheel is turned again, with half a second
  // to look each time, until the first item of page 2 shows.
  await expect(async () => {
    await page.mouse.wheel(0, 1500)
    await expect(eleventh).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 15_000 })
  await page2

  await tapInList(eleventh)
  await expect(page.getByRole('heading', { name: '新闻详情(国外网站 速度较慢)' })).toBeVisible()
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: '冬季赴俄旅行需要掌握的十句俄语' }),
  ).toBeVisible({
    timeout: 10_000,
  })
})
