import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { namedPageTable } from '../../app/routes'
import { ToastUtil } from '../../utils/ToastUtil'
import { IMService } from '../IMService'
import { type ImWorld, imWorld, ME, waitFor } from '../imTestWorld'

const XIAOMING = 'MDAxMDAxMA=='
const NANA = 'MDAxMDAxMQ=='
let w: ImWorld
const Home = () => <div>首页</div>

beforeEach(async () => {
  w = imWorld({ fixtures: true })
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }), ...namedPageTable() })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
  await IMService.instance.ensureReady()
})

const toasts = () => ToastUtil.shown.map((t) => t.text)
const open = (args: Record<string, unknown>) => act(() => void appNavigator.pushRoute('UserProfilePage', args))
const buttons = () =>
  ['发消息', '修改备注', '删除好友', '添加好友'].filter((n) => screen.queryByRole('button', { name: new RegExp(n) }))

describe('UserProfilePage', () => {
  // The default avatar shows the shown name's first character as it is written.
  it.each([
    ['u4', undefined, 'u'],
    ['MDA5MDAxMA==', 'маша', 'м'],
    ['MDA5MDAxMQ==', 'Ваня', 'В'],
  ])('the default avatar of %s (nick name %s) shows %j', async (userID, nickName, letter) => {
    w.chat.server.seedUser({ userID, ...(nickName === undefined ? {} : { nickName }) })
    open({ userID })
    const name = await screen.findByText(nickName ?? userID, { selector: 'div' })
    const header = name.parentElement as HTMLElement
    expect(header.querySelector('[aria-hidden="true"]')?.textContent).toBe(letter)
  })

  it('names a group member who is no friend by the group’s name for them, and offers "添加好友"', async () => {
    open({ userID: XIAOMING, memberNameMap: { [XIAOMING]: '明明' } })
    expect(await screen.findByText('明明')).toBeInTheDocument()
    expect(screen.getByText('Учу русский каждый день. 每天学俄语。')).toBeInTheDocument()
    expect(screen.getByText('男')).toBeInTheDocument()
    expect(screen.getByText('未设置')).toBeInTheDocument()
    expect(screen.queryByText('备注')).toBeNull()
    expect(buttons()).toEqual(['添加好友'])
  })

  it('shows a friend by the remark with "昵称: " and the nick name; "发消息" closes and hands name and face on', async () => {
    w.chat.server.seedFriends(ME.userID, XIAOMING)
    w.chat.server.actAs(ME.userID, 'setFriendInfo', { userID: XIAOMING, friendRemark: '同桌' })
    const onSendMessage = vi.fn()
    open({ userID: XIAOMING, onSendMessage })
    expect(await screen.findByText('昵称: 小明')).toBeInTheDocument()
    expect(screen.getAllByText('同桌')).toHaveLength(2) // the header and the remark row
    expect(buttons()).toEqual(['发消息', '修改备注', '删除好友'])
    fireEvent.click(screen.getByRole('button', { name: /发消息/ }))
    await waitFor(() => expect(appNavigator.current?.name).toBe('Home'))
    expect(onSendMessage).toHaveBeenCalledWith(XIAOMING, {
      showName: '同桌',
      faceUrl: expect.stringContaining('/oss/content/img/im/xiaoming.png'),
    })
  })

  it('offers "添加好友" to a user who keeps the own account but is not in the own list (relation 2)', async () => {
    w.chat.server.seedFriends(ME.userID, NANA)
    w.chat.server.actAs(ME.userID, 'deleteFromFriendList', { userIDList: [NANA], deleteType: 1 })
    open({ userID: NANA })
    await screen.findByText('娜娜')
    expect(buttons()).toEqual(['添加好友'])
  })

  it('after "删除好友" shows "添加好友", also when opened again in the same run', async () => {
    w.chat.server.seedFriends(ME.userID, NANA)
    open({ userID: NANA })
    fireEvent.click(await screen.findByRole('button', { name: /删除好友/ }))
    const dialog = await screen.findByRole('dialog', { name: '删除好友' })
    expect(dialog).toHaveTextContent('确定要删除好友「娜娜」吗？删除后将无法恢复。')
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }))
    await waitFor(() => expect(toasts()).toContain('已删除好友'))
    await waitFor(() => expect(buttons()).toEqual(['添加好友']))
    act(() => void appNavigator.pop())
    open({ userID: NANA })
    await screen.findByText('娜娜')
    expect(buttons()).toEqual(['添加好友'])
  })

  it('sets a trimmed remark and shows it after the reload; a cancelled dialog sends nothing', async () => {
    w.chat.server.seedFriends(ME.userID, NANA)
    open({ userID: NANA })
    fireEvent.click(await screen.findByRole('button', { name: /修改备注/ }))
    let dialog = await screen.findByRole('dialog', { name: '修改备注' })
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }))
    expect(w.ops()).not.toContain('setFriendInfo')
    fireEvent.click(screen.getByRole('button', { name: /修改备注/ }))
    dialog = await screen.findByRole('dialog', { name: '修改备注' })
    fireEvent.change(within(dialog).getByPlaceholderText('请输入备注名'), { target: { value: '  娜娜学姐 ' } })
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }))
    await waitFor(() => expect(toasts()).toContain('备注已修改'))
    expect(await screen.findByText('昵称: 娜娜')).toBeInTheDocument()
    expect(w.chat.sent.find((s) => s.op === 'setFriendInfo')?.args).toMatchObject({ friendRemark: '娜娜学姐' })
  })

  it('asks to add a stranger and reloads', async () => {
    open({ userID: NANA })
    fireEvent.click(await screen.findByRole('button', { name: /添加好友/ }))
    await waitFor(() => expect(toasts()).toContain('好友申请已发送，等待对方同意'))
    await waitFor(() => expect(w.ops().filter((o) => o === 'checkFriend')).toHaveLength(2))
  })

  it('shows the id as name for a user the chat service does not know', async () => {
    open({ userID: 'MDA5OTk5OQ==' })
    expect(await screen.findAllByText('MDA5OTk5OQ==')).toHaveLength(2)
    expect(screen.getAllByText('未设置')).toHaveLength(2)
  })
})
