import { resolve } from 'node:path'
import { type Browser, expect, type Page, test } from '@playwright/test'
import { actAs, startImApp } from './imJourney'
import { phoneContext } from './mic'

const PICTURE = resolve('devserver/data/oss/content/img/hskPdfImages/101/1.jpeg')

/**
 * Two users, Аня on `a` and Боря on a page of a new context, befriended; Боря has sent Аня `lines` numbered lines.
 * Returns their ids and Боря's page with its context.
 */
async function befriended(a: Page, browser: Browser, baseURL: string | undefined, prefix: string, lines: number) {
  const run = `${Date.now()}_${test.info().repeatEachIndex}`
  const ctx = await phoneContext(browser, baseURL)
  const b = await ctx.newPage()
  const names = { a: `e2e_${prefix}_a_${run}`, b: `e2e_${prefix}_b_${run}` }
  const aId = await startImApp(a, names.a, 'Аня', 'peer=none')
  const bId = await startImApp(b, names.b, 'Боря', 'peer=none')
  // Both known to the chat service before they befriend each other.
  await actAs(b, bId, 'getFriendList', {})
  const added = (await actAs(a, aId, 'addFriend', { userID: bId, addType: 2 })) as { resultCode: number }
  if (added.resultCode !== 0) await actAs(b, bId, 'acceptFriendApplication', { userID: aId, responseType: 1 })
  for (let i = 1; i <= lines; i++)
    await actAs(b, bId, 'sendMessage', { message: { elemType: 1, text: `Строка ${i}` }, receiver: aId, groupID: '' })
  return { aId, bId, b, ctx, names }
}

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
  // Enough history that the list scrolls.
  const { aId, bId, b, ctx, names } = await befriended(a, browser, baseURL, 'follow', 20)
  await openChat(b, names.b, 'Боря', aId)
  await expect(b.getByText('Строка 20')).toBeInViewport()
  await openChat(a, names.a, 'Аня', bId)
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
  // Two pages and a half: the first page, then two older ones.
  const { bId, ctx, names } = await befriended(a, browser, baseURL, 'page', 75)
  await ctx.close()

  await openChat(a, names.a, 'Аня', bId)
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
