import type { PushEvent } from '../../src/platform/chat/protocol'
import {
  type ChatConversation,
  type ChatGroupInfo,
  type ChatGroupMember,
  type ChatGroupTipsElem,
  type ChatMessage,
  type ChatUserProfile,
  ElemType,
} from '../../src/platform/chat/types'
import type { Reply } from './chatArgs'

/** The chat server's memory and the rules every area shares: who sees what, storing, pushing, conversations. */

export interface ServerConn {
  /** False when the frame could not be handed to the connection (it is closing). */
  send(text: string): boolean | undefined
  close(code: number, reason: string): void
}

export type SigCheck = (userID: string, userSig: string, sdkAppID: number, nowSec: number) => number

export interface ChatServerOptions {
  sdkAppID: number
  /** 0 when the signature holds, else the code to refuse it with. */
  verifySig: SigCheck
  /** Milliseconds since the epoch. */
  now?: () => number
  /** Where an uploaded file is served from. */
  fileUrl?: (fileID: string) => string
  /** Where uploads are posted. */
  uploadUrl?: string
  /** An unguessable id (upload tickets). */
  randomId?: () => string
  /** Each handled request, for the stand-in's log (the signature is never part of it). */
  onRequest?: (entry: { userID: string; op: string; args: Record<string, unknown>; code: number }) => void
}

// Caps: the server runs on developers' machines for days.
const MAX_THREAD_MESSAGES = 5000
/** All stored messages together, in characters of their content: the oldest go first beyond it. */
export const MAX_STORED_CHARS = 24_000_000
const MAX_OFFLINE = 1000
/** Pushed messages a connection has not acknowledged; a client this far behind is disconnected. */
const MAX_UNACKED = 2000
/** Group types whose new members read what was said before they joined (the chat service's defaults). */
const HISTORY_BEFORE_JOIN = new Set(['Meeting'])

export interface FriendEntry {
  remark: string
  addTime: number
}

export interface Application {
  /** 1 the user received it, 2 the user sent it. */
  type: 1 | 2
  wording: string
  source: string
  addType: number
  addTime: number
}

export interface ConvState {
  pinned: boolean
  readSeq: number
  hidden: boolean
  activeAt: number
  /** Unread messages counted up to a sequence, for this read mark (deliveries extend it, never recount). */
  unread?: { readSeq: number; upTo: number; count: number }
}

export interface UserState {
  profile: ChatUserProfile
  friends: Map<string, FriendEntry>
  applications: Map<string, Application>
  convs: Map<string, ConvState>
  deletedMsgs: Set<string>
  offline: string[]
  /** Number of the last message pushed live (per user, across connections). */
  pushSeq: number
  /** Messages pushed live and not yet acknowledged: sent again at the next login. */
  unacked: { n: number; msgID: string }[]
}

export interface StoredMessage {
  msgID: string
  seq: number
  timestamp: number
  sender: string
  receiver?: string
  groupID?: string
  elemType: number
  elem: Partial<ChatMessage>
  revoked: boolean
  /** Characters it holds, for the memory budget. */
  size: number
}

export interface Thread {
  seq: number
  messages: StoredMessage[]
}

export interface MemberState {
  role: number
  nameCard: string
  joinTime: number
  /** The thread's sequence when the member joined: what came before stays hidden where the type says so. */
  joinSeq: number
}

/** What one former member may still read: (since, until] of the group's sequence. */
export interface LeftState {
  since: number
  until: number
}

export interface GroupState {
  info: Required<Pick<ChatGroupInfo, 'groupID' | 'groupType' | 'groupName' | 'owner'>> &
    Pick<
      ChatGroupInfo,
      'notification' | 'introduction' | 'faceUrl' | 'isAllMuted' | 'groupAddOpt' | 'isSearchable' | 'isVisible'
    > & { createTime: number }
  dismissed: boolean
  members: Map<string, MemberState>
  /** Former members and the part of the thread they may still read. */
  left: Map<string, LeftState>
  pendingJoins: Set<string>
  thread: Thread
}

export interface Session {
  conn: ServerConn
  userID: string | null
  open: boolean
}

export interface Fault {
  code: number
  desc: string
  times: number
}

/** A chat identity: letters, digits and the Base64 marks, as account ids and fixture ids are. */
export const USER_ID = /^[A-Za-z0-9+/=_@#-]{1,64}$/

export const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`)

/** One operation of the table: the acting user and the request's arguments. */
export type Op = (me: string, a: Record<string, unknown>) => Reply

export class ChatState {
  readonly users = new Map<string, UserState>()
  readonly threads = new Map<string, Thread>()
  readonly groups = new Map<string, GroupState>()
  /** Every stored message by id, oldest first. */
  readonly messages = new Map<string, StoredMessage>()
  storedChars = 0
  readonly sessions = new Map<string, Session>()
  readonly files = new Map<string, { bytes: Uint8Array; mime: string; owner: string }>()
  filesBytes = 0
  readonly tickets = new Map<string, { userID: string; kind: 'image' | 'sound'; mime: string; until: number }>()
  readonly faults = new Map<string, Fault>()
  msgCounter = 0
  /** Accounts that may write to anyone one-to-one (the ask-teacher chat): the teachers. */
  readonly teachers = new Set<string>()
  readonly now: () => number
  readonly randomId: () => string

  constructor(readonly opts: ChatServerOptions) {
    this.now = opts.now ?? Date.now
    this.randomId = opts.randomId ?? (() => globalThis.crypto.randomUUID())
  }

  nowSec(): number {
    return Math.floor(this.now() / 1000)
  }

  // ---- pushing ----

  sendTo(session: Session, event: PushEvent, data?: unknown, ack?: number): boolean {
    if (!session.open) return false
    const frame = data === undefined ? { event } : ack === undefined ? { event, data } : { event, data, ack }
    return session.conn.send(JSON.stringify(frame)) !== false
  }

  /** A message pushed live, numbered so that the client can acknowledge it; false when it did not go out. */
  pushMessage(userID: string, m: StoredMessage): boolean {
    const s = this.sessions.get(userID)
    if (!s) return false
    const u = this.user(userID)
    const n = u.pushSeq + 1
    if (!this.sendTo(s, 'newMessage', this.view(m, userID), n)) return false
    u.pushSeq = n
    u.unacked.push({ n, msgID: m.msgID })
    if (u.unacked.length > MAX_UNACKED) {
      // A client that stops acknowledging stops being fed; the next login hands it everything again.
      this.sessions.delete(userID)
      s.open = false
      s.conn.close(1008, 'messages not acknowledged')
    }
    return true
  }

  /** False when the user has no open connection to take it. */
  push(userID: string, event: PushEvent, data?: unknown): boolean {
    const s = this.sessions.get(userID)
    return s ? this.sendTo(s, event, data) : false
  }

  online(userID: string): boolean {
    return this.sessions.has(userID)
  }

  // ---- state helpers ----

  user(userID: string): UserState {
    let u = this.users.get(userID)
    if (!u) {
      u = {
        profile: { userID, nickName: '', faceUrl: '', allowType: 1 },
        friends: new Map(),
        applications: new Map(),
        convs: new Map(),
        deletedMsgs: new Set(),
        offline: [],
        pushSeq: 0,
        unacked: [],
      }
      this.users.set(userID, u)
    }
    return u
  }

  known(userID: unknown): userID is string {
    return typeof userID === 'string' && this.users.has(userID)
  }

  thread(a: string, b: string): Thread {
    const key = pairKey(a, b)
    let t = this.threads.get(key)
    if (!t) {
      t = { seq: 0, messages: [] }
      this.threads.set(key, t)
    }
    return t
  }

  threadOfConv(userID: string, convID: string): Thread | undefined {
    if (convID.startsWith('c2c_')) return this.threads.get(pairKey(userID, convID.slice(4)))
    if (convID.startsWith('group_')) return this.groups.get(convID.slice(6))?.thread
    return undefined
  }

  ensureConv(userID: string, convID: string, at: number): ConvState {
    const u = this.user(userID)
    let c = u.convs.get(convID)
    if (!c) {
      c = { pinned: false, readSeq: 0, hidden: false, activeAt: at }
      u.convs.set(convID, c)
    }
    return c
  }

  store(
    thread: Thread,
    sender: string,
    to: { receiver?: string; groupID?: string },
    elem: Partial<ChatMessage> & { elemType: number },
    timestamp = this.nowSec(),
  ): StoredMessage {
    const m: StoredMessage = {
      msgID: `msg_${++this.msgCounter}_${timestamp}`,
      seq: ++thread.seq,
      timestamp,
      sender,
      ...to,
      elemType: elem.elemType,
      elem,
      revoked: false,
      size: 200 + sizeOf(elem),
    }
    thread.messages.push(m)
    this.messages.set(m.msgID, m)
    this.storedChars += m.size
    while (thread.messages.length > MAX_THREAD_MESSAGES) this.forget(thread.messages.shift()!)
    // The whole store has a budget too: many threads each under their cap must not add up without end.
    while (this.storedChars > MAX_STORED_CHARS) {
      const oldest = this.messages.values().next().value as StoredMessage
      const t = this.threadOfMessage(oldest)
      if (t?.messages[0] === oldest) t.messages.shift()
      else if (t) t.messages.splice(t.messages.indexOf(oldest), 1)
      this.forget(oldest)
    }
    return m
  }

  forget(m: StoredMessage): void {
    if (this.messages.delete(m.msgID)) this.storedChars -= m.size
  }

  threadOfMessage(m: StoredMessage): Thread | undefined {
    if (m.groupID) return this.groups.get(m.groupID)?.thread
    return m.receiver ? this.threads.get(pairKey(m.sender, m.receiver)) : undefined
  }

  /** Where a sequence sits in a thread's list (sequences are consecutive from the oldest kept). */
  indexOfSeq(thread: Thread, seq: number): number {
    const first = thread.messages[0]?.seq ?? thread.seq + 1
    return seq - first
  }

  /** Whether a user may still see a message. */
  visible(m: StoredMessage, userID: string): boolean {
    if (m.revoked || this.user(userID).deletedMsgs.has(m.msgID)) return false
    if (m.groupID) {
      const g = this.groups.get(m.groupID)
      if (!g) return false
      const early = HISTORY_BEFORE_JOIN.has(g.info.groupType)
      const member = g.members.get(userID)
      if (member) return early || m.seq > member.joinSeq
      const left = g.left.get(userID)
      return left !== undefined && m.seq <= left.until && (early || m.seq > left.since)
    }
    return m.sender === userID || m.receiver === userID
  }

  memberRecord(g: GroupState, userID: string, viewer: string): ChatGroupMember {
    const p = this.user(userID).profile
    const m = g.members.get(userID)
    return {
      userID,
      nickName: p.nickName ?? '',
      nameCard: m?.nameCard ?? '',
      friendRemark: this.user(viewer).friends.get(userID)?.remark ?? '',
      faceUrl: p.faceUrl ?? '',
      role: m?.role ?? 0,
      joinTime: m?.joinTime ?? 0,
    }
  }

  /** A message as one user sees it. */
  view(m: StoredMessage, viewer: string): ChatMessage {
    const p = this.user(m.sender).profile
    const out: ChatMessage = {
      ...m.elem,
      msgID: m.msgID,
      seq: m.seq,
      timestamp: m.timestamp,
      sender: m.sender,
      nickName: p.nickName ?? '',
      friendRemark: this.user(viewer).friends.get(m.sender)?.remark ?? '',
      faceUrl: p.faceUrl ?? '',
      elemType: m.elemType,
      isSelf: m.sender === viewer,
    }
    if (m.groupID) out.groupID = m.groupID
    else {
      out.userID = m.sender === viewer ? m.receiver : m.sender
      if (m.sender === viewer && m.receiver) {
        const peerConv = this.users.get(m.receiver)?.convs.get(`c2c_${viewer}`)
        out.isPeerRead = (peerConv?.readSeq ?? 0) >= m.seq
      }
    }
    return out
  }

  /** The newest message of a thread the user may see. */
  lastVisible(thread: Thread | undefined, userID: string): StoredMessage | undefined {
    if (!thread) return undefined
    for (let i = thread.messages.length - 1; i >= 0; i--)
      if (this.visible(thread.messages[i], userID)) return thread.messages[i]
    return undefined
  }

  /** Unread messages of one conversation, counted on from where the last count stopped. */
  unreadOf(userID: string, c: ConvState, thread: Thread | undefined): number {
    if (!thread || thread.seq <= c.readSeq) return 0
    let cache = c.unread
    if (!cache || cache.readSeq !== c.readSeq) cache = { readSeq: c.readSeq, upTo: c.readSeq, count: 0 }
    const list = thread.messages
    for (let i = Math.max(0, this.indexOfSeq(thread, cache.upTo + 1)); i < list.length; i++) {
      const m = list[i]
      if (m.sender !== userID && m.elemType !== ElemType.GROUP_TIPS && this.visible(m, userID)) cache.count++
    }
    cache.upTo = thread.seq
    // Messages the store has dropped since they were counted no longer count.
    cache.count = Math.min(cache.count, list.length - Math.max(0, this.indexOfSeq(thread, c.readSeq + 1)))
    c.unread = cache
    return cache.count
  }

  conversation(userID: string, convID: string): ChatConversation | null {
    const c = this.user(userID).convs.get(convID)
    if (!c || c.hidden) return null
    const thread = this.threadOfConv(userID, convID)
    const last = this.lastVisible(thread, userID)
    const unread = this.unreadOf(userID, c, thread)
    const base = {
      conversationID: convID,
      unreadCount: unread,
      isPinned: c.pinned,
      lastMessage: last ? this.view(last, userID) : undefined,
      orderkey: Math.max(c.activeAt, last?.timestamp ?? 0),
    }
    if (convID.startsWith('c2c_')) {
      const peer = convID.slice(4)
      const p = this.user(peer).profile
      const remark = this.user(userID).friends.get(peer)?.remark ?? ''
      return { ...base, type: 1, userID: peer, showName: remark || p.nickName || peer, faceUrl: p.faceUrl ?? '' }
    }
    const g = this.groups.get(convID.slice(6))
    return {
      ...base,
      type: 2,
      groupID: convID.slice(6),
      groupType: g?.info.groupType ?? 'Public',
      showName: g?.info.groupName || convID.slice(6),
      faceUrl: g?.info.faceUrl ?? '',
    }
  }

  /** The chat service's order: pinned first, then the latest activity first. */
  conversationsOf(userID: string): ChatConversation[] {
    const list: ChatConversation[] = []
    for (const id of this.user(userID).convs.keys()) {
      const c = this.conversation(userID, id)
      if (c) list.push(c)
    }
    return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || (b.orderkey ?? 0) - (a.orderkey ?? 0))
  }

  totalUnread(userID: string): number {
    let n = 0
    for (const [id, c] of this.user(userID).convs)
      if (!c.hidden) n += this.unreadOf(userID, c, this.threadOfConv(userID, id))
    return n
  }

  /** Tells a user that one conversation changed (or appeared). */
  touchConv(userID: string, convID: string, isNew = false): void {
    if (!this.online(userID)) return
    const c = this.conversation(userID, convID)
    if (!c) return
    this.push(userID, isNew ? 'newConversation' : 'conversationChanged', [c])
    this.push(userID, 'totalUnreadMessageCountChanged', this.totalUnread(userID))
  }

  /** Delivers a stored message to its receivers (not the sender, whose send reply carries it). */
  deliver(m: StoredMessage, receivers: string[]): void {
    const convOf = (uid: string) =>
      m.groupID ? `group_${m.groupID}` : `c2c_${uid === m.sender ? m.receiver : m.sender}`
    for (const uid of receivers) {
      const u = this.user(uid)
      const convID = convOf(uid)
      const c = u.convs.get(convID)
      const isNew = !c || c.hidden
      const conv = this.ensureConv(uid, convID, m.timestamp)
      conv.hidden = false
      conv.activeAt = m.timestamp
      if (uid === m.sender) {
        conv.readSeq = Math.max(conv.readSeq, m.seq)
      } else if (!this.pushMessage(uid, m)) {
        u.offline.push(m.msgID)
        if (u.offline.length > MAX_OFFLINE) u.offline.splice(0, u.offline.length - MAX_OFFLINE)
      }
      this.touchConv(uid, convID, isNew)
    }
  }

  groupTips(g: GroupState, type: number, op: string, members: string[], alsoTell: string[] = []): void {
    const tips: ChatGroupTipsElem = {
      type,
      groupID: g.info.groupID,
      opMember: this.memberRecord(g, op, op),
      memberList: members.map((uid) => this.memberRecord(g, uid, op)),
    }
    const m = this.store(
      g.thread,
      op,
      { groupID: g.info.groupID },
      { elemType: ElemType.GROUP_TIPS, groupTipsElem: tips },
    )
    // Those told besides the members (the removed) may still read the tip that tells them.
    for (const uid of alsoTell) {
      const left = g.left.get(uid)
      if (left) left.until = m.seq
    }
    this.deliver(m, [...new Set([...g.members.keys(), ...alsoTell])])
  }
}

/** Characters a message element holds (texts and custom data; files are counted where they are kept). */
export function sizeOf(elem: Partial<ChatMessage>): number {
  return (elem.textElem?.text?.length ?? 0) + (elem.customElem?.data?.length ?? 0)
}
