/*
 * Checks that a fresh visit without a cached login shows the start screen, and that the project's
 * viewport is 390 by 844.
 */
import { expect, test } from '@playwright/test'

test('the app opens at phone size and draws its start screen', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('start-screen')).toBeVisible()
  await expect(page.getByText('让俄语学习更简单')).toBeVisible()
  await expect(page.getByRole('img', { name: '青柠俄语' })).toBeVisible()
  const size = page.viewportSize()
  expect(size).toEqual({ width: 390, height: 844 })
})
