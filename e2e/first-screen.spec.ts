import { expect, test } from '@playwright/test'

test('the app opens at phone size and draws its first screen', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('青柠俄语').first()).toBeVisible()
  const size = page.viewportSize()
  expect(size).toEqual({ width: 390, height: 844 })
})
