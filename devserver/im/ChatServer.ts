import { MAX_UPLOAD_BYTES, type OutgoingElem, type PushEvent, UPLOAD_TYPES } from '../../src/platform/chat/protocol'
import {
  type ChatConversation,
  type ChatFriendApplication,
  type ChatFriendInfo,
  type ChatGroupInfo,
  type ChatGroupMember,
  type ChatGroupTipsElem,
  type ChatMessage,
  type ChatUserProfile,
  ElemType,
  FriendResponse,
  FriendType,
  GroupAddOpt,
  GroupRole,
  GroupTipsType,
} from '../../src/platform/chat/types'

/**
 * The rules of the stand-in messaging server, without any transport: the web-socket area of the stand-in
 * and, in process, the unit tests' fake chat SDK run this same object. State lives in memory; every list a
 * client can grow is capped.
 *
 * Codes it answers (besides 0): 6014 not logged in, 6017 invalid parameters, 70001 signature expired, 70003
 * signature invalid, 70013 signature of another user or app, 20001 no such message, 20003 no such receiver,
 * 20016 revoke too late, 80002 message too long, 10004 wrong group type, 10007 no permission, 10009 the owner
 * cannot leave, 10010 no such group, 10013 already a member, 10014 group full, 10017 muted, 31704 not a friend,
 * 30614 no such friend application.
 */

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

export interface Reply {
  code: number
  desc: string
  data?: unknown
}

// Caps: the server runs on developers' machines for days.
const MAX_USERS = 5000
const MAX_THREAD_MESSAGES = 5000
/** All stored messages together, in characters of their content: the oldest go first beyond it. */
const MAX_STORED_CHARS = 24_000_000
const MAX_OFFLINE = 1000
/** Pushed messages a connection has not acknowledged; a client this far behind is disconnected. */
const MAX_UNACKED = 2000
const MAX_FRIENDS = 3000
const MAX_APPLICATIONS = 1000
const MAX_GROUPS = 2000
const MAX_MEMBERS = 2000
const MAX_IDS_PER_CALL = 100
const MAX_FILES_BYTES = 100 * 1024 * 1024
const MAX_TEXT = 12_000
const MEMBER_PAGE = 100
const REVOKE_WINDOW_S = 120
const TICKET_MS = 5 * 60_000
const GROUP_TYPES = ['Public', 'Work', 'Meeting']
/** Group types whose new members read what was said before they joined (the chat service's defaults). */
const HISTORY_BEFORE_JOIN = new Set(['Meeting'])
const MAX_GROUP_NAME = 30

class Invalid extends Error {}

interface FriendEntry {
  remark: string
  addTime: number
}

interface Application {
  /** 1 the user received it, 2 the user sent it. */
  type: 1 | 2
  wording: string
  source: string
  addType: number
  addTime: number
}

interface ConvState {
  pinned: boolean
  readSeq: number
  hidden: boolean
  activeAt: number
  /** Unread messages counted up to a sequence, for this read mark (deliveries extend it, never recount). */
  unread?: { readSeq: number; upTo: number; count: number }
}

interface UserState {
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

interface StoredMessage {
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

interface Thread {
  seq: number
  messages: StoredMessage[]
}

interface MemberState {
  role: number
  nameCard: string
  joinTime: number
  /** The thread's sequence when the member joined: what came before stays hidden where the type says so. */
  joinSeq: number
}

/** What one former member may still read: (since, until] of the group's sequence. */
interface LeftState {
  since: number
  until: number
}

interface GroupState {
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

interface Session {
  conn: ServerConn
  userID: string | null
  open: boolean
}

interface Fault {
  code: number
  desc: string
  times: number
}

/** A chat identity: letters, digits and the Base64 marks, as account ids and fixture ids are. */
const USER_ID = /^[A-Za-z0-9+/=_@#-]{1,64}$/

const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`)

export class ChatServer {
  private readonly users = new Map<string, UserState>()
  private readonly threads = new Map<string, Thread>()
  private readonly groups = new Map<string, GroupState>()
  /** Every stored message by id, oldest first. */
  private readonly messages = new Map<string, StoredMessage>()
  private storedChars = 0
  private readonly sessions = new Map<string, Session>()
  private readonly files = new Map<string, { bytes: Uint8Array; mime: string; owner: string }>()
  private filesBytes = 0
  private readonly tickets = new Map<string, { userID: string; kind: 'image' | 'sound'; mime: string; until: number }>()
  private readonly faults = new Map<string, Fault>()
  private msgCounter = 0
  /** Accounts that may write to anyone one-to-one (the ask-teacher chat): the teachers. */
  private readonly teachers = new Set<string>()
  private readonly now: () => number
  private readonly randomId: () => string

  constructor(private readonly opts: ChatServerOptions) {
    this.now = opts.now ?? Date.now
    this.randomId = opts.randomId ?? (() => globalThis.crypto.randomUUID())
  }

  private nowSec(): number {
    return Math.floor(this.now() / 1000)
  }

  // ---- transport ----

  /** A new connection; the returned handle takes its text frames and its end. */
  connect(conn: ServerConn): { receive(text: string): void; closed(): void } {
    const session: Session = { conn, userID: null, open: true }
    return {
      receive: (text) => this.receive(session, text),
      closed: () => {
        session.open = false
        if (session.userID && this.sessions.get(session.userID) === session) this.sessions.delete(session.userID)
      },
    }
  }

  private receive(session: Session, text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      session.conn.close(1007, 'frame is not JSON')
      return
    }
    const f = frame as { id?: unknown; op?: unknown; args?: unknown; ack?: unknown }
    if (f && typeof f === 'object' && f.op === undefined && typeof f.ack === 'number') {
      this.acknowledge(session, f.ack)
      return
    }
    if (!f || typeof f !== 'object' || typeof f.id !== 'number' || typeof f.op !== 'string') {
      session.conn.close(1007, 'frame is not a request')
      return
    }
    const args =
      f.args && typeof f.args === 'object' && !Array.isArray(f.args) ? (f.args as Record<string, unknown>) : {}
    let reply: Reply
    let after: (() => void) | undefined
    if (f.op === 'login') {
      ;[reply, after] = this.login(session, args)
    } else if (!session.userID || this.sessions.get(session.userID) !== session) {
      reply = { code: 6014, desc: 'not logged in' }
    } else {
      reply = this.run(session.userID, f.op, args)
    }
    this.opts.onRequest?.({
      userID: session.userID ?? '',
      op: f.op,
      args: f.op === 'login' ? { userID: args.userID } : args,
      code: reply.code,
    })
    if (session.open) session.conn.send(JSON.stringify({ id: f.id, ...reply }))
    after?.()
  }

  private login(session: Session, args: Record<string, unknown>): [Reply, (() => void)?] {
    const userID = typeof args.userID === 'string' ? args.userID : ''
    const userSig = typeof args.userSig === 'string' ? args.userSig : ''
    const sdkAppID = typeof args.sdkAppID === 'number' ? args.sdkAppID : 0
    if (!USER_ID.test(userID) || !userSig) return [{ code: 6017, desc: 'userID and userSig are required' }]
    if (session.userID && session.userID !== userID) return [{ code: 6017, desc: 'logged in as another user' }]
    if (sdkAppID !== this.opts.sdkAppID) return [{ code: 70013, desc: 'userSig does not match this sdkAppID' }]
    const sig = this.opts.verifySig(userID, userSig, sdkAppID, this.nowSec())
    if (sig !== 0) return [{ code: sig, desc: sig === 70001 ? 'userSig expired' : 'userSig invalid' }]
    if (!this.users.has(userID) && this.users.size >= MAX_USERS) return [{ code: 6017, desc: 'too many users' }]
    this.user(userID)
    const older = this.sessions.get(userID)
    if (older && older !== session) {
      this.sendTo(older, 'kickedOffline')
      older.open = false
      older.conn.close(4001, 'kicked offline')
    }
    session.userID = userID
    this.sessions.set(userID, session)
    return [{ code: 0, desc: '' }, () => this.sync(userID)]
  }

  /** The client has every pushed message up to `n`. */
  private acknowledge(session: Session, n: number): void {
    if (!session.userID || this.sessions.get(session.userID) !== session) return
    const list = this.user(session.userID).unacked
    let i = 0
    while (i < list.length && list[i].n <= n) i++
    if (i) list.splice(0, i)
  }

  /**
   * What a user missed while away: the messages pushed into a connection that ended before they were
   * acknowledged, then those that came while offline; then the conversations with unread messages.
   */
  private sync(userID: string): void {
    const u = this.user(userID)
    this.push(userID, 'syncServerStart')
    const queued = new Set([...u.unacked.splice(0).map((x) => x.msgID), ...u.offline.splice(0)])
    for (const id of queued) {
      const m = this.messages.get(id)
      if (m && this.visible(m, userID)) this.pushMessage(userID, m)
    }
    const unread = this.conversationsOf(userID).filter((c) => c.unreadCount > 0)
    if (unread.length) this.push(userID, 'conversationChanged', unread)
    this.push(userID, 'totalUnreadMessageCountChanged', this.totalUnread(userID))
    this.push(userID, 'syncServerFinish')
  }

  private sendTo(session: Session, event: PushEvent, data?: unknown, ack?: number): boolean {
    if (!session.open) return false
    const frame = data === undefined ? { event } : ack === undefined ? { event, data } : { event, data, ack }
    return session.conn.send(JSON.stringify(frame)) !== false
  }

  /** A message pushed live, numbered so that the client can acknowledge it; false when it did not go out. */
  private pushMessage(userID: string, m: StoredMessage): boolean {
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
  private push(userID: string, event: PushEvent, data?: unknown): boolean {
    const s = this.sessions.get(userID)
    return s ? this.sendTo(s, event, data) : false
  }

  private online(userID: string): boolean {
    return this.sessions.has(userID)
  }

  // ---- test hooks ----

  /** Runs one operation as a logged-in user without a connection (creates the user when unknown). */
  actAs(userID: string, op: string, args: Record<string, unknown> = {}): Reply {
    if (!USER_ID.test(userID)) return { code: 6017, desc: 'invalid userID' }
    this.user(userID)
    const reply = this.run(userID, op, args)
    this.opts.onRequest?.({ userID, op, args, code: reply.code })
    return reply
  }

  /** Ends a user's connection as a network failure would; false when the user had none. */
  drop(userID: string): boolean {
    const s = this.sessions.get(userID)
    if (!s) return false
    this.sessions.delete(userID)
    s.open = false
    s.conn.close(1001, 'connection dropped')
    return true
  }

  /** The next `times` calls of `op` answer this code instead (null clears). */
  setFault(op: string, fault: { code: number; desc?: string; times?: number } | null): void {
    if (!fault) this.faults.delete(op)
    else this.faults.set(op, { code: fault.code, desc: fault.desc ?? '', times: fault.times ?? 1 })
  }

  /** Closes every connection (the stand-in's reset). */
  closeAll(): void {
    for (const s of this.sessions.values()) {
      s.open = false
      s.conn.close(1012, 'service restart')
    }
    this.sessions.clear()
  }

  /** What the store holds: messages and the characters of their content (the memory budget's measure). */
  storeSize(): { messages: number; chars: number; budget: number } {
    return { messages: this.messages.size, chars: this.storedChars, budget: MAX_STORED_CHARS }
  }

  isOnline(userID: string): boolean {
    return this.online(userID)
  }

  // ---- fixtures ----

  /** A user with a profile, as the fixtures and the test hooks make them. */
  seedUser(profile: ChatUserProfile): void {
    const u = this.user(profile.userID)
    u.profile = { allowType: 1, ...profile }
  }

  /** A teacher: writes to and is written to by anyone, friend or not. */
  seedTeacher(userID: string): void {
    this.teachers.add(userID)
  }

  seedFriends(a: string, b: string): void {
    const at = this.nowSec()
    this.user(a).friends.set(b, { remark: '', addTime: at })
    this.user(b).friends.set(a, { remark: '', addTime: at })
  }

  seedGroup(g: {
    groupID: string
    groupName: string
    owner: string
    members: { userID: string; role?: number; nameCard?: string }[]
    introduction?: string
    notification?: string
    faceUrl?: string
    groupAddOpt?: number
    isSearchable?: boolean
    isVisible?: boolean
    groupType?: string
  }): void {
    const at = this.nowSec()
    const group: GroupState = {
      info: {
        groupID: g.groupID,
        groupType: g.groupType ?? 'Public',
        groupName: g.groupName,
        owner: g.owner,
        introduction: g.introduction ?? '',
        notification: g.notification ?? '',
        faceUrl: g.faceUrl ?? '',
        isAllMuted: false,
        groupAddOpt: g.groupAddOpt ?? GroupAddOpt.ANY,
        isSearchable: g.isSearchable ?? true,
        isVisible: g.isVisible ?? true,
        createTime: at,
      },
      dismissed: false,
      members: new Map(),
      left: new Map(),
      pendingJoins: new Set(),
      thread: { seq: 0, messages: [] },
    }
    group.members.set(g.owner, { role: GroupRole.OWNER, nameCard: '', joinTime: at, joinSeq: 0 })
    for (const m of g.members)
      if (m.userID !== g.owner)
        group.members.set(m.userID, {
          role: m.role ?? GroupRole.MEMBER,
          nameCard: m.nameCard ?? '',
          joinTime: at,
          joinSeq: 0,
        })
    this.groups.set(g.groupID, group)
    for (const id of group.members.keys()) this.ensureConv(id, `group_${g.groupID}`, at)
  }

  /** A message in the past, as if sent at `timestamp` (seconds); nobody is told. */
  seedMessage(m: {
    sender: string
    receiver?: string
    groupID?: string
    text: string
    timestamp: number
    /** Another element than the text (a voice message of the content bucket). */
    elem?: Partial<ChatMessage> & { elemType: number }
  }): void {
    const elem = m.elem ?? { elemType: ElemType.TEXT, textElem: { text: m.text } }
    if (m.groupID) {
      const g = this.groups.get(m.groupID)
      if (!g) return
      const stored = this.store(g.thread, m.sender, { groupID: m.groupID }, elem, m.timestamp)
      for (const id of g.members.keys()) {
        const c = this.ensureConv(id, `group_${m.groupID}`, m.timestamp)
        if (id === m.sender) c.readSeq = stored.seq
      }
    } else if (m.receiver) {
      const t = this.thread(m.sender, m.receiver)
      const stored = this.store(t, m.sender, { receiver: m.receiver }, elem, m.timestamp)
      this.ensureConv(m.sender, `c2c_${m.receiver}`, m.timestamp).readSeq = stored.seq
      this.ensureConv(m.receiver, `c2c_${m.sender}`, m.timestamp)
    }
  }

  /** Marks every seeded message of a user's conversations as read. */
  seedRead(userID: string): void {
    for (const [id, c] of this.user(userID).convs) c.readSeq = this.threadOfConv(userID, id)?.seq ?? c.readSeq
  }

  /** Whether `sender` sent `receiver` a one-to-one custom message, not recalled, whose data passes `test`. */
  sentCustomMessage(sender: string, receiver: string, test: (data: string) => boolean): boolean {
    const t = this.threads.get(pairKey(sender, receiver))
    return (t?.messages ?? []).some(
      (m) => m.sender === sender && m.elemType === ElemType.CUSTOM && !m.revoked && test(m.elem.customElem?.data ?? ''),
    )
  }

  // ---- files ----

  /** Stores an upload posted with a ticket of `uploadTicket`. */
  acceptUpload(ticket: string, bytes: Uint8Array, mime: string): Reply {
    const t = this.tickets.get(ticket)
    this.tickets.delete(ticket)
    if (!t || t.until < this.now()) return { code: 6017, desc: 'unknown or expired ticket' }
    if (mime.split(';')[0].trim() !== t.mime) return { code: 6017, desc: 'type differs from the ticket' }
    if (bytes.length === 0 || bytes.length > MAX_UPLOAD_BYTES) return { code: 6017, desc: 'empty or too large' }
    const fileID = `${t.kind}_${this.randomId().replace(/-/g, '')}`
    this.files.set(fileID, { bytes, mime: t.mime, owner: t.userID })
    this.filesBytes += bytes.length
    for (const [id, f] of this.files) {
      if (this.filesBytes <= MAX_FILES_BYTES) break
      this.files.delete(id)
      this.filesBytes -= f.bytes.length
    }
    return { code: 0, desc: '', data: { fileID } }
  }

  fileOf(fileID: string): { bytes: Uint8Array; mime: string } | null {
    return this.files.get(fileID) ?? null
  }

  // ---- state helpers ----

  private user(userID: string): UserState {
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

  private known(userID: unknown): userID is string {
    return typeof userID === 'string' && this.users.has(userID)
  }

  private thread(a: string, b: string): Thread {
    const key = pairKey(a, b)
    let t = this.threads.get(key)
    if (!t) {
      t = { seq: 0, messages: [] }
      this.threads.set(key, t)
    }
    return t
  }

  private threadOfConv(userID: string, convID: string): Thread | undefined {
    if (convID.startsWith('c2c_')) return this.threads.get(pairKey(userID, convID.slice(4)))
    if (convID.startsWith('group_')) return this.groups.get(convID.slice(6))?.thread
    return undefined
  }

  private ensureConv(userID: string, convID: string, at: number): ConvState {
    const u = this.user(userID)
    let c = u.convs.get(convID)
    if (!c) {
      c = { pinned: false, readSeq: 0, hidden: false, activeAt: at }
      u.convs.set(convID, c)
    }
    return c
  }

  private store(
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

  private forget(m: StoredMessage): void {
    if (this.messages.delete(m.msgID)) this.storedChars -= m.size
  }

  private threadOfMessage(m: StoredMessage): Thread | undefined {
    if (m.groupID) return this.groups.get(m.groupID)?.thread
    return m.receiver ? this.threads.get(pairKey(m.sender, m.receiver)) : undefined
  }

  /** Where a sequence sits in a thread's list (sequences are consecutive from the oldest kept). */
  private indexOfSeq(thread: Thread, seq: number): number {
    const first = thread.messages[0]?.seq ?? thread.seq + 1
    return seq - first
  }

  /** Whether a user may still see a message. */
  private visible(m: StoredMessage, userID: string): boolean {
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

  private memberRecord(g: GroupState, userID: string, viewer: string): ChatGroupMember {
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
  private view(m: StoredMessage, viewer: string): ChatMessage {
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
  private lastVisible(thread: Thread | undefined, userID: string): StoredMessage | undefined {
    if (!thread) return undefined
    for (let i = thread.messages.length - 1; i >= 0; i--)
      if (this.visible(thread.messages[i], userID)) return thread.messages[i]
    return undefined
  }

  /** Unread messages of one conversation, counted on from where the last count stopped. */
  private unreadOf(userID: string, c: ConvState, thread: Thread | undefined): number {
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

  private conversation(userID: string, convID: string): ChatConversation | null {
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
  private conversationsOf(userID: string): ChatConversation[] {
    const list: ChatConversation[] = []
    for (const id of this.user(userID).convs.keys()) {
      const c = this.conversation(userID, id)
      if (c) list.push(c)
    }
    return list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || (b.orderkey ?? 0) - (a.orderkey ?? 0))
  }

  private totalUnread(userID: string): number {
    let n = 0
    for (const [id, c] of this.user(userID).convs)
      if (!c.hidden) n += this.unreadOf(userID, c, this.threadOfConv(userID, id))
    return n
  }

  /** Tells a user that one conversation changed (or appeared). */
  private touchConv(userID: string, convID: string, isNew = false): void {
    if (!this.online(userID)) return
    const c = this.conversation(userID, convID)
    if (!c) return
    this.push(userID, isNew ? 'newConversation' : 'conversationChanged', [c])
    this.push(userID, 'totalUnreadMessageCountChanged', this.totalUnread(userID))
  }

  /** Delivers a stored message to its receivers (not the sender, whose send reply carries it). */
  private deliver(m: StoredMessage, receivers: string[]): void {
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

  private groupTips(g: GroupState, type: number, op: string, members: string[], alsoTell: string[] = []): void {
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

  // ---- argument readers ----

  private run(userID: string, op: string, args: Record<string, unknown>): Reply {
    const fault = this.faults.get(op)
    if (fault) {
      if (--fault.times <= 0) this.faults.delete(op)
      return { code: fault.code, desc: fault.desc }
    }
    // Only the table's own names: "constructor" or "__proto__" must not reach Object.prototype.
    const handler = Object.hasOwn(this.ops, op) ? this.ops[op] : undefined
    if (typeof handler !== 'function') return { code: 6017, desc: 'unknown operation' }
    try {
      return handler(userID, args)
    } catch (e) {
      if (e instanceof Invalid) return { code: 6017, desc: e.message }
      throw e
    }
  }

  // ---- operations ----

  private readonly ops: Record<string, (me: string, a: Record<string, unknown>) => Reply> = {
    getUsersInfo: (_me, a) => {
      const ids = idList(a.userIDList)
      return ok(ids.filter((id) => this.users.has(id)).map((id) => ({ ...this.user(id).profile })))
    },

    setSelfInfo: (me, a) => {
      const info = obj(a.info, 'info')
      const p = this.user(me).profile
      if (info.nickName !== undefined) p.nickName = text(info.nickName, 'nickName', 64)
      if (info.faceUrl !== undefined) p.faceUrl = webUrl(info.faceUrl, 'faceUrl')
      if (info.selfSignature !== undefined) p.selfSignature = text(info.selfSignature, 'selfSignature', 200)
      if (info.allowType !== undefined) p.allowType = intIn(info.allowType, 'allowType', 0, 2)
      if (info.gender !== undefined) p.gender = intIn(info.gender, 'gender', 0, 2)
      if (info.birthday !== undefined) p.birthday = intIn(info.birthday, 'birthday', 0, 99_991_231)
      this.push(me, 'selfInfoUpdated', { ...p })
      return ok()
    },

    uploadTicket: (me, a) => {
      const kind = a.kind === 'image' || a.kind === 'sound' ? a.kind : null
      if (!kind) throw new Invalid('kind must be image or sound')
      const mime = text(a.mime, 'mime', 64)
      if (!UPLOAD_TYPES[kind].includes(mime)) throw new Invalid(`type ${mime} is not accepted`)
      const size = intIn(a.size, 'size', 1, MAX_UPLOAD_BYTES)
      void size
      for (const [t, v] of this.tickets) if (v.until < this.now()) this.tickets.delete(t)
      if (this.tickets.size > 1000) return { code: 6017, desc: 'too many uploads at once' }
      const ticket = this.randomId()
      this.tickets.set(ticket, { userID: me, kind, mime, until: this.now() + TICKET_MS })
      return ok({ ticket, url: this.opts.uploadUrl ?? '/cloud/im/upload' })
    },

    // conversations

    getConversationList: (me, a) => {
      const from = a.nextSeq === undefined || a.nextSeq === '' ? 0 : Number(a.nextSeq)
      if (!Number.isInteger(from) || from < 0) throw new Invalid('nextSeq must be a number')
      const count = intIn(a.count, 'count', 1, 100)
      const all = this.conversationsOf(me)
      const page = all.slice(from, from + count)
      const next = from + page.length
      return ok({ nextSeq: String(next), isFinished: next >= all.length, conversationList: page })
    },

    deleteConversation: (me, a) => {
      const id = convId(a.conversationID)
      const c = this.user(me).convs.get(id)
      if (c) {
        c.hidden = true
        c.pinned = false
        c.readSeq = this.threadOfConv(me, id)?.seq ?? c.readSeq
        this.push(me, 'conversationDeleted', [id])
        this.push(me, 'totalUnreadMessageCountChanged', this.totalUnread(me))
      }
      return ok()
    },

    pinConversation: (me, a) => {
      const id = convId(a.conversationID)
      const c = this.user(me).convs.get(id)
      if (!c || c.hidden) return { code: 6017, desc: 'no such conversation' }
      c.pinned = a.isPinned === true
      this.touchConv(me, id)
      return ok()
    },

    // messages

    sendMessage: (me, a) => {
      const elem = this.outgoing(me, obj(a.message, 'message') as OutgoingElem)
      if ('code' in elem) return elem
      const groupID = typeof a.groupID === 'string' ? a.groupID : ''
      const receiver = typeof a.receiver === 'string' ? a.receiver : ''
      if (groupID) {
        const g = this.groups.get(groupID)
        if (!g || g.dismissed) return { code: 10010, desc: 'group not found' }
        const member = g.members.get(me)
        if (!member) return { code: 10007, desc: 'not a member of the group' }
        if (g.info.isAllMuted && member.role === GroupRole.MEMBER) return { code: 10017, desc: 'the group is muted' }
        const m = this.store(g.thread, me, { groupID }, elem)
        this.deliver(m, [...g.members.keys()])
        return ok(this.view(m, me))
      }
      if (!receiver) throw new Invalid('receiver or groupID is required')
      if (receiver === me) throw new Invalid('cannot send to oneself')
      if (!this.known(receiver)) return { code: 20003, desc: 'receiver not found' }
      const refused = this.c2cRefusal(me, receiver)
      if (refused) return refused
      const m = this.store(this.thread(me, receiver), me, { receiver }, elem)
      this.deliver(m, [me, receiver])
      return ok(this.view(m, me))
    },

    getC2CHistoryMessageList: (me, a) => {
      const peer = id(a.userID, 'userID')
      return this.history(me, this.threads.get(pairKey(me, peer)), a)
    },

    getGroupHistoryMessageList: (me, a) => {
      const g = this.groups.get(id(a.groupID, 'groupID'))
      if (!g) return { code: 10010, desc: 'group not found' }
      if (!g.members.has(me) && !g.left.has(me)) return { code: 10007, desc: 'not a member of the group' }
      return this.history(me, g.thread, a)
    },

    markC2CMessageAsRead: (me, a) => {
      const peer = id(a.userID, 'userID')
      const convID = `c2c_${peer}`
      const c = this.user(me).convs.get(convID)
      const t = this.threads.get(pairKey(me, peer))
      if (c && t && c.readSeq < t.seq) {
        c.readSeq = t.seq
        this.touchConv(me, convID)
        this.push(peer, 'c2cReadReceipt', [{ userID: me, timestamp: this.nowSec() }])
      }
      return ok()
    },

    markGroupMessageAsRead: (me, a) => {
      const gid = id(a.groupID, 'groupID')
      const g = this.groups.get(gid)
      if (!g) return { code: 10010, desc: 'group not found' }
      const c = this.user(me).convs.get(`group_${gid}`)
      if (!c) return { code: 10007, desc: 'not a member of the group' }
      if (c.readSeq < g.thread.seq) {
        c.readSeq = g.thread.seq
        this.touchConv(me, `group_${gid}`)
      }
      return ok()
    },

    deleteMessages: (me, a) => {
      const ids = idList(a.msgIDs)
      if (!ids.length) throw new Invalid('msgIDs is empty')
      const found = ids.map((x) => this.messages.get(x))
      if (found.some((m) => !m || !this.visible(m, me))) return { code: 20001, desc: 'message not found' }
      const u = this.user(me)
      for (const m of found as StoredMessage[]) u.deletedMsgs.add(m.msgID)
      for (const m of found as StoredMessage[]) {
        const convID = m.groupID ? `group_${m.groupID}` : `c2c_${m.sender === me ? m.receiver : m.sender}`
        const c = u.convs.get(convID)
        if (c) c.unread = undefined
        this.touchConv(me, convID)
      }
      return ok()
    },

    revokeMessage: (me, a) => {
      const m = this.messages.get(id(a.msgID, 'msgID'))
      if (!m || !this.visible(m, me) || m.elemType === ElemType.GROUP_TIPS)
        return { code: 20001, desc: 'message not found' }
      const g = m.groupID ? this.groups.get(m.groupID) : undefined
      const role = g?.members.get(me)?.role ?? 0
      const admin = g !== undefined && role >= GroupRole.ADMIN
      // An admin recalls the messages of those below; the owner's and other admins' stay.
      const senderRole = g?.members.get(m.sender)?.role ?? 0
      if (m.sender !== me && (!admin || senderRole >= role)) return { code: 10007, desc: 'only the sender may revoke' }
      if (m.sender === me && !admin && this.nowSec() - m.timestamp > REVOKE_WINDOW_S)
        return { code: 20016, desc: 'revoke time limit exceeded' }
      m.revoked = true
      const parties = g ? [...g.members.keys()] : [m.sender, m.receiver as string]
      for (const p of parties) {
        const convID = g ? `group_${g.info.groupID}` : `c2c_${p === m.sender ? m.receiver : m.sender}`
        const c = this.users.get(p)?.convs.get(convID)
        if (c) c.unread = undefined
        this.push(p, 'messageRevoked', { msgID: m.msgID })
        this.touchConv(p, convID)
      }
      return ok()
    },

    getMessageOnlineUrl: (me, a) => {
      const m = this.messages.get(id(a.msgID, 'msgID'))
      if (!m || !this.visible(m, me)) return { code: 20001, desc: 'message not found' }
      return ok(this.view(m, me))
    },

    // friends

    getFriendList: (me) => {
      const u = this.user(me)
      return ok([...u.friends].map(([fid, f]) => this.friendInfo(fid, f)))
    },

    addFriend: (me, a) => {
      const target = id(a.userID, 'userID')
      const addType = a.addType === FriendType.SINGLE ? FriendType.SINGLE : FriendType.BOTH
      const result = (resultCode: number, resultInfo = '') => ok({ userID: target, resultCode, resultInfo })
      if (target === me) return result(30003, '不能添加自己为好友')
      if (!this.known(target)) return result(30006, '用户不存在')
      const mine = this.user(me)
      const theirs = this.user(target)
      if (mine.friends.has(target)) return result(30001, 'Err_SNS_FriendAdd_Friend_Exist')
      if (theirs.profile.allowType === 2) return result(30516, '对方已设置禁止加好友')
      if (mine.friends.size >= MAX_FRIENDS) return result(30010, '好友数量已达上限')
      if (theirs.profile.allowType === 0 || theirs.friends.has(me)) {
        this.befriend(me, target)
        if (addType === FriendType.BOTH) this.befriend(target, me)
        return result(0)
      }
      if (theirs.applications.size >= MAX_APPLICATIONS) return result(30010, '对方的好友申请已达上限')
      const at = this.nowSec()
      const wording = typeof a.addWording === 'string' ? a.addWording.slice(0, 120) : ''
      theirs.applications.set(me, { type: 1, wording, source: 'AddSource_Type_App', addType, addTime: at })
      mine.applications.set(target, { type: 2, wording, source: 'AddSource_Type_App', addType, addTime: at })
      this.push(target, 'friendApplicationListAdded', [this.applicationView(me, theirs.applications.get(me)!)])
      return result(30539, 'PENDENCY_SUCC: 等待对方同意')
    },

    checkFriend: (me, a) => {
      const both = a.checkType !== FriendType.SINGLE
      return ok(
        idList(a.userIDList).map((uid) => {
          let type = this.relation(me, uid)
          if (!both) type = type === 1 || type === 3 ? 1 : 0
          return { userID: uid, resultCode: 0, resultInfo: '', resultType: type }
        }),
      )
    },

    getFriendsInfo: (me, a) =>
      ok(
        idList(a.userIDList).map((uid) => {
          const relation = this.relation(me, uid)
          const f = this.user(me).friends.get(uid)
          return {
            userID: uid,
            resultCode: 0,
            resultInfo: '',
            relation,
            friendInfo: f
              ? this.friendInfo(uid, f)
              : this.known(uid)
                ? { userID: uid, userProfile: { ...this.user(uid).profile } }
                : undefined,
          }
        }),
      ),

    deleteFromFriendList: (me, a) => {
      const both = a.deleteType === FriendType.BOTH
      const results = idList(a.userIDList).map((uid) => {
        const mine = this.user(me).friends.has(uid)
        const theirs = this.known(uid) && this.user(uid).friends.has(me)
        if (!mine && !(both && theirs)) return { userID: uid, resultCode: 31704, resultInfo: 'not a friend' }
        if (mine) {
          this.user(me).friends.delete(uid)
          this.push(me, 'friendListDeleted', [uid])
        }
        if (both && theirs) {
          this.user(uid).friends.delete(me)
          this.push(uid, 'friendListDeleted', [me])
        }
        return { userID: uid, resultCode: 0, resultInfo: '' }
      })
      return ok(results)
    },

    setFriendInfo: (me, a) => {
      const uid = id(a.userID, 'userID')
      const f = this.user(me).friends.get(uid)
      if (!f) return { code: 31704, desc: 'not a friend' }
      f.remark = text(a.friendRemark, 'friendRemark', 96)
      this.push(me, 'friendInfoChanged', [this.friendInfo(uid, f)])
      return ok()
    },

    getFriendApplicationList: (me) => {
      const list = [...this.user(me).applications].map(([uid, app]) => this.applicationView(uid, app))
      return ok({ unreadCount: list.filter((x) => x.type === 1).length, friendApplicationList: list })
    },

    acceptFriendApplication: (me, a) => {
      const uid = id(a.userID, 'userID')
      const app = this.user(me).applications.get(uid)
      if (app?.type !== 1) return { code: 30614, desc: 'no such friend application' }
      this.dropApplication(me, uid)
      this.befriend(uid, me)
      if (a.responseType === FriendResponse.AGREE_AND_ADD) this.befriend(me, uid)
      return ok({ userID: uid, resultCode: 0, resultInfo: '' })
    },

    refuseFriendApplication: (me, a) => {
      const uid = id(a.userID, 'userID')
      const app = this.user(me).applications.get(uid)
      if (app?.type !== 1) return { code: 30614, desc: 'no such friend application' }
      this.dropApplication(me, uid)
      return ok({ userID: uid, resultCode: 0, resultInfo: '' })
    },

    // groups

    createGroup: (me, a) => {
      const groupType = typeof a.groupType === 'string' && GROUP_TYPES.includes(a.groupType) ? a.groupType : null
      if (!groupType) throw new Invalid('groupType must be Public, Work or Meeting')
      const groupName = groupNameOf(a.groupName)
      if (this.groups.size >= MAX_GROUPS) return { code: 10014, desc: 'too many groups' }
      const list = Array.isArray(a.memberList) ? a.memberList.slice(0, MAX_IDS_PER_CALL * 5) : []
      const members = list
        .map((m) => (m && typeof m === 'object' ? (m as { userID?: unknown }).userID : undefined))
        .filter((x): x is string => this.known(x) && x !== me)
      const groupID = this.newGroupID()
      const at = this.nowSec()
      const g: GroupState = {
        info: {
          groupID,
          groupType,
          groupName,
          owner: me,
          notification: '',
          introduction: '',
          faceUrl: '',
          isAllMuted: false,
          groupAddOpt: a.groupAddOpt === undefined ? GroupAddOpt.ANY : intIn(a.groupAddOpt, 'groupAddOpt', 0, 2),
          isSearchable: false,
          isVisible: false,
          createTime: at,
        },
        dismissed: false,
        members: new Map([[me, { role: GroupRole.OWNER, nameCard: '', joinTime: at, joinSeq: 0 }]]),
        left: new Map(),
        pendingJoins: new Set(),
        thread: { seq: 0, messages: [] },
      }
      for (const uid of new Set(members))
        g.members.set(uid, { role: GroupRole.MEMBER, nameCard: '', joinTime: at, joinSeq: 0 })
      this.groups.set(groupID, g)
      this.ensureConv(me, `group_${groupID}`, at)
      // The creator's conversation is new, also when the invitation tip that follows changes it.
      this.touchConv(me, `group_${groupID}`, true)
      if (members.length) this.groupTips(g, GroupTipsType.INVITE, me, [...new Set(members)])
      return ok(groupID)
    },

    joinGroup: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: '群组不存在或已解散' }
      if (g.members.has(me)) return { code: 10013, desc: '你已在群中' }
      // A work group takes members only by a member's invitation; a meeting group lets anyone in.
      if (g.info.groupType === 'Work') return { code: 10007, desc: '该群仅支持成员邀请加入' }
      const meeting = g.info.groupType === 'Meeting'
      if (!meeting && g.info.groupAddOpt === GroupAddOpt.FORBID) return { code: 10007, desc: '该群禁止申请加入' }
      if (g.members.size >= MAX_MEMBERS) return { code: 10014, desc: '群成员已满' }
      if (!meeting && g.info.groupAddOpt === GroupAddOpt.AUTH) {
        g.pendingJoins.add(me)
        return ok()
      }
      this.addMember(g, me)
      this.groupTips(g, GroupTipsType.JOIN, me, [me])
      return ok()
    },

    quitGroup: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const m = g.members.get(me)
      if (!m) return { code: 10007, desc: 'not a member of the group' }
      if (m.role === GroupRole.OWNER) return { code: 10009, desc: 'the owner cannot leave the group' }
      this.removeMember(g, me)
      this.groupTips(g, GroupTipsType.QUIT, me, [me])
      return ok()
    },

    dismissGroup: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if (g.members.get(me)?.role !== GroupRole.OWNER) return { code: 10007, desc: 'only the owner may dismiss' }
      g.dismissed = true
      for (const [uid, member] of [...g.members]) {
        g.left.set(uid, { since: member.joinSeq, until: g.thread.seq })
        this.touchConv(uid, `group_${g.info.groupID}`)
      }
      g.members.clear()
      return ok()
    },

    getGroupMemberList: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if (!g.members.has(me)) return { code: 10007, desc: 'not a member of the group' }
      const filter = a.filter === undefined ? 0 : intIn(a.filter, 'filter', 0, 4)
      const from = a.nextSeq === undefined || a.nextSeq === '' ? 0 : Number(a.nextSeq)
      if (!Number.isInteger(from) || from < 0) throw new Invalid('nextSeq must be a number')
      const roleOf: Record<number, number> = { 1: GroupRole.OWNER, 2: GroupRole.ADMIN, 4: GroupRole.MEMBER }
      const all = [...g.members]
        .filter(([, m]) => filter === 0 || m.role === roleOf[filter])
        .map(([uid]) => this.memberRecord(g, uid, me))
      const page = all.slice(from, from + MEMBER_PAGE)
      const next = from + page.length
      return ok({ nextSeq: next >= all.length ? '0' : String(next), memberInfoList: page })
    },

    transferGroupOwner: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const uid = id(a.userID, 'userID')
      if (g.members.get(me)?.role !== GroupRole.OWNER) return { code: 10007, desc: 'only the owner may transfer' }
      const target = g.members.get(uid)
      if (!target || uid === me) return { code: 10007, desc: 'the new owner must be another member' }
      g.members.get(me)!.role = GroupRole.MEMBER
      target.role = GroupRole.OWNER
      g.info.owner = uid
      this.groupTips(g, GroupTipsType.GROUP_INFO_CHANGE, me, [])
      return ok()
    },

    setGroupMemberRole: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const uid = id(a.userID, 'userID')
      const role = a.role === GroupRole.ADMIN ? GroupRole.ADMIN : a.role === GroupRole.MEMBER ? GroupRole.MEMBER : 0
      if (!role) throw new Invalid('role must be 200 or 300')
      if (g.members.get(me)?.role !== GroupRole.OWNER) return { code: 10007, desc: 'only the owner may set roles' }
      const target = g.members.get(uid)
      if (!target || target.role === GroupRole.OWNER) return { code: 10007, desc: 'not a member whose role can change' }
      if (target.role !== role) {
        target.role = role
        this.groupTips(g, role === GroupRole.ADMIN ? GroupTipsType.SET_ADMIN : GroupTipsType.CANCEL_ADMIN, me, [uid])
      }
      return ok()
    },

    kickGroupMember: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const myRole = g.members.get(me)?.role ?? 0
      if (myRole < GroupRole.ADMIN) return { code: 10007, desc: 'only the owner or an admin may remove members' }
      const targets = idList(a.memberList).filter((uid) => g.members.has(uid))
      if (!targets.length) throw new Invalid('no member to remove')
      if (targets.some((uid) => uid === me || (g.members.get(uid)?.role ?? 0) >= myRole))
        return { code: 10007, desc: 'no permission to remove that member' }
      for (const uid of targets) this.removeMember(g, uid)
      this.groupTips(g, GroupTipsType.KICKED, me, targets, targets)
      return ok()
    },

    inviteUserToGroup: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if (!g.members.has(me)) return { code: 10007, desc: 'not a member of the group' }
      const ids = idList(a.userList)
      if (!ids.length) throw new Invalid('userList is empty')
      const added: string[] = []
      const results = ids.map((uid) => {
        if (g.members.has(uid)) return { memberID: uid, result: 2 }
        if (!this.known(uid) || g.members.size >= MAX_MEMBERS) return { memberID: uid, result: 0 }
        this.addMember(g, uid)
        added.push(uid)
        return { memberID: uid, result: 1 }
      })
      if (added.length) this.groupTips(g, GroupTipsType.INVITE, me, added)
      return ok(results)
    },

    setGroupMemberInfo: (me, a) => {
      const g = this.liveGroup(a.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      const uid = id(a.userID, 'userID')
      const target = g.members.get(uid)
      if (!target) return { code: 10007, desc: 'not a member of the group' }
      // Roles count top-down: an admin changes members' cards, never the owner's or another admin's.
      const myRole = g.members.get(me)?.role ?? 0
      if (uid !== me && (myRole < GroupRole.ADMIN || target.role >= myRole))
        return { code: 10007, desc: 'no permission to change that member' }
      target.nameCard = text(a.nameCard, 'nameCard', 50)
      this.groupTips(g, GroupTipsType.MEMBER_INFO_CHANGE, me, [uid])
      return ok()
    },

    getGroupsInfo: (me, a) =>
      ok(
        idList(a.groupIDList).map((gid) => {
          const g = this.groups.get(gid)
          if (!g || g.dismissed)
            return { resultCode: 10010, resultMessage: 'group not found', groupInfo: { groupID: gid, groupType: '' } }
          return { resultCode: 0, resultMessage: '', groupInfo: this.groupInfo(g, me) }
        }),
      ),

    getJoinedGroupList: (me) =>
      ok([...this.groups.values()].filter((g) => !g.dismissed && g.members.has(me)).map((g) => this.groupInfo(g, me))),

    setGroupInfo: (me, a) => {
      const info = obj(a.info, 'info')
      const g = this.liveGroup(info.groupID)
      if (!g) return { code: 10010, desc: 'group not found' }
      if ((g.members.get(me)?.role ?? 0) < GroupRole.ADMIN)
        return { code: 10007, desc: 'only the owner or an admin may change the group' }
      if (info.groupType !== g.info.groupType) return { code: 10004, desc: 'groupType does not match the group' }
      const next = { ...g.info }
      if (info.groupName !== undefined) next.groupName = groupNameOf(info.groupName)
      if (info.notification !== undefined) next.notification = text(info.notification, 'notification', 400)
      if (info.introduction !== undefined) next.introduction = text(info.introduction, 'introduction', 400)
      if (info.faceUrl !== undefined) next.faceUrl = webUrl(info.faceUrl, 'faceUrl')
      if (info.groupAddOpt !== undefined) next.groupAddOpt = intIn(info.groupAddOpt, 'groupAddOpt', 0, 2)
      if (info.isAllMuted !== undefined) next.isAllMuted = bool(info.isAllMuted, 'isAllMuted')
      if (info.isSearchable !== undefined) next.isSearchable = bool(info.isSearchable, 'isSearchable')
      if (info.isVisible !== undefined) next.isVisible = bool(info.isVisible, 'isVisible')
      g.info = next
      this.groupTips(g, GroupTipsType.GROUP_INFO_CHANGE, me, [])
      return ok()
    },

    searchGroups: (me, a) => {
      const p = obj(a.param, 'param')
      const words = Array.isArray(p.keywordList)
        ? p.keywordList.filter((w): w is string => typeof w === 'string' && w.trim() !== '').slice(0, 5)
        : []
      if (!words.length) throw new Invalid('keywordList is empty')
      const fields = Array.isArray(p.searchFieldList) ? p.searchFieldList : [1, 2]
      const count = intIn(p.searchCount, 'searchCount', 1, 100)
      const from = p.searchCursor === undefined || p.searchCursor === '' ? 0 : Number(p.searchCursor)
      if (!Number.isInteger(from) || from < 0) throw new Invalid('searchCursor must be a number')
      const all = p.keywordListMatchType === 1
      const lower = words.map((w) => w.toLowerCase().slice(0, 64))
      const hits = [...this.groups.values()].filter((g) => {
        if (g.dismissed || !g.info.isSearchable) return false
        const hay = [
          fields.includes(1) ? g.info.groupID.toLowerCase() : '',
          fields.includes(2) ? g.info.groupName.toLowerCase() : '',
        ]
        const match = (w: string) => hay.some((h) => h.includes(w))
        return all ? lower.every(match) : lower.some(match)
      })
      const page = hits.slice(from, from + count).map((g) => this.groupInfo(g, me))
      const next = from + page.length
      return ok({
        isFinished: next >= hits.length,
        totalCount: hits.length,
        nextCursor: next >= hits.length ? '' : String(next),
        groupList: page,
      })
    },
  }

  private outgoing(me: string, m: OutgoingElem): (Partial<ChatMessage> & { elemType: number }) | Reply {
    switch (m.elemType) {
      case ElemType.TEXT: {
        const t = typeof m.text === 'string' ? m.text : null
        if (t === null) throw new Invalid('text is required')
        if (t.length > MAX_TEXT) return { code: 80002, desc: 'message too long' }
        return { elemType: ElemType.TEXT, textElem: { text: t } }
      }
      case ElemType.CUSTOM: {
        const d = typeof m.data === 'string' ? m.data : null
        if (d === null) throw new Invalid('data is required')
        if (d.length > MAX_TEXT) return { code: 80002, desc: 'message too long' }
        return { elemType: ElemType.CUSTOM, customElem: { data: d, desc: '', extension: '' } }
      }
      case ElemType.IMAGE:
      case ElemType.SOUND: {
        const f = typeof m.fileID === 'string' ? this.files.get(m.fileID) : undefined
        if (!f || f.owner !== me) throw new Invalid('unknown fileID')
        const url = this.opts.fileUrl ? this.opts.fileUrl(m.fileID) : `/cloud/im/files/${m.fileID}`
        if (m.elemType === ElemType.IMAGE)
          return {
            elemType: ElemType.IMAGE,
            imageElem: { imageList: [0, 1, 2].map((type) => ({ type, url, size: f.bytes.length })) },
          }
        return {
          elemType: ElemType.SOUND,
          soundElem: { url, duration: intIn(m.duration, 'duration', 0, 600), dataSize: f.bytes.length, UUID: m.fileID },
        }
      }
      default:
        throw new Invalid('unsupported element type')
    }
  }

  private history(me: string, thread: Thread | undefined, a: Record<string, unknown>): Reply {
    const count = intIn(a.count, 'count', 1, 100)
    const list = thread?.messages ?? []
    let end = list.length
    const last = typeof a.lastMsgID === 'string' ? a.lastMsgID : ''
    if (last) {
      const anchor = this.messages.get(last)
      const at = anchor && thread ? this.indexOfSeq(thread, anchor.seq) : -1
      if (!anchor || list[at] !== anchor) return { code: 20001, desc: 'lastMsgID not found' }
      end = at
    }
    const page: ChatMessage[] = []
    for (let i = end - 1; i >= 0 && page.length < count; i--)
      if (this.visible(list[i], me)) page.push(this.view(list[i], me))
    return ok(page)
  }

  private relation(me: string, other: string): number {
    const mine = this.user(me).friends.has(other)
    const theirs = this.users.get(other)?.friends.has(me) ?? false
    return mine && theirs ? 3 : mine ? 1 : theirs ? 2 : 0
  }

  private friendInfo(uid: string, f: FriendEntry): ChatFriendInfo {
    return { userID: uid, friendRemark: f.remark, userProfile: { ...this.user(uid).profile } }
  }

  private befriend(owner: string, friend: string): void {
    const list = this.user(owner).friends
    if (list.has(friend)) return
    list.set(friend, { remark: '', addTime: this.nowSec() })
    this.dropApplication(owner, friend)
    this.push(owner, 'friendListAdded', [this.friendInfo(friend, list.get(friend)!)])
  }

  private dropApplication(a: string, b: string): void {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      if (this.user(x).applications.delete(y)) this.push(x, 'friendApplicationListDeleted', [y])
    }
  }

  private applicationView(uid: string, app: Application): ChatFriendApplication {
    const p = this.user(uid).profile
    return {
      userID: uid,
      nickName: p.nickName ?? '',
      faceUrl: p.faceUrl ?? '',
      addWording: app.wording,
      addSource: app.source,
      type: app.type,
      addTime: app.addTime,
    }
  }

  /** An id nobody can count their way to. */
  private newGroupID(): string {
    for (;;) {
      const id = `@TGS#${this.randomId().replace(/-/g, '').slice(0, 20).toUpperCase()}`
      if (!this.groups.has(id)) return id
    }
  }

  /** Whether a one-to-one message may go out: friends both ways, or a teacher on either side. */
  private c2cRefusal(me: string, receiver: string): Reply | null {
    if (this.teachers.has(me) || this.teachers.has(receiver)) return null
    const r = this.relation(me, receiver)
    if (r === 3) return null
    if (r === 1) return { code: 20010, desc: "you are not in the receiver's friend list" }
    if (r === 2) return { code: 20011, desc: 'the receiver is not in your friend list' }
    return { code: 20009, desc: 'not friends' }
  }

  private liveGroup(groupID: unknown): GroupState | null {
    if (typeof groupID !== 'string' || !groupID) throw new Invalid('groupID is required')
    const g = this.groups.get(groupID)
    return g && !g.dismissed ? g : null
  }

  private groupInfo(g: GroupState, viewer: string): ChatGroupInfo {
    return { ...g.info, memberCount: g.members.size, role: g.members.get(viewer)?.role ?? 0 }
  }

  private addMember(g: GroupState, uid: string): void {
    const at = this.nowSec()
    g.members.set(uid, { role: GroupRole.MEMBER, nameCard: '', joinTime: at, joinSeq: g.thread.seq })
    g.left.delete(uid)
    g.pendingJoins.delete(uid)
    const convID = `group_${g.info.groupID}`
    const before = this.user(uid).convs.get(convID)
    const isNew = !before || before.hidden
    const c = this.ensureConv(uid, convID, at)
    c.hidden = false
    // A new member starts with nothing unread.
    c.readSeq = g.thread.seq
    // The group's conversation is new to the member (the tip that follows only changes it).
    if (isNew) this.touchConv(uid, convID, true)
  }

  private removeMember(g: GroupState, uid: string): void {
    const member = g.members.get(uid)
    g.members.delete(uid)
    g.left.set(uid, { since: member?.joinSeq ?? g.thread.seq, until: g.thread.seq })
  }

  // ---- lasting state: the stand-in's database keeps it across restarts ----

  /** What outlasts a restart: people, threads, groups, files and counters; not connections, tickets or faults. */
  saveState(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>
    return Object.fromEntries(LASTING.filter((k) => k in self).map((k) => [k, self[k]]))
  }

  /** Takes back what saveState gave; the message index is built again from the threads. */
  loadState(saved: unknown): void {
    if (!saved || typeof saved !== 'object') return
    const self = this as unknown as Record<string, unknown>
    const from = saved as Record<string, unknown>
    for (const k of LASTING) {
      if (!(k in from) || !(k in self)) continue
      const mine = self[k]
      if (mine instanceof Map && from[k] instanceof Map) {
        mine.clear()
        for (const [key, v] of from[k]) mine.set(key, v)
      } else if (mine instanceof Set && from[k] instanceof Set) {
        mine.clear()
        for (const v of from[k]) mine.add(v)
      } else if (typeof mine === typeof from[k]) self[k] = from[k]
    }
    // The index and the memory budget's count are built again, oldest message first.
    const all: StoredMessage[] = []
    for (const t of [...this.threads.values(), ...[...this.groups.values()].map((g) => g.thread)])
      all.push(...t.messages)
    all.sort((a, b) => a.timestamp - b.timestamp)
    this.messages.clear()
    this.storedChars = 0
    for (const m of all) {
      this.messages.set(m.msgID, m)
      m.size ??= sizeOf(m.elem)
      this.storedChars += m.size
    }
  }
}

/** Characters a message element holds (texts and custom data; files are counted where they are kept). */
function sizeOf(elem: Partial<ChatMessage>): number {
  return (elem.textElem?.text?.length ?? 0) + (elem.customElem?.data?.length ?? 0)
}

const LASTING = ['users', 'threads', 'groups', 'files', 'filesBytes', 'msgCounter', 'teachers'] as const

const ok = (data?: unknown): Reply => (data === undefined ? { code: 0, desc: '' } : { code: 0, desc: '', data })

function obj(v: unknown, name: string): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Invalid(`${name} must be an object`)
  return v as Record<string, unknown>
}

function text(v: unknown, name: string, max: number): string {
  if (typeof v !== 'string') throw new Invalid(`${name} must be text`)
  if (v.length > max) throw new Invalid(`${name} is longer than ${max}`)
  return v
}

function id(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '' || v.length > 128) throw new Invalid(`${name} is required`)
  return v
}

function idList(v: unknown): string[] {
  if (!Array.isArray(v)) throw new Invalid('a list of ids is required')
  if (v.length > MAX_IDS_PER_CALL) throw new Invalid(`at most ${MAX_IDS_PER_CALL} ids`)
  return v.filter((x): x is string => typeof x === 'string' && x !== '' && x.length <= 128)
}

function intIn(v: unknown, name: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw new Invalid(`${name} must be a whole number from ${min} to ${max}`)
  return v
}

function bool(v: unknown, name: string): boolean {
  if (typeof v !== 'boolean') throw new Invalid(`${name} must be true or false`)
  return v
}

function webUrl(v: unknown, name: string): string {
  const s = text(v, name, 500)
  if (s === '') return s
  try {
    const u = new URL(s)
    if (u.protocol === 'http:' || u.protocol === 'https:') return s
  } catch {}
  throw new Invalid(`${name} must be an http(s) address`)
}

/** A group name as the chat service takes it, trimmed; its refusals are shown to the user as they are. */
function groupNameOf(v: unknown): string {
  if (typeof v !== 'string') throw new Invalid('groupName must be text')
  const name = v.trim()
  if (!name) throw new Invalid('群名称不能为空')
  if ([...name].length > MAX_GROUP_NAME) throw new Invalid(`群名称不能超过${MAX_GROUP_NAME}个字`)
  return name
}

function convId(v: unknown): string {
  const s = typeof v === 'string' ? v : ''
  if (!/^(c2c_|group_).+/.test(s)) throw new Invalid('conversationID must begin with c2c_ or group_')
  return s
}
