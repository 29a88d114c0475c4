/*
 * Drives the messaging home page as a user would, through the navigator and against an in-memory
 * chat world, and checks rows, badges, toasts and the operations sent. A new world is built before
 * each test; open() then registers the routes, pushes the page and waits until loading has ended.
 * What a test does to the world before open() reaches the page by its first load, what it does
 * afterwards by live events. Time moves when a test advances the world's clock, which keeps
 * message order and delayed reloads under control.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { ToastUtil } from '../../utils/ToastUtil'
import { type ImWorld, imWorld, ME, settle } from '../imTestWorld'
import { selfInfoRows } from './homeProfileSheets'
import IMHomePage from './IMHomePage'

/** The dialog on top: a confirmation opened over a sheet of the same name is the newer, later one. */
async function topDialog(name?: string): Promise<HTMLElement> {
  // Matches come in document order, so the last one is the newest. The search ends as soon as one
  // dialog matches, so the newer dialog must already be rendered when this is called; otherwise
  // the sheet below it is returned.
  const all = await screen.findAllByRole('dialog', name === undefined ? {} : { name })
  return all[all.length - 1]
}

const NANA = 'MDAzMDAwMQ=='
const PETYA = 'MDAzMDAwMg=='
const VANYA = 'MDAzMDAwMw=='

/**
 * Set anew before each test; the login test replaces it once more with a world that refuses.
 */
let w: ImWorld
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * The query form returns an empty array instead of throwing, so an empty list can be compared with
 * [].
 */
const names = () => screen.queryAllByTestId('conversation-name').map((n) => n.textContent)

/** Stands in for the pages the home page opens: shows its name and what it was given. */
function Opened({ args, route }: PageProps<'UserProfilePage'>) {
  // Registered under five routes, so the route name in the text tells which one was opened.
  // JSON.stringify leaves functions out of the shown arguments; a passed onSendMessage shows up as
  // the extra button instead.
  return (
    <div>
      <div>opened {route.name}</div>
      <div data-testid="opened-args">{JSON.stringify(args)}</div>
      <button type="button" onClick={() => route.pop()}>
        close
      </button>
      {typeof args.onSendMessage === 'function' && (
        <button type="button" onClick={() => args.onSendMessage?.(args.userID, { showName: '娜娜', faceUrl: '' })}>
          发消息
        </button>
      )}
    </div>
  )
}
const HomeRoot = () => <div>root</div>

// The users are known to the server but are not friends yet; tests that need a friendship add it
// with seedFriends before opening the page.
beforeEach(() => {
  w = imWorld()
  w.chat.server.seedUser({ userID: ME.userID, nickName: 'Маша' })
  w.chat.server.seedUser({ userID: NANA, nickName: '娜娜' })
  w.chat.server.seedUser({ userID: PETYA, nickName: 'Петя' })
  w.chat.server.seedUser({ userID: VANYA, nickName: 'Ваня' })
})

async function open() {
  appNavigator.registerRoutes({
    Root: async () => ({ default: HomeRoot }),
    Home: async () => ({ default: IMHomePage }),
    IMC2CChatPage: async () => ({ default: Opened }),
    IMGroupChatPage: async () => ({ default: Opened }),
    UserProfilePage: async () => ({ default: Opened }),
    IMSearchGroupPage: async () => ({ default: Opened }),
    IMAdminToolPage: async () => ({ default: Opened }),
  })
  // Starts at a root page and pushes the home page on top, so that a test can pop the home page
  // and watch its cleanup.
  const view = render(<NavigatorHost initialRoute="Root" />)
  await act(async () => {
    void appNavigator.pushRoute('Home')
  })
  // The loading flag is also lowered after a failed login, so this wait ends in the "未登录" test as
  // well.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull())
  return view
}

/** Messages a second apart: the conversations' order keys are whole seconds. */
function later(): void {
  // 1500 ms crosses a whole second wherever the first message fell: 10.2 s becomes 11.7 s, giving
  // keys 10 and 11. With a shorter step both messages could share a key and their order would not
  // be determined.
  w.p.clock.advance(1500)
}
const row = (name: string) => screen.getByRole('button', { name })
/**
 * Gives null when the row has no badge, which differs from a badge that shows a number.
 */
const badgeOf = (name: string) => within(row(name)).queryByTestId('unread-badge')?.textContent ?? null

describe('the messaging home page', () => {
  it('shows "未登录" with "重新连接" when the chat service cannot be reached, and tries again on a tap', async () => {
    // This world answers the signature request with code 500, so the login fails and the page
    // stays without a connection.
    w = imWorld({ sig: () => ({ code: 500 }) })
    await open()
    expect(toasts()).toContain('用户信息异常...')
    expect(screen.getByText('未登录')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '重新连接' }))
    // One request comes from opening the page and the second from the tap.
    await waitFor(() => expect(w.sigRequests()).toHaveLength(2))
  })

  it('loads the chat pages’ code while the conversations are shown, so that a tap finds it there', async () => {
    // The spy lets the calls through, so the routes still load. It is restored at the end so that
    // later tests do not inherit it.
    const asked = vi.spyOn(appNavigator, 'loaderOf')
    await open()
    await waitFor(() => expect(asked.mock.calls.map(([name]) => name)).toEqual(['IMC2CChatPage', 'IMGroupChatPage']))
    asked.mockRestore()
  })

  it('follows new messages live: a new row with its badge, then the newer chat on top', async () => {
    await open()
    expect(screen.getByText('暂无会话')).toBeInTheDocument()
    // Sent while the page is open and without a reload by the test, so the row has to come from
    // the listener.
    w.sendAs(NANA, { receiver: ME.userID }, 'Привет! 你好')
    expect(await screen.findByRole('button', { name: '娜娜' })).toBeInTheDocument()
    expect(badgeOf('娜娜')).toBe('1')
    expect(within(row('娜娜')).getByTestId('conversation-preview')).toHaveTextContent('Привет! 你好')
    later()
    w.sendAs(PETYA, { receiver: ME.userID }, 'Как дела?')
    await waitFor(() => expect(names()).toEqual(['Петя', '娜娜']))
    later()
    w.sendAs(NANA, { receiver: ME.userID }, '在吗？')
    await waitFor(() => expect(names()).toEqual(['娜娜', 'Петя']))
    // Two unread messages from one sender make 2; the other chat keeps its own count of 1.
    expect(badgeOf('娜娜')).toBe('2')
    expect(badgeOf('Петя')).toBe('1')
  })

  it('keeps a pinned row on top when another chat gets newer, and unpins it from the same menu', async () => {
    // Both messages exist before the page opens, and the second is newer, so the chat to be pinned
    // starts in second place and the pin has to move it up.
    w.sendAs(NANA, { receiver: ME.userID }, 'Первое')
    later()
    w.sendAs(PETYA, { receiver: ME.userID }, 'Второе')
    await open()
    await waitFor(() => expect(names()).toHaveLength(2))
    fireEvent.contextMenu(row('娜娜'))
    fireEvent.click(await screen.findByRole('button', { name: /置顶/ }))
    await waitFor(() => expect(names()[0]).toBe('娜娜'))
    later()
    w.sendAs(PETYA, { receiver: ME.userID }, 'Третье')
    // Waits for the badge first: it proves that the third message has arrived. Checked at once,
    // the order below would hold even if the event had not been handled yet.
    await waitFor(() => expect(badgeOf('Петя')).toBe('2'))
    expect(names()).toEqual(['娜娜', 'Петя'])
    fireEvent.contextMenu(row('娜娜'))
    fireEvent.click(await screen.findByRole('button', { name: /取消置顶/ }))
    await waitFor(() => expect(names()).toEqual(['Петя', '娜娜']))
  })

  it('deletes a conversation only after "删除"', async () => {
    w.sendAs(NANA, { receiver: ME.userID }, 'Пока!')
    await open()
    await screen.findByRole('button', { name: '娜娜' })
    // Opens the menu and the question anew, since the dialog is gone after each answer; one round
    // cancels and the next confirms.
    const ask = async () => {
      fireEvent.contextMenu(row('娜娜'))
      fireEvent.click(await screen.findByRole('button', { name: /删除会话/ }))
      const dlg = await screen.findByRole('dialog', { name: '删除会话' })
      expect(dlg).toHaveTextContent('确定删除与 娜娜 的会话吗？')
      return dlg
    }
    fireEvent.click(within(await ask()).getByRole('button', { name: '取消' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Looked at after the dialog has closed, when a request wrongly sent by "取消" would already be
    // recorded.
    expect(w.ops()).not.toContain('deleteConversation')
    fireEvent.click(within(await ask()).getByRole('button', { name: '删除' }))
    await waitFor(() => expect(names()).toEqual([]))
  })

  it('opens a one-to-one row as a chat with that user, not in ask-teacher mode', async () => {
    w.sendAs(NANA, { receiver: ME.userID }, 'Привет')
    await open()
    fireEvent.click(await screen.findByRole('button', { name: '娜娜' }))
    expect(await screen.findByText('opened IMC2CChatPage')).toBeInTheDocument()
    // Compares the named fields and tolerates further arguments.
    expect(JSON.parse(screen.getByTestId('opened-args').textContent ?? '')).toMatchObject({
      userID: NANA,
      showName: '娜娜',
      isAskTeacher: false,
    })
  })

  it('counts incoming friend applications on the bell and takes one off with "同意"', async () => {
    await open()
    w.chat.server.actAs(NANA, 'addFriend', { userID: ME.userID, addType: 2 })
    const bell = screen.getByRole('button', { name: '好友申请' })
    // The application arrives after the page was opened, so the 1 shows that the friendship
    // listener refreshed the count.
    await waitFor(() => expect(within(bell).getByTestId('badge')).toHaveTextContent('1'))
    fireEvent.click(bell)
    const sheet = await screen.findByRole('dialog', { name: '好友申请' })
    const item = await within(sheet).findByRole('listitem', { name: '娜娜' })
    fireEvent.click(within(item).getByRole('button', { name: '同意' }))
    await waitFor(() => expect(within(sheet).queryByRole('listitem')).toBeNull())
    expect(within(sheet).getByText('暂无好友申请')).toBeInTheDocument()
    expect(toasts()).toContain('已同意')
    // At zero the badge is absent, not shown as 0.
    expect(within(bell).queryByTestId('badge')).toBeNull()
  })

  it.each([
    [false, ['发起群聊', '搜索群聊', '添加朋友']],
    [true, ['发起群聊', '搜索群聊', '添加朋友', '管理员工具']],
  ])('offers a manager (%s) the plus menu %j', async (manager, entries) => {
    // The setting has to be in place before the page opens. The own number in managerIds is what
    // adds the fourth entry.
    if (manager) overrideSettings({ managerIds: [ME.number] })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }))
    const menu = await screen.findByRole('dialog', { name: '更多功能' })
    // Strips whatever stands before the first Chinese character, so that an icon does not enter
    // the comparison: "+ 添加朋友" would become "添加朋友". The order of the entries is checked too.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent?.replace(/^[^\u4e00-\u9fff]+/, '')),
    ).toEqual(entries)
  })

  it('keeps the add-friend dialog open on a blank id and sends a typed id trimmed', async () => {
    await open()
    const dialog = async () => {
      fireEvent.click(screen.getByRole('button', { name: '更多功能' }))
      fireEvent.click(await screen.findByRole('button', { name: /添加朋友/ }))
      return screen.findByRole('dialog', { name: '添加好友' })
    }
    let dlg = await dialog()
    // Three spaces look filled in but trim to nothing, so the dialog has to refuse them and stay
    // open.
    fireEvent.change(within(dlg).getByRole('textbox', { name: '请输入用户ID' }), { target: { value: '   ' } })
    fireEvent.click(within(dlg).getByRole('button', { name: '添加' }))
    expect(toasts()).toContain('请输入用户ID')
    expect(screen.getByRole('dialog', { name: '添加好友' })).toBeInTheDocument()
    fireEvent.click(within(dlg).getByRole('button', { name: '取消' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    dlg = await dialog()
    fireEvent.change(within(dlg).getByRole('textbox'), { target: { value: `  ${NANA} ` } })
    fireEvent.click(within(dlg).getByRole('button', { name: '添加' }))
    await waitFor(() => expect(toasts()).toContain('好友申请已发送，等待对方同意'))
    // The recorded argument equals the bare ID, although it was typed with two spaces before it
    // and one after.
    expect(w.chat.sent.find((s) => s.op === 'addFriend')?.args).toMatchObject({ userID: NANA })
  })

  it('creates a group of the picked friends, makes it findable, greets it and lists it', async () => {
    w.chat.server.seedFriends(ME.userID, NANA)
    w.chat.server.seedFriends(ME.userID, PETYA)
    await open()
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }))
    fireEvent.click(await screen.findByRole('button', { name: /发起群聊/ }))
    const sheet = await screen.findByRole('dialog', { name: '创建群聊' })
    const ok = within(sheet).getByRole('button', { name: '确定' })
    expect(ok).toBeDisabled()
    fireEvent.click(await within(sheet).findByRole('checkbox', { name: '娜娜' }))
    expect(ok).toBeEnabled()
    // Removing a friend from the picked strip must undo the tick as well; the disabled button
    // shows that no pick is left.
    fireEvent.click(within(sheet).getByRole('button', { name: '移除 娜娜' }))
    expect(ok).toBeDisabled()
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '娜娜' }))
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'Петя' }))
    // A search shows other friends; the picked strip keeps both.
    fireEvent.change(within(sheet).getByRole('searchbox', { name: '搜索好友' }), { target: { value: ' Пет ' } })
    expect(
      within(sheet)
        .getAllByRole('checkbox')
        .map((c) => c.getAttribute('aria-label')),
    ).toEqual(['Петя'])
    // The filter hides one of the two picked friends, yet the strip still has a remove button for
    // both.
    expect(within(screen.getByTestId('picked-strip')).getAllByRole('button')).toHaveLength(2)
    fireEvent.click(ok)
    // The sheet and the name dialog share one title, hence topDialog rather than a plain search by
    // name.
    const dlg = await topDialog('创建群聊')
    expect(dlg).toHaveTextContent('已选择 2 位成员')
    // Pressed with an empty name first: the toast appears, and the same dialog is then used to
    // type the real name.
    fireEvent.click(within(dlg).getByRole('button', { name: '创建' }))
    expect(toasts()).toContain('请输入群名称')
    fireEvent.change(within(dlg).getByRole('textbox', { name: '请输入群名称' }), { target: { value: ' 周末俄语角 ' } })
    fireEvent.click(within(dlg).getByRole('button', { name: '创建' }))
    await waitFor(() => expect(toasts()).toContain('群聊创建成功'), { timeout: 10_000 })
    await waitFor(() => expect(w.ops()).toContain('sendMessage'), { timeout: 10_000 })
    // The surrounding spaces of the typed name are gone in the request.
    expect(w.chat.sent.find((s) => s.op === 'createGroup')?.args).toMatchObject({ groupName: '周末俄语角' })
    expect(w.chat.sent.find((s) => s.op === 'setGroupInfo')?.args).toMatchObject({
      info: { isSearchable: true, isVisible: true },
    })
    // Counted before the clock is moved, while the delayed reload is still held back, so the
    // reload shows as exactly one more.
    const loadsBefore = w.ops().filter((o) => o === 'getConversationList').length
    // The greeting's reply can land after the op is seen, so the 500 ms wait may start later: move time on until then.
    await waitFor(
      () => {
        // Each retry moves the clock by another 500 ms. Surplus steps do no harm, because the wait
        // fires once and leads to a single reload.
        w.p.clock.advance(500)
        expect(w.ops().filter((o) => o === 'getConversationList')).toHaveLength(loadsBefore + 1)
      },
      { timeout: 10_000 },
    )
    expect(await screen.findByRole('button', { name: '周末俄语角' }, { timeout: 10_000 })).toBeInTheDocument()
  })

  // Both names are one over the limit of 30: fifteen times two characters plus one is 31, and the
  // Russian name has 26 letters, three spaces and two exclamation marks. Counting bytes instead of
  // characters would treat the two differently.
  it.each([
    ['31 characters', '俄语'.repeat(15) + '角', '创建失败: 群名称不能超过30个字'],
    ['31 Cyrillic letters', 'Клуб любителей русского языка!!', '创建失败: 群名称不能超过30个字'],
  ])('refuses a group name of %s with the page’s Chinese message', async (_n, name, toast) => {
    w.chat.server.seedFriends(ME.userID, NANA)
    await open()
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }))
    fireEvent.click(await screen.findByRole('button', { name: /发起群聊/ }))
    const sheet = await screen.findByRole('dialog', { name: '创建群聊' })
    fireEvent.click(await within(sheet).findByRole('checkbox', { name: '娜娜' }))
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }))
    const dlg = await topDialog('创建群聊')
    fireEvent.change(within(dlg).getByRole('textbox', { name: '请输入群名称' }), { target: { value: name } })
    fireEvent.click(within(dlg).getByRole('button', { name: '创建' }))
    await waitFor(() => expect(toasts()).toContain(toast), { timeout: 10_000 })
    // Four Latin letters in a row in a failure toast would mean that an English error text had got
    // through to the user.
    expect(toasts().some((t) => /[A-Za-z]{4,}/.test(t) && t.startsWith('创建失败'))).toBe(false)
  })

  it('lets go of its listeners and its pending reload when it closes', async () => {
    w.chat.server.seedFriends(ME.userID, NANA)
    // The cast reaches the world's own listener array, which its type does not expose. The count
    // is compared with the one before opening, so listeners registered elsewhere do not matter.
    const listeners = () => (w.chat as unknown as { convListeners: unknown[] }).convListeners.length
    const before = listeners()
    await open()
    expect(listeners()).toBe(before + 1)
    await act(async () => {
      appNavigator.pop()
    })
    expect(listeners()).toBe(before)
    const loads = w.ops().filter((o) => o === 'getConversationList').length
    // A message sent after closing would cause a reload if a listener or a delayed call had
    // survived; the clock is moved by a second to give it the chance.
    w.sendAs(NANA, { receiver: ME.userID }, 'Ты тут?')
    await act(async () => {
      w.p.clock.advance(1000)
      await settle()
    })
    expect(w.ops().filter((o) => o === 'getConversationList')).toHaveLength(loads)
  })

  it('searches the friend list by the trimmed keyword and opens a friend, reloading the list after the chat', async () => {
    w.chat.server.seedFriends(ME.userID, NANA)
    await open()
    fireEvent.click(screen.getByRole('button', { name: '好友列表' }))
    const sheet = await screen.findByRole('dialog', { name: '好友列表' })
    const field = within(sheet).getByRole('searchbox', { name: '搜索好友' })
    // A keyword that matches nobody is tried first, so the hit that follows proves that the list
    // is filtered again and not merely left unfiltered.
    fireEvent.change(field, { target: { value: 'Коля' } })
    expect(await within(sheet).findByText('暂无好友')).toBeInTheDocument()
    fireEvent.change(field, { target: { value: ' 娜 ' } })
    fireEvent.click(await within(sheet).findByRole('button', { name: '娜娜' }))
    expect(await screen.findByText('opened UserProfilePage')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '发消息' }))
    expect(await screen.findByText('opened IMC2CChatPage')).toBeInTheDocument()
    // Counted while the chat is open, so the increase below can be put down to closing it.
    const loads = w.ops().filter((o) => o === 'getConversationList').length
    // The profile page under the chat has a "close" button of its own; the last one belongs to the
    // chat on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'close' }).at(-1) as HTMLElement)
    await waitFor(() => expect(w.ops().filter((o) => o === 'getConversationList')).toHaveLength(loads + 1))
  })
})

describe('the friend list’s letter avatars', () => {
  // The shown name's first character as it is written; colour by the sum of its units.
  it.each([
    ['u4', undefined, 'u'],
    ['MDAzMDAxMA==', 'маша', 'м'],
    ['MDAzMDAxMQ==', 'Ваня', 'В'],
    ['MDAzMDAxMg==', '小明', '小'],
  ])('%s (nick name %s) shows %j', async (userID, nickName, letter) => {
    // Without a nickname the property is left out entirely instead of being set to undefined. The
    // row is then named by the user ID, and "u4" gives the letter "u".
    w.chat.server.seedUser({ userID, ...(nickName === undefined ? {} : { nickName }) })
    w.chat.server.seedFriends(ME.userID, userID)
    await open()
    fireEvent.click(screen.getByRole('button', { name: '好友列表' }))
    const sheet = await screen.findByRole('dialog', { name: '好友列表' })
    const row = await within(sheet).findByRole('button', { name: nickName ?? userID })
    expect(row.querySelector('[aria-hidden="true"]')?.textContent).toBe(letter)
  })
})

describe('the own profile', () => {
  // The two cases separate rows that vanish from rows that stay unset: level 0 and an absent role
  // produce no row, whereas an absent nickname or birthday and gender 0 keep theirs with "未设置".
  // Comparing whole arrays fixes the order as well.
  it.each([
    [
      'gender 1, rule 1, a birthday, level 0 and no role',
      { userID: 'MDAy==', nickName: 'Маша', gender: 1, allowType: 1, birthday: 20000101, level: 0 },
      [
        ['用户ID', 'MDAy=='],
        ['昵称', 'Маша'],
        ['性别', '男'],
        ['生日', '20000101'],
        ['加好友方式', '需要验证'],
      ],
    ],
    [
      'gender 0, rule 0, no nickname, level and role',
      { userID: 'MDAy==', gender: 0, allowType: 0, level: 3, role: 2 },
      [
        ['用户ID', 'MDAy=='],
        ['昵称', '未设置'],
        ['性别', '未设置'],
        ['生日', '未设置'],
        ['加好友方式', '允许任何人'],
        ['等级', '3'],
        ['角色', '2'],
      ],
    ],
  ])('shows %s', (_, profile, rows) => expect(selfInfoRows(profile)).toEqual(rows))

  it('copies the own id from its row', async () => {
    await open()
    fireEvent.click(screen.getByRole('button', { name: '我的资料' }))
    // The row's accessible name joins the label and the value.
    fireEvent.click(await screen.findByRole('button', { name: `用户ID ${ME.userID}` }))
    await waitFor(() => expect(toasts()).toContain(`已复制: ${ME.userID}`))
    // The clipboard receives the bare ID, without the label.
    expect(w.p.device.clipboard).toBe(ME.userID)
  })
})
