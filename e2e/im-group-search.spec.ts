/*
 * Checks how a manager's switch decides whether a learner can find a group, and what tapping a
 * search result does. The manager and the learner use separate browser contexts, and the learner
 * searches after the switch is on. One result opens the chat at once, while the other leaves the
 * learner on the search page with an application sent.
 */
import { expect, test } from '@playwright/test'
import { actAs, openImRoute, plusMenu } from './imJourney'
import { phoneContext } from './mic'

const MANAGER = 'MDAxMDAwMA=='
const KINO = '@TGS#6KINOEYU'

test('a manager makes a group findable; a learner finds it by name and id, joins and chats; an approval group only takes an application', async ({
  page: manager,
  browser,
  baseURL,
}) => {
  // The fixture group starts hidden, whatever an earlier run left.
  await actAs(manager, MANAGER, 'setGroupInfo', {
    info: { groupID: KINO, groupType: 'Public', isSearchable: false, isVisible: false },
  })
  // Opened after the reset above, so the row starts as not searchable and the tap turns the switch
  // on, not off.
  await openImRoute(manager, 'standin_manager_zhou', '周管理员')
  await plusMenu(manager, '管理员工具')
  const row = manager.getByRole('listitem', { name: '俄语电影分享群' })
  await expect(row).toContainText('可搜索✗')
  await row.getByRole('switch').tap()
  await expect(manager.getByText('已开启可搜索')).toBeVisible()
  await expect(row).toContainText('可搜索✓')
  // One tap has to flip both marks, matching the two flags the reset cleared.
  await expect(row).toContainText('可发现✓')

  const ctx = await phoneContext(browser, baseURL)
  const learner = await ctx.newPage()
  await openImRoute(learner, `e2e_im_search_${Date.now()}`, 'Лена')
  await expect(learner.getByRole('heading', { name: '消息' })).toBeVisible()
  const field = learner.getByRole('searchbox', { name: '输入群ID或群名称' })
  const search = async (text: string) => {
    await field.fill(text)
    await learner.getByRole('button', { name: '搜索', exact: true }).tap()
  }
  await plusMenu(learner, '搜索群聊')
  // The blanks around the id must not spoil the match.
  await search(` ${KINO} `)
  await expect(learner.getByTestId('group-result')).toHaveCount(1)
  await expect(learner.getByTestId('group-result')).toContainText('俄语电影分享群')

  await search('考研')
  await learner.getByRole('button', { name: '俄语考研冲刺营' }).tap()
  await expect(learner.getByText('加群申请已发送')).toBeVisible()
  await expect(learner.getByRole('heading', { name: '搜索群聊' })).toBeVisible()

  await search('电影')
  await learner.getByRole('button', { name: '俄语电影分享群' }).tap()
  await expect(learner.getByRole('button', { name: /^俄语电影分享群/ })).toBeVisible()
  await expect(learner.getByRole('textbox', { name: '输入消息...' })).toBeVisible()
  // A single step back from the chat must reach the messaging home page, so the search page may
  // not remain in between.
  await learner.goBack()
  await expect(learner.getByRole('heading', { name: '消息' })).toBeVisible()
  await expect(learner.getByRole('button', { name: '俄语电影分享群' })).toBeVisible()
  await ctx.close()
})
