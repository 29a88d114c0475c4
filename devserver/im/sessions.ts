import type { Reply } from './chatArgs'
import { type ChatState, type ServerConn, type Session, USER_ID } from './chatState'

/** Connections: logging in, one session per user, acknowledgements and what a user missed while away. */

const MAX_USERS = 5000

/** Runs one operation for a logged-in user (the server's table, faults included). */
export type Runner = (userID: string, op: string, args: Record<string, unknown>) => Reply

/** A new connection; the returned handle takes its text frames and its end. */
export function connect(s: ChatState, conn: ServerConn, run: Runner): { receive(text: string): void; closed(): void } {
  const session: Session = { conn, userID: null, open: true }
  return {
    receive: (text) => receive(s, session, text, run),
    closed: () => {
      session.open = false
      if (session.userID && s.sessions.get(session.userID) === session) s.sessions.delete(session.userID)
    },
  }
}

function receive(s: ChatState, session: Session, text: string, run: Runner): void {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    session.conn.close(1007, 'frame is not JSON')
    return
  }
  const f = frame as { id?: unknown; op?: unknown; args?: unknown; ack?: unknown }
  if (f && typeof f === 'object' && f.op === undefined && typeof f.ack === 'number') {
    acknowledge(s, session, f.ack)
    return
  }
  if (!f || typeof f !== 'object' || typeof f.id !== 'number' || typeof f.op !== 'string') {
    session.conn.close(1007, 'frame is not a request')
    return
  }
  const args = f.args && typeof f.args === 'object' && !Array.isArray(f.args) ? (f.args as Record<string, unknown>) : {}
  let reply: Reply
  let after: (() => void) | undefined
  if (f.op === 'login') {
    ;[reply, after] = login(s, session, args)
  } else if (!session.userID || s.sessions.get(session.userID) !== session) {
    reply = { code: 6014, desc: 'not logged in' }
  } else {
    reply = run(session.userID, f.op, args)
  }
  s.opts.onRequest?.({
    userID: session.userID ?? '',
    op: f.op,
    args: f.op === 'login' ? { userID: args.userID } : args,
    code: reply.code,
  })
  if (session.open) session.conn.send(JSON.stringify({ id: f.id, ...reply }))
  after?.()
}

function login(s: ChatState, session: Session, args: Record<string, unknown>): [Reply, (() => void)?] {
  const userID = typeof args.userID === 'string' ? args.userID : ''
  const userSig = typeof args.userSig === 'string' ? args.userSig : ''
  const sdkAppID = typeof args.sdkAppID === 'number' ? args.sdkAppID : 0
  if (!USER_ID.test(userID) || !userSig) return [{ code: 6017, desc: 'userID and userSig are required' }]
  if (session.userID && session.userID !== userID) return [{ code: 6017, desc: 'logged in as another user' }]
  if (sdkAppID !== s.opts.sdkAppID) return [{ code: 70013, desc: 'userSig does not match this sdkAppID' }]
  const sig = s.opts.verifySig(userID, userSig, sdkAppID, s.nowSec())
  if (sig !== 0) return [{ code: sig, desc: sig === 70001 ? 'userSig expired' : 'userSig invalid' }]
  if (!s.users.has(userID) && s.users.size >= MAX_USERS) return [{ code: 6017, desc: 'too many users' }]
  s.user(userID)
  const older = s.sessions.get(userID)
  if (older && older !== session) {
    s.sendTo(older, 'kickedOffline')
    older.open = false
    older.conn.close(4001, 'kicked offline')
  }
  session.userID = userID
  s.sessions.set(userID, session)
  return [{ code: 0, desc: '' }, () => sync(s, userID)]
}

/** The client has every pushed message up to `n`. */
function acknowledge(s: ChatState, session: Session, n: number): void {
  if (!session.userID || s.sessions.get(session.userID) !== session) return
  const list = s.user(session.userID).unacked
  let i = 0
  while (i < list.length && list[i].n <= n) i++
  if (i) list.splice(0, i)
}

/**
 * What a user missed while away: the messages pushed into a connection that ended before they were
 * acknowledged, then those that came while offline; then the conversations with unread messages.
 */
function sync(s: ChatState, userID: string): void {
  const u = s.user(userID)
  s.push(userID, 'syncServerStart')
  const queued = new Set([...u.unacked.splice(0).map((x) => x.msgID), ...u.offline.splice(0)])
  for (const id of queued) {
    const m = s.messages.get(id)
    if (m && s.visible(m, userID)) s.pushMessage(userID, m)
  }
  const unread = s.conversationsOf(userID).filter((c) => c.unreadCount > 0)
  if (unread.length) s.push(userID, 'conversationChanged', unread)
  s.push(userID, 'totalUnreadMessageCountChanged', s.totalUnread(userID))
  s.push(userID, 'syncServerFinish')
}

/** Ends a user's connection as a network failure would; false when the user had none. */
export function drop(s: ChatState, userID: string): boolean {
  const session = s.sessions.get(userID)
  if (!session) return false
  s.sessions.delete(userID)
  session.open = false
  session.conn.close(1001, 'connection dropped')
  return true
}

/** Closes every connection (the stand-in's reset). */
export function closeAll(s: ChatState): void {
  for (const session of s.sessions.values()) {
    session.open = false
    session.conn.close(1012, 'service restart')
  }
  s.sessions.clear()
}
