// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { type ChatMessage, FriendType, GroupRole } from '../../src/platform/chat/types'
import { decodeValue, encodeValue } from '../persist'
import { ChatServer, type ServerConn } from './ChatServer'

/**
 * Exercises the chat server's rules on messaging, groups, storage limits and restarts. Most tests
 * build a fresh server, set up friendships or a group, act as one user through actAs, and then
 * read the history as another user to see the real effect and not just the returned code. Where
 * pushed events or the wire format matter, a fake connection logs in and records each frame. Code
 * 0 means success, and the refusal codes are compared exactly because they tell the reasons apart.
 */
const A = 'MDAyMDAwMQ=='
const B = 'MDAyMDAwMg=='
const C = 'MDAyMDAwMw=='
const TEACHER = 'MDAxMDAwMQ=='

/** A server without fixtures: three learners and a teacher, signatures always good. */
function server(): ChatServer {
  let n = 0
  const s = new ChatServer({
    sdkAppID: 1,
    // Returning 0 accepts any signature, so logins here depend only on the user id.
    verifySig: () => 0,
    // The counter fills the first eight hex digits, starting at 00000001, so ids are distinct
    // within a server and repeatable between runs.
    randomId: () => `${(++n).toString(16).padStart(8, '0')}-9f3c-4d2a-8e1b-5a6c7d8e9f0a`,
  })
  for (const [userID, nickName] of [
    [A, 'Аня'],
    [B, 'Боря'],
    [C, 'Вера'],
    [TEACHER, '王老师'],
  ])
    s.seedUser({ userID, nickName })
  s.seedTeacher(TEACHER)
  return s
}

const text = (t: string) => ({ elemType: 1, text: t })
/**
 * A message goes either to a receiver or to a group; the side left out is sent as an empty string.
 */
const send = (s: ChatServer, from: string, to: { receiver?: string; groupID?: string }, t: string) =>
  s.actAs(from, 'sendMessage', { message: text(t), receiver: to.receiver ?? '', groupID: to.groupID ?? '' })
/**
 * A result without data, such as a refusal, gives an empty list. A message without a text element
 * stays in the list as undefined.
 */
const texts = (r: { data?: unknown }) => ((r.data as ChatMessage[] | undefined) ?? []).map((m) => m.textElem?.text)

/** A connection that keeps what it is sent. */
function socket(s: ChatServer, userID: string) {
  // Holds replies and pushed events together in arrival order. Tests note its length before an
  // action and look only at the frames added after it.
  const frames: Record<string, unknown>[] = []
  const closes: number[] = []
  const conn: ServerConn = {
    send: (t) => {
      frames.push(JSON.parse(t))
      return true
    },
    close: (code) => closes.push(code),
  }
  const h = s.connect(conn)
  let id = 0
  // Goes through JSON text as a real client would. The login below takes id 1, so a test's first
  // own request has id 2.
  const req = (op: string, args: Record<string, unknown> = {}) => h.receive(JSON.stringify({ id: ++id, op, args }))
  req('login', { userID, userSig: 'sig', sdkAppID: 1 })
  // last reads the newest frame at the moment of the call, so it shows a reply only if it is
  // called before anything else arrives.
  return { frames, closes, req, h, last: () => frames[frames.length - 1] }
}

describe('one-to-one messages go only where the app lets them', () => {
  it.each([
    ['strangers', () => {}, 20009],
    [
      'a friend in the sender’s list only',
      (s: ChatServer) => {
        s.actAs(C, 'setSelfInfo', { info: { allowType: 0 } })
        // Only A's list gains an entry, so the refusal differs from that between strangers: 20010
        // in place of 20009.
        s.actAs(A, 'addFriend', { userID: C, addType: FriendType.SINGLE })
      },
      20010,
    ],
  ])('refuses a message between %s, and the receiver hears nothing', (_n, setUp, code) => {
    const s = server()
    setUp(s)
    const c = socket(s, C)
    // Taken after the login, whose own frames would otherwise be counted.
    const before = c.frames.length
    expect(send(s, A, { receiver: C }, 'Купи слона!').code).toBe(code)
    expect(c.frames.slice(before).some((f) => f.event === 'newMessage')).toBe(false)
    // A refused message must not be stored either, or the receiver would find it on opening the
    // conversation.
    expect(texts(s.actAs(C, 'getC2CHistoryMessageList', { userID: A, count: 10 }))).toEqual([])
  })

  // Only A and B are made friends, so the two teacher rows pass without any friendship.
  it.each([
    ['friends both ways', A, B],
    ['a learner writing to a teacher', A, TEACHER],
    ['a teacher writing to a learner', TEACHER, A],
  ])('delivers between %s', (_n, from, to) => {
    const s = server()
    s.seedFriends(A, B)
    expect(send(s, from, { receiver: to }, 'Здравствуйте!').code).toBe(0)
    expect(texts(s.actAs(to, 'getC2CHistoryMessageList', { userID: from, count: 10 }))).toEqual(['Здравствуйте!'])
  })
})

describe('groups', () => {
  // Returns the new group's id. The owner is not part of members, yet belongs to the group and can
  // act in it.
  const create = (s: ChatServer, owner: string, groupType: string, members: string[] = []) =>
    s.actAs(owner, 'createGroup', {
      groupType,
      groupName: '俄语夜读',
      memberList: members.map((userID) => ({ userID })),
    }).data as string

  it('gives new groups ids that do not follow from each other', () => {
    const s = server()
    const ids = [create(s, A, 'Work'), create(s, A, 'Work'), create(s, A, 'Public')]
    expect(new Set(ids).size).toBe(3)
    for (const id of ids) expect(id).toMatch(/^@TGS#[0-9A-F]{16,}$/)
    // Not the old counter's "2,000,000,000 + n × 7919" in base 36.
    const counted = [1, 2, 3].map((n) => `@TGS#${(2_000_000_000 + n * 7919).toString(36).toUpperCase()}`)
    expect(ids.filter((id) => counted.includes(id))).toEqual([])
  })

  // The columns are the group type, the code for joining by id, and whether messages sent before
  // the join are readable. A work group refuses the join, and reading its history from outside
  // gives the same 10007.
  it.each([
    ['Work', 10007, false],
    ['Public', 0, false],
    ['Meeting', 0, true],
  ])('a %s group: a join by id answers %d, and the newcomer reads earlier messages: %s', (type, code, early) => {
    const s = server()
    const g = create(s, A, type, [B])
    send(s, B, { groupID: g }, 'Только для своих')
    expect(s.actAs(C, 'joinGroup', { groupID: g, message: '申请加群' }).code).toBe(code)
    if (code !== 0) {
      expect(s.actAs(C, 'getGroupHistoryMessageList', { groupID: g, count: 20 }).code).toBe(10007)
      return
    }
    // Sent after the join and expected for both remaining types, so an empty history cannot pass
    // for a correctly hidden earlier message.
    send(s, B, { groupID: g }, 'Привет, Вера!')
    const seen = texts(s.actAs(C, 'getGroupHistoryMessageList', { groupID: g, count: 20 }))
    expect(seen).toContain('Привет, Вера!')
    expect(seen.includes('Только для своих')).toBe(early)
  })

  // The inviter B is an ordinary member, so inviting does not require the owner.
  it('a work group takes a member invited by a member, who reads nothing from before', () => {
    const s = server()
    const g = create(s, A, 'Work', [B])
    send(s, A, { groupID: g }, 'До Веры')
    expect(s.actAs(B, 'inviteUserToGroup', { groupID: g, userList: [C] }).code).toBe(0)
    expect(texts(s.actAs(C, 'getGroupHistoryMessageList', { groupID: g, count: 20 }))).not.toContain('До Веры')
  })

  /** A public group: owner A, admin B, member C. */
  function ranked() {
    const s = server()
    const g = create(s, A, 'Public', [B, C])
    // Asserted here so that a failed promotion is reported as such and not as a wrong permission
    // later.
    expect(s.actAs(A, 'setGroupMemberRole', { groupID: g, userID: B, role: GroupRole.ADMIN }).code).toBe(0)
    return { s, g }
  }

  // The columns are actor, target and expected code. A member may change their own card, an admin
  // also a plain member's, and the owner an admin's.
  it.each([
    ['the owner’s name card', B, A, 10007],
    ['a member’s name card', B, C, 0],
    ['an admin’s name card, by the owner', A, B, 0],
    ['the own name card, by a member', C, C, 0],
    ['another member’s name card, by a member', C, B, 10007],
  ])('changing %s', (_n, actor, target, code) => {
    const { s, g } = ranked()
    expect(s.actAs(actor, 'setGroupMemberInfo', { groupID: g, userID: target, nameCard: '小队长' }).code).toBe(code)
    const card = (
      s.actAs(A, 'getGroupMemberList', { groupID: g }).data as {
        memberInfoList: { userID: string; nameCard: string }[]
      }
    ).memberInfoList.find((m) => m.userID === target)?.nameCard
    // A refused change must leave the card as it was, which is empty for a new member.
    expect(card).toBe(code === 0 ? '小队长' : '')
  })

  // Here the sender comes first and the actor second, the reverse of the name card table above.
  it.each([
    ['the owner’s message, by an admin', A, B, 10007],
    ['a member’s message, by an admin', C, B, 0],
    ['an admin’s message, by the owner', B, A, 0],
    ['an admin’s message, by a member', B, C, 10007],
  ])('recalling %s', (_n, sender, actor, code) => {
    const { s, g } = ranked()
    const m = send(s, sender, { groupID: g }, 'Важное объявление').data as ChatMessage
    expect(s.actAs(actor, 'revokeMessage', { msgID: m.msgID }).code).toBe(code)
    const left = texts(s.actAs(C, 'getGroupHistoryMessageList', { groupID: g, count: 20 }))
    // The message disappears from another member's history only when the recall succeeds.
    expect(left.includes('Важное объявление')).toBe(code !== 0)
  })

  // The limit is 30 characters, so 31 is the first length refused, and the last line of the test
  // shows that 30 passes. A name of spaces counts as empty.
  it.each([
    ['31 characters', '俄'.repeat(31), '群名称不能超过30个字'],
    ['only spaces', '   ', '群名称不能为空'],
  ])('refuses a group name of %s with a Chinese reason', (_n, groupName, desc) => {
    const s = server()
    expect(s.actAs(A, 'createGroup', { groupType: 'Public', groupName, memberList: [] })).toEqual({ code: 6017, desc })
    // A group with a valid name is needed first, because renaming must apply the same check as
    // creating.
    const g = create(s, A, 'Public')
    expect(s.actAs(A, 'setGroupInfo', { info: { groupID: g, groupType: 'Public', groupName } })).toEqual({
      code: 6017,
      desc,
    })
    expect(s.actAs(A, 'createGroup', { groupType: 'Public', groupName: '俄'.repeat(30) }).code).toBe(0)
  })
})

describe('operation names', () => {
  // These names are inherited by every plain object, so looking up a handler by name without an
  // own-property check would find something that is not an operation.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'answers "%s" as an unknown operation and keeps the connection',
    (op) => {
      const s = server()
      const a = socket(s, A)
      expect(() => a.req(op)).not.toThrow()
      expect(a.last()).toMatchObject({ code: 6017, desc: 'unknown operation' })
      expect(a.closes).toEqual([])
      // An ordinary request afterwards shows that the connection still works and is still logged
      // in.
      a.req('getFriendList')
      expect(a.last()).toMatchObject({ code: 0 })
    },
  )
})

describe('floods', () => {
  it('keeps the whole store within its budget when many threads each stay under their own cap', () => {
    const s = server()
    const long = 'Ж'.repeat(11_999)
    const peers = Array.from({ length: 30 }, (_, i) => `MDA5${String(i).padStart(4, '0')}==`)
    for (const p of peers) s.seedFriends(A, p)
    // Each text is one digit plus 11,999 letters, 12,000 characters in all, so 3,000 messages come
    // to 36 million. Spread over 30 peers, that is 100 messages per thread.
    for (let i = 0; i < 3000; i++) expect(send(s, A, { receiver: peers[i % 30] }, `${i % 10}${long}`).code).toBe(0)
    const size = s.storeSize()
    expect(size.chars).toBeLessThanOrEqual(size.budget)
    expect(size.messages).toBeLessThan(3000)
    // The newest of a thread is kept, the oldest went first.
    const newest = texts(s.actAs(peers[29], 'getC2CHistoryMessageList', { userID: A, count: 1 }))
    // The last message has i = 2999, which goes to peer 29 and starts with 2999 % 10 = 9.
    expect(newest[0]?.startsWith('9')).toBe(true)
    const first = texts(s.actAs(peers[0], 'getC2CHistoryMessageList', { userID: A, count: 100 }))
    // This thread was sent exactly 100 messages, so a shorter history means that older ones were
    // dropped.
    expect(first.length).toBeLessThan(100)
  })

  it('delivers into a long thread without going through the thread', () => {
    const s = server()
    s.seedFriends(A, B)
    for (let i = 0; i < 4000; i++) send(s, A, { receiver: B }, `Сообщение ${i}`)
    const b = socket(s, B)
    // Counts calls of a private method, hence the cast. The spy is set after the login, so work
    // done while connecting is not counted; walking the thread for one delivery would need
    // thousands of calls and break the bound of 50.
    const visible = vi.spyOn(ChatServer.prototype as unknown as { visible(): boolean }, 'visible')
    const before = b.frames.length
    try {
      send(s, A, { receiver: B }, 'Ещё одно')
      expect(b.frames.slice(before).filter((f) => f.event === 'newMessage')).toHaveLength(1)
      expect(visible.mock.calls.length).toBeLessThan(50)
      const [conv] = b.frames.filter((f) => f.event === 'conversationChanged').slice(-1)
      // The 4,000 messages sent before B connected plus the new one.
      expect((conv.data as { unreadCount: number }[])[0].unreadCount).toBe(4001)
    } finally {
      // The spy sits on the prototype shared by every server, so it has to be removed even when an
      // expectation fails.
      visible.mockRestore()
    }
  })
})

describe('a restart', () => {
  it('keeps friends, history, group joins and the teachers, and counts the kept texts again', () => {
    const s = server()
    s.seedFriends(A, B)
    send(s, A, { receiver: B }, 'Увидимся завтра')
    const g = s.actAs(A, 'createGroup', { groupType: 'Public', groupName: '俄语夜读', memberList: [{ userID: B }] })
      .data as string
    send(s, B, { groupID: g }, 'До прихода Веры')
    expect(s.actAs(C, 'joinGroup', { groupID: g, message: '申请加群' }).code).toBe(0)
    send(s, B, { groupID: g }, 'Привет, Вера!')

    // Nothing is seeded here, so the friendships, the group and the teacher can come only from the
    // loaded state.
    const again = new ChatServer({ sdkAppID: 1, verifySig: () => 0 })
    // Passes through real JSON text, so state that encodeValue did not turn into plain data would
    // be lost here as it would in a file.
    again.loadState(decodeValue(JSON.parse(JSON.stringify(encodeValue(s.saveState())))))
    expect(again.storeSize()).toEqual(s.storeSize())

    expect(texts(again.actAs(B, 'getC2CHistoryMessageList', { userID: A, count: 10 }))).toEqual(['Увидимся завтра'])
    const seen = texts(again.actAs(C, 'getGroupHistoryMessageList', { groupID: g, count: 20 }))
    expect(seen).toEqual(texts(s.actAs(C, 'getGroupHistoryMessageList', { groupID: g, count: 20 })))
    expect(seen).toContain('Привет, Вера!')
    // The point at which C joined must survive too, or the earlier message would become readable
    // after a restart.
    expect(seen).not.toContain('До прихода Веры')
    // Teacher and C are not friends, so this succeeds only if the teacher mark was kept. The next
    // line shows that C and A are still strangers.
    expect(send(again, TEACHER, { receiver: C }, 'Домашнее задание').code).toBe(0)
    expect(send(again, C, { receiver: A }, 'Ты кто?').code).toBe(20009)
  })
})
