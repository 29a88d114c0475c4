/*
 * Walks through two HSK papers opened from the practice tab, checking the recording, the pictures,
 * the transcript and an ordering question. The panel is found by its role alone, so the same query
 * finds whichever tab is open at the time. Pictures are checked by their decoded size, since an
 * element can be there without its image having loaded.
 */
import { expect, type Locator, test } from '@playwright/test'
import { cacheLogin } from './helpers'

test.beforeEach(({ page }) => cacheLogin(page, { openId: 'wxuid_e2e_hsk', originOpenId: 'wxoid_e2e_hsk' }))

/**
 * Returns the poll unfinished: the caller adds the matcher and awaits the whole. The value is
 * false while the image is loading, then its natural width, which is 0 for a broken picture;
 * asking for more than 0 therefore rules out both.
 */
const loaded = (img: Locator) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))

test('HSK papers from the practice tab: the listening tab with its recording, pictures and transcript; the ordering answer', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '刷习题' }).tap()
  await page.getByText('HSK一级').tap()

  const listening = page.getByRole('tabpanel')
  await expect(page.getByRole('tab', { name: '听力' })).toBeVisible()
  await expect(listening.getByRole('button', { name: '播放' })).toBeVisible()
  // A total other than 0:00 shows that the recording's length is known, while the position at 0:00
  // shows that it hasn't started by itself.
  await expect(listening.getByTestId('audio-total')).not.toHaveText('0:00')
  await expect(listening.getByTestId('audio-position')).toHaveText('0:00')
  await loaded(listening.getByTestId('hsk-title-picture').locator('img')).toBeGreaterThan(0)

  // Without "exact" the name would match as a substring, so a button such as 16 would fit as well.
  await listening.getByTestId('answer-card-strip').getByRole('button', { name: '6', exact: true }).tap()
  const pictures = listening.getByTestId('hsk-option')
  await expect(pictures).toHaveCount(3)
  await loaded(pictures.first().locator('img')).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/exam-hsk-listening.png' })
  await pictures.first().tap()
  await expect(pictures.first()).toHaveAttribute('data-state', 'right')

  await listening.getByText('查看听力原文').tap()
  // The transcript is looked for on the whole page, not inside the panel.
  await expect(page.getByTestId('hsk-transcript')).toContainText('我们坐出租车去吧。')
  await expect(page.getByRole('heading', { name: 'HSK（一级）听力材料' })).toBeVisible()

  await page.getByRole('tab', { name: '阅读' }).tap()
  const reading = page.getByRole('tabpanel')
  await expect(reading.getByTestId('hsk-title')).toContainText('1. 飞机')
  await loaded(reading.getByTestId('hsk-title-picture').locator('img')).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/exam-hsk-reading.png' })

  await page.goBack()
  await page.getByText('HSK三级').tap()
  await page.getByRole('tab', { name: '阅读第二部分' }).tap()
  const part = page.getByRole('tabpanel')
  await part.getByTestId('answer-card-strip').getByRole('button', { name: '2', exact: true }).tap()
  await expect(part.getByTestId('hsk-title')).toContainText('【排序】')
  await part.getByText('查看答案').tap()
  await expect(part.getByTestId('hsk-answer')).toHaveText('ACB')
  await page.screenshot({ path: 'test-results/exam-hsk-ordering.png' })
  await part.getByText('隐藏答案').tap()
  // toBeHidden accepts both an invisible element and one that has been removed.
  await expect(part.getByTestId('hsk-answer')).toBeHidden()
})
