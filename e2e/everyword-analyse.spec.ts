/*
 * Follows one journey from a translated sentence to its word-by-word analysis and on to the
 * dictionary entry of one of its words. On the way it leaves the analysis and opens it again to
 * see that the chosen layout is remembered. Earlier pages stay in the document below newer ones,
 * which decides how elements are picked at the end.
 */
import { expect, test } from '@playwright/test'
import { cacheLogin, card, lookUp, openSearch, searchField } from './helpers'

test.beforeEach(({ page }) => cacheLogin(page, { openId: 'wxuid_e2e_everyword', originOpenId: 'wxoid_e2e_everyword' }))

test('a sentence’s translation card → word-by-word analysis → row layout kept → a word opens the dictionary', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openSearch(page)
  await lookUp(page, 'я читаю интересную книгу')
  const translation = card(page, '句子翻译')
  await expect(translation.getByTestId('translation-text')).toHaveText('我在读一本有趣的书。')
  await translation.getByRole('button', { name: '逐词解析' }).tap()

  await expect(page.getByRole('heading', { name: '逐词解析' })).toBeVisible()
  const tokens = page.getByTestId('token-card')
  // One card for each word of the sentence: я, читаю, интересную and книгу.
  await expect(tokens).toHaveCount(4)
  const book = page.getByRole('button', { name: 'книгу', exact: true })
  await expect(book).toContainText('书')
  await expect(book).toContainText('宾格（第四格）')
  await expect(page.getByRole('button', { name: 'читаю', exact: true })).toContainText('读')
  await page.screenshot({ path: 'test-results/everyword-columns.png' })

  await page.getByRole('button', { name: '行布局' }).tap()
  await expect(page.getByTestId('everyword-rows')).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '逐词解析' })).toHaveCount(0)
  // The row button isn't tapped again after reopening, so the rows can only come from the
  // remembered choice.
  await translation.getByRole('button', { name: '逐词解析' }).tap()
  await expect(page.getByTestId('everyword-rows')).toBeVisible()
  await expect(tokens).toHaveCount(4)
  await page.screenshot({ path: 'test-results/everyword-rows.png' })

  // The sentence has the accusative книгу, but the dictionary must open on the base form книга.
  await page.getByRole('button', { name: 'книгу', exact: true }).tap()
  // A new dictionary page above the one the journey began on.
  await expect(searchField(page).last()).toHaveValue('книга')
  await expect(card(page, '释义01').last()).toContainText('书')
})
