import type { ChatMessage, ChatUserProfile } from '../../src/platform/chat/types'
import { Invalid, type Reply } from './chatArgs'
import {
  type ChatServerOptions,
  ChatState,
  MAX_STORED_CHARS,
  type Op,
  type ServerConn,
  type StoredMessage,
  sizeOf,
  USER_ID,
} from './chatState'
import { acceptUpload, fileOf, fileOps } from './files'
import { friendOps, peopleOps, seedFriends } from './friends'
import { groupOps, type SeedGroup, seedGroup } from './groups'
import { conversationOps, messageOps, seedMessage, seedRead, sentCustomMessage } from './messages'
import { closeAll, connect, drop } from './sessions'

export type { Reply } from './chatArgs'
export type { ChatServerOptions, ServerConn, SigCheck } from './chatState'

/**
 * The rules of the stand-in messaging server, without any transport: the web-socket area of the stand-in
 * and, in process, the unit tests' fake chat SDK run this same object. State lives in memory; every list a
 * client can grow is capped. The operations live by area beside it (friends, groups, messages, files,
 * sessions); this object holds the state and the table of operations.
 *
 * Codes it answers (besides 0): 6014 not logged in, 6017 invalid parameters, 70001 signature expired, 70003
 * signature invalid, 70013 signature of another user or app, 20001 no such message, 20003 no such receiver,
 * 20016 revoke too late, 80002 message too long, 10004 wrong group type, 10007 no permission, 10009 the owner
 * cannot leave, 10010 no such group, 10013 already a member, 10014 group full, 10017 muted, 31704 not a friend,
 * 30614 no such friend application.
 */
export class ChatServer {
  private readonly state: ChatState
  private readonly ops: Record<string, Op>

  constructor(opts: ChatServerOptions) {
    const s = new ChatState(opts)
    this.state = s
    this.ops = {
      ...peopleOps(s),
      ...fileOps(s),
      ...conversationOps(s),
      ...messageOps(s),
      ...friendOps(s),
      ...groupOps(s),
    }
  }

  // ---- transport ----

  /** A new connection; the returned handle takes its text frames and its end. */
  connect(conn: ServerConn): { receive(text: string): void; closed(): void } {
    return connect(this.state, conn, (userID, op, args) => this.run(userID, op, args))
  }

  // ---- test hooks ----

  /** Runs one operation as a logged-in user without a connection (creates the user when unknown). */
  actAs(userID: string, op: string, args: Record<string, unknown> = {}): Reply {
    if (!USER_ID.test(userID)) return { code: 6017, desc: 'invalid userID' }
    this.state.user(userID)
    const reply = this.run(userID, op, args)
    this.state.opts.onRequest?.({ userID, op, args, code: reply.code })
    return reply
  }

  /** Ends a user's connection as a network failure would; false when the user had none. */
  drop(userID: string): boolean {
    return drop(this.state, userID)
  }

  /** The next `times` calls of `op` answer this code instead (null clears). */
  setFault(op: string, fault: { code: number; desc?: string; times?: number } | null): void {
    if (!fault) this.state.faults.delete(op)
    else this.state.faults.set(op, { code: fault.code, desc: fault.desc ?? '', times: fault.times ?? 1 })
  }

  /** Closes every connection (the stand-in's reset). */
  closeAll(): void {
    closeAll(this.state)
  }

  /** What the store holds: messages and the characters of their content (the memory budget's measure). */
  storeSize(): { messages: number; chars: number; budget: number } {
    return { messages: this.state.messages.size, chars: this.state.storedChars, budget: MAX_STORED_CHARS }
  }

  isOnline(userID: string): boolean {
    return this.state.online(userID)
  }

  /** How many messages pushed to the user live wait for the client's acknowledgement. */
  unacknowledged(userID: string): number {
    return this.state.users.get(userID)?.unacked.length ?? 0
  }

  // ---- fixtures ----

  /** A user with a profile, as the fixtures and the test hooks make them. */
  seedUser(profile: ChatUserProfile): void {
    const u = this.state.user(profile.userID)
    u.profile = { allowType: 1, ...profile }
  }

  /** A teacher: writes to and is written to by anyone, friend or not. */
  seedTeacher(userID: string): void {
    this.state.teachers.add(userID)
  }

  seedFriends(a: string, b: string): void {
    seedFriends(this.state, a, b)
  }

  seedGroup(g: SeedGroup): void {
    seedGroup(this.state, g)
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
    seedMessage(this.state, m)
  }

  /** Marks every seeded message of a user's conversations as read. */
  seedRead(userID: string): void {
    seedRead(this.state, userID)
  }

  /** Whether `sender` sent `receiver` a one-to-one custom message, not recalled, whose data passes `test`. */
  sentCustomMessage(sender: string, receiver: string, test: (data: string) => boolean): boolean {
    return sentCustomMessage(this.state, sender, receiver, test)
  }

  // ---- files ----

  /** Stores an upload posted with a ticket of `uploadTicket`. */
  acceptUpload(ticket: string, bytes: Uint8Array, mime: string): Reply {
    return acceptUpload(this.state, ticket, bytes, mime)
  }

  fileOf(fileID: string): { bytes: Uint8Array; mime: string } | null {
    return fileOf(this.state, fileID)
  }

  // ---- operations ----

  private run(userID: string, op: string, args: Record<string, unknown>): Reply {
    const fault = this.state.faults.get(op)
    if (fault) {
      if (--fault.times <= 0) this.state.faults.delete(op)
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

  // ---- lasting state: the stand-in's database keeps it across restarts ----

  /** What outlasts a restart: people, threads, groups, files and counters; not connections, tickets or faults. */
  saveState(): Record<string, unknown> {
    const self = this.state as unknown as Record<string, unknown>
    return Object.fromEntries(LASTING.filter((k) => k in self).map((k) => [k, self[k]]))
  }

  /** Takes back what saveState gave; the message index is built again from the threads. */
  loadState(saved: unknown): void {
    if (!saved || typeof saved !== 'object') return
    const s = this.state
    const self = s as unknown as Record<string, unknown>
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
    for (const t of [...s.threads.values(), ...[...s.groups.values()].map((g) => g.thread)]) all.push(...t.messages)
    all.sort((a, b) => a.timestamp - b.timestamp)
    s.messages.clear()
    s.storedChars = 0
    for (const m of all) {
      s.messages.set(m.msgID, m)
      m.size ??= sizeOf(m.elem)
      s.storedChars += m.size
    }
  }
}

/** The fields saved across a restart, under the names a saved state has always used. */
const LASTING = ['users', 'threads', 'groups', 'files', 'filesBytes', 'msgCounter', 'teachers'] as const
