// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { AppSettings } from '../../src/app/AppSettings'
import { ChatClient } from '../../src/platform/chat/ChatClient'
import type { ChatAdvancedMsgListener, ChatConversation, ChatMessage } from '../../src/platform/chat/types'
import { createBrowserClock } from '../../src/platform/clock/browser'
import { createBrowserSockets } from '../../src/platform/socket/browser'
import { TextUtils } from '../../src/utils/TextUtils'
import { expectedSign } from '../envelope'
import { IM_XIAOMING } from '../im/fixtures'
import { signUserSig, standInSigKey } from '../im/userSig'
import { type RunningStandIn, startStandInServer } from '../server'
import { imServer } from './im'

/**
 * Replaced before each test. The helpers read it when called, so they reach the server of the test
 * that is running.
 */
let running: RunningStandIn
const clients: ChatClient[] = []
beforeEach(async () => {
  // Port 0 lets the system pick a free port; the real one is read from `running.port` afterwards.
  running = await startStandInServer({ port: 0 })
})
afterEach(async () => {
  // Clients go before the server, because a ChatClient logs in again by itself after losing its
  // connection. `splice(0)` also empties the list for the next test.
  for (const c of clients.splice(0)) c.dispose()
  await running.close()
})

/** A request signed as the app signs it, for the login identity `openid`. */
async function apiPost(openid: string, path: string, fields: Record<string, string>) {
  // One time stamp serves the body, the password digest, the header and the signature; the
  // signature is computed over the same openid, time stamp and nonce that the headers carry.
  const ts = String(Date.now())
  const nonce = crypto.randomUUID()
  const body = {
    ...fields,
    time_now: ts,
    password: TextUtils.toMd5Value(ts),
    version_num: '380',
    version_code: '3.8.0',
    platform_str: 'android',
    user_info_openid: openid,
  }
  const res = await fetch(running.origin + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-XUser-Id': openid,
      'X-XTimestamp': ts,
      'X-XNonce': nonce,
      'X-XSign': expectedSign(openid, ts, nonce),
    },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: Record<string, unknown> & { result?: unknown } }
}

/**
 * `openid` identifies the account to the API server, `userID` to the messaging server; `sig` is
 * the proof for the latter.
 */
interface Account {
  openid: string
  userID: string
  sig: string
}

/** A new app account: login, then the chat signature from the API server. */
async function account(name: string): Promise<Account> {
  // The random tail keeps openids distinct even when two accounts are given the same name.
  const openid = `im_test_${name}_${Math.random().toString(36).slice(2)}`
  const login = await apiPost(openid, '/api/user/login_v3', { testIdOriginOpenid: `${openid}_o` })
  const number = String((login.result.result as { id: number }).id)
  // The chat id is the account number padded to seven digits and then base64-encoded: 42 becomes
  // '0000042' and then 'MDAwMDA0Mg=='.
  const userID = Buffer.from(number.padStart(7, '0')).toString('base64')
  const sig = await apiPost(openid, '/api/user/get_im_sig', { base64id: userID })
  expect(sig.code).toBe(200)
  return { openid, userID, sig: String(sig.result.result) }
}

/**
 * What one client's listeners have been told, in order of arrival. Tests poll these fields instead
 * of hooking into the listeners themselves.
 */
interface Heard {
  messages: ChatMessage[]
  receipts: { userID: string }[]
  revoked: string[]
  events: string[]
  changed: ChatConversation[]
  kicked: number
  connecting: number
  reconnected: number
}

/**
 * Builds a real ChatClient that is not logged in yet. The listeners are added before any login, so
 * events raised during the first synchronisation are recorded too.
 */
function client(): { sdk: ChatClient; heard: Heard } {
  const heard: Heard = {
    messages: [],
    receipts: [],
    revoked: [],
    events: [],
    changed: [],
    kicked: 0,
    connecting: 0,
    reconnected: 0,
  }
  const sdk = new ChatClient({
    // The cast lets the WebSocket class of the ws package take the place of the browser's, which
    // Node's test environment is not relied on to supply.
    sockets: () => createBrowserSockets(WebSocket as never),
    clock: () => createBrowserClock(),
    url: () => `ws://127.0.0.1:${running.port}/ws/im`,
    // Files are out of scope here: reading yields null and uploading fails, so only messages
    // without attachments can be sent through this client.
    readFile: async () => null,
    upload: async () => ({ code: -1, desc: 'no uploads here' }),
  })
  const msg: ChatAdvancedMsgListener = {
    onRecvNewMessage: (m) => heard.messages.push(m),
    onRecvC2CReadReceipt: (r) => heard.receipts.push(...r),
    onRecvMessageRevoked: (id) => heard.revoked.push(id),
  }
  sdk.addAdvancedMsgListener(msg)
  sdk.addConversationListener({
    onSyncServerStart: () => heard.events.push('syncStart'),
    onSyncServerFinish: () => heard.events.push('syncFinish'),
    // The event name and the conversations are kept separately: `events` shows the order relative
    // to the sync events, `changed` shows the content.
    onConversationChanged: (list) => {
      heard.events.push('changed')
      heard.changed.push(...list)
    },
  })
  void sdk.initSDK(AppSettings.imSdkAppId, {
    onKickedOffline: () => heard.kicked++,
    onConnecting: () => heard.connecting++,
    onConnectSuccess: () => heard.reconnected++,
  })
  // Registered for afterEach, which disposes of the client even when the test fails halfway.
  clients.push(sdk)
  return { sdk, heard }
}

/** Makes two accounts friends both ways: the server delivers one-to-one messages between friends only. */
function befriend(a: string, b: string): void {
  // Writes to the server's state directly, so neither user has to be online or send a request.
  imServer(running.standIn.state).seedFriends(a, b)
}

/**
 * Fails the test at once when the login is refused; tests that expect a refusal use `client()`
 * directly.
 */
async function loggedIn(a: Account) {
  const c = client()
  expect((await c.sdk.login(a.userID, a.sig)).code).toBe(0)
  return c
}

/**
 * Sending takes two steps: the client first creates the message and names it by a local id, then
 * sends it under that id to the receiver.
 */
async function sendText(sdk: ChatClient, to: string, text: string) {
  const made = await sdk.createTextMessage(text)
  return sdk.sendMessage(made.data!.id, { receiver: to, groupID: '' })
}

/**
 * Polls every 10 ms, because pushes reach a listener independently of the reply to the sender. The
 * deadline turns an event that never comes into a clear error after `ms`, 3 seconds by default.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('the messaging server through two socket clients', () => {
  it("delivers B's text to A's listener with B's profile, and the reply to B carries the server's id", async () => {
    const a = await account('a')
    const b = await account('b')
    befriend(a.userID, b.userID)
    const A = await loggedIn(a)
    const B = await loggedIn(b)
    // The nickname is set before the message goes out, since the delivered message is expected to
    // carry it.
    expect((await B.sdk.setSelfInfo({ nickName: '丽丽' })).code).toBe(0)
    const sent = await sendText(B.sdk, a.userID, 'Привет! 你好！')
    expect(sent.code).toBe(0)
    // `userID` names the other party of the conversation, so the sender sees A here while A's copy
    // below shows B; `sender` is B on both sides.
    expect(sent.data).toMatchObject({ isSelf: true, userID: a.userID, sender: b.userID })
    expect(sent.data!.msgID).not.toBe('')

    await until(() => A.heard.messages.length === 1)
    expect(A.heard.messages[0]).toMatchObject({
      msgID: sent.data!.msgID,
      sender: b.userID,
      userID: b.userID,
      nickName: '丽丽',
      elemType: 1,
      textElem: { text: 'Привет! 你好！' },
      isSelf: false,
    })
    // Both ends must hold the same time for the message, so a clock reading taken separately by
    // each client would not do.
    expect(A.heard.messages[0].timestamp).toBe(sent.data!.timestamp)
  })

  // Each row holds a title, a function producing the signature and the expected code. The
  // signatures are functions because the accounts exist only once the test runs. The expired one
  // is signed as of 8 × 86400 seconds ago, eight days back; the forged one has its last two
  // characters overwritten.
  it.each([
    ['a forged signature', (a: Account) => `${a.sig.slice(0, -2)}00`, 70003],
    ['another user’s signature', (_a: Account, b: Account) => b.sig, 70013],
    [
      'an expired signature',
      (a: Account) => signUserSig(standInSigKey(), AppSettings.imSdkAppId, a.userID, Date.now() / 1000 - 8 * 86400),
      70001,
    ],
  ])('refuses %s, and nothing works before a login', async (_, sigOf, code) => {
    const a = await account('a')
    const b = await account('b')
    const { sdk } = client()
    const r = await sdk.login(a.userID, sigOf(a, b))
    expect(r.code).toBe(code)
    // A refused login must leave no half-open session: requests fail and there is no current user.
    expect((await sdk.getConversationList('0', 100)).code).not.toBe(0)
    expect(await sdk.getLoginUser()).toBeUndefined()
  })

  it('refuses a request sent on the socket before the login', async () => {
    // A bare socket puts the frame on the wire itself, so the refusal checked here comes from the
    // server and not from the client library.
    const ws = new WebSocket(`ws://127.0.0.1:${running.port}/ws/im`)
    const reply = await new Promise<{ id: number; code: number }>((resolve) => {
      // The request waits for 'open', because a ws socket throws when asked to send while it is
      // still connecting.
      ws.on('open', () =>
        ws.send(JSON.stringify({ id: 7, op: 'getConversationList', args: { nextSeq: '0', count: 10 } })),
      )
      ws.on('message', (d) => resolve(JSON.parse(String(d))))
    })
    ws.close()
    // The reply repeats the request's id, 7, which is how an answer is matched to its question
    // even when it is a refusal.
    expect(reply).toMatchObject({ id: 7, code: 6014 })
  })

  it('hands messages sent while A was away to A at the next login, with the unread count and the sync events', async () => {
    const a = await account('a')
    const b = await account('b')
    befriend(a.userID, b.userID)
    const first = await loggedIn(a)
    first.sdk.dispose()
    const B = await loggedIn(b)
    // Disposing of the client does not tell when the server notices. Without this wait the
    // messages could still go to the old connection, and the test would not cover an absent user.
    await until(() => !imServer(running.standIn.state).isOnline(a.userID))
    expect((await sendText(B.sdk, a.userID, 'Ты где? 你在哪儿？')).code).toBe(0)
    expect((await sendText(B.sdk, a.userID, 'Позвони мне. 给我打电话。')).code).toBe(0)

    const A = client()
    expect((await A.sdk.login(a.userID, a.sig)).code).toBe(0)
    await until(() => A.heard.events.includes('syncFinish'))
    // The waiting messages arrive in the order they were sent.
    expect(A.heard.messages.map((m) => m.textElem?.text)).toEqual(['Ты где? 你在哪儿？', 'Позвони мне. 给我打电话。'])
    // The exact list matters: both messages lead to a single 'changed', and it falls between the
    // start and the end of the synchronisation.
    expect(A.heard.events).toEqual(['syncStart', 'changed', 'syncFinish'])
    expect(A.heard.changed).toEqual([
      expect.objectContaining({ conversationID: `c2c_${b.userID}`, unreadCount: 2, type: 1, userID: b.userID }),
    ])
    const list = await A.sdk.getConversationList('0', 100)
    // Receiving is not reading: the count stays at 2 after the hand-over until the conversation is
    // marked as read.
    expect(list.data?.conversationList[0]).toMatchObject({ unreadCount: 2 })
  })

  it("tells B when A reads B's messages, and B's history then shows them read", async () => {
    const a = await account('a')
    const b = await account('b')
    befriend(a.userID, b.userID)
    const A = await loggedIn(a)
    const B = await loggedIn(b)
    await sendText(B.sdk, a.userID, 'Как дела? 最近怎么样？')
    await until(() => A.heard.messages.length === 1)
    // Checked before the marking, so that the `true` further down is known to come from A's
    // reading.
    expect((await B.sdk.getC2CHistoryMessageList(a.userID, 20)).data?.[0].isPeerRead).toBe(false)

    expect((await A.sdk.markC2CMessageAsRead(b.userID)).code).toBe(0)
    // The receipt is pushed to B separately from the answer A gets, hence the wait.
    await until(() => B.heard.receipts.length === 1)
    expect(B.heard.receipts[0].userID).toBe(a.userID)
    expect((await B.sdk.getC2CHistoryMessageList(a.userID, 20)).data?.[0].isPeerRead).toBe(true)
    const aList = await A.sdk.getConversationList('0', 100)
    expect(aList.data?.conversationList[0].unreadCount).toBe(0)
  })

  it('ends the older connection with a kick-off when the same user logs in again', async () => {
    const a = await account('a')
    const older = await loggedIn(a)
    const newer = await loggedIn(a)
    await until(() => older.heard.kicked === 1)
    // After the kick-off the older client gets 6014, the same code the server gives to a request
    // without a login, while the newer one keeps working.
    expect((await older.sdk.getConversationList('0', 10)).code).toBe(6014)
    expect((await newer.sdk.getConversationList('0', 10)).code).toBe(0)
  })

  it('logs in again by itself after the connection drops, and messages reach it again', async () => {
    const a = await account('a')
    const b = await account('b')
    befriend(a.userID, b.userID)
    const A = client()
    await A.sdk.login(a.userID, a.sig)
    const B = await loggedIn(b)
    // The hook cuts the connection from the server's side, so the client meets a loss it did not
    // ask for.
    const dropped = await fetch(`${running.origin}/__standin/im/drop`, {
      method: 'POST',
      body: JSON.stringify({ userID: a.userID }),
    })
    expect(await dropped.json()).toEqual({ ok: true })
    // B writes only after A is back, so the message tests the new connection and not the store for
    // absent users. The longer limit leaves room for the reconnection.
    await until(() => A.heard.reconnected === 1, 5000)
    // At least one, not exactly one, because the client may need more than one attempt.
    expect(A.heard.connecting).toBeGreaterThanOrEqual(1)
    await sendText(B.sdk, a.userID, 'Ты снова здесь? 你回来了？')
    await until(() => A.heard.messages.length === 1)
  })

  it('closes only the socket that sends a frame that is not a request', async () => {
    const a = await account('a')
    const A = await loggedIn(a)
    const closed = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${running.port}/ws/im`)
      ws.on('open', () => ws.send('{not json'))
      ws.on('close', (code) => resolve(code))
    })
    // 1007 is the WebSocket close code for payload data that cannot be accepted as what it claims
    // to be.
    expect(closed).toBe(1007)
    // A's own socket must outlive the closing of the other one.
    expect((await A.sdk.getConversationList('0', 10)).code).toBe(0)
  })
})

/** A bare socket logged in as `a`, keeping every frame it is sent. */
async function rawLogin(a: Account) {
  const ws = new WebSocket(`ws://127.0.0.1:${running.port}/ws/im`)
  const frames: Record<string, unknown>[] = []
  // The listener is attached before the login is sent, so no frame is missed, neither the reply
  // nor any push that comes with it.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))))
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve) => ws.on('open', resolve))
  ws.send(
    JSON.stringify({
      id: 1,
      op: 'login',
      args: { userID: a.userID, userSig: a.sig, sdkAppID: AppSettings.imSdkAppId },
    }),
  )
  // Pushed events can arrive among the replies, so the login's answer is found by its id, 1. Its
  // code is not checked here. This socket sends nothing after the login by itself, and so
  // acknowledges nothing.
  await until(() => frames.some((f) => f.id === 1))
  return { ws, frames, closed }
}

describe('delivery that survives a dying connection', () => {
  it('sends again at the next login what a connection took but never acknowledged, and the client hears it once', async () => {
    const a = await account('a')
    const b = await account('b')
    befriend(a.userID, b.userID)
    const dying = await rawLogin(a)
    const B = await loggedIn(b)
    expect((await sendText(B.sdk, a.userID, 'Ты получил? 收到了吗？')).code).toBe(0)
    // The frame must really have reached the dying connection; otherwise this would only repeat
    // the case of a user who was away.
    await until(() => dying.frames.some((f) => f.event === 'newMessage'))
    // The connection dies before its client could acknowledge anything.
    dying.ws.terminate()
    // Waits for the server to drop the old connection, so the next login is an ordinary one and
    // not a kick-off.
    await until(() => !imServer(running.standIn.state).isOnline(a.userID))

    const A = client()
    expect((await A.sdk.login(a.userID, a.sig)).code).toBe(0)
    await until(() => A.heard.events.includes('syncFinish'))
    expect(A.heard.messages.map((m) => m.textElem?.text)).toEqual(['Ты получил? 收到了吗？'])
    // Acknowledged now: a further reconnect brings it no more.
    await until(() => imServer(running.standIn.state).unacknowledged(a.userID) === 0)
    // Dropping the connection makes the client log in once more, which is the moment when
    // unacknowledged messages would be sent again.
    await fetch(`${running.origin}/__standin/im/drop`, { method: 'POST', body: JSON.stringify({ userID: a.userID }) })
    await until(() => A.heard.reconnected === 1, 5000)
    // The second 'syncFinish' marks the end of that hand-over. Counting messages earlier could
    // pass before a repeat had time to arrive.
    await until(() => A.heard.events.filter((e) => e === 'syncFinish').length === 2)
    expect(A.heard.messages).toHaveLength(1)
  })

  it('cuts off a client that stops reading while it asks for history again and again', async () => {
    const a = await account('a')
    const b = await account('b')
    befriend(a.userID, b.userID)
    const server = imServer(running.standIn.state)
    // A Cyrillic letter takes two bytes in UTF-8, so one text is 24,000 bytes and a history of 100
    // messages about 2.4 MB. Sixty such answers come to roughly 144 MB, far more than the socket
    // buffers between the two ends hold.
    const long = 'Ж'.repeat(12_000)
    for (let i = 0; i < 100; i++)
      server.actAs(b.userID, 'sendMessage', { message: { elemType: 1, text: long }, receiver: a.userID, groupID: '' })
    // The login has to finish before the pause, since its reply could not be read afterwards.
    const reader = await rawLogin(a)
    ;(reader.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    // Ids start at 10 to stay clear of the login's id 1. The requests still go out, because
    // pausing stops only the reading side.
    for (let i = 0; i < 60; i++)
      reader.ws.send(
        JSON.stringify({ id: 10 + i, op: 'getC2CHistoryMessageList', args: { userID: b.userID, count: 100 } }),
      )
    // The reader cannot even see the end (it reads nothing); the server has let the connection go.
    await until(() => !server.isOnline(a.userID), 5000)
  })
})

describe('the signature endpoint and the test hooks', () => {
  it("issues a signature only for the caller's own chat id", async () => {
    const a = await account('a')
    // The caller is properly signed in, but asks for the chat id of someone else.
    const other = await apiPost(a.openid, '/api/user/get_im_sig', { base64id: IM_XIAOMING.userID })
    expect(other.code).toBe(403)
    expect(other.result.result).toBeUndefined()
    // Here the chat id is real but the caller has no account.
    const unknown = await apiPost('nobody_here', '/api/user/get_im_sig', { base64id: a.userID })
    expect(unknown.code).toBe(403)
    // The log keeps neither the issued signature nor the key.
    const log = JSON.stringify(await (await fetch(`${running.origin}/__standin/log`)).json())
    // `account` has already fetched a signature in this test, so the log has had the chance to
    // record it.
    expect(log).not.toContain(a.sig)
    expect(log).not.toContain(standInSigKey())
  })

  it('sends as another user and makes one operation fail with a chosen code', async () => {
    const a = await account('a')
    befriend(a.userID, IM_XIAOMING.userID)
    const A = await loggedIn(a)
    // The hook sends in the name of a user who has no socket, which lets a single client receive a
    // message from someone else.
    const act = await fetch(`${running.origin}/__standin/im/act`, {
      method: 'POST',
      body: JSON.stringify({
        as: IM_XIAOMING.userID,
        op: 'sendMessage',
        args: { message: { elemType: 1, text: 'Здравствуйте! 您好！' }, receiver: a.userID, groupID: '' },
      }),
    })
    expect((await act.json()).code).toBe(0)
    await until(() => A.heard.messages.length === 1)
    expect(A.heard.messages[0]).toMatchObject({ sender: IM_XIAOMING.userID, nickName: '小明' })
    // The picture's address starts with the origin of the running server, whose port differs from
    // run to run.
    expect(A.heard.messages[0].faceUrl).toBe(`${running.origin}/oss/content/img/im/xiaoming.png`)

    await fetch(`${running.origin}/__standin/im/fault`, {
      method: 'POST',
      body: JSON.stringify({ op: 'getConversationList', code: 6012, desc: 'timeout' }),
    })
    // The planted failure is used up by one request: the first call gets the chosen 6012, the
    // second succeeds.
    expect((await A.sdk.getConversationList('0', 10)).code).toBe(6012)
    expect((await A.sdk.getConversationList('0', 10)).code).toBe(0)
  })
})
