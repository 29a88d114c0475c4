/*
 * Browser journeys through the account settings: a new nickname, a new avatar and the switch to
 * dark mode. Each test enters through openAccount, which caches a login and leaves the page on the
 * account tab with its summary row drawn. The nickname and avatar tests save a change, go back and
 * call pullToRefresh before they look at the account tab. The dark mode test waits for the home
 * tab to come up again instead.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

// Each journey has its own account: they change what the stand-in keeps for it.
async function openAccount(page: Page, openId: string) {
  await cacheLogin(page, { openId, originOpenId: `o_${openId}`, avatar: '/oss/content/img/defaultTouXiang.png' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '我' }).tap()
  await expect(page.getByTestId('summary-row')).toBeVisible()
}

/**
 * Presses 4 px below the top of the summary row and lets go 136 px further down. The steps option
 * sends several move events per stretch, so the page sees a drag and not a single jump. The row
 * has to be visible already, because boundingBox gives null for a hidden element.
 */
async function pullToRefresh(page: Page) {
  const box = (await page.getByTestId('summary-row').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 4)
  await page.mouse.down()
  await page.mouse.move(x, box.y + 60, { steps: 4 })
  await page.mouse.move(x, box.y + 140, { steps: 4 })
  await page.mouse.up()
}

test('a new nickname shows on the account tab after a pull to refresh', async ({ page }) => {
  // The clock's last digits change the name from run to run, so a nickname kept from earlier is
  // unlikely to satisfy the final check: 1700000012345 gives Оля 2345.
  const nick = `Оля ${Date.now() % 10000}`
  await openAccount(page, 'oWx_olya_nickname')
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '改昵称' }).tap()
  const dialog = page.getByRole('dialog', { name: '改昵称' })
  await dialog.getByRole('textbox').fill(nick)
  await dialog.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByTestId('toast')).toHaveText('昵称修改成功')
  await expect(dialog).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).tap()
  await pullToRefresh(page)
  await expect(page.getByTestId('account-nickname')).toHaveText(nick)
})

test('a cropped picture becomes the avatar on the account tab', async ({ page }) => {
  await openAccount(page, 'oWx_pavel_avatar')
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '换头像' }).tap()
  await page.getByRole('button', { name: '从本地选取一张图片' }).tap()
  // The wait starts before the tap that opens the chooser and is awaited after it; awaiting it
  // here would block the test before the tap.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog').getByRole('button', { name: '允许' }).tap()
  await (await chooser).setFiles('src/viewglobal/ultron/appimg/dakaBg.png')
  await expect(page.getByRole('img', { name: '要裁剪的头像' })).toBeVisible()
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByTestId('toast')).toHaveText('头像修改成功', { timeout: 10_000 })
  // Two steps back, against one in the nickname test, where the change is made in a dialog over
  // the settings.
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByRole('button', { name: '返回' }).tap()
  await pullToRefresh(page)
  const avatar = page.getByRole('img', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', /\/oss\/upload\/img\/.+\.jpg\?x-oss-process=image\/resize,w_350,h_350$/)
  // The picture the tab shows is the square that was cut: as wide as it is high.
  await expect
    .poll(() =>
      avatar.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.naturalWidth === img.naturalHeight),
    )
    .toBe(true)
})

test('dark mode restarts the app at the start screen, drawn dark', async ({ page }) => {
  await openAccount(page, 'oWx_dasha_dark')
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '切换深色模式' }).tap()
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  // This reads the storage once, without retrying, so it has to follow the wait for the home tab.
  expect(await page.evaluate(() => localStorage.getItem('lmru_is_dark_mode'))).toBe('true')
  await expect(page.getByTestId('main-tabs')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
})
