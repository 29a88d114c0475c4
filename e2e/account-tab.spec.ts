/*
 * Walks one signed-in account through its tab, from rank, study time and level to tasks and
 * check-ins, and then saves the check-in card as a picture. The marked days and the date on the
 * card are worked out from today's date, with dayKey and RU_MONTHS giving the two spellings the
 * page uses. The saved file is judged by its leading bytes.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { cacheLogin } from './helpers'

const RU_MONTHS = [
  'Января',
  'Февраля',
  'Марта',
  'Апреля',
  'Мая',
  'Июня',
  'Июля',
  'Августа',
  'Сентября',
  'Октября',
  'Ноября',
  'Декабря',
]
const pad = (n: number) => String(n).padStart(2, '0')
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

test('the account tab shows level, tasks and check-ins; the check-in card is shared as a PNG', async ({ page }) => {
  await cacheLogin(page, {
    openId: 'oWx_masha_account',
    originOpenId: 'o_masha_e2e',
    avatar: '/oss/content/img/defaultTouXiang.png',
  })
  await page.goto('/')
  await expect(page.getByTestId('home-tab')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('tab', { name: '我' }).tap()

  const summary = page.getByTestId('summary-row')
  // The rank may be a plain number or a shortened one, such as 12000+ or 3万+.
  await expect(summary.getByRole('button', { name: '全区排名' })).toHaveText(/^\d+(000\+|万\+)?全区排名$/)
  await expect(summary.getByRole('button', { name: '今日学习' })).toHaveText('25分钟今日学习')
  // The texts of neighbouring elements join without a gap: Lv 3 is followed by 450/600.
  await expect(page.getByTestId('level-block')).toHaveText('Lv 3450/600')
  await expect(page.getByRole('progressbar', { name: '等级进度' })).toHaveAttribute('aria-valuenow', '50')
  await expect(page.getByRole('group', { name: '每搜索1个单词' })).toContainText('14/40')

  // The stand-in's check-ins lie 1, 2, 3, 5, 8 and 13 days back: those of this month carry a tick.
  const now = new Date()
  // Date turns a day of zero or less into one of the month before, which the filter then drops. On
  // the 4th, the offsets 1, 2 and 3 give the 3rd, 2nd and 1st, while 5, 8 and 13 fall away; on the
  // 1st the list is empty and the loop checks nothing.
  const thisMonth = [1, 2, 3, 5, 8, 13]
    .map((n) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n))
    .filter((d) => d.getMonth() === now.getMonth())
  for (const d of thisMonth) {
    await expect(page.getByRole('cell', { name: dayKey(d) })).toHaveAttribute('data-marked', 'true')
  }

  await page.getByRole('group', { name: '每日打卡' }).getByRole('button', { name: '去打卡' }).tap()
  const card = page.getByTestId('daka-card')
  await expect(card.getByTestId('daka-date')).toHaveText(
    `${now.getDate()}  ${RU_MONTHS[now.getMonth()]}  ${now.getFullYear()}`,
  )
  await expect(card).toContainText('Lv 3')
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '分享你的学习记录' }).tap()
  const file = await download
  expect(file.suggestedFilename()).toBe('daka_share.png')
  const png = readFileSync(await file.path())
  // A PNG opens with this eight-byte signature; the big-endian number at offset 16 is the
  // picture's width.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // Drawn at three device pixels per point: the card is far wider than the 390-point screen.
  expect(png.readUInt32BE(16)).toBeGreaterThan(800)
})
