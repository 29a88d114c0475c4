/*
 * Follows the ownership of a new group through two sessions that stay open side by side. A creates
 * and renames the group, makes B an admin and hands the group over, after which B removes A. The
 * order is fixed, because B's right to remove A comes from the transfer before it. Some effects
 * are checked live and others after a page is opened again, so the back steps are part of the
 * test.
 */
import { expect, type Page, test } from '@playwright/test'
import { systemBack } from './helpers'
import { actAs, openImRoute } from './imJourney'
import { phoneContext } from './mic'

const TIP_INFO = '群信息已更新'

/**
 * The text filter matches substrings, so 俄语夜读 would also find the row once it reads 俄语夜读会.
 */
async function openGroup(p: Page, name: string): Promise<void> {
  await p.getByTestId('conversation').filter({ hasText: name }).tap()
  await expect(p.getByRole('textbox', { name: '输入消息...' })).toBeVisible()
}
const openInfo = async (p: Page, name: RegExp) => {
  await p.getByRole('button', { name }).tap()
  await expect(p.getByRole('heading', { name: '群信息' })).toBeVisible()
}

test('the owner renames the group, hands it over to a new admin, and the new owner removes the old one', async ({
  page: a,
  browser,
  baseURL,
}) => {
  // The repeat index keeps the accounts apart when repeated copies of the test start in the same
  // millisecond.
  const run = `${Date.now()}_${test.info().repeatEachIndex}`
  const aId = await openImRoute(a, `e2e_im_info_a_${run}`, 'Аня')
  const ctx = await phoneContext(browser, baseURL)
  const b = await ctx.newPage()
  const bId = await openImRoute(b, `e2e_im_info_b_${run}`, 'Боря')
  // Both are known to the chat service once their lists have loaded.
  for (const p of [a, b]) await expect(p.getByText('暂无会话')).toBeVisible()
  await actAs(a, aId, 'createGroup', {
    groupType: 'Public',
    groupName: '俄语夜读',
    memberList: [{ userID: bId, role: 200 }],
  })
  for (const p of [a, b]) await openGroup(p, '俄语夜读')

  await openInfo(a, /^俄语夜读/)
  await a.getByRole('button', { name: '群名称' }).tap()
  await a.getByRole('textbox', { name: '请输入群名称' }).fill('俄语夜读会')
  await a.getByRole('button', { name: '确定' }).tap()
  await expect(a.getByText('修改成功')).toBeVisible()
  await expect(a.getByRole('heading', { name: '俄语夜读会' })).toBeVisible()
  // B's chat has been open since before the rename, so the tip has to arrive there live.
  await expect(b.getByText(TIP_INFO)).toBeVisible()

  await a.getByRole('button', { name: '管理员管理' }).tap()
  await a.getByRole('listitem', { name: 'Боря' }).getByRole('button', { name: '设为管理' }).tap()
  await expect(a.getByText('已设为管理员')).toBeVisible()
  await expect(a.getByRole('button', { name: '管理员管理' })).toContainText('1人')
  await a.getByRole('button', { name: '转让群主' }).tap()
  await a.getByRole('dialog', { name: '转让群主' }).getByRole('listitem', { name: 'Боря' }).tap()
  await a.getByRole('dialog', { name: '确认转让' }).getByRole('button', { name: '确认转让' }).tap()
  await expect(a.getByText('已转让群主')).toBeVisible()
  await expect(a.getByRole('button', { name: '转让群主' })).toHaveCount(0)
  // Both owner entries must vanish while A still has the info page open.
  await expect(a.getByRole('button', { name: '群名称' })).toHaveCount(0)
  // The tips A caused are in the history A's chat loads when it opens again.
  await systemBack(a)
  // Waits until the info page is gone, so that the second back leaves the chat and does not hit a
  // page still closing.
  await expect(a.getByRole('heading', { name: '群信息' })).toHaveCount(0)
  await systemBack(a)
  await openGroup(a, '俄语夜读会')
  await expect(a.getByText(TIP_INFO).first()).toBeVisible()

  await openInfo(b, /^俄语夜读/)
  await expect(b.getByRole('button', { name: '转让群主' })).toBeVisible()
  // Button names match by substring unless exact is set, and 移除 is also contained in 移除 Аня.
  await b.getByRole('button', { name: '移除', exact: true }).tap()
  await b.getByRole('button', { name: '移除 Аня' }).tap()
  await b.getByRole('dialog', { name: '移除成员' }).getByRole('button', { name: '移除', exact: true }).tap()
  await expect(b.getByText('已移除')).toBeVisible()
  // The chat page reads the membership when it opens.
  await systemBack(a)
  await a.getByTestId('conversation').filter({ hasText: '俄语夜读会' }).tap()
  await expect(a.getByText('你已退出该群聊，只能查看历史消息')).toBeVisible()
  await ctx.close()
})
