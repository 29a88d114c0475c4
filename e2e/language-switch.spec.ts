/*
 * Logs in with the Chinese interface, looks up a word, switches the app language and looks up the
 * same word again after the forced new login. The first lookup matters: it makes the app read the
 * card's title in Chinese, so a title kept across the restart would show up in the final checks.
 */
import { expect, test } from '@playwright/test'
import { card, lookUp, systemBack } from './helpers'

test('switching to the Russian interface renames the word card after the restart', async ({ page }) => {
  test.setTimeout(90_000)
  await page.goto('/')
  // The exact name keeps out longer labels that contain 同意.
  await page
    .getByRole('dialog', { name: '用户协议和隐私政策' })
    .getByRole('button', { name: '同意', exact: true })
    .tap()
  await page.getByText('微信登录').tap()
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })

  // The card's title is read once in Chinese first.
  await page.getByRole('button', { name: '查单词:请输入俄语或汉语或网址' }).tap()
  await lookUp(page, 'делать')
  await expect(card(page, '基础信息').getByTestId('word-print')).toHaveText('делать')
  await systemBack(page)
  await expect(page.getByTestId('home-tab')).toBeVisible()

  await page.getByRole('tab', { name: '我' }).tap()
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByRole('button', { name: '其他' }).tap()
  await page.getByText('切换APP语言(Язык приложения)').tap()
  const restart = page.getByRole('dialog', { name: '退出登录' })
  await expect(restart).toContainText('点击确认后，重新登录APP')
  await restart.getByRole('button', { name: '确认' }).tap()

  // The same page, restarted: the Russian start screen asks for the login again.
  await page.getByText('微信登录').tap()
  await expect(page.getByTestId('main-tabs')).toBeVisible({ timeout: 20_000 })
  // allTextContents reads at once without retrying, so the wait for the tabs above has to come
  // first.
  expect(await page.getByRole('tab').allTextContents()).toEqual(['Главная', 'Задачи', 'Слова', 'Чтение', 'Я'])
  await page.getByRole('button', { name: 'введите русский или китайский' }).tap()
  const field = page.getByRole('searchbox', { name: 'введите русский или китайский' })
  await expect(field).toBeFocused()
  // Sends the letters as separate key presses, which go to the focused field as real typing would.
  await field.pressSequentially('делать', { delay: 20 })
  await field.press('Enter')
  // In the Russian interface the card shows the definitions with their pinyin.
  const info = card(page, 'Базовое объяснение')
  await expect(info).toContainText('做，干,制作，制造')
  await expect(page.getByRole('button', { name: 'Базовое объяснение' })).toBeVisible()
  await expect(info.getByRole('switch', { name: 'Авто. чтение' })).toBeVisible()
  // The Chinese title from the first lookup must be gone, not shown beside the Russian one.
  await expect(card(page, '基础信息')).toHaveCount(0)
})
