/*
 * Runs the group tool page against a simulated chat service with two seeded users. Each page test
 * seeds its groups first, then opens the page through the navigator and waits for the first load
 * to end. It then presses a switch or pulls to refresh, and checks the row's tags, the toasts and
 * the operations the service received.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { ToastUtil } from '../../utils/ToastUtil'
import { IMService } from '../IMService'
import { type ImWorld, imWorld, ME } from '../imTestWorld'
import { groupTypeLabel } from '../views/groupRow'
import IMAdminToolPage from './IMAdminToolPage'

const OTHER = 'MDAzMDAwMQ=='
let w: ImWorld
const toasts = () => ToastUtil.shown.map((t) => t.text)
const Root = () => <div>home</div>

beforeEach(() => {
  // A new world for each test, so groups, sent operations and faults do not carry over.
  w = imWorld()
  w.chat.server.seedUser({ userID: ME.userID, nickName: '周管理员' })
  w.chat.server.seedUser({ userID: OTHER, nickName: '王老师' })
})

async function open() {
  // The login is finished before the page mounts, so the page's first load goes straight to
  // reading groups.
  await IMService.instance.ensureReady()
  appNavigator.registerRoutes({
    Root: async () => ({ default: Root }),
    Tool: async () => ({ default: IMAdminToolPage }),
  })
  render(<NavigatorHost initialRoute="Root" />)
  await act(async () => {
    void appNavigator.pushRoute('Tool')
  })
  // Gone once loading has ended, with either rows or the empty text in place; callers can query at
  // once.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull())
}

/**
 * Looks inside the named row only and asks for the tick or cross as well, so the returned text
 * tells the flag's state.
 */
const tags = (name: string) => within(screen.getByRole('listitem', { name })).getByText(/可搜索[✓✗]/).textContent
const visible = (name: string) => within(screen.getByRole('listitem', { name })).getByText(/可发现[✓✗]/).textContent

/**
 * A drag of 100 px downwards, released at its lowest point, which is enough to set off a refresh.
 */
function pull() {
  const area = screen.getByTestId('pull-refresh')
  fireEvent.pointerDown(area, { clientY: 100 })
  fireEvent.pointerMove(area, { clientY: 200 })
  fireEvent.pointerUp(area, { clientY: 200 })
}

describe("the managers' group tool", () => {
  // An unlisted type and a missing one share the general label.
  it.each([
    ['Public', '公开群'],
    ['Meeting', '会议群'],
    ['Community', '社群'],
    ['Work', '工作群'],
    ['AVChatRoom', '群聊'],
    [undefined, '群聊'],
  ])('labels the type %s as %s', (type, label) => expect(groupTypeLabel(type)).toBe(label))

  it('says "暂无群聊" for an account in no group', async () => {
    await open()
    expect(screen.getByText('暂无群聊')).toBeInTheDocument()
  })

  it('turns both flags on with one switch and keeps them shown after a refresh that reads them off', async () => {
    w.chat.server.seedGroup({
      groupID: '@TGS#8KINO',
      groupName: '俄语电影分享群',
      owner: ME.userID,
      members: [{ userID: OTHER }],
      isSearchable: false,
      isVisible: false,
    })
    await open()
    const item = screen.getByRole('listitem', { name: '俄语电影分享群' })
    expect(item).toHaveTextContent('公开群')
    expect(item).toHaveTextContent('2人')
    expect(item).toHaveTextContent('ID: @TGS#8KINO')
    expect([tags('俄语电影分享群'), visible('俄语电影分享群')]).toEqual(['可搜索✗', '可发现✗'])
    fireEvent.click(within(item).getByRole('switch'))
    await waitFor(() => expect(toasts()).toContain('已开启可搜索'))
    expect([tags('俄语电影分享群'), visible('俄语电影分享群')]).toEqual(['可搜索✓', '可发现✓'])
    // One operation carries both flags, together with the group's type.
    expect(w.chat.sent.find((s) => s.op === 'setGroupInfo')?.args).toEqual({
      info: { groupID: '@TGS#8KINO', groupType: 'Public', isSearchable: true, isVisible: true },
    })
    // Someone else turns it off at the chat service; this run's own change still shows.
    w.chat.server.actAs(ME.userID, 'setGroupInfo', {
      info: { groupID: '@TGS#8KINO', groupType: 'Public', isSearchable: false },
    })
    // Counted before the pull, so that exactly one further read proves the refresh took place and
    // the tag is not just left over from before it.
    const loads = w.ops().filter((o) => o === 'getJoinedGroupList').length
    pull()
    await waitFor(() => expect(w.ops().filter((o) => o === 'getJoinedGroupList')).toHaveLength(loads + 1))
    await waitFor(() => expect(tags('俄语电影分享群')).toBe('可搜索✓'))
  })

  it('leaves switch and tags as they were with "设置失败" when the change is refused', async () => {
    // The group belongs to the other user and the manager is a plain member, so the service
    // refuses the change. The empty name brings up the placeholder the row is found by.
    w.chat.server.seedGroup({ groupID: '@TGS#8EYU', groupName: '', owner: OTHER, members: [{ userID: ME.userID }] })
    await open()
    const item = screen.getByRole('listitem', { name: '未命名群聊' })
    expect(tags('未命名群聊')).toBe('可搜索✓')
    // The group reads as searchable, so this press asks for off; after the refusal the switch must
    // still be on.
    fireEvent.click(within(item).getByRole('switch'))
    await waitFor(() => expect(toasts()).toContain('设置失败'))
    expect(within(item).getByRole('switch')).toBeChecked()
    expect(tags('未命名群聊')).toBe('可搜索✓')
  })
})
