/*
 * Exercises the one-to-one chat page end to end: routes are pushed on a rendered navigator host,
 * the test world's chat server seeds and sends messages, and the assertions read bubbles, toasts,
 * notifications and the log of chat operations. setup() must come first in a test, since it
 * replaces the shared world `w`, fixes the configuration answer and registers the routes.
 * Friendships and old messages are mostly seeded before the chat opens, while live messages and
 * faults come after it. Several tests hold back one answer (profiles, configuration, animation
 * frames) to check in which order the page reads and draws.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { namedPageTable, ROUTES, routeName } from '../../app/routes'
import { AccountManager } from '../../module/account/AccountManager'
import { paidItems } from '../../module/pay/PaidItems'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { IMService } from '../IMService'
import { type ImWorld, imWorld, ME, settle, waitFor } from '../imTestWorld'
import { EMOJI } from './ChatInputBar'

/**
 * Both ids end in "==". The ask-teacher route takes the id without that ending, so tests pass
 * TEACHER.slice(0, -2) there and the full id to IMC2CChatPage.
 */
const TEACHER = 'MDAxMDAwMQ=='
const NANA = 'MDAxMDAxMQ=='
/**
 * The valid default answer. Tests spread it and replace one key, so the other keys keep a known
 * value.
 */
const CONFIG = {
  chatTopText: '老师会在 24 小时内回复。',
  dashangConfig: { tipText: '谢谢老师', moneyList: [] },
  webhookConfig: {},
  teacherIdList: ['MDAwNTU1NQ=='],
}

/**
 * Reassigned by each setup(); helpers read it when called, so none of them keeps an earlier test's
 * world.
 */
let w: ImWorld
const Home = () => <div>首页</div>
const askTeacher = ROUTES.find(([n]) => n === routeName('/im/askTeacher'))?.[1]

/**
 * A string is served as it stands, which lets a test feed text that is no JSON; anything else is
 * serialized first. The spy is in place before the render, so the page cannot ask for the
 * configuration without meeting it.
 */
function setup(config: unknown = CONFIG) {
  w = imWorld({ fixtures: true })
  vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue(
    typeof config === 'string' ? config : JSON.stringify(config),
  )
  // Home lies under the chat as the initial route, so a pop really unmounts the chat page and its
  // clean-up can be checked.
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    ...namedPageTable(),
    ...(askTeacher ? { AskTeacher: askTeacher } : {}),
  })
  render(<NavigatorHost initialRoute="Home" />)
}

/**
 * getByRole throws when there is no match, so using field() also asserts that the input bar is
 * drawn.
 */
const field = () => screen.getByRole('textbox', { name: '输入消息...' })
/**
 * The query variant gives an empty list when nothing is drawn, so a test can expect [] while the
 * page is still loading.
 */
const bubbleTexts = () => screen.queryAllByTestId('bubble').map((b) => b.textContent)
const toasts = () => ToastUtil.shown.map((t) => t.text)

/**
 * The home text shows that the navigator host is mounted before the push. `void` drops the push's
 * promise, which keeps act synchronous; each test then waits for the content it needs.
 */
async function openChat(args: Record<string, unknown>) {
  await screen.findByText('首页')
  act(() => void appNavigator.pushRoute('IMC2CChatPage', args))
}

/**
 * Replaces the whole value, as a change event does: after 'Пока!' a call with '再见' leaves only
 * '再见' in the field.
 */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } })
}

/** Holds the profiles' answer until the returned release is called. */
function holdProfiles(): () => void {
  // A no-op until getUsersInfo is called. Releasing earlier would do nothing and the later call
  // would then hang, so tests first wait for the history request.
  let release = () => {}
  // Bound before the spy is installed; taken afterwards it would be the mock itself and call
  // itself without end.
  const profiles = IMService.instance.getUsersInfo.bind(IMService.instance)
  vi.spyOn(IMService.instance, 'getUsersInfo').mockImplementation(async (ids) => {
    await new Promise<void>((r) => {
      release = r
    })
    return profiles(ids)
  })
  // A closure rather than `release` itself, because the variable gets its real function only once
  // the mocked call is waiting.
  return () => release()
}

describe('the ask-teacher chat', () => {
  it('opens the teacher by the route id plus "==", shows the notice and adds the listed teacher ids', async () => {
    // The list holds the own id, which makes the learner a teacher in this run, and a plain
    // number, which has to be converted before it can match an id.
    setup({ ...CONFIG, teacherIdList: [ME.userID, 10002] })
    await screen.findByText('首页')
    // Checked before the chat opens, so that the later true can only come from the configured
    // list.
    expect(AccountManager.isTeacher()).toBe(false)
    act(() => void appNavigator.pushRoute('AskTeacher', { userID: TEACHER.slice(0, -2) }))
    expect(await screen.findByRole('note')).toHaveTextContent('老师会在 24 小时内回复。')
    expect(await screen.findByRole('heading', { name: '王老师' })).toBeInTheDocument()
    expect(IMService.instance.currentChatKey).toBe(`c2c_${TEACHER}`)
    // Ask-teacher mode passes no actions to the title bar, so the way to the user's profile is
    // absent.
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull()
    expect(AccountManager.isTeacher()).toBe(true)
    // An account number in the list counts by its public id.
    expect(AccountManager.teacherIdMap.has('MDAxMDAwMg==')).toBe(true)
    // The teacher ids live in AccountManager and not in the page's state, so leaving the chat does
    // not take them back.
    act(() => void appNavigator.pop())
    expect(AccountManager.isTeacher()).toBe(true)
  })

  // The first two rows make JSON.parse throw. The third parses, but has a number where text
  // belongs, a string where a list belongs and an array where a map belongs, so each key has to
  // fall back by itself.
  it.each([
    ['a file that is not JSON', 'nicht json'],
    ['an empty answer', ''],
    ['keys of the wrong kind', { chatTopText: 7, teacherIdList: 'x', dashangConfig: [] }],
  ])('goes on with empty values for %s: no notice, the history still loads', async (_, config) => {
    setup(config)
    const now = Math.floor(Date.now() / 1000)
    // The timestamps are now - 100, now - 99 and now - 98, which fixes the order the bubbles must
    // have.
    for (const [i, text] of ['Здравствуйте!', 'Вопрос про падежи', '第几格？'].entries())
      w.chat.server.seedMessage({ sender: ME.userID, receiver: TEACHER, text, timestamp: now - 100 + i })
    await screen.findByText('首页')
    act(() => void appNavigator.pushRoute('AskTeacher', { userID: TEACHER.slice(0, -2) }))
    await waitFor(() => expect(bubbleTexts()).toEqual(['Здравствуйте!', 'Вопрос про падежи', '第几格？']))
    expect(screen.queryByRole('note')).toBeNull()
  })

  // No friendship is seeded here. The send passes the guard because the route opens the chat in
  // ask-teacher mode.
  it('lets a learner write although the teacher is no friend', async () => {
    setup()
    await screen.findByText('首页')
    act(() => void appNavigator.pushRoute('AskTeacher', { userID: TEACHER.slice(0, -2) }))
    await screen.findByText('暂无消息')
    // The outer spaces must be gone from both the bubble and the server's copy, while the inner
    // one stays.
    await type('  Здравствуйте! 老师好  ')
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await waitFor(() => expect(bubbleTexts()).toEqual(['Здравствуйте! 老师好']))
    expect(field()).toHaveValue('')
    // Reads the conversation from the teacher's side, which shows that the text reached the server
    // and not merely the sender's own list.
    const seen = w.chat.server.actAs(TEACHER, 'getC2CHistoryMessageList', { userID: ME.userID, count: 5 })
    expect((seen.data as { textElem: { text: string } }[])[0].textElem.text).toBe('Здравствуйте! 老师好')
  })
})

describe('a one-to-one chat', () => {
  beforeEach(() => {
    setup()
    w.chat.server.seedFriends(ME.userID, NANA)
  })

  it('inserts the peer’s live messages at the newest end, ignores others, drops revoked ones', async () => {
    await openChat({ userID: NANA, showName: '娜娜同学' })
    expect(await screen.findByRole('heading', { name: '娜娜同学' })).toBeInTheDocument()
    await screen.findByText('暂无消息')
    // The result is kept for its msgID, which the revocation further down needs.
    const sent = w.sendAs(NANA, { receiver: ME.userID }, 'Привет! 你好！')
    // Goes to the same account but belongs to the teacher's chat, so it must not become a bubble
    // here.
    w.sendAs(TEACHER, { receiver: ME.userID }, 'Не тебе')
    await waitFor(() => expect(bubbleTexts()).toEqual(['Привет! 你好！']))
    // The peer's message to a group both are in belongs to that group's chat, not to this one.
    const group = w.chat.server.actAs(NANA, 'createGroup', {
      groupType: 'Public',
      groupName: '俄语角',
      memberList: [{ userID: ME.userID, role: 200 }],
    })
    expect(group.code).toBe(0)
    w.sendAs(NANA, { groupID: String(group.data) }, 'Всем привет!')
    // Sent after the group message, so once this bubble is there a wrongly accepted group text
    // would show up between the two.
    w.sendAs(NANA, { receiver: ME.userID }, 'Как дела?')
    await waitFor(() => expect(bubbleTexts()).toEqual(['Привет! 你好！', 'Как дела?']))
    // Revoked by its sender. The page has to drop the bubble live, without loading the history
    // again.
    expect(w.chat.server.actAs(NANA, 'revokeMessage', { msgID: sent.msgID }).code).toBe(0)
    await waitFor(() => expect(bubbleTexts()).toEqual(['Как дела?']))
    // Only the messages of other chats (the teacher's, the group's) raised a notification.
    expect(w.p.notifications.record.posts.map((p) => p.body)).toEqual(['Не тебе', 'Всем привет!'])
  })

  it('closes its listener and the open-chat key when it goes', async () => {
    await openChat({ userID: NANA })
    await screen.findByText('暂无消息')
    // Two listeners: the chat's own and one that outlives it. After the pop the count is back to
    // 1, so a page that kept its listener would be caught.
    expect(w.chat.listenerCounts().message).toBe(2)
    act(() => void appNavigator.pop())
    expect(IMService.instance.currentChatKey).toBeNull()
    expect(w.chat.listenerCounts().message).toBe(1)
    // The peer's messages raise no notification while the chat is open. With the open-chat key
    // cleared, the same kind of message must raise one again.
    w.sendAs(NANA, { receiver: ME.userID }, 'Ты ушла?')
    await waitFor(() => expect(w.p.notifications.record.posts.map((p) => p.body)).toEqual(['Ты ушла?']))
  })

  it('sends a text, and on failure keeps it in the field with "发送失败"', async () => {
    await openChat({ userID: NANA })
    await screen.findByText('暂无消息')
    // Blank text does not count as input, so the send button is not even offered.
    await type('   ')
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull()
    await type('Пока!')
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await waitFor(() => expect(bubbleTexts()).toEqual(['Пока!']))
    // Set after the first send has produced its bubble, so only the second send meets the fault.
    w.chat.server.setFault('sendMessage', { code: 80001, desc: 'dirty words' })
    await type('再见')
    // The first send is done (read mark included) once "发送" can be tapped again.
    await waitFor(() => expect(screen.getByRole('button', { name: '发送' })).toBeEnabled())
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await waitFor(() => expect(toasts()).toContain('发送失败'))
    // A failed send neither clears the field nor leaves a bubble behind; the user can tap again
    // without retyping.
    expect(field()).toHaveValue('再见')
    expect(bubbleTexts()).toEqual(['Пока!'])
  })

  it('appends an emoji at the end of the text', async () => {
    await openChat({ userID: NANA })
    await screen.findByText('暂无消息')
    await type('Спасибо')
    ;(field() as HTMLTextAreaElement).setSelectionRange(0, 0)
    // The caret was just moved to position 0. Inserting at the caret would put the emoji before
    // the word, so the expected value tells the two behaviours apart.
    fireEvent.click(screen.getByRole('button', { name: '表情' }))
    expect(within(screen.getByRole('listbox', { name: '表情' })).getAllByRole('option')).toHaveLength(90)
    fireEvent.click(screen.getByRole('option', { name: EMOJI[70] }))
    expect(field()).toHaveValue(`Спасибо${EMOJI[70]}`)
  })

  it('shows 30 messages, then 20 older ones when the list is scrolled to its top, without doubles', async () => {
    const now = Math.floor(Date.now() / 1000)
    // 45 messages, one minute apart. The first page takes the newest 30, №15 to №44; the next may
    // bring 20, but only №0 to №14 are left, which makes 45 in all.
    for (let i = 0; i < 45; i++)
      w.chat.server.seedMessage({
        sender: NANA,
        receiver: ME.userID,
        text: `Слово №${i}`,
        timestamp: now - 4000 + i * 60,
      })
    await openChat({ userID: NANA })
    await waitFor(() => expect(bubbleTexts()).toHaveLength(30))
    expect(bubbleTexts()[29]).toBe('Слово №44')
    // №15 is the oldest bubble of the first page, so it is certain to be drawn; from it the
    // scrolling container is found.
    const list = screen.getByText('Слово №15').closest('.im-chat-list') as HTMLElement
    // Two scroll events in a row, before the first load can answer. The second must not add the
    // same page again, which the Set size below would reveal.
    fireEvent.scroll(list)
    fireEvent.scroll(list)
    await waitFor(() => expect(bubbleTexts()).toHaveLength(45))
    expect(bubbleTexts()[0]).toBe('Слово №0')
    expect(new Set(bubbleTexts()).size).toBe(45)
  })
})

describe('the chat’s start-up', () => {
  beforeEach(() => {
    setup()
    w.chat.server.seedFriends(ME.userID, NANA)
    const now = Math.floor(Date.now() / 1000)
    for (const [i, text] of ['Привет!', '你好！'].entries())
      w.chat.server.seedMessage({ sender: NANA, receiver: ME.userID, text, timestamp: now - 60 + i })
  })

  // Without a login prepare() returns undefined and performs no chat operation. The chat opened
  // afterwards must therefore do its own login and reading.
  it('reads nothing ahead before the chat has logged in: the page logs in and reads for itself', async () => {
    const page = await import('./IMC2CChatPage')
    expect(page.prepare({ userID: NANA })).toBeUndefined()
    expect(w.ops()).toEqual([])
    await openChat({ userID: NANA })
    await waitFor(() => expect(bubbleTexts()).toEqual(['Привет!', '你好！']))
  })

  it('draws the history while the ask-teacher configuration is still on its way', async () => {
    // This promise never settles, so the start-up never gets past its wait for the configuration.
    // The bubbles can appear only if they are drawn before that wait.
    vi.mocked(VuvizeUtil.getJsonConfigFromOss).mockReturnValue(new Promise(() => {}))
    await openChat({ userID: NANA })
    await waitFor(() => expect(bubbleTexts()).toEqual(['Привет!', '你好！']))
  })

  it('asks for the history while the profiles load, draws it with them, and keeps a message that came meanwhile', async () => {
    const release = holdProfiles()
    await openChat({ userID: NANA })
    // The history request is already logged while the profiles are held, which proves that the two
    // run side by side. The message sent next arrives during the start-up.
    await waitFor(() => expect(w.ops()).toContain('getC2CHistoryMessageList'))
    w.sendAs(NANA, { receiver: ME.userID }, 'Ты тут?')
    await settle()
    // Nothing is drawn piecemeal: the history waits for the profiles, so no bubble appears without
    // its name and avatar.
    expect(bubbleTexts()).toEqual([])
    act(() => release())
    await waitFor(() => expect(bubbleTexts()).toEqual(['Привет!', '你好！', 'Ты тут?']))
    // No showName was passed, so the title comes from the loaded profile.
    expect(screen.getByRole('heading', { name: '娜娜' })).toBeInTheDocument()
  })
})

describe('the chat’s first screen read at the tap', () => {
  // Latched by the observer below. A spinner that came and went between two assertions would
  // otherwise go unnoticed.
  let spinnerSeen = false
  let watch: MutationObserver | null = null
  beforeEach(async () => {
    setup()
    w.chat.server.seedFriends(ME.userID, NANA)
    const now = Math.floor(Date.now() / 1000)
    for (const [i, text] of ['Привет!', '你好！'].entries())
      w.chat.server.seedMessage({ sender: NANA, receiver: ME.userID, text, timestamp: now - 60 + i })
    await screen.findByText('首页')
    // The messaging pages before the chat have logged in.
    expect(await IMService.instance.ensureReady()).toBe(true)
    spinnerSeen = false
    // Starts only after the home page is drawn and the login is done, so what it sees belongs to
    // opening the chat.
    watch = new MutationObserver(() => {
      spinnerSeen ||= document.querySelector('[role="progressbar"]') !== null
    })
    watch.observe(document.body, { childList: true, subtree: true })
    // Vitest runs a function returned from beforeEach as that test's clean-up, so no observer
    // carries over into the next test.
    return () => watch?.disconnect()
  })
  // Counts the logged operations with this name, which shows whether a read was repeated.
  const count = (op: string) => w.ops().filter((o) => o === op).length

  it('draws the history, the names and the input in the page’s first render, read once', async () => {
    await openChat({ userID: NANA })
    await screen.findByRole('heading', { name: '娜娜' })
    expect(bubbleTexts()).toEqual(['Привет!', '你好！'])
    expect(field()).toBeInTheDocument()
    // Lets late work finish first; a second read started after the first render would otherwise
    // slip past the counts.
    await settle()
    expect(spinnerSeen).toBe(false)
    expect(count('getC2CHistoryMessageList')).toBe(1)
    expect(count('getUsersInfo')).toBe(1)
    // The read mark is the page's own, after it is drawn.
    expect(count('markC2CMessageAsRead')).toBe(1)
  })

  it('starts up after the first screen’s paint: the read mark, the configuration and a message that came between', async () => {
    // The frames are the test's: the first screen is painted when it lets them run.
    const frames: FrameRequestCallback[] = []
    // push returns the new length, a number, which serves as the frame handle. Nothing runs a
    // stored callback until the test does so itself.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    try {
      const config = vi.mocked(VuvizeUtil.getJsonConfigFromOss)
      // Forgets earlier calls but keeps the mocked answer, so the check below speaks only of this
      // opening.
      config.mockClear()
      await openChat({ userID: NANA })
      await screen.findByRole('heading', { name: '娜娜' })
      expect(bubbleTexts()).toEqual(['Привет!', '你好！'])
      // Comes after the first screen is drawn but before the page's start-up has run, the gap in
      // which a message could get lost.
      w.sendAs(NANA, { receiver: ME.userID }, 'Ты тут?')
      await settle()
      // Still zero after settling: the start-up work hangs on the frames and not merely on a timer
      // or promise.
      expect(count('markC2CMessageAsRead')).toBe(0)
      expect(config).not.toHaveBeenCalled()
      act(() => {
        // splice(0) empties the list before the callbacks run, so a frame requested by one of them
        // is kept for later instead of being run in this loop.
        for (const f of frames.splice(0)) f(performance.now())
      })
      await waitFor(() => expect(count('markC2CMessageAsRead')).toBe(1))
      expect(config).toHaveBeenCalledWith('im_ask_teacher_config.json')
      await waitFor(() => expect(bubbleTexts()).toEqual(['Привет!', '你好！', 'Ты тут?']))
      // The message from the gap was added to the history already read; no second read was needed
      // to find it.
      expect(count('getC2CHistoryMessageList')).toBe(1)
    } finally {
      // Runs even when an assertion fails. Otherwise later tests would inherit frames that nobody
      // runs.
      vi.unstubAllGlobals()
    }
  })

  // `then` acts on the message just sent: the first row leaves it alone, the second revokes it.
  // The last column is what must be drawn once the profiles are released.
  it.each([
    ['a message that comes', (id: string) => void id, ['Привет!', '你好！', 'Ты тут?']],
    [
      'a revocation',
      (id: string) => void w.chat.server.actAs(NANA, 'revokeMessage', { msgID: id }),
      ['Привет!', '你好！'],
    ],
  ])('keeps %s while the first screen is on its way', async (_, then, shown) => {
    const release = holdProfiles()
    await openChat({ userID: NANA })
    await waitFor(() => expect(count('getC2CHistoryMessageList')).toBe(1))
    const sent = w.sendAs(NANA, { receiver: ME.userID }, 'Ты тут?')
    then(sent.msgID)
    await settle()
    expect(bubbleTexts()).toEqual([])
    act(() => release())
    await waitFor(() => expect(bubbleTexts()).toEqual(shown))
    // A second look after everything has settled: the message must not be doubled, nor a revoked
    // one return.
    await settle()
    expect(bubbleTexts()).toEqual(shown)
  })

  // Covers a read made for one peer while the page opens with another: it must be dropped, not
  // drawn.
  it('asks again for a chat other than the one read ahead, and stops listening for the one read ahead', async () => {
    const listeners = vi.spyOn(IMService.instance, 'removeAdvancedMsgListener')
    const page = await import('./IMC2CChatPage')
    // Awaited, so the teacher's first screen is complete and waiting when Nana's chat opens.
    await page.prepare({ userID: TEACHER })
    await openChat({ userID: NANA })
    await waitFor(() => expect(bubbleTexts()).toEqual(['Привет!', '你好！']))
    expect(await screen.findByRole('heading', { name: '娜娜' })).toBeInTheDocument()
    expect(listeners).toHaveBeenCalled()
    // Sent to the chat that was read ahead; a listener of that read still feeding the page would
    // draw it here.
    w.sendAs(TEACHER, { receiver: ME.userID }, 'Это другой чат')
    await settle()
    expect(bubbleTexts()).toEqual(['Привет!', '你好！'])
  })
})

describe('the read-only chat', () => {
  beforeEach(() => setup())

  it('shows why nobody may write, and lets a teacher write anyway', async () => {
    // The own account has Nana, she has removed it: relation 1.
    w.chat.server.seedFriends(ME.userID, NANA)
    w.chat.server.actAs(NANA, 'deleteFromFriendList', { userIDList: [ME.userID], deleteType: 1 })
    await openChat({ userID: NANA })
    expect(await screen.findByText('对方已删除了你，无法发送消息')).toBeInTheDocument()
    expect(screen.queryByRole('textbox')).toBeNull()
    act(() => void appNavigator.pop())
    // Done while the chat is closed: the page looks up the teacher status when it renders, so the
    // second opening starts with it.
    AccountManager.addTeacherIds([ME.userID])
    await openChat({ userID: NANA })
    await screen.findByText('暂无消息')
    expect(field()).toBeInTheDocument()
  })

  // A sent request opens the input bar only locally. The guard asks the server again, still gets
  // no friendship, brings the banner back and never reaches sendMessage.
  it('shows the input bar after "添加好友" is pending; the next send checks again and refuses', async () => {
    await openChat({ userID: NANA })
    expect(await screen.findByText('对方不是你的好友，无法发送消息')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: '添加好友' }))
    await waitFor(() => expect(toasts()).toContain('好友申请已发送，等待对方同意'))
    await type('Давай дружить')
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await waitFor(() => expect(toasts()).toContain('发送失败，对方不是你的好友'))
    expect(await screen.findByText('对方不是你的好友，无法发送消息')).toBeInTheDocument()
    expect(w.ops()).not.toContain('sendMessage')
  })

  it('finishes its start-up with an empty list and keeps the input when the service cannot get ready', async () => {
    Globals.appAccountNumber = '-1'
    await openChat({ userID: NANA })
    expect(await screen.findByText('暂无消息')).toBeInTheDocument()
    // A check that could not be made is no "not friends".
    expect(screen.queryByText('对方不是你的好友，无法发送消息')).toBeNull()
    // The state starts out as friends, and only a check that got an answer changes that, so the
    // input bar stays.
    expect(field()).toBeInTheDocument()
  })

  // Both rows are failures of the transport, not answers about the friendship.
  it.each([
    ['times out', 6012, 'request timed out'],
    ['finds no connection', 9520, 'not connected'],
  ])('keeps the typed text with "发送失败" when the friend check %s', async (_n, code, desc) => {
    w.chat.server.seedFriends(ME.userID, NANA)
    await openChat({ userID: NANA })
    await screen.findByText('暂无消息')
    // Set after the chat has opened, so the start-up check succeeded and only the guard's check
    // fails. The guard then lets the send try, and the send's own failure gives the plain toast.
    w.chat.server.setFault('checkFriend', { code, desc })
    w.chat.server.setFault('sendMessage', { code, desc })
    await type('Ты здесь?')
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await waitFor(() => expect(toasts()).toContain('发送失败'))
    // A refusal by the guard would name the friendship in its toast; none may do so here.
    expect(toasts().some((t) => t.includes('好友'))).toBe(false)
    expect(screen.queryByText('对方不是你的好友，无法发送消息')).toBeNull()
    expect(field()).toHaveValue('Ты здесь?')
  })
})

describe('the message menu', () => {
  it('copies a text with "已复制" and nothing else', async () => {
    setup()
    w.chat.server.seedFriends(ME.userID, NANA)
    await openChat({ userID: NANA })
    await screen.findByText('暂无消息')
    w.sendAs(NANA, { receiver: ME.userID }, 'Скопируй меня')
    const bubble = await screen.findByText('Скопируй меня')
    fireEvent.contextMenu(bubble)
    const menu = await screen.findByRole('menu')
    // Compares the whole list, so an extra menu entry fails the test as well.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(['复制'])
    fireEvent.click(within(menu).getByRole('menuitem', { name: '复制' }))
    await waitFor(() => expect(toasts()).toContain('已复制'))
    expect(w.p.device.clipboard).toBe('Скопируй меня')
  })
})

describe('tip cards and paid tips', () => {
  it('draws a tip card with the configured text, any other custom message as "[自定义消息]"', async () => {
    // The tip text differs from the default configuration's, so the card is seen to take it from
    // this answer.
    setup({ ...CONFIG, dashangConfig: { tipText: '谢谢老师的讲解！', moneyList: [{ name: '5元', url: 'x' }] } })
    w.chat.server.seedFriends(ME.userID, TEACHER)
    await openChat({ userID: TEACHER })
    await screen.findByText('暂无消息')
    // Two custom messages from the same sender: only the first has the type tip_card, the other
    // has to fall back to the placeholder.
    for (const data of [JSON.stringify({ type: 'tip_card', cardId: 'ds_card_x_1' }), '{"type":"sticker"}'])
      w.chat.server.actAs(TEACHER, 'sendMessage', { message: { elemType: 2, data }, receiver: ME.userID, groupID: '' })
    expect(await screen.findByTestId('tip-card')).toHaveTextContent('谢谢老师的讲解！')
    expect(screen.getByText('[自定义消息]')).toBeInTheDocument()
  })

  // One row for each condition a card has to meet: who sent it, and the form of its id. The second
  // id contains & and = and so does not pass as a plain card id.
  it.each([
    ['a friend who is no teacher', NANA, 'ds_card_MDAxMDAxMQ_20260314093005123042'],
    ['a teacher, with an id that brings its own amount', TEACHER, 'ds_card_X&money=99900&paytype=wuliu_yunfei&x='],
  ])('draws no tip card sent by %s: it stays "[自定义消息]"', async (_, sender, cardId) => {
    setup({ ...CONFIG, dashangConfig: { tipText: '谢谢老师的讲解！', moneyList: [{ name: '5元', url: 'x' }] } })
    w.chat.server.seedFriends(ME.userID, sender)
    await openChat({ userID: sender })
    await screen.findByText('暂无消息')
    const data = JSON.stringify({ type: 'tip_card', cardId })
    w.chat.server.actAs(sender, 'sendMessage', { message: { elemType: 2, data }, receiver: ME.userID, groupID: '' })
    expect(await screen.findByText('[自定义消息]')).toBeInTheDocument()
    expect(screen.queryByTestId('tip-card')).toBeNull()
    expect(screen.queryByRole('button', { name: '5元' })).toBeNull()
  })

  it('refreshes the paid tips on start-up and back in the foreground, in ask-teacher mode only, until it goes', async () => {
    setup()
    // Replaced by a stub before the chat opens, so the calls can be counted from the start-up on.
    const refresh = vi.spyOn(paidItems, 'refresh').mockResolvedValue()
    await openChat({ userID: NANA })
    // No friendship is seeded, so either text may appear; both show that the loading is over.
    await screen.findByText(/无法发送消息|暂无消息/)
    w.p.lifecycle.set('resumed')
    expect(refresh).not.toHaveBeenCalled()
    act(() => void appNavigator.pop())
    act(() => void appNavigator.pushRoute('AskTeacher', { userID: TEACHER.slice(0, -2) }))
    await screen.findByText('暂无消息')
    expect(refresh).toHaveBeenCalledTimes(1)
    // One trip to the background and back adds one refresh, taking the count from 1 to 2.
    w.p.lifecycle.set('paused')
    w.p.lifecycle.set('resumed')
    expect(refresh).toHaveBeenCalledTimes(2)
    act(() => void appNavigator.pop())
    // The page is gone, so coming to the foreground must not add a third call.
    w.p.lifecycle.set('resumed')
    expect(refresh).toHaveBeenCalledTimes(2)
  })
})

describe('the input bar’s companions', () => {
  it('offers the plus menu while nothing is typed, and hold-to-talk in voice mode', async () => {
    setup()
    w.chat.server.seedFriends(ME.userID, NANA)
    await openChat({ userID: NANA })
    await screen.findByText('暂无消息')
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }))
    expect(await screen.findByTestId('chat-plus-menu')).toBeInTheDocument()
    // The plus menu lies on the navigator's stack, so this pop closes the menu and leaves the chat
    // open.
    act(() => void appNavigator.pop())
    fireEvent.click(screen.getByRole('button', { name: '语音' }))
    expect(await screen.findByText('按住 说话')).toBeInTheDocument()
    // Voice mode replaces the text field instead of standing beside it; the keyboard button brings
    // the field back.
    expect(screen.queryByRole('textbox')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '键盘' }))
    expect(await screen.findByRole('textbox', { name: '输入消息...' })).toBeInTheDocument()
  })
})
