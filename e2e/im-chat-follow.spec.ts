import { resolve } from 'node:path'
import { expect, type Page, test } from '@playwright/test'
import { actAs, startImApp } from './imJourney'
import { phoneContext } from './mic'

const PICTURE = resolve('devserver/data/oss/content/img/hskPdfImages/101/1.jpeg')

/** Opens the one-to-one chat of `page` with `peer`. */
async function openChat(page: Page, openId: string, nickname: string, peer: string): Promise<void> {
  await startImApp(page, openId, nickname, `peer=${encodeURIComponent(peer)}`)
  await page.getByRole('button', { name: '打开聊天' }).tap()
}

test('a receiver with the chat open follows a new picture and what comes after it to the newest end', async ({
  page: a,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const run = `${Date.now()}_${test.info().repeatEachIndex}`
  const ctx = await phoneContext(browser, baseURL)
  const b = await ctx.newPage()
  const aId = await startImApp(a, `e2e_follow_a_${run}`, 'Аня', 'peer=none')
  const bId = await startImApp(b, `e2e_follow_b_${run}`, 'Боря', 'peer=none')
  // Both known to the chat service before they befriend each other.
  await actAs(b, bId, 'getFriendList', {})
  const added = (await actAs(a, aId, 'addFriend', { userID: bId, addType: 2 })) as { resultCode: number }
  if (added.resultCode !== 0) await actAs(b, bId, 'acceptFriendApplication', { userID: aId, responseType: 1 })
  // Enough history that the list scrolls.
  for (let i = 1; i <= 20; i++)
    await actAs(b, bId, 'sendMessage', { message: { elemType: 1, text: `Строка ${i}` }, receiver: aId, groupID: '' })

  await openChat(b, `e2e_follow_b_${run}`, 'Боря', aId)
  await expect(b.getByText('Строка 20')).toBeInViewport()
  await openChat(a, `e2e_follow_a_${run}`, 'Аня', bId)
  await expect(a.getByText('Строка 20')).toBeVisible()

  await a.getByRole('button', { name: '更多功能' }).tap()
  const chooser = a.waitForEvent('filechooser')
  await a.getByTestId('chat-plus-menu').getByRole('button', { name: '图片' }).tap()
  await (await chooser).setFiles(PICTURE)

  // The picture's height is known only once it has loaded; the list still ends on it, whole.
  const picture = b.getByRole('button', { name: '查看图片' }).locator('img')
  await expect(picture).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(0)
  await expect(picture).toBeInViewport({ ratio: 1 })

  await a.getByRole('textbox', { name: '输入消息...' }).fill('А это после картинки')
  await a.getByRole('button', { name: '发送' }).tap()
  await expect(b.getByText('А это после картинки')).toBeInViewport({ ratio: 1 })
  await ctx.close()
})

test('paging back from the newest end keeps the rows in view and reaches the oldest message', async ({
  page: a,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000)
  const run = `${Date.now()}_${test.info().repeatEachIndex}`
  const ctx = await phoneContext(browser, baseURL)
  const b = await ctx.newPage()
  const aId = await startImApp(a, `e2e_page_a_${run}`, 'Аня', 'peer=none')
  const bId = await startImApp(b, `e2e_page_b_${run}`, 'Боря', 'peer=none')
  await actAs(b, bId, 'getFriendList', {})
  const added = (await actAs(a, aId, 'addFriend', { userID: bId, addType: 2 })) as { resultCode: number }
  if (added.resultCode !== 0) await actAs(b, bId, 'acceptFriendApplication', { userID: aId, responseType: 1 })
  // Two pages and a half: the first page, then two older ones.
  for (let i = 1; i <= 75; i++)
    await actAs(b, bId, 'sendMessage', { message: { elemType: 1, text: `Строка ${i}` }, receiver: aId, groupID: '' })
  await ctx.close()

  await openChat(a, `e2e_page_a_${run}`, 'Аня', bId)
  await expect(a.getByText('Строка 75', { exact: true })).toBeInViewport({ ratio: 1 })
  const list = a.locator('.im-chat-list')
  await a.mouse.move(195, 400)
  // Up to the oldest loaded row; each older page comes in above what is on screen, without moving it.
  for (const oldest of ['Строка 46', 'Строка 26']) {
    await expect(a.getByText(oldest, { exact: true })).toBeAttached()
    await a.getByText(oldest, { exact: true }).scrollIntoViewIfNeeded()
    await a.mouse.wheel(0, -400)
    // The row just above the old top has come in (the second page turns the list into a virtual one).
    await expect(a.getByText(`Строка ${Number(oldest.split(' ')[1]) - 1}`, { exact: true })).toBeAttached()
    await expect(a.getByText(oldest, { exact: true })).toBeInViewport()
  }
  await expect(list).toBeVisible()
  await expect
    .poll(async () => {
      await a.mouse.wheel(0, -3000)
      return a.getByText('Строка 1', { exact: true }).isVisible()
    })
    .toBe(true)
  await a.mouse.wheel(0, 100_000)
  await expect(a.getByText('Строка 75', { exact: true })).toBeInViewport()
})
