import { expect, test } from '@playwright/test'

test('browser back pops a pushed page and then a dialog, and stays in the app at the first page', async ({ page }) => {
  await page.goto('/?e2e=nav')
  await expect(page.getByText('Depth 0')).toBeVisible()
  await page.getByRole('button', { name: 'Count 0' }).tap()
  await expect(page.getByRole('button', { name: 'Count 1' })).toBeVisible()

  await page.getByRole('button', { name: 'Push page' }).tap()
  await expect(page.getByText('Depth 1')).toBeVisible()
  await expect(page.getByText('Depth 0')).toBeHidden()

  await page.goBack()
  await expect(page.getByText('Depth 0')).toBeVisible()
  // The page below kept its state while it was covered.
  await expect(page.getByRole('button', { name: 'Count 1' })).toBeVisible()
  await expect(page.getByText('Result (none)')).toBeVisible()

  await page.getByRole('button', { name: 'Open dialog' }).tap()
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog')).toBeHidden()
  await expect(page.getByText('Depth 0')).toBeVisible()

  // Back at the first page leaves the app where it is.
  await page.goBack()
  await page.waitForTimeout(300)
  await expect(page.getByText('Depth 0')).toBeVisible()
  expect(new URL(page.url()).search).toBe('?e2e=nav')
})

test('a pushed page hands its result back to the page that pushed it', async ({ page }) => {
  await page.goto('/?e2e=nav')
  await page.getByRole('button', { name: 'Push page' }).tap()
  await expect(page.getByText('Depth 1')).toBeVisible()
  await page.getByRole('button', { name: 'Pop with result' }).last().tap()
  await expect(page.getByText('Result from 1')).toBeVisible()
})
