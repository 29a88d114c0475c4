/*
 * Builds the tables of conversation and message operations, each taking the calling user and the
 * raw arguments and giving a Reply. Malformed arguments throw Invalid, while refusals come back as
 * coded replies. A sent message is first rebuilt by outgoing, then checked against group
 * membership or c2cRefusal, then stored in a thread and delivered. Reads go the other way: history
 * walks a thread backwards, filtering and rendering messages for the one who asks. Read marks are
 * sequence numbers compared with the thread's own seq, and the seeding helpers write to the same
 * state without delivering.
 */
import type { OutgoingElem } from '../../src/platform/chat/protocol'
import { type ChatMessage, ElemType, GroupRole } from '../../src/platform/chat/types'
import { convId, Invalid, id, idList, intIn, obj, ok, type Reply } from './chatArgs'
import { type ChatState, type Op, pairKey, type StoredMessage, type Thread } from './chatState'
import { relation } from './friends'

/** Conversations and messages: the conversation list, sending, history, read marks, deleting and recalling. */

const MAX_TEXT = 12_000
/**
 * Compared strictly against whole-message age in seconds: at 120 a sender may still recall, at 121
 * no longer.
 */
const REVOKE_WINDOW_S = 120

export function conversationOps(s: ChatState): Record<string, Op> {
  return {
    getConversationList: (me, a) => {
      // nextSeq is an offset into the caller's conversation list, handed out as a string; absent
      // or empty starts at 0.
      const from = a.nextSeq === undefined || a.nextSeq === '' ? 0 : Number(a.nextSeq)
      if (!Number.isInteger(from) || from < 0) throw new Invalid('nextSeq must be a number')
      const count = intIn(a.count, 'count', 1, 100)
      const all = s.conversationsOf(me)
      const page = all.slice(from, from + count)
      // With 250 conversations and count 100, offset 200 gives 50 entries, nextSeq "250" and
      // isFinished true. An offset past the end gives an empty page, also finished.
      const next = from + page.length
      return ok({ nextSeq: String(next), isFinished: next >= all.length, conversationList: page })
    },

    deleteConversation: (me, a) => {
      const id = convId(a.conversationID)
      const c = s.user(me).convs.get(id)
      // Deleting hides the entry and moves its read mark to the thread's end; the messages stay.
      // An unknown conversation is answered ok, so a repeated delete does no harm.
      if (c) {
        c.hidden = true
        c.pinned = false
        c.readSeq = s.threadOfConv(me, id)?.seq ?? c.readSeq
        s.push(me, 'conversationDeleted', [id])
        s.push(me, 'totalUnreadMessageCountChanged', s.totalUnread(me))
      }
      return ok()
    },

    pinConversation: (me, a) => {
      const id = convId(a.conversationID)
      const c = s.user(me).convs.get(id)
      if (!c || c.hidden) return { code: 6017, desc: 'no such conversation' }
      // Only a literal true pins; any other value, or none, unpins.
      c.pinned = a.isPinned === true
      s.touchConv(me, id)
      return ok()
    },
  }
}

export function messageOps(s: ChatState): Record<string, Op> {
  return {
    sendMessage: (me, a) => {
      const elem = outgoing(s, me, obj(a.message, 'message') as OutgoingElem)
      // outgoing gives either an element or a refusal, and only the refusal has a code field. This
      // runs before the target is looked at, so a bad element is reported first.
      if ('code' in elem) return elem
      const groupID = typeof a.groupID === 'string' ? a.groupID : ''
      const receiver = typeof a.receiver === 'string' ? a.receiver : ''
      // groupID wins when both targets are given; receiver is then ignored.
      if (groupID) {
        const g = s.groups.get(groupID)
        if (!g || g.dismissed) return { code: 10010, desc: 'group not found' }
        const member = g.members.get(me)
        if (!member) return { code: 10007, desc: 'not a member of the group' }
        // A group-wide mute stops plain members only; other roles still send.
        if (g.info.isAllMuted && member.role === GroupRole.MEMBER) return { code: 10017, desc: 'the group is muted' }
        const m = s.store(g.thread, me, { groupID }, elem)
        s.deliver(m, [...g.members.keys()])
        return ok(s.view(m, me))
      }
      if (!receiver) throw new Invalid('receiver or groupID is required')
      if (receiver === me) throw new Invalid('cannot send to oneself')
      if (!s.known(receiver)) return { code: 20003, desc: 'receiver not found' }
      const refused = c2cRefusal(s, me, receiver)
      if (refused) return refused
      const m = s.store(s.thread(me, receiver), me, { receiver }, elem)
      // The sender is among the recipients too, as in the group branch.
      s.deliver(m, [me, receiver])
      return ok(s.view(m, me))
    },

    getC2CHistoryMessageList: (me, a) => {
      const peer = id(a.userID, 'userID')
      // Two users who never wrote have no thread; history then answers an empty page rather than
      // an error.
      return history(s, me, s.threads.get(pairKey(me, peer)), a)
    },

    getGroupHistoryMessageList: (me, a) => {
      const g = s.groups.get(id(a.groupID, 'groupID'))
      if (!g) return { code: 10010, desc: 'group not found' }
      // Someone who left the group may still ask for its history; which messages they get is
      // decided one by one by s.visible.
      if (!g.members.has(me) && !g.left.has(me)) return { code: 10007, desc: 'not a member of the group' }
      return history(s, me, g.thread, a)
    },

    markC2CMessageAsRead: (me, a) => {
      const peer = id(a.userID, 'userID')
      const convID = `c2c_${peer}`
      const c = s.user(me).convs.get(convID)
      const t = s.threads.get(pairKey(me, peer))
      // Acts only when the mark really moves, so marking an already read conversation again sends
      // the peer no second receipt.
      if (c && t && c.readSeq < t.seq) {
        c.readSeq = t.seq
        s.touchConv(me, convID)
        s.push(peer, 'c2cReadReceipt', [{ userID: me, timestamp: s.nowSec() }])
      }
      return ok()
    },

    markGroupMessageAsRead: (me, a) => {
      const gid = id(a.groupID, 'groupID')
      const g = s.groups.get(gid)
      if (!g) return { code: 10010, desc: 'group not found' }
      const c = s.user(me).convs.get(`group_${gid}`)
      if (!c) return { code: 10007, desc: 'not a member of the group' }
      if (c.readSeq < g.thread.seq) {
        c.readSeq = g.thread.seq
        s.touchConv(me, `group_${gid}`)
      }
      return ok()
    },

    deleteMessages: (me, a) => {
      const ids = idList(a.msgIDs)
      if (!ids.length) throw new Invalid('msgIDs is empty')
      const found = ids.map((x) => s.messages.get(x))
      // The whole batch is checked before anything changes: one unknown or invisible ID refuses
      // all of them.
      if (found.some((m) => !m || !s.visible(m, me))) return { code: 20001, desc: 'message not found' }
      const u = s.user(me)
      for (const m of found as StoredMessage[]) u.deletedMsgs.add(m.msgID)
      // A second loop, so that every message is already marked deleted when the first conversation
      // is touched.
      for (const m of found as StoredMessage[]) {
        // A one-to-one conversation is named after the other side: a message from ivan to anna
        // lies in c2c_anna for ivan and in c2c_ivan for anna.
        const convID = m.groupID ? `group_${m.groupID}` : `c2c_${m.sender === me ? m.receiver : m.sender}`
        const c = u.convs.get(convID)
        if (c) c.unread = undefined
        s.touchConv(me, convID)
      }
      return ok()
    },

    revokeMessage: (me, a) => {
      const m = s.messages.get(id(a.msgID, 'msgID'))
      if (!m || !s.visible(m, me) || m.elemType === ElemType.GROUP_TIPS)
        return { code: 20001, desc: 'message not found' }
      const g = m.groupID ? s.groups.get(m.groupID) : undefined
      // Falls to 0 for one-to-one messages and for callers no longer in the group, so neither gets
      // admin rights below.
      const role = g?.members.get(me)?.role ?? 0
      const admin = g !== undefined && role >= GroupRole.ADMIN
      // An admin recalls the messages of those below; the owner's and other admins' stay.
      const senderRole = g?.members.get(m.sender)?.role ?? 0
      if (m.sender !== me && (!admin || senderRole >= role)) return { code: 10007, desc: 'only the sender may revoke' }
      // The time limit binds only non-admins recalling their own message; admins are not held to
      // it.
      if (m.sender === me && !admin && s.nowSec() - m.timestamp > REVOKE_WINDOW_S)
        return { code: 20016, desc: 'revoke time limit exceeded' }
      // The message is flagged, not removed, so it keeps its place in the thread and can still
      // serve as a history anchor.
      m.revoked = true
      const parties = g ? [...g.members.keys()] : [m.sender, m.receiver as string]
      for (const p of parties) {
        // Worked out per party, since the two sides of a one-to-one message know the conversation
        // under different IDs.
        const convID = g ? `group_${g.info.groupID}` : `c2c_${p === m.sender ? m.receiver : m.sender}`
        const c = s.users.get(p)?.convs.get(convID)
        if (c) c.unread = undefined
        s.push(p, 'messageRevoked', { msgID: m.msgID })
        s.touchConv(p, convID)
      }
      return ok()
    },

    getMessageOnlineUrl: (me, a) => {
      const m = s.messages.get(id(a.msgID, 'msgID'))
      if (!m || !s.visible(m, me)) return { code: 20001, desc: 'message not found' }
      return ok(s.view(m, me))
    },
  }
}

/** A message in the past, as if sent at `timestamp` (seconds); nobody is told. */
export function seedMessage(
  s: ChatState,
  m: {
    sender: string
    receiver?: string
    groupID?: string
    /**
     * Ignored when elem is given.
     */
    text: string
    timestamp: number
    /** Another element than the text (a voice message of the content bucket). */
    elem?: Partial<ChatMessage> & { elemType: number }
  },
): void {
  const elem = m.elem ?? { elemType: ElemType.TEXT, textElem: { text: m.text } }
  if (m.groupID) {
    const g = s.groups.get(m.groupID)
    // An unknown group is skipped silently, and so is a message with neither groupID nor receiver.
    if (!g) return
    const stored = s.store(g.thread, m.sender, { groupID: m.groupID }, elem, m.timestamp)
    for (const id of g.members.keys()) {
      const c = s.ensureConv(id, `group_${m.groupID}`, m.timestamp)
      // Only the sender's mark moves up to the new message; for the other members it stays unread
      // until seedRead or a read operation.
      if (id === m.sender) c.readSeq = stored.seq
    }
  } else if (m.receiver) {
    const t = s.thread(m.sender, m.receiver)
    const stored = s.store(t, m.sender, { receiver: m.receiver }, elem, m.timestamp)
    s.ensureConv(m.sender, `c2c_${m.receiver}`, m.timestamp).readSeq = stored.seq
    s.ensureConv(m.receiver, `c2c_${m.sender}`, m.timestamp)
  }
}

/** Marks every seeded message of a user's conversations as read. */
export function seedRead(s: ChatState, userID: string): void {
  // Call it after seeding: marks go to each thread's seq as it stands now. A conversation without
  // a thread keeps its mark.
  for (const [id, c] of s.user(userID).convs) c.readSeq = s.threadOfConv(userID, id)?.seq ?? c.readSeq
}

/** Whether `sender` sent `receiver` a one-to-one custom message, not recalled, whose data passes `test`. */
export function sentCustomMessage(
  s: ChatState,
  sender: string,
  receiver: string,
  test: (data: string) => boolean,
): boolean {
  // One thread holds both directions, hence the check of the sender on each message.
  const t = s.threads.get(pairKey(sender, receiver))
  return (t?.messages ?? []).some(
    (m) => m.sender === sender && m.elemType === ElemType.CUSTOM && !m.revoked && test(m.elem.customElem?.data ?? ''),
  )
}

/**
 * Builds a fresh element from the checked fields, so nothing else the client put in the message is
 * stored. Wrong types throw; too long a text is a coded refusal.
 */
export function outgoing(
  s: ChatState,
  me: string,
  m: OutgoingElem,
): (Partial<ChatMessage> & { elemType: number }) | Reply {
  switch (m.elemType) {
    case ElemType.TEXT: {
      const t = typeof m.text === 'string' ? m.text : null
      if (t === null) throw new Invalid('text is required')
      // Counts UTF-16 units: 12,000 pass, 12,001 do not. An empty text is accepted.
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
      const f = typeof m.fileID === 'string' ? s.files.get(m.fileID) : undefined
      // A file uploaded by another user gets the same answer as one that does not exist.
      if (!f || f.owner !== me) throw new Invalid('unknown fileID')
      const url = s.opts.fileUrl ? s.opts.fileUrl(m.fileID) : `/cloud/im/files/${m.fileID}`
      // The three image entries share one URL and size; no scaled copies are made.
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

/**
 * Returns a page newest first, strictly older than lastMsgID when one is given.
 */
export function history(s: ChatState, me: string, thread: Thread | undefined, a: Record<string, unknown>): Reply {
  const count = intIn(a.count, 'count', 1, 100)
  const list = thread?.messages ?? []
  let end = list.length
  const last = typeof a.lastMsgID === 'string' ? a.lastMsgID : ''
  if (last) {
    const anchor = s.messages.get(last)
    const at = anchor && thread ? s.indexOfSeq(thread, anchor.seq) : -1
    // Comparing the objects catches an anchor from another thread that happens to share a seq, and
    // an index of -1.
    if (!anchor || list[at] !== anchor) return { code: 20001, desc: 'lastMsgID not found' }
    end = at
  }
  const page: ChatMessage[] = []
  // Invisible messages are passed over without using up count. With five visible messages, the
  // anchor at index 3 and count 2, the page holds indexes 2 and 1.
  for (let i = end - 1; i >= 0 && page.length < count; i--) if (s.visible(list[i], me)) page.push(s.view(list[i], me))
  return ok(page)
}

/** Whether a one-to-one message may go out: friends both ways, or a teacher on either side. */
export function c2cRefusal(s: ChatState, me: string, receiver: string): Reply | null {
  if (s.teachers.has(me) || s.teachers.has(receiver)) return null
  const r = relation(s, me, receiver)
  // Relation 3 is friendship both ways; 1 and 2 are the one-sided cases, told apart by whose list
  // lacks the other.
  if (r === 3) return null
  if (r === 1) return { code: 20010, desc: "you are not in the receiver's friend list" }
  if (r === 2) return { code: 20011, desc: 'the receiver is not in your friend list' }
  return { code: 20009, desc: 'not friends' }
}
