/*
 * Opens the same-city page with and without a device position and checks the province shown and
 * the groups listed for it. With a position the learner also joins a group and is taken on to the
 * messaging home page. Without one the province depends on a server setting that the test changes
 * and puts back.
 */
import { expect, type Page, test } from '@playwright/test'
import { openImRoute } from './imJourney'

const SAME_CITY = 'lmruap://lmru.app/im/same/city'
const GUANGZHOU = { latitude: 23.1291, longitude: 113.2644 }

async function openSameCity(page: Page, who: string): Promise<void> {
  await openImRoute(page, `e2e_im_city_${who}_${Date.now()}`, '小林', SAME_CITY)
  await expect(page.getByRole('heading', { name: '同城群聊' })).toBeVisible()
}

test.describe('in Guangzhou', () => {
  // Scoped to this block, so the test below runs without the permission.
  test.use({ geolocation: GUANGZHOU, permissions: ['geolocation'] })

  test('a learner sees 广东 and its groups, joins one and lands on the messaging home page', async ({ page }) => {
    await openSameCity(page, 'gz')
    await expect(page.getByTestId('location-text')).toHaveText('当前定位：广东')
    const groups = page.getByTestId('same-city-group')
    await expect(groups).toHaveCount(2)
    await expect(groups.first()).toContainText('广州俄语角')
    await expect(groups.nth(1)).toContainText('深圳俄语学习群')
    await page.getByRole('button', { name: '广州俄语角' }).tap()
    await expect(page.getByText('加群成功')).toBeVisible()
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible()
    await expect(page.getByRole('button', { name: '广州俄语角' })).toBeVisible()
    // Only the first page is beneath the messaging home page.
    await page.goBack()
    await expect(page.getByTestId('home-tab')).toBeVisible()
  })
})

test('with the position refused, the province comes from the network address and says so', async ({ page }) => {
  await page.request.post('/__standin/ipgeo', { data: { regionName: '广西壮族自治区' } })
  try {
    await openSameCity(page, 'ip')
    // The long region name 广西壮族自治区 has to appear shortened to 广西.
    await expect(page.getByTestId('location-text')).toHaveText('当前定位：广西（IP定位）', { timeout: 20_000 })
    // With an array this asks for a matching row and tolerates further ones.
    await expect(page.getByTestId('same-city-group')).toContainText(['南宁俄语学习群'])
  } finally {
    // Runs even when a check fails. The setting lives on the server and would otherwise carry over
    // into other tests.
    await page.request.post('/__standin/ipgeo', { data: { regionName: '广东省' } })
  }
})
