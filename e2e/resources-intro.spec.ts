/*
 * Two phone journeys through pages that hang off the settings screen. The first accepts an
 * agreement, searches a catalogue, switches category and follows a card into an iframe; the second
 * types a code word on a product page and lands on the ranking page. Both begin with the same walk
 * through the tabs and menus, each under its own cached login.
 */
import { expect, type Page, test } from '@playwright/test'
import { cacheLogin } from './helpers'

async function openOther(page: Page, openId: string) {
  await cacheLogin(page, { openId, originOpenId: `o_${openId}`, avatar: '/oss/content/img/defaultTouXiang.png' })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '我' }).tap()
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '其他' }).tap()
}

test('the catalogue: agree, search a word of two categories, open a card through its hint', async ({ page }) => {
  await openOther(page, 'oWx_lena_resource')
  await page.getByText('找资源', { exact: true }).tap()
  await page.getByRole('dialog', { name: '找资源 使用协议' }).getByRole('button', { name: '同意' }).tap()

  await page.getByRole('searchbox', { name: '请输入查找的资源' }).fill('真题')
  const categories = page.getByRole('tablist', { name: '资源分类' }).getByRole('tab')
  // Given an array, toHaveText checks the number of tabs and their order too, so an extra category
  // would fail here.
  await expect(categories).toHaveText(['考试真题', '考研'])
  await expect(page.getByTestId('resource-card')).toHaveText([
    '大学俄语四级考试真题（2015—2023）',
    '俄语专业四级真题与解析',
  ])
  await categories.nth(1).tap()
  await expect(page.getByTestId('resource-card')).toHaveText(['考研俄语（二外）历年真题'])

  await page.getByTestId('resource-card').first().tap()
  const hint = page.getByRole('dialog', { name: '提示' })
  await expect(hint).toContainText('资源存放在百度网盘')
  await hint.getByRole('button', { name: '知道了' }).tap()
  await expect(page.frameLocator('iframe').getByText('kaoyan-ru')).toBeVisible({ timeout: 10_000 })
})

test('the product page: a known code word opens its route', async ({ page }) => {
  await openOther(page, 'oWx_tolya_kouling')
  await page.getByText('关于青柠俄语', { exact: true }).tap()
  const shot = page.getByRole('img', { name: 'APP截图1' })
  // naturalWidth stays 0 until the picture has loaded, so a broken image, which could still count
  // as visible, cannot pass.
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.getByRole('button', { name: '青柠俄语简介' }).tap()
  await page.getByRole('textbox', { name: '请输入一个数字口令' }).pressSequentially('神秘口令20240601')
  await expect(page.getByRole('heading', { name: '排行榜' })).toBeVisible()
  await expect(page.getByText('四大榜单')).toBeVisible()
})
