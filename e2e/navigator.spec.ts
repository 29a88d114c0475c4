import { expect, type Locator, type Page, test } from '@playwright/test'

/** Chromium's find-in-page, as the user's search of the page. */
const find = (text: string) => (window as unknown as { find(s: string): boolean }).find(text)

/**
 * Scrolls `list` 4000 px down to `row`, covers it with the page `push` opens, and checks the covered row is kept
 * with its scroll offset, out of sight and find.
 */
async function scrollAndCover(page: Page, list: Locator, row: Locator, push: string): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = 4000
  })
  await expect(row).toBeVisible()

  await page.getByRole('button', { name: push }).tap()
  await expect(page.getByText('Depth 1')).toBeVisible()
  // Two frames: a size change of the covered list would have been heard and drawn by now.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
  )
  await expect(row).toBeHidden()
  await expect(row).toHaveCount(1)
  expect(await list.evaluate((el) => el.scrollTop)).toBe(4000)
  expect(await page.evaluate(find, (await row.textContent()) ?? '')).toBe(false)
}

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

  const opener = page.getByRole('button', { name: 'Open dialog' })
  await opener.tap()
  await expect(page.getByRole('dialog')).toBeVisible()
  // The focus goes into the dialog, and back to the button that opened it once it has closed.
  await expect(page.getByRole('dialog')).toBeFocused()
  await page.goBack()
  await expect(page.getByRole('dialog')).toBeHidden()
  await expect(page.getByText('Depth 0')).toBeVisible()
  await expect(opener).toBeFocused()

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

test('a covered page keeps its list and scroll offset, out of sight, keyboard and find', async ({ page }) => {
  await page.goto('/?e2e=nav')
  const list = page.getByTestId('nav-rows').first().locator('> div')
  const row = page.getByText('Row 0.100', { exact: true })
  await scrollAndCover(page, list, row, 'Push page')
  await expect(page.getByRole('button', { name: /^Count / })).toHaveCount(1)
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('[data-route]')?.textContent ?? '')).not.toContain(
      'Depth 0',
    )
  }

  await page.goBack()
  await expect(row).toBeVisible()
  expect(await list.evaluate((el) => el.scrollTop)).toBe(4000)
  await expect(page.getByRole('button', { name: 'Count 0' })).toBeVisible()
})

test('a sheet under a pushed page keeps its list and scroll offset, out of sight and find', async ({ page }) => {
  await page.goto('/?e2e=nav')
  await page.getByRole('button', { name: 'Open list sheet' }).tap()
  const list = page.getByTestId('sheet-rows').locator('> div')
  const row = page.getByText('Sheet row 100', { exact: true })
  await scrollAndCover(page, list, row, 'Push over sheet')
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await page.goBack()
  await expect(row).toBeVisible()
  expect(await list.evaluate((el) => el.scrollTop)).toBe(4000)
  await expect(page.getByRole('dialog', { name: '列表' })).toBeVisible()
})
