/*
 * Runs two learners through friendship, chat, pinning and group creation, with both pages open so
 * that changes reach the other side live. The friend request has to be accepted before B can start
 * the chat from the friend list. That chat then gives A the unread row, the pinned row and the
 * friend to pick for the group.
 */
import { expect, type Page, test } from '@playwright/test'
import { actAs, openImRoute, plusMenu } from './imJourney'
import { holdFor, phoneContext } from './mic'

const TEACHER = 'MDAxMDAwMQ=='
const run = Date.now()
const row = (p: Page, name: string) => p.getByTestId('conversation').filter({ hasText: name })

test('two learners become friends, chat from the friend list, pin a chat and start a group', async ({
  page: a,
  browser,
  baseURL,
}) => {
  const aId = await openImRoute(a, `e2e_im_home_a_${run}`, 'Аня')
  await expect(a.getByText('暂无会话')).toBeVisible()
  // A context has its own storage, so B's login does not replace A's.
  const ctx = await phoneContext(browser, baseURL)
  const b = await ctx.newPage()
  const bId = await openImRoute(b, `e2e_im_home_b_${run}`, 'Боря')
  // B's list must have loaded before A sends the request, so that the chat service knows B's id.
  await expect(b.getByText('暂无会话')).toBeVisible()

  await plusMenu(a, '添加朋友')
  await a.getByRole('textbox', { name: '请输入用户ID' }).fill(bId)
  await a.getByRole('button', { name: '添加' }).tap()
  await expect(a.getByText('好友申请已发送，等待对方同意')).toBeVisible()

  const bell = b.getByRole('button', { name: '好友申请' })
  await expect(bell).toContainText('1')
  await bell.tap()
  await b.getByRole('listitem', { name: 'Аня' }).getByRole('button', { name: '同意' }).tap()
  await expect(b.getByText('已同意')).toBeVisible()
  await b.goBack()
  await b.getByRole('button', { name: '好友列表' }).tap()
  await b.getByRole('button', { name: 'Аня' }).tap()
  await expect(b.getByRole('heading', { name: '用户详情' })).toBeVisible()
  await b.getByRole('button', { name: /发消息/ }).tap()
  await b.getByRole('textbox', { name: '输入消息...' }).fill('Привет, Аня! 你好')
  await b.getByRole('button', { name: '发送' }).tap()

  // Live on A's list, read once A has opened the chat.
  await expect(row(a, 'Боря').getByTestId('unread-badge')).toHaveText('1')
  await row(a, 'Боря').tap()
  await expect(a.getByTestId('bubble').filter({ hasText: 'Привет, Аня! 你好' })).toBeVisible()
  await a.getByRole('textbox', { name: '输入消息...' }).fill('Привет, Боря!')
  await a.getByRole('button', { name: '发送' }).tap()
  await a.goBack()
  await expect(a.getByRole('heading', { name: '消息' })).toBeVisible()
  // Opening the chat clears the count, and it must stay cleared back on the list.
  await expect(row(a, 'Боря').getByTestId('unread-badge')).toHaveCount(0)

  await holdFor(a, row(a, 'Боря'), 700)
  await a.getByRole('button', { name: '置顶' }).tap()
  // The teacher writes after the pin, so this is the newer chat. Sorted by time alone it would
  // come first.
  await actAs(a, TEACHER, 'sendMessage', {
    message: { elemType: 1, text: 'Аня, не забудь домашнее задание!' },
    receiver: aId,
    groupID: '',
  })
  await expect(row(a, '王老师')).toBeVisible()
  // An array checks the number of names as well as their order: exactly two, the pinned one on
  // top.
  await expect(a.getByTestId('conversation-name')).toHaveText(['Боря', '王老师'])

  await plusMenu(a, '发起群聊')
  await a.getByRole('checkbox', { name: 'Боря' }).tap()
  await a.getByRole('button', { name: '确定' }).tap()
  await a.getByRole('textbox', { name: '请输入群名称' }).fill('周末俄语角')
  await a.getByRole('button', { name: '创建' }).tap()
  await expect(a.getByText('群聊创建成功')).toBeVisible()
  for (const p of [a, b]) {
    // A is back on the list by now, while B is still in the chat opened from the friend list.
    if (p === b) await b.goBack()
    await expect(row(p, '周末俄语角').getByTestId('conversation-preview')).toHaveText('群聊已创建')
  }
  await ctx.close()
})
