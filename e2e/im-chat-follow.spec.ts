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
