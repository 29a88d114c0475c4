/*
 * Drives the group chat page through a real navigator host against a simulated chat server that is
 * rebuilt for each test. The setup registers the pages, starts the IM service and joins one group
 * as the current user. Tests then act from two sides: clicks and typing on the rendered page, and
 * server calls made as other users. Results are read back through small helpers that turn the
 * message list, the toasts and the route stack into plain arrays. The list fills before the member
 * names arrive, so most tests wait for the member count before they look at names.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { namedPageTable } from '../../app/routes'
import { ToastUtil } from '../../utils/ToastUtil'
import { IMService } from '../IMService'
import { type ImWorld, imWorld, ME, waitFor } from '../imTestWorld'

/**
 * EYU is the group the setup joins before each test; GOVORIM is a second group, joined only in the
 * last test, and XIAOMING is the other member who speaks and acts there.
 */
const EYU = '@TGS#2EYUXUEXI'
const GOVORIM = '@TGS#3GOVORIM'
const XIAOMING = 'MDAxMDAxMA=='
let w: ImWorld
const Home = () => <div>首页</div>
const Middle = () => <div>群列表</div>

/** Stands in for the group information page: it closes itself, then runs the chat page's callback. */
function InfoPage({
  args,
  route,
}: PageProps<{ onQuitGroup: () => void; onDismissGroup: () => void; groupID: string }>) {
  return (
    <div>
      <div>群资料 {args.groupID}</div>
      <button
        type="button"
        onClick={() => {
          // The page has to close before the callback runs. The dissolve callback ends by popping
          // whatever is on top, so with this page still open it would remove this page and leave
          // the one beneath the chat in place.
          route.pop()
          args.onQuitGroup()
        }}
      >
        退出群聊
      </button>
      <button
        type="button"
        onClick={() => {
          route.pop()
          args.onDismissGroup()
        }}
      >
        解散群聊
      </button>
    </div>
  )
}

// The order matters: routes are registered before the host mounts "Home", and the service is ready
// before the join is made on the server. The join is asserted to return code 0, so a broken setup
// fails here and not later as a missing row.
beforeEach(async () => {
  w = imWorld({ fixtures: true })
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    Middle: async () => ({ default: Middle }),
    ...namedPageTable(),
    // After the real pages: this test's own information page stands in for the real one.
    IMGroupInfoPage: async () => ({ default: InfoPage }),
  })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
  await IMService.instance.ensureReady()
  expect(w.chat.server.actAs(ME.userID, 'joinGroup', { groupID: EYU, message: '申请加群' }).code).toBe(0)
})

/**
 * Holds the text of the toasts shown so far, which is why the tests use toContain and not an exact
 * list.
 */
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * Route names from the bottom of the stack to the top, e.g. ['Home', 'IMGroupChatPage'].
 */
const stack = () => appNavigator.routes.map((r) => r.name)
const field = () => screen.getByRole('textbox', { name: '输入消息...' })
/** Rows of the list as "name: text", tips lines as they read. */
const rows = () =>
  [...document.querySelectorAll('[data-msgid]')].map((row) => {
    const bubble = row.querySelector('[data-testid="bubble"]')
    // A row without a bubble is a tips line. Everything up to and including the first time is cut,
    // so "10:05Маша 加入了群聊" reads "Маша 加入了群聊"; text without a time stays as it is.
    if (!bubble) return row.textContent?.replace(/^.*?(\d\d:\d\d)/, '') ?? ''
    // The sender's name is the element directly before the bubble, so a change to that layout
    // changes what the tests read; with no such element the name is empty.
    const name = bubble.previousElementSibling?.textContent ?? ''
    return `${name}: ${bubble.textContent}`
  })

/**
 * Returns once at least one row is drawn. That says nothing about the members, which load
 * separately, hence the extra wait for "(5)" in the callers.
 */
async function openGroup(groupID = EYU, groupName?: string) {
  // The void keeps the callback's result undefined, so act stays synchronous and does not wait on
  // what push returns.
  act(() => void appNavigator.push('IMGroupChatPage', { groupID, groupName }))
  await waitFor(() => expect(document.querySelectorAll('[data-msgid]').length).toBeGreaterThan(0))
}

/**
 * Opens the message menu by a context-menu event on the text, which must occur exactly once on the
 * page. The labels come back in display order, so comparing them also checks their order.
 */
async function menuOf(text: string) {
  fireEvent.contextMenu(await screen.findByText(text))
  const menu = await screen.findByRole('menu')
  return {
    menu,
    entries: within(menu)
      .getAllByRole('menuitem')
      .map((b) => b.textContent),
  }
}

describe('the group chat', () => {
  it('names the group with its member count and the senders by the group’s names', async () => {
    await openGroup()
    expect(await screen.findByText('(5)')).toBeInTheDocument()
    expect(screen.getByText('俄语学习交流群')).toBeInTheDocument()
    expect(IMService.instance.currentChatKey).toBe(`group_${EYU}`)
    expect(IMService.instance.currentGroupInfo?.groupID).toBe(EYU)
    // Polls because the history can be drawn before the member names are loaded, and the same rows
    // then change their names.
    await waitFor(() =>
      expect(rows().slice(-3)).toEqual([
        '娜娜: Кто идёт в субботу на разговорный клуб?',
        '明明: 我去！',
        'Маша 加入了群聊',
      ]),
    )
  })

  it('adds live messages of this group only, with the member’s name, and drops revoked ones', async () => {
    await openGroup()
    await screen.findByText('(5)')
    // The returned message is kept for its msgID, which the revoke below needs.
    const m = w.sendAs(XIAOMING, { groupID: EYU }, 'Я тоже приду!')
    w.sendAs(XIAOMING, { groupID: GOVORIM }, 'Не сюда')
    await waitFor(() => expect(rows().at(-1)).toBe('明明: Я тоже приду!'))
    expect(w.chat.server.actAs(XIAOMING, 'revokeMessage', { msgID: m.msgID }).code).toBe(0)
    // The join line is last again, so a revoked message leaves no row of its own behind.
    await waitFor(() => expect(rows().at(-1)).toBe('Маша 加入了群聊'))
    expect(screen.queryByText('Не сюда')).toBeNull()
  })

  it('shows a join made while the page is open', async () => {
    await openGroup()
    await screen.findByText('(5)')
    const VERA = 'MDAyMDAwOQ=='
    w.chat.server.seedUser({ userID: VERA, nickName: 'Вера' })
    w.chat.server.actAs(VERA, 'joinGroup', { groupID: EYU, message: '申请加群' })
    await waitFor(() => expect(rows().at(-1)).toBe('Вера 加入了群聊'))
  })

  it('offers "删除", "复制" and "@TA" on another member’s message; "@TA" replaces the text, the picker appends', async () => {
    await openGroup()
    await screen.findByText('(5)')
    fireEvent.change(field(), { target: { value: 'Привет' } })
    const { menu, entries } = await menuOf('Кто идёт в субботу на разговорный клуб?')
    expect(entries).toEqual(['删除', '复制', '@TA'])
    fireEvent.click(within(menu).getByRole('menuitem', { name: '@TA' }))
    await waitFor(() => expect(field()).toHaveValue('@娜娜 '))
    fireEvent.click(screen.getByRole('button', { name: '@成员' }))
    const picker = await screen.findByRole('dialog', { name: '选择@成员' })
    fireEvent.click(within(picker).getByRole('button', { name: /明明/ }))
    await waitFor(() => expect(field()).toHaveValue('@娜娜 @明明 '))
  })

  it('recalls an own message after the dialog: it leaves this list and the others’', async () => {
    await openGroup()
    await screen.findByText('(5)')
    fireEvent.change(field(), { target: { value: 'Извините, ошибка' } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await waitFor(() => expect(rows().at(-1)).toBe('Маша: Извините, ошибка'))
    const { menu, entries } = await menuOf('Извините, ошибка')
    expect(entries).toEqual(['撤回', '删除', '复制'])
    fireEvent.click(within(menu).getByRole('menuitem', { name: '撤回' }))
    const dialog = await screen.findByRole('dialog', { name: '撤回消息' })
    expect(dialog).toHaveTextContent('确定要撤回这条消息吗？')
    fireEvent.click(within(dialog).getByRole('button', { name: '撤回' }))
    await waitFor(() => expect(toasts()).toContain('已撤回'))
    expect(screen.queryByText('Извините, ошибка')).toBeNull()
    // Reads the history as another member, which shows that the recall reached the server and did
    // not merely remove the local row.
    const seen = w.chat.server.actAs(XIAOMING, 'getGroupHistoryMessageList', { groupID: EYU, count: 5 })
    expect(JSON.stringify(seen.data)).not.toContain('Извините')
  })

  it('deletes a message after the dialog; a closed dialog keeps it; a refused recall says "撤回失败"', async () => {
    await openGroup()
    await screen.findByText('(5)')
    let { menu } = await menuOf('我去！')
    fireEvent.click(within(menu).getByRole('menuitem', { name: '删除' }))
    let dialog = await screen.findByRole('dialog', { name: '删除消息' })
    // Cancelling ends deleteMessage before any request is made, so the row must still be there.
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }))
    expect(screen.getByText('我去！')).toBeInTheDocument()
    ;({ menu } = await menuOf('我去！'))
    fireEvent.click(within(menu).getByRole('menuitem', { name: '删除' }))
    dialog = await screen.findByRole('dialog', { name: '删除消息' })
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }))
    await waitFor(() => expect(toasts()).toContain('已删除'))
    expect(screen.queryByText('我去！')).toBeNull()

    // The refused recall needs a message of one's own, since other members' messages have no
    // recall entry.
    fireEvent.change(field(), { target: { value: 'Ещё раз' } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await screen.findByText('Ещё раз')
    // Makes the server refuse the recall. The controller must then show the failure toast and
    // leave the row in the list.
    w.chat.server.setFault('revokeMessage', { code: 20016, desc: 'revoke time limit exceeded' })
    ;({ menu } = await menuOf('Ещё раз'))
    fireEvent.click(within(menu).getByRole('menuitem', { name: '撤回' }))
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: '撤回消息' })).getByRole('button', { name: '撤回' }),
    )
    await waitFor(() => expect(toasts()).toContain('撤回失败'))
    expect(screen.getByText('Ещё раз')).toBeInTheDocument()
  })

  it('opens a member’s profile from the avatar, and from there a one-to-one chat with that name', async () => {
    w.chat.server.seedFriends(ME.userID, XIAOMING)
    await openGroup()
    await screen.findByText('(5)')
    // Several messages by the same sender would give several avatar buttons with the same name, so
    // the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: '明明' })[0])
    fireEvent.click(await screen.findByRole('button', { name: /发消息/ }))
    expect(await screen.findByRole('heading', { name: '明明' })).toBeInTheDocument()
    // The profile page is no longer on the stack: going back from the one-to-one chat leads
    // straight to the group.
    expect(stack()).toEqual(['Home', 'IMGroupChatPage', 'IMC2CChatPage'])
    // The chat page claims the open chat once it has started, just after its first paint.
    await waitFor(() => expect(IMService.instance.currentChatKey).toBe(`c2c_${XIAOMING}`))
    // Back in the group chat, its messages are the open chat's again, not notified.
    act(() => void appNavigator.pop())
    await screen.findByText('(5)')
    expect(IMService.instance.currentChatKey).toBe(`group_${EYU}`)
  })

  // The third column is the stack expected at the end. Both cases start from Home, Middle, the
  // chat and the information page. The information page closes itself, leaving then closes the
  // chat, and dissolving closes Middle as well.
  it.each([
    ['leaving closes the chat page', '退出群聊', ['Home', 'Middle']],
    ['dissolving closes the chat page and the page beneath', '解散群聊', ['Home']],
  ])('%s', async (_, action, left) => {
    act(() => void appNavigator.pushRoute('Middle'))
    await screen.findByText('群列表')
    await openGroup()
    await screen.findByText('(5)')
    fireEvent.click(screen.getByRole('button', { name: /俄语学习交流群/ }))
    fireEvent.click(await screen.findByRole('button', { name: action }))
    await waitFor(() => expect(stack()).toEqual(left))
    // With the chat page gone no chat counts as open, and a single message listener remains
    // registered.
    expect(IMService.instance.currentChatKey).toBeNull()
    expect(w.chat.listenerCounts().message).toBe(1)
  })
})

describe('a group the user has left', () => {
  it('shows the history of its stay, the hint instead of the input, a copy-only menu and no way to the information', async () => {
    // The order of these four calls sets the bounds of the stay: only the first message falls
    // between the join and the quit, so only that one may appear.
    w.chat.server.actAs(ME.userID, 'joinGroup', { groupID: GOVORIM, message: '申请加群' })
    w.sendAs(XIAOMING, { groupID: GOVORIM }, 'Добро пожаловать, Маша!')
    w.chat.server.actAs(ME.userID, 'quitGroup', { groupID: GOVORIM })
    w.sendAs(XIAOMING, { groupID: GOVORIM }, 'Она ушла.')
    await openGroup(GOVORIM)
    expect(await screen.findByText('你已退出该群聊，只能查看历史消息')).toBeInTheDocument()
    expect(screen.queryByRole('textbox')).toBeNull()
    expect(screen.getByText('Говорим по-русски')).toBeInTheDocument()
    const { menu, entries } = await menuOf('Добро пожаловать, Маша!')
    // A public group shows a newcomer nothing from before the join, and a former member nothing after leaving.
    expect(screen.queryByText('Добро пожаловать! Пишите только по-русски.')).toBeNull()
    expect(screen.queryByText('Она ушла.')).toBeNull()
    expect(entries).toEqual(['复制'])
    fireEvent.click(within(menu).getByRole('menuitem', { name: '复制' }))
    await waitFor(() => expect(w.p.device.clipboard).toBe('Добро пожаловать, Маша!'))
    // The button is still drawn for a former member, but tapping it must leave the stack
    // unchanged.
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    await Promise.resolve()
    expect(stack()).toEqual(['Home', 'IMGroupChatPage'])
  })
})
