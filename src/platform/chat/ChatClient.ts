/*
 * Sends each chat operation as a numbered JSON request over one socket and matches the reply to it
 * by that number, while frames without a number are pushes handed to listeners. `initSDK()` comes
 * first, then `login()`; the other server requests are refused until both have succeeded. Failures
 * come back as result codes. The saved credentials drive reconnecting after a break, and the
 * numbers for acknowledging pushes start over with each connection. Messages are first created
 * locally and kept until a send succeeds, with files uploaded in between.
 */
import type { Clock, TimerId } from '../clock/types'
import type { AppSocket, SocketFactory } from '../socket/types'
import { CLOSE_KICKED, type OutgoingElem, type PushFrame, type ReplyFrame } from './protocol'
import {
  type ChatAdvancedMsgListener,
  ChatCode,
  type ChatConversationListener,
  type ChatConversationPage,
  type ChatCreatedMessage,
  type ChatFriendApplicationResult,
  type ChatFriendCheckResult,
  type ChatFriendInfo,
  type ChatFriendInfoResult,
  type ChatFriendOperationResult,
  type ChatFriendshipListener,
  type ChatGroupInfo,
  type ChatGroupInfoResult,
  type ChatGroupMemberOperationResult,
  type ChatGroupMemberPage,
  type ChatGroupSearchParam,
  type ChatGroupSearchResult,
  type ChatMessage,
  type ChatResult,
  type ChatSdk,
  type ChatSdkListener,
  type ChatSelfInfo,
  type ChatUserProfile,
  ElemType,
} from './types'

/** What the client needs of the platform, read on each use so tests can swap clock and sockets. */
export interface ChatClientDeps {
  sockets(): SocketFactory
  clock(): Clock
  /** The messaging server's socket address. */
  url(): string
  /** A local file of the app, with its media type; null when there is none. */
  readFile(path: string): Promise<{ bytes: Uint8Array; mime: string } | null>
  /** Posts an upload with its ticket; the server's answer. */
  upload(
    url: string,
    ticket: string,
    bytes: Uint8Array,
    mime: string,
  ): Promise<{ code: number; desc: string; fileID?: string }>
}

const REQUEST_TIMEOUT_MS = 15_000
/**
 * Waits before successive reconnect attempts; from the sixth on, each waits 30 s.
 */
const RECONNECT_MS = [1000, 2000, 4000, 8000, 15_000, 30_000]
const MAX_CREATED = 200
/** Pushed messages are acknowledged together, this long after the first of them. */
const ACK_MS = 100
/** Ids of messages heard, so that one sent again after a reconnect is not heard twice. */
const MAX_HEARD = 5000

/**
 * A request waiting for its reply. Whatever ends it, be it a reply, the timer, a failed write or a
 * closed connection, also takes it out of the map.
 */
type Pending = { resolve(r: ChatResult<unknown>): void; timer: TimerId }
/**
 * Text and custom elements are ready to send as they are. Images and sounds hold a local path
 * instead, because their file id exists only after the upload in sendMessage().
 */
type Created = { elem: OutgoingElem | { elemType: 3 | 4; path: string; duration?: number }; info: ChatMessage }

const fail = <T>(code: number, desc: string): ChatResult<T> => ({ code, desc })

/**
 * The chat SDK over one web socket to the messaging server. Login opens the socket; a broken connection is
 * reopened and logged in again with the same signature, until a newer login elsewhere ends it (kick-off).
 */
export class ChatClient implements ChatSdk {
  private sdkListener: ChatSdkListener | null = null
  private sdkAppID = 0
  private socket: AppSocket | null = null
  /**
   * The attempt in progress, shared by login() and reconnect() so that they do not open two
   * sockets at once.
   */
  private opening: Promise<boolean> | null = null
  /**
   * Not reset on a new connection, so a number is not used twice within one client.
   */
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  /**
   * Stays set while a broken connection is being restored; it says who is logged in, not that the
   * socket is open.
   */
  private loginUser: string | undefined
  /**
   * What reconnect() logs in with. Setting it to null is how the code stops further reconnecting.
   */
  private credentials: { userID: string; userSig: string } | null = null
  private reconnectTimer: TimerId | null = null
  private reconnectAttempt = 0
  private createdSeq = 0
  private readonly created = new Map<string, Created>()
  /**
   * Kept across connections, since repeats arrive on the connection after the one that broke.
   */
  private readonly heard = new Set<string>()
  /**
   * The highest push number seen on the current connection.
   */
  private ackUpTo = 0
  private ackTimer: TimerId | null = null
  private readonly msgListeners: ChatAdvancedMsgListener[] = []
  private readonly convListeners: ChatConversationListener[] = []
  private readonly friendListeners: ChatFriendshipListener[] = []

  constructor(private readonly deps: ChatClientDeps) {}

  async initSDK(sdkAppID: number, listener: ChatSdkListener): Promise<ChatResult<boolean>> {
    // Only whole positive ids pass; 0, -1 and 1.5 are refused before anything is stored.
    if (!Number.isInteger(sdkAppID) || sdkAppID <= 0) return fail(ChatCode.INVALID_PARAMS, 'invalid sdkAppID')
    this.sdkAppID = sdkAppID
    // The listener also serves as the mark that the SDK is initialized. No connection is opened
    // yet.
    this.sdkListener = listener
    return { code: 0, desc: '', data: true }
  }

  async login(userID: string, userSig: string): Promise<ChatResult> {
    if (!this.sdkListener) return fail(ChatCode.NOT_INITIALIZED, 'sdk not initialized')
    if (!userID || !userSig) return fail(ChatCode.INVALID_PARAMS, 'userID and userSig are required')
    if (!(await this.open())) return fail(ChatCode.NETWORK, 'cannot connect')
    // Goes through send() and not call(), which would refuse because no user is logged in yet.
    const r = await this.send('login', { userID, userSig, sdkAppID: this.sdkAppID })
    if (r.code === 0) {
      this.loginUser = userID
      // Stored only after the server accepted the login, so a refused first login is not repeated
      // by the reconnect logic.
      this.credentials = { userID, userSig }
      this.reconnectAttempt = 0
    }
    return { code: r.code, desc: r.desc }
  }

  async getLoginUser(): Promise<string | undefined> {
    return this.loginUser
  }

  /** Ends the connection for good (tests, and a shell that closes the app). */
  dispose(): void {
    // Cleared before the socket is closed, so that a close reported from within close() schedules
    // no reconnect.
    this.credentials = null
    this.loginUser = undefined
    this.deps.clock().clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.deps.clock().clearTimeout(this.ackTimer)
    this.ackTimer = null
    this.socket?.close(1000, 'bye')
    this.socket = null
  }

  // ---- connection ----

  private open(): Promise<boolean> {
    // An open socket is reused and an attempt under way is joined; only otherwise is a new
    // connection made.
    if (this.socket?.isOpen) return Promise.resolve(true)
    if (this.opening) return this.opening
    this.opening = new Promise<boolean>((resolve) => {
      let settled = false
      const settle = (ok: boolean) => {
        // Only the first outcome counts. The close that ends a working connection also calls
        // settle(), and must not clear `opening` while a newer attempt may be using it.
        if (settled) return
        settled = true
        this.opening = null
        resolve(ok)
      }
      let socket: AppSocket
      try {
        socket = this.deps.sockets().connect(this.deps.url(), {
          onOpen: () => settle(true),
          onMessage: (d) => {
            // Frames from a socket that is no longer the current one are dropped, as are frames
            // that are not text.
            if (typeof d === 'string' && this.socket === socket) this.onFrame(d)
          },
          // An error by itself decides nothing; the close handler settles the attempt.
          onError: () => {},
          onClose: (code) => {
            settle(false)
            // The late close of a socket already replaced must not tear down the state of its
            // successor.
            if (this.socket === socket) this.onClosed(code)
          },
        })
      } catch {
        settle(false)
        return
      }
      this.socket = socket
    })
    return this.opening
  }

  private onClosed(code: number): void {
    // Cleared first, so a request made from now on fails at once as not connected.
    this.socket = null
    // What this connection did not acknowledge comes again on the next one, numbered afresh.
    this.deps.clock().clearTimeout(this.ackTimer)
    this.ackTimer = null
    this.ackUpTo = 0
    // A reply belongs to the connection that carried the request, so everything still waiting is
    // answered with a network failure now instead of at its timeout.
    for (const [id, p] of this.pending) {
      this.deps.clock().clearTimeout(p.timer)
      p.resolve(fail(ChatCode.NETWORK, 'connection closed'))
      this.pending.delete(id)
    }
    // Logging in again after a kick would contend with the newer login that ended this one. Null
    // credentials mean there is no login to restore.
    if (code === CLOSE_KICKED || !this.credentials) return
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    // One failed attempt can arrive here twice, from onClosed() and from reconnect(). The timer
    // check makes it count as one step in the waiting times.
    if (this.reconnectTimer !== null || !this.credentials) return
    this.sdkListener?.onConnecting?.()
    // The index stops at the last entry: attempt 0 waits 1000 ms, attempt 2 waits 4000 ms, and
    // attempt 7 uses index 5, which is 30000 ms.
    const ms = RECONNECT_MS[Math.min(this.reconnectAttempt, RECONNECT_MS.length - 1)]
    this.reconnectAttempt++
    this.reconnectTimer = this.deps.clock().setTimeout(() => {
      // Cleared before the attempt starts; otherwise its failure could not schedule the next one.
      this.reconnectTimer = null
      void this.reconnect()
    }, ms)
  }

  private async reconnect(): Promise<void> {
    const cred = this.credentials
    if (!cred) return
    if (!(await this.open())) {
      this.scheduleReconnect()
      return
    }
    const r = await this.send('login', { userID: cred.userID, userSig: cred.userSig, sdkAppID: this.sdkAppID })
    if (r.code === 0) {
      // Reset after the login and not when the socket opens, so a server that accepts connections
      // but drops them before the login still gets growing waits.
      this.reconnectAttempt = 0
      this.sdkListener?.onConnectSuccess?.()
    } else if (r.code === ChatCode.NETWORK || r.code === ChatCode.TIMEOUT) {
      // These failures say nothing about the signature, so the same one is tried again. After a
      // timeout the socket may still be open, and open() then reuses it.
      this.scheduleReconnect()
    } else {
      // The signature no longer holds: the login is over until the app logs in again.
      this.credentials = null
      this.loginUser = undefined
      this.sdkListener?.onConnectFailed?.(r.code, r.desc)
      // The credentials are already null here, so this close does not lead to another reconnect.
      this.socket?.close(1000, 'login refused')
    }
  }

  /**
   * Sorts a frame by its fields: a numeric `id` makes it a reply, otherwise a text `event` makes
   * it a push. Text that is not JSON, and objects with neither field, are ignored.
   */
  private onFrame(text: string): void {
    let frame: Partial<ReplyFrame & PushFrame>
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id)
      // A reply that comes after its request timed out finds no entry and is dropped.
      if (!p) return
      this.pending.delete(frame.id)
      this.deps.clock().clearTimeout(p.timer)
      // A reply without a numeric code is reported as a network failure, so a malformed answer is
      // not taken for success.
      p.resolve({
        code: typeof frame.code === 'number' ? frame.code : ChatCode.NETWORK,
        desc: typeof frame.desc === 'string' ? frame.desc : '',
        data: frame.data,
      })
    } else if (typeof frame.event === 'string') {
      const ack = (frame as { ack?: unknown }).ack
      // Acknowledged before the check for repeats: a message heard earlier still has to be
      // confirmed on this connection, or the server would go on sending it.
      if (typeof ack === 'number') this.acknowledge(ack)
      if (frame.event === 'newMessage' && !this.firstHearing(frame.data)) return
      this.onPush(frame.event, frame.data)
    }
  }

  /** False for a message already heard (the server sends again what was not acknowledged). */
  private firstHearing(data: unknown): boolean {
    const id = (data as { msgID?: unknown } | null)?.msgID
    // Without a usable id a repeat cannot be recognized, so the message is let through.
    if (typeof id !== 'string' || id === '') return true
    if (this.heard.has(id)) return false
    this.heard.add(id)
    // A set iterates in insertion order, so this removes the oldest id. Adding number 5001 brings
    // the size back to 5000.
    if (this.heard.size > MAX_HEARD) this.heard.delete(this.heard.values().next().value as string)
    return true
  }

  private acknowledge(n: number): void {
    // Only the highest number is kept, since one number confirms all up to it: pushes numbered 7,
    // 9 and 8 within the wait lead to a single `{"ack":9}`.
    this.ackUpTo = Math.max(this.ackUpTo, n)
    if (this.ackTimer !== null) return
    const socket = this.socket
    this.ackTimer = this.deps.clock().setTimeout(() => {
      this.ackTimer = null
      // Numbers count per connection, so one collected on an earlier socket must not be sent on
      // another.
      if (this.socket !== socket || !socket?.isOpen) return
      try {
        socket.send(JSON.stringify({ ack: this.ackUpTo }))
      } catch {
        // The connection is ending; the server sends the rest again after the next login.
      }
    }, ACK_MS)
  }

  private onPush(event: PushFrame['event'], data: unknown): void {
    const each = <L>(list: L[], call: (l: L) => void) => {
      // Loops over a copy, because a listener may remove itself or others while it is being
      // called.
      for (const l of [...list]) {
        try {
          call(l)
        } catch {
          // One listener's fault must not keep the event from the others.
        }
      }
    }
    // biome-ignore lint/suspicious/noExplicitAny: pushes come from our own server in the shapes of types.ts
    const d = data as any
    // Listener methods are optional, and an event name not listed here has no effect.
    switch (event) {
      case 'newMessage':
        each(this.msgListeners, (l) => l.onRecvNewMessage?.(d))
        break
      case 'messageRevoked':
        each(this.msgListeners, (l) => l.onRecvMessageRevoked?.(d?.msgID))
        break
      case 'c2cReadReceipt':
        each(this.msgListeners, (l) => l.onRecvC2CReadReceipt?.(d))
        break
      case 'kickedOffline':
        // The login is dropped before the listener runs and before the server's close arrives, so
        // neither finds credentials to reconnect with.
        this.credentials = null
        this.loginUser = undefined
        // The single SDK listener is put in a list so that it gets the same protection against
        // exceptions as the others.
        each([this.sdkListener], (l) => l?.onKickedOffline?.())
        break
      case 'selfInfoUpdated':
        each([this.sdkListener], (l) => l?.onSelfInfoUpdated?.(d))
        break
      case 'syncServerStart':
        each(this.convListeners, (l) => l.onSyncServerStart?.())
        break
      case 'syncServerFinish':
        each(this.convListeners, (l) => l.onSyncServerFinish?.())
        break
      case 'newConversation':
        each(this.convListeners, (l) => l.onNewConversation?.(d))
        break
      case 'conversationChanged':
        each(this.convListeners, (l) => l.onConversationChanged?.(d))
        break
      case 'conversationDeleted':
        each(this.convListeners, (l) => l.onConversationDeleted?.(d))
        break
      case 'totalUnreadMessageCountChanged':
        each(this.convListeners, (l) => l.onTotalUnreadMessageCountChanged?.(d))
        break
      case 'friendApplicationListAdded':
        each(this.friendListeners, (l) => l.onFriendApplicationListAdded?.(d))
        break
      case 'friendApplicationListDeleted':
        each(this.friendListeners, (l) => l.onFriendApplicationListDeleted?.(d))
        break
      case 'friendListAdded':
        each(this.friendListeners, (l) => l.onFriendListAdded?.(d))
        break
      case 'friendListDeleted':
        each(this.friendListeners, (l) => l.onFriendListDeleted?.(d))
        break
      case 'friendInfoChanged':
        each(this.friendListeners, (l) => l.onFriendInfoChanged?.(d))
        break
    }
  }

  private send<T>(op: string, args: Record<string, unknown>): Promise<ChatResult<T>> {
    const socket = this.socket
    // Nothing is queued for later: without an open socket the request fails at once, and repeating
    // it is up to the caller.
    if (!socket?.isOpen) return Promise.resolve(fail(ChatCode.NETWORK, 'not connected'))
    const id = this.nextId++
    return new Promise((resolve) => {
      const timer = this.deps.clock().setTimeout(() => {
        // Taking the entry out makes a later reply to this number go unnoticed.
        this.pending.delete(id)
        resolve(fail(ChatCode.TIMEOUT, 'request timed out'))
      }, REQUEST_TIMEOUT_MS)
      // Registered before the write, so that a reply finds its entry however soon it arrives.
      this.pending.set(id, { resolve: resolve as Pending['resolve'], timer })
      try {
        socket.send(JSON.stringify({ id, op, args }))
      } catch {
        // Undoes the registration and stops the timer, so the failed request leaves nothing
        // behind.
        this.pending.delete(id)
        this.deps.clock().clearTimeout(timer)
        resolve(fail(ChatCode.NETWORK, 'send failed'))
      }
    })
  }

  /** A request of a logged-in user. */
  private call<T>(op: string, args: Record<string, unknown> = {}): Promise<ChatResult<T>> {
    if (!this.sdkListener) return Promise.resolve(fail(ChatCode.NOT_INITIALIZED, 'sdk not initialized'))
    // During a reconnect the user still counts as logged in, so the request passes here and send()
    // answers with a network failure instead.
    if (!this.loginUser) return Promise.resolve(fail(ChatCode.NOT_LOGGED_IN, 'not logged in'))
    return this.send<T>(op, args)
  }

  private async noData(op: string, args: Record<string, unknown>): Promise<ChatResult> {
    const r = await this.call(op, args)
    // Copies only code and description, so data the server may add does not reach callers of
    // operations that promise none.
    return { code: r.code, desc: r.desc }
  }

  // ---- listeners ----

  addAdvancedMsgListener(l: ChatAdvancedMsgListener): void {
    // The same listener object is registered once however often it is added, so it hears an event
    // once and one removal is enough.
    if (!this.msgListeners.includes(l)) this.msgListeners.push(l)
  }
  removeAdvancedMsgListener(l: ChatAdvancedMsgListener): void {
    remove(this.msgListeners, l)
  }
  addConversationListener(l: ChatConversationListener): void {
    if (!this.convListeners.includes(l)) this.convListeners.push(l)
  }
  removeConversationListener(l: ChatConversationListener): void {
    remove(this.convListeners, l)
  }
  addFriendListener(l: ChatFriendshipListener): void {
    if (!this.friendListeners.includes(l)) this.friendListeners.push(l)
  }
  removeFriendListener(l: ChatFriendshipListener): void {
    remove(this.friendListeners, l)
  }

  /** How many listeners of each kind are registered (tests check that pages remove theirs). */
  listenerCounts(): { message: number; conversation: number; friend: number } {
    return {
      message: this.msgListeners.length,
      conversation: this.convListeners.length,
      friend: this.friendListeners.length,
    }
  }

  // ---- profiles ----

  getUsersInfo(userIDList: string[]) {
    // This and the other plain requests below pass their arguments on unchecked, under the
    // operation name the server expects. Those with a useful answer go through call(), the rest
    // through noData().
    return this.call<ChatUserProfile[]>('getUsersInfo', { userIDList })
  }
  setSelfInfo(info: ChatSelfInfo) {
    return this.noData('setSelfInfo', { info })
  }

  // ---- conversations and messages ----

  getConversationList(nextSeq: string, count: number) {
    return this.call<ChatConversationPage>('getConversationList', { nextSeq, count })
  }
  deleteConversation(conversationID: string) {
    return this.noData('deleteConversation', { conversationID })
  }
  pinConversation(conversationID: string, isPinned: boolean) {
    return this.noData('pinConversation', { conversationID, isPinned })
  }

  private createMessage(elem: Created['elem'], extra: Partial<ChatMessage>): ChatResult<ChatCreatedMessage> {
    if (!this.sdkListener) return fail(ChatCode.NOT_INITIALIZED, 'sdk not initialized')
    // A local handle for sendMessage(), counted up within this client. It is not the message id,
    // which stays empty in the info built here.
    const id = `created_${++this.createdSeq}`
    // Creating works before login too, with an empty sender. The timestamp is in whole seconds: a
    // clock at 1500999 ms gives 1500.
    const info: ChatMessage = {
      msgID: '',
      timestamp: Math.floor(this.deps.clock().now() / 1000),
      sender: this.loginUser ?? '',
      elemType: elem.elemType,
      isSelf: true,
      ...extra,
    }
    this.created.set(id, { elem, info })
    // Created messages that are never sent must not pile up.
    while (this.created.size > MAX_CREATED) this.created.delete(this.created.keys().next().value as string)
    return { code: 0, desc: '', data: { id, messageInfo: info } }
  }

  async createTextMessage(text: string) {
    if (typeof text !== 'string') return fail<ChatCreatedMessage>(ChatCode.INVALID_PARAMS, 'text must be a string')
    return this.createMessage({ elemType: ElemType.TEXT, text }, { textElem: { text } })
  }
  async createCustomMessage(data: string) {
    if (typeof data !== 'string') return fail<ChatCreatedMessage>(ChatCode.INVALID_PARAMS, 'data must be a string')
    return this.createMessage({ elemType: ElemType.CUSTOM, data }, { customElem: { data } })
  }
  async createImageMessage(imagePath: string) {
    // Only an empty path is refused here; whether the file exists shows when the message is sent.
    if (!imagePath) return fail<ChatCreatedMessage>(ChatCode.INVALID_PARAMS, 'imagePath is required')
    return this.createMessage(
      { elemType: ElemType.IMAGE, path: imagePath },
      { imageElem: { path: imagePath, imageList: [] } },
    )
  }
  async createSoundMessage(soundPath: string, duration: number) {
    // Written as a negated comparison so that NaN is refused along with negative lengths; 0 is
    // accepted.
    if (!soundPath || !(duration >= 0))
      return fail<ChatCreatedMessage>(ChatCode.INVALID_PARAMS, 'soundPath and duration are required')
    // Lengths are sent in whole units: 2.5 becomes 3 and 0.4 becomes 0.
    const seconds = Math.round(duration)
    return this.createMessage(
      { elemType: ElemType.SOUND, path: soundPath, duration: seconds },
      { soundElem: { path: soundPath, duration: seconds } },
    )
  }

  /**
   * Turns a created message into what the server takes, uploading its file first if it has one,
   * and then sends it to the given receiver or group.
   */
  async sendMessage(id: string, target: { receiver: string; groupID: string }): Promise<ChatResult<ChatMessage>> {
    const made = this.created.get(id)
    if (!made) return fail(ChatCode.NO_SUCH_CREATED_MESSAGE, 'no such created message')
    // Checked ahead of call()'s own check, so that no file is read for a user who is not logged
    // in.
    if (!this.loginUser) return fail(ChatCode.NOT_LOGGED_IN, 'not logged in')
    let elem: OutgoingElem
    // Only image and sound elements have a `path`, so this tells them from those that need no
    // upload.
    if ('path' in made.elem) {
      const kind = made.elem.elemType === ElemType.IMAGE ? 'image' : 'sound'
      const fileID = await this.uploadFile(made.elem.path, kind)
      // A string is the uploaded file's id; anything else is the failed result, which goes to the
      // caller as it is.
      if (typeof fileID !== 'string') return fileID
      elem =
        made.elem.elemType === ElemType.IMAGE
          ? { elemType: 3, fileID }
          : { elemType: 4, fileID, duration: made.elem.duration ?? 0 }
    } else {
      elem = made.elem
    }
    const r = await this.call<ChatMessage>('sendMessage', {
      message: elem,
      receiver: target.receiver ?? '',
      groupID: target.groupID ?? '',
    })
    // Kept after a failure so that the same id can be sent again; an image or sound is then
    // uploaded again as well.
    if (r.code === 0) this.created.delete(id)
    return r
  }

  /**
   * Reads the file, asks the server for a ticket over the socket, then posts the bytes with that
   * ticket. It answers the file id as a string, or a result describing the step that failed.
   */
  private async uploadFile(path: string, kind: 'image' | 'sound'): Promise<string | ChatResult<ChatMessage>> {
    // A read that rejects is treated like a file that does not exist.
    const file = await this.deps.readFile(path).catch(() => null)
    if (!file) return fail(ChatCode.INVALID_PARAMS, 'file not found')
    const ticket = await this.call<{ ticket: string; url: string }>('uploadTicket', {
      kind,
      mime: file.mime,
      size: file.bytes.length,
    })
    if (ticket.code !== 0 || !ticket.data) return { code: ticket.code, desc: ticket.desc }
    try {
      const up = await this.deps.upload(ticket.data.url, ticket.data.ticket, file.bytes, file.mime)
      // Success needs a file id as well as code 0. With code 0 and no id, the result takes the
      // NETWORK code, so the caller does not see a success.
      if (up.code !== 0 || !up.fileID) return fail(up.code || ChatCode.NETWORK, up.desc || 'upload failed')
      return up.fileID
    } catch (e) {
      // A rejected upload becomes a result like the other failures, so sendMessage() does not
      // reject because of it.
      return fail(ChatCode.NETWORK, `upload failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string) {
    // An absent last message is sent as an empty string, because JSON would leave an undefined
    // field out altogether.
    return this.call<ChatMessage[]>('getC2CHistoryMessageList', { userID, count, lastMsgID: lastMsgID ?? '' })
  }
  getGroupHistoryMessageList(groupID: string, count: number, lastMsgID?: string) {
    return this.call<ChatMessage[]>('getGroupHistoryMessageList', { groupID, count, lastMsgID: lastMsgID ?? '' })
  }
  markC2CMessageAsRead(userID: string) {
    return this.noData('markC2CMessageAsRead', { userID })
  }
  markGroupMessageAsRead(groupID: string) {
    return this.noData('markGroupMessageAsRead', { groupID })
  }
  deleteMessages(msgIDs: string[]) {
    return this.noData('deleteMessages', { msgIDs })
  }
  revokeMessage(msgID: string) {
    return this.noData('revokeMessage', { msgID })
  }
  getMessageOnlineUrl(msgID: string) {
    return this.call<ChatMessage>('getMessageOnlineUrl', { msgID })
  }

  // ---- friends ----

  getFriendList() {
    return this.call<ChatFriendInfo[]>('getFriendList')
  }
  addFriend(userID: string, addType: number) {
    return this.call<ChatFriendOperationResult>('addFriend', { userID, addType })
  }
  checkFriend(userIDList: string[], checkType: number) {
    return this.call<ChatFriendCheckResult[]>('checkFriend', { userIDList, checkType })
  }
  getFriendsInfo(userIDList: string[]) {
    return this.call<ChatFriendInfoResult[]>('getFriendsInfo', { userIDList })
  }
  deleteFromFriendList(userIDList: string[], deleteType: number) {
    return this.call<ChatFriendOperationResult[]>('deleteFromFriendList', { userIDList, deleteType })
  }
  setFriendInfo(userID: string, friendRemark: string) {
    return this.noData('setFriendInfo', { userID, friendRemark })
  }
  getFriendApplicationList() {
    return this.call<ChatFriendApplicationResult>('getFriendApplicationList')
  }
  acceptFriendApplication(userID: string, responseType: number) {
    return this.call<ChatFriendOperationResult>('acceptFriendApplication', { userID, responseType })
  }
  refuseFriendApplication(userID: string) {
    return this.call<ChatFriendOperationResult>('refuseFriendApplication', { userID })
  }

  // ---- groups ----

  createGroup(args: Parameters<ChatSdk['createGroup']>[0]) {
    // The group's fields are spread at the top level of the arguments, unlike setGroupInfo(),
    // which nests them under `info`.
    return this.call<string>('createGroup', { ...args })
  }
  joinGroup(groupID: string, message: string) {
    return this.noData('joinGroup', { groupID, message })
  }
  quitGroup(groupID: string) {
    return this.noData('quitGroup', { groupID })
  }
  dismissGroup(groupID: string) {
    return this.noData('dismissGroup', { groupID })
  }
  getGroupMemberList(groupID: string, filter: number, nextSeq: string) {
    // `nextSeq` is passed on as the text the caller gives; this client keeps no place in the
    // member list between calls.
    return this.call<ChatGroupMemberPage>('getGroupMemberList', { groupID, filter, nextSeq })
  }
  transferGroupOwner(groupID: string, userID: string) {
    return this.noData('transferGroupOwner', { groupID, userID })
  }
  setGroupMemberRole(groupID: string, userID: string, role: number) {
    return this.noData('setGroupMemberRole', { groupID, userID, role })
  }
  kickGroupMember(groupID: string, memberList: string[], reason?: string) {
    // The reason is optional for callers, but the request carries the field in any case, empty
    // when none was given.
    return this.noData('kickGroupMember', { groupID, memberList, reason: reason ?? '' })
  }
  inviteUserToGroup(groupID: string, userList: string[]) {
    return this.call<ChatGroupMemberOperationResult[]>('inviteUserToGroup', { groupID, userList })
  }
  setGroupMemberInfo(groupID: string, userID: string, nameCard: string) {
    return this.noData('setGroupMemberInfo', { groupID, userID, nameCard })
  }
  getGroupsInfo(groupIDList: string[]) {
    return this.call<ChatGroupInfoResult[]>('getGroupsInfo', { groupIDList })
  }
  getJoinedGroupList() {
    return this.call<ChatGroupInfo[]>('getJoinedGroupList')
  }
  setGroupInfo(info: Parameters<ChatSdk['setGroupInfo']>[0]) {
    return this.noData('setGroupInfo', { info })
  }
  searchGroups(param: ChatGroupSearchParam) {
    return this.call<ChatGroupSearchResult>('searchGroups', { param })
  }
}

/**
 * Takes the first identical entry out of the list in place, since the listener arrays are fixed
 * fields that cannot be replaced.
 */
function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item)
  // An item not in the list has index -1, and splice() would then remove the last entry, so
  // removing an unknown listener must stop here.
  if (i >= 0) list.splice(i, 1)
}
