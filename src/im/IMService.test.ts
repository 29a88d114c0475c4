/*
 * Runs `IMService` and the notification service against the simulated chat service, API server and
 * platform of `imWorld`, and checks what they sent, posted and logged. `w.ops()` gives the chat
 * requests in order, `w.sigRequests()` the ids a signature was asked for, and `AppPrintUtil.lines`
 * the log. A test that needs a logged-in service calls `ensureReady` first, while others call a
 * single method on a fresh instance to reach its early exits. Delivery is asynchronous: `waitFor`
 * waits for an expected result, and `settle` gives an unwanted one time to show up.
 */
import { describe, expect, it } from 'vitest'
import { overrideSettings } from '../app/AppSettings'
import type { ChatMessage } from '../platform/chat/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { IM_CHANNEL, IMNotificationService, notificationIdOf } from './IMNotificationService'
import { IMService } from './IMService'
import { imWorld, ME, settle, waitFor } from './imTestWorld'

/**
 * Reads the getter at each use, because `resetForTests` drops the instance and a stored reference
 * would point to the old one.
 */
const service = () => IMService.instance
const B = 'MDAyMDAwMg=='
const C = 'MDAyMDAwMw=='

describe('IMService start-up and login', () => {
  it('logs in with the signature of the API server, then sends the own nick name and avatar', async () => {
    const w = imWorld()
    expect(await service().ensureReady()).toBe(true)
    expect(w.sigRequests()).toEqual([ME.userID])
    expect(w.ops()).toEqual(['login', 'setSelfInfo'])
    // The login is `sent[0]`, so `sent[1]` is the profile. `_ensureReady` builds it from
    // `AttrHelper` and leaves out empty values.
    expect(w.chat.sent[1].args).toEqual({ info: { allowType: 1, nickName: 'Маша', faceUrl: 'http://127.0.0.1/a.png' } })
    expect(await service().getLoginUser()).toBe(ME.userID)
    expect((await service().getSelfInfo())?.nickName).toBe('Маша')
    // No line of the log carries the signature.
    expect(AppPrintUtil.lines.join('\n')).not.toContain(w.chat.sigFor(ME.userID).split('.')[1])
  })

  it('gives false without any request when the user has no account number', async () => {
    const w = imWorld({ account: false })
    // The empty id ends the run after the SDK has started but before the signature request, so
    // both request lists stay empty.
    expect(await service().ensureReady()).toBe(false)
    expect(w.sigRequests()).toEqual([])
    expect(w.ops()).toEqual([])
    expect(AppPrintUtil.lines).toContain('IMService: ensureReady abort, empty userId')
  })

  // Each reply leaves `userSig` empty: a missing `result.result` is turned into '', and an empty
  // one already is. An empty signature ends the run before `login`.
  it.each([
    ['a reply whose result has no result', { code: 200, result: {} }],
    ['a failed reply', { code: 500 }],
    ['an empty signature', { code: 200, result: { result: '' } }],
  ])('gives false for %s and sends no login', async (_, reply) => {
    const w = imWorld({ sig: () => reply })
    expect(await service().ensureReady()).toBe(false)
    expect(w.ops()).toEqual([])
    expect(AppPrintUtil.lines).toContain('IMService: ensureReady abort, empty userSig')
  })

  it('sends no signature request and no login the second time, but the own profile again', async () => {
    const w = imWorld()
    await service().ensureReady()
    // The new nick name changes the JSON text compared with `_selfSent`, so the second call sends
    // the profile although it skips signature and login.
    AttrHelper.userNickName = 'Мария'
    expect(await service().ensureReady()).toBe(true)
    expect(w.sigRequests()).toHaveLength(1)
    expect(w.ops()).toEqual(['login', 'setSelfInfo', 'setSelfInfo'])
    expect(w.chat.sent[2].args).toMatchObject({ info: { nickName: 'Мария' } })
  })

  it('sends an unchanged own profile once, and again after a change or a failed send', async () => {
    const w = imWorld()
    await service().ensureReady()
    // The profile's JSON text equals `_selfSent`, so this call sends nothing.
    await service().ensureReady()
    expect(w.ops()).toEqual(['login', 'setSelfInfo'])
    AttrHelper.userImgUrl = 'http://127.0.0.1/b.png'
    await service().ensureReady()
    expect(w.ops()).toEqual(['login', 'setSelfInfo', 'setSelfInfo'])
    expect(w.chat.sent[2].args).toMatchObject({ info: { faceUrl: 'http://127.0.0.1/b.png' } })
    // A change that the chat service refused is sent again next time, then no more.
    w.chat.server.setFault('setSelfInfo', { code: 6017, desc: 'busy' })
    AttrHelper.userNickName = 'Мария'
    // The refused send leaves `_selfSent` null, so the second of these calls sends the profile
    // again. That one succeeds and is remembered, and the third call sends nothing.
    await service().ensureReady()
    await service().ensureReady()
    await service().ensureReady()
    // After the login: the first profile, the new avatar, the refused nick name and its repeat,
    // four sends for six calls.
    expect(w.ops()).toEqual(['login', 'setSelfInfo', 'setSelfInfo', 'setSelfInfo', 'setSelfInfo'])
    expect(AppPrintUtil.lines).toContain('IMService: setSelfInfo result code=6017')
  })

  it('lets overlapping calls share one run: one signature, one login', async () => {
    const w = imWorld()
    // Both calls start before either can finish, so the second finds `_readyRun` set and gets the
    // same promise.
    const [a, b] = await Promise.all([service().ensureReady(), service().ensureReady()])
    expect([a, b]).toEqual([true, true])
    expect(w.sigRequests()).toHaveLength(1)
    expect(w.ops().filter((op) => op === 'login')).toHaveLength(1)
  })

  it('tries the SDK again on the next call after a failed initialisation', async () => {
    const w = imWorld()
    // `_ensureReady` reads the app id at each run. The refused id leaves `_sdkInitialized` false,
    // so once `restore` has put the setting back, the next call starts the SDK again.
    const restore = overrideSettings({ imSdkAppId: 0 })
    expect(await service().ensureReady()).toBe(false)
    expect(AppPrintUtil.lines.some((l) => l.startsWith('IMService: initSDK failed code=6017'))).toBe(true)
    restore()
    expect(await service().ensureReady()).toBe(true)
    expect(w.ops()[0]).toBe('login')
  })

  it('fetches a new signature after a refused login', async () => {
    let n = 0
    const w = imWorld({
      // The first request gets a signature the chat service refuses, later ones a valid one. Using
      // `w` inside its own initialiser works because the function runs only when a request
      // arrives, after `w` is assigned.
      sig: (id) => ({ code: 200, result: { result: n++ === 0 ? 'forged.sig' : w.chat.sigFor(id) } }),
    })
    expect(await service().ensureReady()).toBe(false)
    expect(AppPrintUtil.lines.some((l) => l.startsWith('IMService: login failed code=70003'))).toBe(true)
    expect(await service().ensureReady()).toBe(true)
    // The signature is a local variable of the run, so nothing of the refused one is kept and the
    // second run has to ask again.
    expect(w.sigRequests()).toHaveLength(2)
  })

  it('refuses a login before the SDK is initialised, without calling it', async () => {
    const w = imWorld()
    // Calls `login` directly, skipping the SDK start that `ensureReady` would do first.
    expect(await service().login(ME.userID, w.chat.sigFor(ME.userID))).toBe(false)
    expect(w.ops()).toEqual([])
    expect(AppPrintUtil.lines).toContain('IMService: SDK not initialized, please call initSDK first')
  })

  it('stays ready after the chat service ends the login elsewhere (kick-off)', async () => {
    const w = imWorld()
    await service().ensureReady()
    // The same account logs in on another device.
    const other = w.chat.server.connect({ send: () => true, close: () => {} })
    other.receive(
      JSON.stringify({
        id: 1,
        op: 'login',
        args: { userID: ME.userID, userSig: w.chat.sigFor(ME.userID), sdkAppID: 1400000001 },
      }),
    )
    await settle()
    expect(AppPrintUtil.lines).toContain('IMService: onKickedOffline')
    // `_loggedIn` is still true after the kick-off, so this call skips signature and login, and
    // the request count stays at one.
    expect(await service().ensureReady()).toBe(true)
    expect(w.sigRequests()).toHaveLength(1)
  })

  it('installs one global message listener however often login succeeds', async () => {
    const w = imWorld()
    await service().ensureReady()
    // `login` returns true at once when already logged in and does not reach the listener set-up,
    // which has a guard of its own as well.
    expect(await service().login(ME.userID, w.chat.sigFor(ME.userID))).toBe(true)
    expect(w.chat.listenerCounts().message).toBe(1)
    w.sendAs(B, { receiver: ME.userID }, 'Привет!')
    await waitFor(() => expect(w.p.notifications.record.posts).toHaveLength(1))
    // `waitFor` returns at the first post; a second listener would post again a little later, so
    // the count is checked once more after settling.
    await settle()
    expect(w.p.notifications.record.posts).toHaveLength(1)
  })
})

describe('IMService profiles', () => {
  it('answers absent for an id the chat service does not know, and the known profile by id', async () => {
    const w = imWorld()
    await service().ensureReady()
    w.chat.server.seedUser({ userID: B, nickName: '丽丽' })
    expect(await service().getUserInfo('MDAyOTk5OQ==')).toBeNull()
    expect((await service().getUserInfo(B))?.nickName).toBe('丽丽')
    const both = await service().getUsersInfo(['MDAyOTk5OQ==', B])
    // The unknown id is left out instead of being answered with a gap: B was asked for second but
    // comes first. Callers must match by `userID`.
    expect(both.map((p) => p.userID)).toEqual([B])
  })

  it('answers no own profile while nobody is logged in, without a profile request', async () => {
    const w = imWorld()
    expect(await service().getSelfInfo()).toBeNull()
    expect(w.ops()).toEqual([])
    expect(AppPrintUtil.lines).toContain('IMService: getSelfInfo - not logged in')
  })

  it('passes page listeners through, and a removed one hears nothing more', async () => {
    const w = imWorld()
    await service().ensureReady()
    const heard: string[] = []
    // Kept in a variable because adding and removing must be given the same object.
    const l = { onRecvNewMessage: (m: ChatMessage) => heard.push(m.textElem?.text ?? '') }
    service().addAdvancedMsgListener(l)
    w.sendAs(B, { receiver: ME.userID }, 'раз')
    await waitFor(() => expect(heard).toEqual(['раз']))
    service().removeAdvancedMsgListener(l)
    w.sendAs(B, { receiver: ME.userID }, 'два')
    // Nothing signals a message that was not heard, so the test lets delivery finish before
    // checking that the list is unchanged.
    await settle()
    expect(heard).toEqual(['раз'])
  })
})

/**
 * By default a received text from B without `userID` or `groupID`, so its chat key falls back to
 * the sender. The overrides are spread last, so `textElem: undefined` really removes the default
 * text.
 */
const msg = (m: Partial<ChatMessage>): ChatMessage => ({
  msgID: 'm1',
  timestamp: 1,
  sender: B,
  elemType: 1,
  textElem: { text: 'Привет' },
  isSelf: false,
  ...m,
})

describe('new-message notifications', () => {
  // Each row holds a case name, the message and the expected title, body and chat key; null means
  // that nothing may be posted.
  it.each([
    [
      'a text from a peer, titled by the trimmed nick name',
      msg({ nickName: ' 丽丽 ', userID: B }),
      ['丽丽', 'Привет', `c2c_${B}`],
    ],
    ['a blank nick name: the sender id', msg({ nickName: '  ', userID: B }), [B, 'Привет', `c2c_${B}`]],
    [
      'a group message without nick name',
      msg({ groupID: '@TGS#1', nickName: '' }),
      [`${B}（@TGS#1）`, 'Привет', 'group_@TGS#1'],
    ],
    [
      'a group message with nick name',
      msg({ groupID: '@TGS#1', nickName: '小明' }),
      ['小明（@TGS#1）', 'Привет', 'group_@TGS#1'],
    ],
    ['a picture', msg({ elemType: 3, textElem: undefined }), [B, '[图片]', `c2c_${B}`]],
    ['a voice message', msg({ elemType: 4, textElem: undefined }), [B, '[语音]', `c2c_${B}`]],
    [
      'a tip card (custom)',
      msg({ elemType: 2, customElem: { data: '{"type":"tip_card"}' } }),
      [B, '[自定义消息]', `c2c_${B}`],
    ],
    ['merged messages', msg({ elemType: 10 }), [B, '[聊天记录]', `c2c_${B}`]],
    ['an own message', msg({ isSelf: true }), null],
    ['group tips', msg({ groupID: '@TGS#1', elemType: 9, textElem: undefined }), null],
    ['an unknown element type 11', msg({ elemType: 11 }), null],
    ['an empty text', msg({ textElem: { text: '' } }), null],
    ['a blank nick name and no sender or peer id', msg({ nickName: ' ', sender: '', userID: '' }), null],
  ])('%s', async (_, message, expected) => {
    const w = imWorld()
    // Calls the handler directly, without SDK or login. It does not return the promise of
    // `showImMessage`, which also starts the notification service here, so the test has to settle
    // before reading the posts.
    service()._handleNewMessageForNotification(message)
    await settle()
    const posts = w.p.notifications.record.posts.map((p) => [p.title, p.body, p.id])
    expect(posts).toEqual(expected ? [[expected[0], expected[1], notificationIdOf(expected[2])]] : [])
  })

  it('leaves one notification for two messages of one chat, two for two chats, none for the open chat', async () => {
    const w = imWorld()
    await service().ensureReady()
    w.chat.server.seedUser({ userID: B, nickName: '丽丽' })
    w.chat.server.seedUser({ userID: C, nickName: 'Саша' })
    const record = w.p.notifications.record
    w.sendAs(B, { receiver: ME.userID }, 'Ты дома?')
    w.sendAs(B, { receiver: ME.userID }, '你在家吗？')
    // `posts` records each call of `show`, while `shown()` holds what is left in the tray. Two
    // messages of one chat share an id, so two posts leave one notification with the later text.
    await waitFor(() => expect(record.posts).toHaveLength(2))
    expect(record.shown().map((n) => [n.title, n.body])).toEqual([['丽丽', '你在家吗？']])

    w.sendAs(C, { receiver: ME.userID }, 'Добрый вечер')
    await waitFor(() => expect(record.shown()).toHaveLength(2))

    // Opens C's chat: the key equals the one the handler builds for C's next message, which is
    // dropped before title and body are worked out. B's message after it still gets through and
    // makes the fourth post.
    service().currentChatKey = `c2c_${C}`
    w.sendAs(C, { receiver: ME.userID }, 'Ты видишь?')
    w.sendAs(B, { receiver: ME.userID }, 'Пока!')
    await waitFor(() => expect(record.posts).toHaveLength(4))
    await settle()
    expect(record.posts.map((n) => n.body)).toEqual(['Ты дома?', '你在家吗？', 'Добрый вечер', 'Пока!'])
    expect(record.posts.every((n) => n.channelId === 'im_message_channel' && n.autoCancel)).toBe(true)
  })

  it('starts the notification service once: one permission request, the channel of its own', async () => {
    const w = imWorld()
    await service().ensureReady()
    // The second run calls `init` again, which returns at once because `_initialized` is set, so
    // the counts below stay at one.
    await service().ensureReady()
    const record = w.p.notifications.record
    expect(record.initialized).toBe(1)
    expect(record.permissionRequests).toBe(1)
    expect(record.channels).toEqual([IM_CHANNEL])
    expect(IM_CHANNEL).toMatchObject({ name: 'IM 消息通知', importance: 4, enableLights: false })
  })

  it('goes on when the permission request throws, and tries again after a failed start', async () => {
    const w = imWorld()
    w.p.notifications.failInit = true
    // The failed start is logged, not thrown, and `_initialized` stays false.
    await IMNotificationService.instance.init()
    expect(AppPrintUtil.lines.some((l) => l.startsWith('IMNotificationService: init exception'))).toBe(true)
    w.p.notifications.failInit = false
    w.p.notifications.failPermission = true
    // Showing a message starts the service again by itself. The permission error is caught on its
    // own, so the channel is still created and the message posted, with the default title in place
    // of the empty one.
    await IMNotificationService.instance.showImMessage('', 'Привет', 'c2c_x')
    expect(AppPrintUtil.lines.some((l) => l.startsWith('IMNotificationService: requestNotificationsPermission'))).toBe(
      true,
    )
    expect(w.p.notifications.record.posts.map((p) => p.title)).toEqual(['新消息'])
    expect(w.p.notifications.record.channels).toHaveLength(1)
  })

  it('gives each chat key one stable, non-negative id', () => {
    const ids = ['c2c_MDAxMDAwMQ==', 'group_@TGS#2EYUXUEXI', 'c2c_', ''].map(notificationIdOf)
    expect(ids.every((n) => Number.isInteger(n) && n >= 0 && n <= 0x7fffffff)).toBe(true)
    // A 31-bit hash can give two keys the same id; this checks that these four, the empty key with
    // id 0 among them, stay apart.
    expect(new Set(ids).size).toBe(4)
    expect(notificationIdOf('c2c_MDAxMDAwMQ==')).toBe(ids[0])
  })
})
