/*
 * Checks IMService against a simulated chat server kept in memory: the static display helpers by
 * tables, then conversations, messages, friends and groups by real calls. A test usually starts
 * with readyWorld, which seeds two other users and logs the own account in. It then acts through
 * the service and looks at three places: the returned value, the requests recorded in w.chat.sent
 * or w.ops(), and the lines collected by AppPrintUtil. What other people do is played with
 * server.actAs or sendAs, which bypass the service, so its caches and marks stay untouched. Faults
 * and spies are set after the login, because the login itself must succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatConversation, ChatGroupTipsElem, ChatMessage } from '../platform/chat/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { IMService } from './IMService'
import { imWorld, ME, settle, waitFor } from './imTestWorld'

/**
 * The instance is looked up at each use instead of being kept from load time, so a test works with
 * whatever instance is current at that moment.
 */
const service = () => IMService.instance
const B = 'MDAyMDAwMg=='
const C = 'MDAyMDAwMw=='
const lines = () => AppPrintUtil.lines

/**
 * Seeds B and C before the login and asserts that the login worked, so a broken setup fails here
 * and not later as a puzzling wrong answer. Neither user is a friend yet: tests that need a
 * friendship seed it themselves.
 */
async function readyWorld(opts: { fixtures?: boolean } = {}) {
  const w = imWorld(opts)
  w.chat.server.seedUser({ userID: B, nickName: '丽丽' })
  w.chat.server.seedUser({ userID: C, nickName: 'Саша' })
  expect(await service().ensureReady()).toBe(true)
  return w
}

describe('IMService.formatTime', () => {
  // Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The times are local,
  // so the expected clock texts hold in the time zone of the machine that runs the test.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime()
  const noon = at(2024, 3, 10, 12, 0)
  // The current time is passed in, so the results don't depend on the day of the run. The fourth
  // row goes back 44 hours from noon on 10 March, to 16:00 on 8 March, and is still labelled 昨天;
  // 09:05 on 7 March, nearly 75 hours back, gets a date. The second row shows the other edge: 20
  // minutes across midnight is already yesterday.
  it.each([
    ['no time', 0, noon, ''],
    ['today 08:03', at(2024, 3, 10, 8, 3), noon, '08:03'],
    ['23:50 yesterday seen at 00:10', at(2024, 3, 9, 23, 50), at(2024, 3, 10, 0, 10), '昨天'],
    ['30 hours ago (two calendar days back)', noon - 30 * 3600_000 - 14 * 3600_000, noon, '昨天'],
    ['three days ago this year', at(2024, 3, 7, 9, 5), noon, '3/7'],
    ['31 December last year', at(2023, 12, 31, 23, 59), noon, '2023/12/31'],
    ['a few hours ahead today', at(2024, 3, 10, 18, 0), noon, '18:00'],
  ])('%s', (_, ms, now, text) => {
    // The message time goes in as whole seconds, the current time as milliseconds. Swapping the
    // units would move every non-zero row by a factor of 1000. The zero of the first row stays 0
    // and means that there is no time to show.
    expect(IMService.formatTime(Math.floor(ms / 1000), now)).toBe(text)
  })
})

describe('IMService.getLastMessageDisplayText', () => {
  // Builds a conversation around one message. The given fields are spread last, so they replace
  // the defaults, and a row without elemType is a text (1). Called without an argument it leaves
  // lastMessage undefined, which is the empty conversation case.
  const conv = (last?: Partial<ChatMessage>): ChatConversation => ({
    conversationID: `c2c_${B}`,
    type: 1,
    unreadCount: 0,
    isPinned: false,
    lastMessage: last
      ? ({ msgID: 'm', timestamp: 1, sender: B, isSelf: false, elemType: 1, ...last } as ChatMessage)
      : undefined,
  })
  // Kinds 2 to 10 give a fixed label that doesn't depend on the content: the tip card's JSON is
  // not looked into. Only a text shows its own words. A text whose element is absent and a kind
  // outside the known ones both fall back to the empty string instead of throwing.
  it.each([
    ['no last message', conv(), ''],
    ['a text', conv({ textElem: { text: 'Пока! 再见！' } }), 'Пока! 再见！'],
    ['a text without element', conv({ elemType: 1 }), ''],
    ['a tip card', conv({ elemType: 2, customElem: { data: '{"type":"tip_card","cardId":"x"}' } }), '[自定义消息]'],
    ['a picture', conv({ elemType: 3 }), '[图片]'],
    ['a voice message', conv({ elemType: 4 }), '[语音]'],
    ['a video', conv({ elemType: 5 }), '[视频]'],
    ['a file', conv({ elemType: 6 }), '[文件]'],
    ['a location', conv({ elemType: 7 }), '[位置]'],
    ['a face', conv({ elemType: 8 }), '[表情]'],
    ['group tips', conv({ elemType: 9 }), '[群提示]'],
    ['merged messages', conv({ elemType: 10 }), '[聊天记录]'],
    ['an unknown kind', conv({ elemType: 12 }), ''],
  ])('%s', (_, c, text) => {
    expect(IMService.getLastMessageDisplayText(c)).toBe(text)
  })
})

describe('IMService conversations, history and sending', () => {
  it('answers no conversations before the login, without asking the chat service', async () => {
    // Uses imWorld directly, since readyWorld would log in and hide the case.
    const w = imWorld()
    expect(await service().getConversationList()).toEqual([])
    // An empty result alone could also come from a server without conversations. The empty request
    // log proves that the guard answers before anything is sent.
    expect(w.ops()).toEqual([])
    expect(lines()).toContain('IMService: not logged in, cannot get conversation list')
  })

  it('lists only the first 100 of 101 conversations', async () => {
    const w = await readyWorld()
    const now = Math.floor(Date.now() / 1000)
    // Each sender makes one conversation, so 101 senders exceed a page by one. The padded number
    // keeps the ids equally long and distinct, and now - i gives each conversation its own time,
    // so the order is definite.
    for (let i = 0; i < 101; i++) {
      const id = `MDAz${String(i).padStart(4, '0')}==`
      w.chat.server.seedUser({ userID: id, nickName: `学生${i}` })
      w.chat.server.seedMessage({ sender: id, receiver: ME.userID, text: `Привет №${i}`, timestamp: now - i })
    }
    const list = await service().getConversationList()
    expect(list).toHaveLength(100)
    // The limit comes from the request: one page of 100 starting at '0'. The service doesn't go on
    // to a second page, so the 101st conversation is missing from the list.
    expect(w.chat.sent.find((s) => s.op === 'getConversationList')?.args).toMatchObject({ nextSeq: '0', count: 100 })
  })

  it('sends a text to a user and reads it back newest first, then older than a given message', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    for (const t of ['Раз', 'Два', 'Три']) expect(await service().sendC2CTextMessage(t, B)).toBe(true)
    // The count is applied from the newest end: of three messages, a count of 2 leaves out the
    // first one sent.
    const page = await service().getC2CHistoryMessageList(2, B)
    expect(page.map((m) => m.textElem?.text)).toEqual(['Три', 'Два'])
    // page[1] is 'Два', the oldest message already held. The message passed as the starting point
    // is not repeated, so only 'Раз' is left even though 20 were asked for. This is how a caller
    // pages backwards.
    const older = await service().getC2CHistoryMessageList(20, B, page[1].msgID)
    expect(older.map((m) => m.textElem?.text)).toEqual(['Раз'])
    // Reading as B shows that the texts reached the other side and not just the sender's own
    // history.
    const seenByB = w.chat.server.actAs(B, 'getC2CHistoryMessageList', { userID: ME.userID, count: 5 })
    expect((seenByB.data as ChatMessage[]).map((m) => m.textElem?.text)).toEqual(['Три', 'Два', 'Раз'])
    expect(lines()).toContain('IMService: sendC2CTextMessage result code=0')
  })

  it('sends a custom message whose data arrives unchanged', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    // The service treats the data as an opaque string. The comparison is on the string itself, so
    // parsing and writing it again with another spacing or key order would fail the test.
    const data = JSON.stringify({ type: 'tip_card', cardId: 'ds_card_x_1' })
    expect(await service().sendCustomMessage(data, B)).toBe(true)
    const seen = w.chat.server.actAs(B, 'getC2CHistoryMessageList', { userID: ME.userID, count: 1 })
    expect((seen.data as ChatMessage[])[0]).toMatchObject({ elemType: 2, customElem: { data } })
  })

  it('answers false for a failed creation and for a refused send, with their lines', async () => {
    const w = await readyWorld()
    // Only the first creation fails; the mock is used up after it, and the second send below goes
    // through the real creation step.
    vi.spyOn(w.chat, 'createTextMessage').mockResolvedValueOnce({ code: 6017, desc: 'bad text' })
    expect(await service().sendC2CTextMessage('Привет', B)).toBe(false)
    expect(lines()).toContain('IMService: createTextMessage failed code=6017')
    // Sending has two steps, and a failed creation must end it: there is no message to send.
    expect(w.ops()).not.toContain('sendMessage')
    // Here the creation works and the server refuses the send to an id that was never seeded. The
    // caller gets the same false in both cases; only the log line tells which step failed and with
    // what code.
    expect(await service().sendC2CTextMessage('Привет', 'MDA5OTk5OQ==')).toBe(false)
    expect(lines()).toContain('IMService: sendC2CTextMessage result code=20003')
  })

  it('reads history of an unknown group as an empty list and logs the code', async () => {
    await readyWorld()
    // The caller can't tell a failed read from a group without messages, since both are an empty
    // list. The code is found only in the log.
    expect(await service().getGroupHistoryMessageList(30, '@TGS#NONE')).toEqual([])
    expect(lines()).toContain('IMService: getGroupHistoryMessageList failed code=10010')
  })

  it('marks a chat read: the unread count goes and the sender is told', async () => {
    const w = await readyWorld()
    w.sendAs(B, { receiver: ME.userID }, 'Ты где?')
    await settle()
    const receipts: unknown[] = []
    // Opens a second connection that plays B's device, because the receipt is pushed to the sender
    // and the own client never sees it. Other pushed frames are ignored, and returning true
    // reports the frame as delivered.
    const bConn = w.chat.server.connect({
      send: (t) => {
        const f = JSON.parse(t)
        if (f.event === 'c2cReadReceipt') receipts.push(f.data)
        return true
      },
      close: () => {},
    })
    // B has to be logged in on this connection before the chat is marked as read, so that the
    // server knows where to push B's receipt.
    bConn.receive(
      JSON.stringify({ id: 1, op: 'login', args: { userID: B, userSig: w.chat.sigFor(B), sdkAppID: 1400000001 } }),
    )
    await settle()
    // The count is checked before marking as well, so the 0 further down is a real change and not
    // the starting state.
    expect((await service().getConversationList()).find((c) => c.userID === B)?.unreadCount).toBe(1)
    expect(await service().markC2CMessageAsRead(B)).toBe(true)
    expect((await service().getConversationList()).find((c) => c.userID === B)?.unreadCount).toBe(0)
    // The receipt travels separately from the answer to the marking call, so it may arrive later
    // and is waited for.
    await waitFor(() => expect(receipts).toHaveLength(1))
  })

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before any world or login exists.
  it.each([
    ['a conversation id without its prefix', () => service().deleteConversation(B)],
    ['pinning an id without its prefix', () => service().pinConversation(`user_${B}`, true)],
    ['revoking a message the chat service cannot find', () => service().revokeMessage('msg_404')],
    ['deleting a message the chat service cannot find', () => service().deleteMessages(['msg_404'])],
  ])('answers false for %s', async (_, call) => {
    await readyWorld()
    expect(await call()).toBe(false)
  })

  it('deletes and pins conversations with their full ids', async () => {
    const w = await readyWorld()
    // Two incoming messages create the two conversations. One is then pinned and the other
    // deleted, so the last check shows that the deletion hit only the conversation named by the
    // full id.
    w.sendAs(B, { receiver: ME.userID }, 'Привет')
    w.sendAs(C, { receiver: ME.userID }, 'Здравствуй')
    await settle()
    expect(await service().pinConversation(`c2c_${B}`, true)).toBe(true)
    expect((await service().getConversationList()).find((c) => c.userID === B)?.isPinned).toBe(true)
    expect(await service().deleteConversation(`c2c_${C}`)).toBe(true)
    expect((await service().getConversationList()).map((c) => c.conversationID)).toEqual([`c2c_${B}`])
  })

  it('revokes an own message: it leaves both sides', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    await service().sendC2CTextMessage('Ошибка', B)
    // Sending answers only true or false, so the id needed for revoking has to be read back from
    // the history.
    const [sent] = await service().getC2CHistoryMessageList(1, B)
    expect(await service().revokeMessage(sent.msgID)).toBe(true)
    expect(await service().getC2CHistoryMessageList(5, B)).toEqual([])
    const seen = w.chat.server.actAs(B, 'getC2CHistoryMessageList', { userID: ME.userID, count: 5 })
    expect(seen.data).toEqual([])
  })

  it('catches an SDK that throws: false and one exception line', async () => {
    const w = await readyWorld()
    // A rejected promise must not reach the caller: the service turns it into false and logs the
    // error's message.
    vi.spyOn(w.chat, 'revokeMessage').mockRejectedValue(new Error('socket gone'))
    expect(await service().revokeMessage('m1')).toBe(false)
    expect(lines()).toContain('IMService: revokeMessage exception socket gone')
  })
})

describe('IMService friends', () => {
  it('adds a friend: pending, accepted by the other side, relation 3 on both sides', async () => {
    const w = await readyWorld()
    expect(await service().addFriend(B)).toEqual({ ok: true, message: '好友申请已发送，等待对方同意' })
    expect(w.chat.sent.find((s) => s.op === 'addFriend')?.args).toMatchObject({ userID: B, addType: 2 })
    // A request that waits for an answer is not yet a friendship, so the relation stays 0 until
    // the other side accepts.
    expect(await service().checkFriendRelation(B)).toBe(0)
    const accepted = w.chat.server.actAs(B, 'acceptFriendApplication', { userID: ME.userID, responseType: 1 })
    expect(accepted.code).toBe(0)
    expect(await service().checkFriendRelation(B)).toBe(3)
    const theirs = w.chat.server.actAs(B, 'checkFriend', { userIDList: [ME.userID], checkType: 2 })
    expect((theirs.data as { resultType: number }[])[0].resultType).toBe(3)
    // Adding an existing friend still counts as ok. Only the message differs, so callers can't use
    // ok to learn whether a new request was made.
    expect(await service().addFriend(B)).toEqual({ ok: true, message: '已经是好友了' })
  })

  it('after a deletion reports no friend, without asking the chat service, until added again', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    // Fills the friend cache first. Without it, the empty search result after the deletion would
    // prove nothing.
    await service().getFriendListCached()
    expect((await service().getFriendInfo(B))?.userID).toBe(B)
    expect(await service().deleteFriend(B)).toBe(true)
    // An empty search returns the whole cache, so this shows that the deletion removed B locally,
    // without a new list being fetched.
    expect(service().searchFriends('')).toEqual([])
    // One-way: B still lists the own account (relation 2), which alone would count as a friend.
    expect(await service().checkFriendRelation(B)).toBe(2)
    // Taken just before the call: an unchanged number of requests proves that the answer comes
    // from the local mark.
    const before = w.ops().length
    expect(await service().getFriendInfo(B)).toBeNull()
    expect(w.ops().length).toBe(before)
    expect(lines()).toContain(`IMService: getFriendInfo → NOT FRIEND (in _deletedFriendIDs), userID=${B}`)
    // B lists the own account, so adding is direct (code 0) and the mark goes.
    expect(await service().addFriend(B)).toEqual({ ok: true, message: '好友申请已发送，等待对方同意' })
    expect((await service().getFriendInfo(B))?.userID).toBe(B)
  })

  it('counts a user who lists the own account, but is not in the own list (relation 2), as a friend', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    // The deletion is done on the server and not through the service, so no deleted mark is set
    // for B. That is the difference from the test above, where the same relation 2 ends in null.
    w.chat.server.actAs(ME.userID, 'deleteFromFriendList', { userIDList: [B], deleteType: 1 })
    expect((await service().getFriendInfo(B))?.userID).toBe(B)
    expect(lines()).toContain(`IMService: getFriendInfo → IS FRIEND (relation=2), userID=${B}`)
  })

  it('tries a both-way deletion when the one-way one fails for the user', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    // Removes B from the own list beforehand, so the one-way deletion finds nothing to remove,
    // while B's list still holds the own account for the both-way one to take away.
    w.chat.server.actAs(ME.userID, 'deleteFromFriendList', { userIDList: [B], deleteType: 1 })
    expect(await service().deleteFriend(B)).toBe(true)
    // The order matters: type 1 is tried first and type 2 only after its failure. The request made
    // by actAs is not in this record, which holds what the client sent.
    expect(w.chat.sent.filter((s) => s.op === 'deleteFromFriendList').map((s) => s.args.deleteType)).toEqual([1, 2])
    expect(lines()).toContain('IMService: deleteFriend SINGLE failed, trying BOTH...')
    expect(lines()).toContain(`IMService: deleteFriend BOTH success, userID=${B}`)
    const theirs = w.chat.server.actAs(B, 'checkFriend', { userIDList: [ME.userID], checkType: 2 })
    expect((theirs.data as { resultType: number }[])[0].resultType).toBe(0)
  })

  it('answers false when neither deletion goes through', async () => {
    await readyWorld()
    // C was never a friend in either direction, so both attempts fail and the result is false.
    expect(await service().deleteFriend(C)).toBe(false)
    expect(lines()).toContain(`IMService: deleteFriend ALL FAILED for userID=${C}`)
  })

  // The outer call succeeds in all these rows, and the answer depends on the result for the single
  // user. 'Pendency_Succ' in the info counts as success even though its code, 30539, is none of
  // the accepted ones. Otherwise the info becomes the failure text, and with an empty info the
  // code is shown: 30525 gives 未知错误(30525).
  it.each([
    ['a direct add', { resultCode: 0, resultInfo: '' }, { ok: true, message: '好友申请已发送，等待对方同意' }],
    ['an existing friend', { resultCode: 30001, resultInfo: '' }, { ok: true, message: '已经是好友了' }],
    ['a pending request', { resultCode: 30002, resultInfo: '' }, { ok: true, message: '好友申请已发送，等待对方同意' }],
    [
      '"Pendency_Succ" under another code',
      { resultCode: 30539, resultInfo: 'Pendency_Succ' },
      { ok: true, message: '好友申请已发送，等待对方同意' },
    ],
    [
      'another code with its info',
      { resultCode: 30516, resultInfo: '对方已设置禁止加好友' },
      { ok: false, message: '添加失败: 对方已设置禁止加好友' },
    ],
    [
      'another code without info',
      { resultCode: 30525, resultInfo: '' },
      { ok: false, message: '添加失败: 未知错误(30525)' },
    ],
  ])('addFriend answers %s', async (_, result, answer) => {
    const w = await readyWorld()
    vi.spyOn(w.chat, 'addFriend').mockResolvedValue({ code: 0, desc: '', data: { userID: B, ...result } })
    expect(await service().addFriend(B)).toEqual(answer)
  })

  // These fail before there is a result for the user. The second row matters most: code 0 without
  // data is still a failure, so the text carries code=0.
  it.each([
    ['a failed call', () => ({ code: 6014, desc: 'not logged in' }), { ok: false, message: '添加失败(code=6014)' }],
    ['a call without result', () => ({ code: 0, desc: '' }), { ok: false, message: '添加失败(code=0)' }],
    [
      'an exception',
      () => {
        throw new Error('断网')
      },
      { ok: false, message: '添加异常: 断网' },
    ],
  ])('addFriend answers %s', async (_, reply, answer) => {
    const w = await readyWorld()
    // The async wrapper turns the throw of the last row into a rejected promise, which is how a
    // failing SDK call shows up.
    vi.spyOn(w.chat, 'addFriend').mockImplementation(async () => reply())
    expect(await service().addFriend(B)).toEqual(answer)
  })

  it('keeps the deleted mark after a pending request', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    await service().deleteFriend(B)
    // Code 30002 means the request is only pending, so the mark must stay. B still lists the own
    // account, and without the mark the relation 2 would make B a friend again. Only the direct
    // add with code 0, tested above, lifts it.
    vi.spyOn(w.chat, 'addFriend').mockResolvedValue({ code: 0, desc: '', data: { userID: B, resultCode: 30002 } })
    await service().addFriend(B)
    expect(await service().getFriendInfo(B)).toBeNull()
  })

  it('answers relation 0 when the first check result carries its own failure', async () => {
    const w = await readyWorld()
    // The outer code is 0 and resultType claims a two-way friendship, but the entry has its own
    // code, 30006. That one wins, so both levels have to be checked before the type is used.
    vi.spyOn(w.chat, 'checkFriend').mockResolvedValue({
      code: 0,
      desc: '',
      data: [{ userID: B, resultCode: 30006, resultType: 3 }],
    })
    expect(await service().checkFriendRelation(B)).toBe(0)
  })

  it('searches the cached friends by remark, else nick name, else id, in any letter case', async () => {
    const w = await readyWorld()
    const D = 'MDAyMDAwNA=='
    // D has no nick name, so only the id is left to find this user by.
    w.chat.server.seedUser({ userID: D, nickName: '' })
    for (const id of [B, C, D]) w.chat.server.seedFriends(ME.userID, id)
    w.chat.server.actAs(ME.userID, 'setFriendInfo', { userID: B, friendRemark: '' })
    w.chat.server.actAs(ME.userID, 'setFriendInfo', { userID: C, friendRemark: 'Саша из Москвы' })
    const cached = await service().getFriendListCached()
    // Compares identity, not content: the empty query hands out the cached array itself, so a
    // caller that changes the result changes the cache.
    expect(service().searchFriends('')).toBe(cached)
    expect(
      service()
        .searchFriends('МОСКВ')
        .map((f) => f.userID),
    ).toEqual([C])
    // B's remark is empty, as the chat service gives it for no remark: the nick name is searched instead.
    expect(
      service()
        .searchFriends('丽丽')
        .map((f) => f.userID),
    ).toEqual([B])
    // B has a nick name and is still found by a part of the id, so the id is compared in addition
    // to the name. The query in mixed case matches because both sides are brought to the same
    // case; C differs from B in the last letter before the equals signs and stays out.
    expect(
      service()
        .searchFriends('mdayMDawmg')
        .map((f) => f.userID),
    ).toEqual([B])
    expect(
      service()
        .searchFriends('nA==')
        .map((f) => f.userID),
    ).toEqual([D])
  })

  it('sets a remark and updates the cached friend; a friend not cached still answers true', async () => {
    const w = await readyWorld()
    w.chat.server.seedFriends(ME.userID, B)
    w.chat.server.seedFriends(ME.userID, C)
    // Done before the list is loaded, so there is no cached entry to update. The answer depends on
    // the server alone.
    expect(await service().setFriendRemark(C, '同桌')).toBe(true)
    const cached = await service().getFriendListCached()
    expect(await service().setFriendRemark(B, '  丽丽同学 ')).toBe(true)
    // The array was fetched before the change and already shows the new remark, so the cached
    // entry is updated in place. The spaces around the remark are kept as given.
    expect(cached.find((f) => f.userID === B)?.friendRemark).toBe('  丽丽同学 ')
    expect(await service().setFriendRemark('MDA5OTk5OQ==', 'x')).toBe(false)
    expect(lines()).toContain('IMService: setFriendRemark failed code=31704')
  })

  it('counts two received applications and not the sent one; accept and refuse', async () => {
    const w = await readyWorld()
    const D = 'MDAyMDAwNA=='
    w.chat.server.seedUser({ userID: D, nickName: 'Дима' })
    w.chat.server.actAs(B, 'addFriend', { userID: ME.userID, addType: 2 })
    w.chat.server.actAs(C, 'addFriend', { userID: ME.userID, addType: 2 })
    // This one is sent by the own account. It appears in the list, which therefore has 3 entries,
    // but needs no answer from the user and is left out of the count of 2.
    await service().addFriend(D)
    expect(await service().getFriendApplicationList()).toHaveLength(3)
    expect(await service().refreshUnreadApplicationCount()).toBe(2)
    expect(await service().acceptFriendApplication(B)).toBe(true)
    expect(await service().checkFriendRelation(B)).toBe(3)
    expect(await service().refuseFriendApplication(C)).toBe(true)
    expect(await service().checkFriendRelation(C)).toBe(0)
    expect(await service().refreshUnreadApplicationCount()).toBe(0)
    // The refusal used up C's application, so there is nothing left to accept.
    expect(await service().acceptFriendApplication(C)).toBe(false)
  })

  it('gives an empty application list and a count of 0 when the list fails', async () => {
    const w = await readyWorld()
    // A received application is really waiting, so the 0 below comes from the failed list and not
    // from an empty one. A count of 0 is thus no proof that nothing is pending.
    w.chat.server.actAs(B, 'addFriend', { userID: ME.userID, addType: 2 })
    w.chat.server.setFault('getFriendApplicationList', { code: 6014 })
    expect(await service().refreshUnreadApplicationCount()).toBe(0)
  })
})

describe('IMService groups', () => {
  it('creates a group, invites, sees a join, kicks and dismisses, with tips pushed to the members', async () => {
    const w = await readyWorld()
    const tips: ChatGroupTipsElem[] = []
    // Collects only tips (elemType 9) in order of arrival. It is registered before the group
    // exists, so nothing pushed later can be missed.
    service().addAdvancedMsgListener({
      onRecvNewMessage: (m) => {
        if (m.elemType === 9 && m.groupTipsElem) tips.push(m.groupTipsElem)
      },
    })
    const created = await service().createGroup('俄语语法角', [])
    expect(created.code).toBe(0)
    const gid = created.data as string
    expect(gid).toMatch(/^@TGS#/)
    expect(w.chat.sent.find((s) => s.op === 'createGroup')?.args).toMatchObject({
      groupType: 'Public',
      groupName: '俄语语法角',
      memberList: [],
      groupAddOpt: 2,
      approveOpt: 0,
    })
    expect(await service().inviteUserToGroup(gid, [B])).toBe(true)
    expect(await service().setGroupMemberRole(gid, B, 300)).toBe(true)
    // Others act: the own listener hears their tips.
    expect(w.chat.server.actAs(C, 'joinGroup', { groupID: gid, message: '申请加群' }).code).toBe(0)
    const D = 'MDAyMDAwNA=='
    w.chat.server.seedUser({ userID: D, nickName: 'Дима' })
    expect(w.chat.server.actAs(B, 'inviteUserToGroup', { groupID: gid, userList: [D] }).code).toBe(0)
    // Only the join by C (1) and the invitation by B (2) arrive. The own invitation and role
    // change made before them are not pushed back to the account that caused them.
    await waitFor(() => expect(tips.map((t) => t.type)).toEqual([1, 2]))
    expect(tips[0].memberList?.map((m) => m.userID)).toEqual([C])
    // The tip names both the one who acted and those affected: B invited D.
    expect([tips[1].opMember?.userID, tips[1].memberList?.map((m) => m.userID)]).toEqual([B, [D]])
    const members = await service().getGroupMemberList(gid)
    // A map makes the check independent of the order of the members. 400 is the owner, 300 the
    // role given to B, and 200 an ordinary member, whether joined or invited.
    expect(new Map(members.map((m) => [m.userID, m.role]))).toEqual(
      new Map([
        [ME.userID, 400],
        [B, 300],
        [C, 200],
        [D, 200],
      ]),
    )
    expect(await service().kickGroupMember(gid, [C])).toBe(true)
    const history = await service().getGroupHistoryMessageList(30, gid)
    // Newest first: the kick (4), D invited (2), C joined (1), B's role changed (5), B invited
    // (2). Unlike the listener, the history also holds the tips for the own actions.
    expect(history.filter((m) => m.elemType === 9).map((m) => m.groupTipsElem?.type)).toEqual([4, 2, 1, 5, 2])
    expect(await service().setGroupMemberInfo(gid, B, '丽丽班长')).toBe(true)
    expect((await service().getGroupMemberList(gid)).find((m) => m.userID === B)?.nameCard).toBe('丽丽班长')
    expect(await service().transferGroupOwner(gid, B)).toBe(true)
    // After the transfer the own account is no longer the owner, so the server refuses with 10007.
    // B can dissolve the group right after, which shows that the refusal was about the role and
    // not the group.
    expect(await service().dismissGroup(gid)).toBe(false)
    expect(lines()).toContain('IMService: dismissGroup result code=10007')
    expect(w.chat.server.actAs(B, 'dismissGroup', { groupID: gid }).code).toBe(0)
    // The entry of a dissolved group comes back with its own failure code and no role in it.
    expect((await service().getGroupInfo(gid))?.role ?? 0).toBe(0)
    expect(await service().getJoinedGroupList()).toEqual([])
  })

  it('answers true for three invitations of which one fails, with one line for it; false when none goes', async () => {
    await readyWorld()
    const gid = (await service().createGroup('Говорим вместе', [])).data as string
    const nobody = 'MDA5OTk5OQ=='
    // One success is enough for true, so the caller doesn't learn that one person was left out.
    // The single log line names that person.
    expect(await service().inviteUserToGroup(gid, [B, nobody, C])).toBe(true)
    expect(lines().filter((l) => l.includes('partial fail'))).toEqual([
      `IMService: inviteUserToGroup partial fail, memberID=${nobody} result=0`,
    ])
    // Both are members already and the third is unknown: nobody was invited.
    expect(await service().inviteUserToGroup(gid, [B, C, nobody])).toBe(false)
  })

  it.each([
    ['a group anyone may join', 'any', { ok: true, message: '加群申请已发送', isMember: true }],
    ['a group that needs approval', 'auth', { ok: true, message: '加群申请已发送', isMember: false }],
    ['a group the user is in', 'member', { ok: true, message: '你已在群中', isMember: true }],
    ['a group nobody may join', 'forbid', { ok: false, message: '该群禁止申请加入', isMember: false }],
    ['a dissolved group', 'gone', { ok: false, message: '群组不存在或已解散', isMember: false }],
  ])('joining %s', async (_, kind, answer) => {
    const w = await readyWorld()
    // The dissolved group and the one the user is in both have the open option, 2, so their
    // answers come from the state of the group or the membership and not from the option.
    const opt = { any: 2, auth: 1, member: 2, forbid: 0, gone: 2 }[kind]
    w.chat.server.seedGroup({
      groupID: '@TGS#TEST',
      groupName: '俄语角',
      owner: B,
      members: kind === 'member' ? [{ userID: ME.userID }] : [],
      groupAddOpt: opt,
    })
    if (kind === 'gone') w.chat.server.actAs(B, 'dismissGroup', { groupID: '@TGS#TEST' })
    // ok tells whether the request went through, isMember whether the user is in the group now.
    // With approval needed they differ: the request was sent, but the user is still outside.
    expect(await service().joinGroup('@TGS#TEST')).toEqual(answer)
    expect(w.chat.sent.find((s) => s.op === 'joinGroup')?.args).toEqual({ groupID: '@TGS#TEST', message: '申请加群' })
  })

  it('quits a group; the owner may not', async () => {
    const w = await readyWorld()
    w.chat.server.seedGroup({ groupID: '@TGS#Q', groupName: '俄语角', owner: B, members: [{ userID: ME.userID }] })
    expect(await service().quitGroup('@TGS#Q')).toBe(true)
    // An empty id is answered with false as well, not with an exception.
    expect(await service().quitGroup('')).toBe(false)
    const own = (await service().createGroup('我的群', [])).data as string
    // The creator is the owner, and an owner can't simply leave: the group has to be transferred
    // or dissolved.
    expect(await service().quitGroup(own)).toBe(false)
    void w
  })

  it('shows only the first page of members of a large group', async () => {
    const w = await readyWorld()
    // 120 members plus the owner make 121, more than one page of 100, so a service that loaded
    // further pages would return more than the expected 100.
    const many = Array.from({ length: 120 }, (_, i) => ({ userID: `MDA0${String(i).padStart(4, '0')}==` }))
    for (const m of many) w.chat.server.seedUser({ userID: m.userID, nickName: `同学${m.userID.slice(4, 8)}` })
    w.chat.server.seedGroup({ groupID: '@TGS#BIG', groupName: '大群', owner: ME.userID, members: many })
    expect(await service().getGroupMemberList('@TGS#BIG')).toHaveLength(100)
  })

  it('sets group information with the stored group type, and keeps the flags only after a success', async () => {
    const w = await readyWorld()
    const gid = (await service().createGroup('俄语阅读', [])).data as string
    // With no current group set, the request still has to carry the type 'Public' that the group
    // was created with, because the server refuses a wrong type.
    service().currentGroupInfo = null
    expect(
      await service().setGroupInfo(gid, { isSearchable: false, isVisible: false, introduction: '每天读一段。' }),
    ).toBe(true)
    expect(w.chat.sent.filter((s) => s.op === 'setGroupInfo').at(-1)?.args).toEqual({
      info: { groupID: gid, groupType: 'Public', introduction: '每天读一段。', isSearchable: false, isVisible: false },
    })
    // The chat service still answers the old flags; the run's cache wins.
    const stale = [
      { groupID: gid, groupType: 'Public', isSearchable: true, isVisible: true },
      { groupID: 'other', groupType: 'Public', isSearchable: true },
    ]
    // Changes the given objects in place. The group just edited gets both flags from the cache,
    // while the other group, which has no cached entry, keeps its flag and its undefined
    // visibility.
    service().applyGroupSearchableCache(stale)
    expect(stale.map((g) => [g.isSearchable, g.isVisible])).toEqual([
      [false, false],
      [true, undefined],
    ])
    // A wrong stored type is refused: the caches stay as they were.
    service().currentGroupInfo = { groupID: gid, groupType: 'Work' }
    expect(await service().setGroupInfo(gid, { isSearchable: true, isVisible: true })).toBe(false)
    // A fresh entry without flags shows what the cache holds: false for both, from the earlier
    // success, and not the true values of the refused call.
    const again = [{ groupID: gid, groupType: 'Public' }]
    service().applyGroupSearchableCache(again)
    expect(again[0]).toMatchObject({ isSearchable: false, isVisible: false })
    expect(lines()).toContain('IMService: setGroupInfo result code=10004')
  })

  it('reads groups in a batch in reply order, with failures as code and text', async () => {
    const w = await readyWorld({ fixtures: true })
    const r = await service().getGroupsInfoBatch(['@TGS#3GOVORIM', '@TGS#NONE', '@TGS#2EYUXUEXI'])
    // The unknown group doesn't fail the batch. It keeps its place among the entries, so a caller
    // has to look at each entry and not just at the outer code.
    expect(r.code).toBe(0)
    expect(r.groups.map((g) => g.groupID)).toEqual(['@TGS#3GOVORIM', '@TGS#NONE', '@TGS#2EYUXUEXI'])
    w.chat.server.setFault('getGroupsInfo', { code: 10010, desc: 'group not found' })
    expect(await service().getGroupsInfoBatch(['x'])).toEqual({ groups: [], code: 10010, desc: 'group not found' })
    // An exception has no server code, so -1 stands in for it and the error's message goes into
    // the text. The spy replaces the whole call, so the fault set above no longer plays a part.
    vi.spyOn(w.chat, 'getGroupsInfo').mockRejectedValue(new Error('断网'))
    expect(await service().getGroupsInfoBatch(['x'])).toEqual({ groups: [], code: -1, desc: '获取群信息异常: 断网' })
  })

  it('searches the cloud by 20 with a cursor', async () => {
    const w = await readyWorld()
    // 25 matches make one full page of 20 and a rest of 5, enough to need the cursor once.
    for (let i = 0; i < 25; i++)
      w.chat.server.seedGroup({ groupID: `@TGS#RU${i}`, groupName: `俄语角 ${i}`, owner: B, members: [] })
    const first = await service().searchCloudGroupsV2(['俄语角'], '')
    expect(first.code).toBe(0)
    expect(first.result?.groupList).toHaveLength(20)
    expect(w.chat.sent.find((s) => s.op === 'searchGroups')?.args).toEqual({
      param: {
        keywordList: ['俄语角'],
        searchFieldList: [1, 2],
        keywordListMatchType: 0,
        searchCount: 20,
        searchCursor: '',
      },
    })
    // Passing the returned cursor continues behind the first page. The same keywords must be given
    // again, since the cursor is only one part of the request.
    const next = await service().searchCloudGroupsV2(['俄语角'], first.result?.nextCursor ?? '')
    expect(next.result?.groupList).toHaveLength(5)
    expect(next.result?.isFinished).toBe(true)
  })

  // Some codes have a fixed text that wins over the server's: 60018 ignores 'too frequent'. For
  // other codes the server's own description is shown, and if that is empty, the number: 60019
  // gives 搜索失败(错误码:60019).
  it.each([
    [3122, '', '当前套餐不支持群搜索，需升级至旗舰版'],
    [60018, 'too frequent', '搜索请求过于频繁，请稍后再试'],
    [60020, '', '未开通云端搜索功能，请在腾讯云IM控制台开通，或升级套餐包'],
    [60019, '', '搜索失败(错误码:60019)'],
    [10004, 'invalid keyword', 'invalid keyword'],
  ])('a search answered with code %i gives its text', async (code, desc, text) => {
    const w = await readyWorld()
    w.chat.server.setFault('searchGroups', { code, desc })
    expect(await service().searchCloudGroupsV2(['俄语'], '')).toEqual({ result: null, code, message: text })
    // The log keeps the raw description, even where the user sees a different text.
    expect(lines()).toContain(`IMService: searchCloudGroups failed code=${code} desc=${desc}`)
  })

  it('a search that throws gives code -1', async () => {
    const w = await readyWorld()
    vi.spyOn(w.chat, 'searchGroups').mockRejectedValue(new Error('断网'))
    expect(await service().searchCloudGroupsV2(['俄语'], '')).toEqual({
      result: null,
      code: -1,
      message: '搜索异常: 断网',
    })
  })

  it('sends a group text that the members read; a non-member cannot', async () => {
    const w = await readyWorld({ fixtures: true })
    const gid = (await service().createGroup('俄语听力', [{ userID: B }])).data as string
    expect(await service().sendGroupTextMessage(gid, 'Всем привет!')).toBe(true)
    // Read as B, who was made a member when the group was created. toContain leaves room for group
    // tips, which are part of the same history.
    const seen = w.chat.server.actAs(B, 'getGroupHistoryMessageList', { groupID: gid, count: 5 })
    expect((seen.data as ChatMessage[]).map((m) => m.textElem?.text)).toContain('Всем привет!')
    expect(await service().markGroupMessageAsRead(gid)).toBe(true)
    // The group comes from the fixtures and the own account is not in it, so the server refuses
    // the send with 10007.
    expect(await service().sendGroupTextMessage('@TGS#2EYUXUEXI', 'Можно?')).toBe(false)
    expect(lines()).toContain('IMService: sendGroupTextMessage result code=10007')
  })
})
