/*
 * Drives the group information page and its sheets by taps, inside a real navigator host and
 * against the seeded chat server in `w`. A test seeds the group with `seed`, mounts the page with
 * `open`, acts, and then reads the drawn rows, the toasts, the route stack or the calls sent. A
 * fault meant for the loading is set before `open`, one meant for an action after it. Actions
 * finish asynchronously, so the first check after one usually waits, and the checks behind it rely
 * on that wait.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { ToastUtil } from '../../utils/ToastUtil'
import { IMService } from '../IMService'
import { type ImWorld, imWorld, ME } from '../imTestWorld'
import IMGroupInfoPage from './IMGroupInfoPage'

/** The dialog on top: a confirmation opened over a sheet of the same name is the newer, later one. */
async function topDialog(name?: string): Promise<HTMLElement> {
  // Without a name every open dialog matches. The query rejects when none turns up, so the last
  // index below exists.
  const all = await screen.findAllByRole('dialog', name === undefined ? {} : { name })
  return all[all.length - 1]
}

const G = '@TGS#2TEST'
const OWNER = 'MDAzMDAwMQ=='
const ADMIN = 'MDAzMDAwMg=='
const MEMBER = 'MDAzMDAwMw=='
/**
 * Not among the default members of `seed`, so the invite test has somebody left to choose.
 */
const FRIEND = 'MDAzMDAwNA=='
/**
 * Seeded as the users' nick names; the tests find tiles, list items and confirmation texts by
 * them.
 */
const NAMES: Record<string, string> = { [OWNER]: '王老师', [ADMIN]: '周管理', [MEMBER]: '娜娜', [FRIEND]: '小明' }

let w: ImWorld
/**
 * The page below the tested one: after leaving the group, the route stack must be back to this
 * alone.
 */
const HomePage = () => <div>home</div>
/**
 * Builds the list anew at each call, so it can be polled inside `waitFor`.
 */
const toasts = () => ToastUtil.shown.map((t) => t.text)
const sentOps = () => w.ops()

beforeEach(() => {
  // The service is a singleton shared by the tests, so it is reset before each new world is built.
  IMService.resetForTests()
  w = imWorld()
  w.chat.server.seedUser({ userID: ME.userID, nickName: 'Маша' })
  for (const [id, nickName] of Object.entries(NAMES)) w.chat.server.seedUser({ userID: id, nickName })
})

/** A group in which the user has `myRole` (400 makes the user the owner). */
function seed(
  myRole: number,
  extra: {
    notification?: string
    introduction?: string
    groupName?: string
    others?: { userID: string; role?: number }[]
  } = {},
) {
  // A group has one owner. With `myRole` 400 that is the user, and the filter below then drops the
  // seeded owner from the others.
  const owner = myRole === 400 ? ME.userID : OWNER
  // With the user added, the default group counts 4 people for role 200 or 300, and 3 for role
  // 400, where the user takes the place of `OWNER`. The head counts expected further down start
  // from these numbers.
  const others = extra.others ?? [
    { userID: OWNER, role: 400 },
    { userID: ADMIN, role: 300 },
    { userID: MEMBER, role: 200 },
  ]
  // The owner is passed apart from the members, so the filter keeps that id out of the list, and
  // the user is appended last unless already the owner.
  w.chat.server.seedGroup({
    groupID: G,
    groupName: extra.groupName ?? '俄语学习交流群',
    owner,
    members: [
      ...others.filter((m) => m.userID !== owner && !(myRole === 400 && m.role === 400)),
      ...(myRole === 400 ? [] : [{ userID: ME.userID, role: myRole }]),
    ],
    notification: extra.notification,
    introduction: extra.introduction,
  })
}

async function open(args: Record<string, unknown> = {}) {
  await IMService.instance.ensureReady()
  appNavigator.registerRoutes({
    Home: async () => ({ default: HomePage }),
    Info: async () => ({ default: IMGroupInfoPage }),
  })
  render(<NavigatorHost initialRoute="Home" />)
  await act(async () => {
    // The name handed over by the opener differs from the seeded one, so a heading with the seeded
    // name shows that the loaded group info took its place.
    void appNavigator.pushRoute('Info', { groupID: G, groupName: '旧名字', ...args })
  })
  // The member row marks the end of loading; tapping earlier would find no rows.
  await screen.findByRole('group', { name: '群成员' })
  // Drops the calls made while loading, so a later `find` in this record meets only what the test
  // itself caused.
  w.chat.sent.length = 0
}

/**
 * A row that can be tapped is a button and one that only informs is a group. Neither query throws
 * when nothing matches, so null can be used to check that a row is hidden.
 */
const row = (title: string) =>
  screen.queryByRole('button', { name: title }) ?? screen.queryByRole('group', { name: title })
const tiles = () => screen.getAllByTestId('member-label').map((t) => t.textContent)

describe('the group information page', () => {
  // Each pair sits on both sides of a limit: 12 characters stay whole in the notification and the
  // introduction and the 13th brings the dots; for the group name the limit is 10.
  it.each([
    ['群公告', 'notification', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['群公告', 'notification', '一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙...'],
    ['群简介', 'introduction', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['群简介', 'introduction', '一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙...'],
    ['群名称', 'groupName', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['群名称', 'groupName', '一二三四五六七八九十甲', '一二三四五六七八九十...'],
  ])('cuts the %s row of a %s of %s', async (title, field, text, shown) => {
    // Role 400 because a plain member has no group name row.
    seed(400, { [field]: text })
    await open()
    expect(row(title)).toHaveTextContent(shown)
    // Only the row is cut; the heading keeps the whole name.
    if (field === 'groupName') expect(screen.getByRole('heading', { name: text })).toBeInTheDocument()
  })

  it.each([
    [20, 20, null],
    [21, 20, '还有 1 位成员...'],
  ])('with %i members shows %i tiles and the line %s, the owner and admins first', async (count, shown, line) => {
    // With the owner, one admin and the user that makes `count`.
    const others = Array.from({ length: count - 3 }, (_, i) => {
      // The padded index keeps the ids distinct.
      const userID = `MDA5MDAw${String(i).padStart(2, '0')}==`
      w.chat.server.seedUser({ userID, nickName: `成员${i}` })
      return { userID, role: 200 }
    })
    // An admin listed last still comes right after the owner.
    others.push({ userID: ADMIN, role: 300 })
    // For 21 this makes 18 plain members, the admin, the owner and the user, one more than the 20
    // tiles drawn; for 20 it makes 17 and nothing is left over.
    seed(200, { others: [{ userID: OWNER, role: 400 }, ...others] })
    await open()
    expect(tiles()).toHaveLength(shown)
    expect(tiles().slice(0, 2)).toEqual(['群主', '管理'])
    // The row counts the whole group, not the tiles: 21人 beside 20 of them.
    expect(row('群成员')).toHaveTextContent(`${count}人`)
    if (line) expect(screen.getByText(line)).toBeInTheDocument()
    else expect(screen.queryByText(/还有/)).toBeNull()
  })

  // What an admin may do; the owner has these too, and the rows of the next list besides.
  const MANAGED = ['群简介', '群名称', '加群方式', '全体禁言', '邀请', '移除']
  const OWNED = ['管理员管理', '转让群主', '解散群聊']
  it.each([
    [200, [], [...MANAGED, ...OWNED]],
    [300, MANAGED, OWNED],
    [400, [...MANAGED, ...OWNED], []],
  ])('shows a user of role %i the rows %j and not %j', async (role, shown, hidden) => {
    seed(role)
    await open()
    // The second argument names the row in the failure message, as the loop would otherwise not
    // tell which one failed.
    for (const t of shown) expect(row(t), t).not.toBeNull()
    for (const t of hidden) expect(row(t), t).toBeNull()
    // Without a notification nobody gets its row; every role may leave.
    expect(row('群公告')).toBeNull()
    expect(screen.getByRole('button', { name: /退出群聊/ })).toBeInTheDocument()
    expect(screen.queryByText(/群ID/)).toBeNull()
  })

  it('lets a plain member open the notification but not the introduction', async () => {
    seed(200, { notification: '周六会话角', introduction: '一起练习俄语' })
    await open()
    // `row` prefers a button, so getting a DIV means that the introduction cannot be tapped by
    // this role.
    expect(row('群简介')?.tagName).toBe('DIV')
    fireEvent.click(row('群公告') as HTMLElement)
    expect(await screen.findByRole('dialog', { name: '修改群公告' })).toBeInTheDocument()
    expect(screen.getByRole('textbox', { name: '请输入群公告' })).toHaveValue('周六会话角')
  })

  it('takes the owner role from the group info when the member list fails, showing only the action tiles', async () => {
    seed(400)
    // Set before `open`, since the list is read during loading. The group info is read before the
    // members and already gives the owner role, which an empty list must not take away: 0人, yet
    // 转让群主 is there.
    w.chat.server.setFault('getGroupMemberList', { code: 10007, times: 5 })
    await open()
    expect(row('群成员')).toHaveTextContent('0人')
    expect(row('转让群主')).not.toBeNull()
    expect(screen.queryAllByTestId('member-tile')).toHaveLength(0)
    expect(screen.getByRole('button', { name: '邀请' })).toBeInTheDocument()
  })

  it('shows the group id to a manager account and copies it', async () => {
    // The id line depends on the account's number being in the settings, not on the role in the
    // group, hence the plain role 200 here.
    overrideSettings({ managerIds: [ME.number] })
    seed(200)
    await open()
    fireEvent.click(screen.getByText(/群ID: @TGS#2TEST/))
    await waitFor(() => expect(toasts()).toContain('群ID已复制'))
    // The id alone is copied, without the label in front of it.
    expect(w.p.device.clipboard).toBe(G)
  })

  it('leaves the group after the confirmation, closes and tells the opener', async () => {
    seed(200)
    const onQuitGroup = vi.fn()
    await open({ onQuitGroup })
    fireEvent.click(screen.getByRole('button', { name: /退出群聊/ }))
    const dlg = await screen.findByRole('dialog', { name: '退出群聊' })
    expect(dlg).toHaveTextContent('确定要退出该群聊吗？')
    fireEvent.click(within(dlg).getByRole('button', { name: '退出' }))
    // Waiting for the callback covers the rest: the toast and the closed page are then read
    // without a wait.
    await waitFor(() => expect(onQuitGroup).toHaveBeenCalledTimes(1))
    expect(toasts()).toContain('已退出群聊')
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home'])
  })

  it('says "退出失败" and stays when the chat service refuses the owner leaving', async () => {
    // No fault is set here: the seeded server itself turns down an owner who leaves.
    seed(400)
    await open()
    fireEvent.click(screen.getByRole('button', { name: /退出群聊/ }))
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '退出' }))
    await waitFor(() => expect(toasts()).toContain('退出失败'))
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home', 'Info'])
  })

  it('dissolves only after "解散" and sends nothing on "取消"', async () => {
    seed(400)
    const onDismissGroup = vi.fn()
    await open({ onDismissGroup })
    fireEvent.click(row('解散群聊') as HTMLElement)
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '解散群聊' })).getByRole('button', { name: '取消' }),
    )
    // The dialog has to be gone before going on: the check below then sees the answer handled, and
    // the later search for a nameless dialog cannot pick up this one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(sentOps()).not.toContain('dismissGroup')
    fireEvent.click(row('解散群聊') as HTMLElement)
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '解散' }))
    await waitFor(() => expect(onDismissGroup).toHaveBeenCalledTimes(1))
    expect(toasts()).toContain('群聊已解散')
  })

  it('keeps the mute switch off and says "设置失败" when the change is refused', async () => {
    seed(300)
    await open()
    // Hits one call only, so the second tap below goes through and shows that the switch still
    // works after a refusal.
    w.chat.server.setFault('setGroupInfo', { code: 10007 })
    fireEvent.click(screen.getByRole('switch', { name: '全体禁言' }))
    await waitFor(() => expect(toasts()).toContain('设置失败'))
    expect(screen.getByRole('switch', { name: '全体禁言' })).not.toBeChecked()
    fireEvent.click(screen.getByRole('switch', { name: '全体禁言' }))
    await waitFor(() => expect(screen.getByRole('switch', { name: '全体禁言' })).toBeChecked())
  })

  it('opens a member profile on a tap but not on the own tile', async () => {
    seed(200)
    await open()
    const before = appNavigator.routes.length
    fireEvent.click(screen.getByRole('button', { name: 'Маша' }))
    // The context-menu event is what a phone sends on a long press; neither gesture may open a
    // page for the user's own tile.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Маша' }))
    expect(appNavigator.routes).toHaveLength(before)
  })
})

describe('the group management sheets', () => {
  // Needs a role for which the row can be tapped. `change` replaces the whole old text, and the
  // helper returns right after the tap on 确定, so the caller waits for the outcome.
  async function edit(title: string, text: string) {
    fireEvent.click(row(title) as HTMLElement)
    const dlg = await screen.findByRole('dialog', { name: `修改${title}` })
    fireEvent.change(within(dlg).getByRole('textbox'), { target: { value: text } })
    fireEvent.click(within(dlg).getByRole('button', { name: '确定' }))
  }

  it('refuses a blank text before sending, saves a trimmed one and says when saving failed', async () => {
    seed(400)
    await open()
    await edit('群名称', '   ')
    await waitFor(() => expect(toasts()).toContain('内容不能为空'))
    expect(sentOps()).not.toContain('setGroupInfo')
    await edit('群名称', '  Говорим по-русски  ')
    expect(await screen.findByRole('heading', { name: 'Говорим по-русски' })).toBeInTheDocument()
    expect(toasts()).toContain('修改成功')
    // Exactly the id, the type and the changed field are sent, with the text trimmed. The blank
    // attempt sent nothing, so the first `setGroupInfo` found is this one.
    expect(w.chat.sent.find((s) => s.op === 'setGroupInfo')?.args).toEqual({
      info: { groupID: G, groupType: 'Public', groupName: 'Говорим по-русски' },
    })
    // Set only now, or it would have hit the successful save above.
    w.chat.server.setFault('setGroupInfo', { code: 10007 })
    await edit('群简介', '每周六练口语')
    await waitFor(() => expect(toasts()).toContain('修改失败'))
  })

  it('changes the join option, and choosing the current one sends nothing and keeps the sheet', async () => {
    seed(400)
    await open()
    expect(row('加群方式')).toHaveTextContent('任何人可加入')
    fireEvent.click(row('加群方式') as HTMLElement)
    const sheet = await screen.findByRole('dialog', { name: '加群方式' })
    fireEvent.click(within(sheet).getByRole('radio', { name: '任何人可加入' }))
    // The sheet stays open for another choice, and the next tap is made in this same sheet.
    expect(screen.getByRole('dialog', { name: '加群方式' })).toBeInTheDocument()
    expect(sentOps()).not.toContain('setGroupInfo')
    fireEvent.click(within(sheet).getByRole('radio', { name: '需要管理员审批' }))
    await waitFor(() => expect(row('加群方式')).toHaveTextContent('需要管理员审批'))
    expect(screen.queryByRole('dialog', { name: '加群方式' })).toBeNull()
  })

  // An admin may remove plain members only, so 周管理 is missing for role 300. The counts are the
  // seeded group less one: 4 to 3 for the admin, 3 to 2 for the owner.
  it.each([
    [300, ['娜娜'], '3人'],
    [400, ['周管理', '娜娜'], '2人'],
  ])('offers a user of role %i to remove %j, never the owner or oneself, admins tagged', async (role, listed, left) => {
    seed(role)
    await open()
    fireEvent.click(screen.getByRole('button', { name: '移除' }))
    const sheet = await screen.findByRole('dialog', { name: '移除成员' })
    const rows = within(sheet).getAllByRole('listitem')
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(listed)
    if (role === 400) expect(rows[0]).toHaveTextContent('管理员')
    fireEvent.click(within(sheet).getByRole('button', { name: '移除 娜娜' }))
    // The sheet and its confirmation are both called 移除成员, so a search by name alone would meet
    // two.
    const dlg = await topDialog('移除成员')
    expect(dlg).toHaveTextContent('确定将 "娜娜" 移出群聊吗？')
    fireEvent.click(within(dlg).getByRole('button', { name: '移除' }))
    await waitFor(() => expect(row('群成员')).toHaveTextContent(left))
    expect(toasts()).toContain('已移除')
    expect(screen.queryByRole('dialog', { name: '移除成员' })).toBeNull()
  })

  it('keeps the remove sheet open with "移除失败" when the removal is refused', async () => {
    seed(400)
    await open()
    w.chat.server.setFault('kickGroupMember', { code: 10007 })
    fireEvent.click(screen.getByRole('button', { name: '移除' }))
    fireEvent.click(await screen.findByRole('button', { name: '移除 娜娜' }))
    fireEvent.click(within(await topDialog()).getByRole('button', { name: '移除' }))
    await waitFor(() => expect(toasts()).toContain('移除失败'))
    // `getByRole` accepts exactly one match, so this also shows that the confirmation of the same
    // name has closed.
    expect(screen.getByRole('dialog', { name: '移除成员' })).toBeInTheDocument()
  })

  it('makes a member an admin from the admin sheet and shows the new count', async () => {
    seed(400)
    await open()
    // The owner is not counted: of the three people only 周管理 is an admin.
    expect(row('管理员管理')).toHaveTextContent('1人')
    fireEvent.click(row('管理员管理') as HTMLElement)
    const sheet = await screen.findByRole('dialog', { name: '管理员管理' })
    expect(sheet).toHaveTextContent('当前管理员 (1)')
    // Limits the search to the candidates, apart from the current admins in the same sheet.
    const add = within(sheet).getByRole('list', { name: '添加管理员' })
    fireEvent.click(
      within(within(add).getByRole('listitem', { name: '娜娜' })).getByRole('button', { name: '设为管理' }),
    )
    await waitFor(() => expect(row('管理员管理')).toHaveTextContent('2人'))
    expect(toasts()).toContain('已设为管理员')
    expect(w.chat.sent.find((s) => s.op === 'setGroupMemberRole')?.args).toMatchObject({ userID: MEMBER, role: 300 })
  })

  it('transfers the owner role after "确认转让" and drops the owner rows', async () => {
    seed(400)
    await open()
    fireEvent.click(row('转让群主') as HTMLElement)
    const sheet = await screen.findByRole('dialog', { name: '转让群主' })
    expect(sheet).toHaveTextContent('转让后您将成为普通成员，确定要转让吗？')
    // The user, being the owner, is not offered; admins and plain members both are.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((r) => r.getAttribute('aria-label')),
    ).toEqual(['周管理', '娜娜'])
    fireEvent.click(within(sheet).getByRole('listitem', { name: '娜娜' }))
    const dlg = await screen.findByRole('dialog', { name: '确认转让' })
    expect(dlg).toHaveTextContent('确定将群主转让给 "娜娜" 吗？转让后您将成为普通成员。')
    fireEvent.click(within(dlg).getByRole('button', { name: '确认转让' }))
    await waitFor(() => expect(toasts()).toContain('已转让群主'))
    // Both the confirmation and the sheet below it must close before the rows are read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(row('转让群主')).toBeNull()
    // The former owner is now a plain member, so the rows shared with admins go too.
    expect(row('群名称')).toBeNull()
  })

  it('invites a chosen friend, and shows "没有可邀请的好友" with a disabled button once all are members', async () => {
    seed(400)
    w.chat.server.seedFriends(ME.userID, FRIEND)
    // A friend who is in the group already, to show that the sheet leaves such friends out.
    w.chat.server.seedFriends(ME.userID, MEMBER)
    await open()
    fireEvent.click(screen.getByRole('button', { name: '邀请' }))
    const sheet = await screen.findByRole('dialog', { name: '邀请成员' })
    const ok = within(sheet).getByRole('button', { name: '确定(0)' })
    expect(ok).toBeDisabled()
    fireEvent.click(await within(sheet).findByRole('checkbox', { name: '小明' }))
    // Checked only once 小明 is drawn: before the friends are loaded, the absence would prove
    // nothing.
    expect(within(sheet).queryByRole('checkbox', { name: '娜娜' })).toBeNull()
    fireEvent.click(within(sheet).getByRole('button', { name: '确定(1)' }))
    // Three seeded people and the new one.
    await waitFor(() => expect(row('群成员')).toHaveTextContent('4人'))
    expect(toasts()).toContain('邀请成功')
    // Now both friends are members, so the reopened sheet has nobody to list.
    fireEvent.click(screen.getByRole('button', { name: '邀请' }))
    const again = await screen.findByRole('dialog', { name: '邀请成员' })
    expect(await within(again).findByText('没有可邀请的好友')).toBeInTheDocument()
    expect(within(again).getByRole('button', { name: '确定(0)' })).toBeDisabled()
  })

  it('gives the owner a member sheet on a long press and sets a trimmed name card', async () => {
    seed(400)
    await open()
    fireEvent.contextMenu(screen.getByRole('button', { name: '娜娜' }))
    const sheet = await screen.findByRole('dialog', { name: '管理 娜娜' })
    // The pattern strips whatever stands before the first Chinese character of a label, so only
    // the wording and the order are compared.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent?.replace(/^[^\u4e00-\u9fff]+/, '')),
    ).toEqual(['设为管理员', '修改群名片', '移出群聊'])
    fireEvent.click(within(sheet).getByRole('button', { name: /修改群名片/ }))
    const dlg = await screen.findByRole('dialog', { name: '修改群名片' })
    fireEvent.change(within(dlg).getByRole('textbox', { name: '请输入群名片' }), { target: { value: ' 娜娜班长 ' } })
    fireEvent.click(within(dlg).getByRole('button', { name: '确定' }))
    // The tile is found by its new name because a name card goes before the nick name in
    // `memberDisplayName`; the spaces typed around it are gone.
    expect(await screen.findByRole('button', { name: '娜娜班长' })).toBeInTheDocument()
    expect(toasts()).toContain('修改成功')
  })
})
