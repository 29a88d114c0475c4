/*
 * Pins the pure text helpers of a group chat with tables of cases: the tips lines, a member's
 * name, the count in a title, and the name and face above a bubble. Each row holds an input and
 * its expected result and goes straight to one helper, with no service or rendering in between.
 * Many rows probe the order of fallbacks, so the maps mix filled, empty and absent entries.
 */
import { describe, expect, it } from 'vitest'
import type { ChatGroupTipsElem } from '../../platform/chat/types'
import {
  getGroupTipsText,
  getMemberDisplayName,
  groupSenderFace,
  groupSenderName,
  memberCountText,
  memberDisplayName,
} from './groupNames'

/**
 * `u2` is known but has an empty name. The helpers look names up with `||`, so it must act like an
 * id that is not in the map.
 */
const names = new Map([
  ['u1', '明明'],
  ['u2', ''],
])

describe('group tips texts', () => {
  // The cast lets a row give only the fields its branch reads; `undefined` goes through unchanged
  // and reaches the early return for a message without tips.
  const tips = (t: Partial<ChatGroupTipsElem> | undefined) => ({ groupTipsElem: t as ChatGroupTipsElem | undefined })
  // The first row takes one name from each source: `u1` from the map, `u3` from its nick name,
  // `u4` from its id. An empty nick name differs from a missing one: it does not fall back to the
  // id but is filtered out, which leaves the general sentence. An operator without an id becomes
  // "", so that invite starts with a space.
  it.each([
    [
      'a join, named by the map, else nick name, else id',
      tips({
        type: 1,
        memberList: [
          { userID: 'u1', role: 200 },
          { userID: 'u3', nickName: 'Вера', role: 200 },
          { userID: 'u4', role: 200 },
        ],
      }),
      '明明、Вера、u4 加入了群聊',
    ],
    [
      'a join whose names are all empty',
      tips({ type: 1, memberList: [{ userID: 'u2', nickName: '', role: 200 }] }),
      '有新成员加入群聊',
    ],
    ['a join without members', tips({ type: 1, memberList: [] }), '有新成员加入群聊'],
    [
      'an invite',
      tips({
        type: 2,
        opMember: { userID: 'u1', role: 400 },
        memberList: [{ userID: 'u5', nickName: '丽丽', role: 200 }],
      }),
      '明明 邀请 丽丽 加入了群聊',
    ],
    [
      'an invite by someone not in the map',
      tips({
        type: 2,
        opMember: { userID: 'u9', role: 300 },
        memberList: [{ userID: 'u5', nickName: '丽丽', role: 200 }],
      }),
      'u9 邀请 丽丽 加入了群聊',
    ],
    [
      'an invite by an operator without id',
      tips({ type: 2, memberList: [{ userID: 'u5', nickName: '丽丽', role: 200 }] }),
      ' 邀请 丽丽 加入了群聊',
    ],
    ['a member left', tips({ type: 3, memberList: [{ userID: 'u1', role: 200 }] }), '明明 退出了群聊'],
    ['someone left without a name', tips({ type: 3, memberList: [] }), '有成员退出群聊'],
    ['a removal', tips({ type: 4, memberList: [{ userID: 'u1', role: 200 }] }), '有成员被移出群聊'],
    ['a new admin', tips({ type: 5 }), '有成员被设为管理员'],
    ['an admin no more', tips({ type: 6 }), '有成员被取消管理员'],
    ['group information', tips({ type: 7 }), '群信息已更新'],
    ['member information', tips({ type: 8 }), '群成员信息已更新'],
    ['type 9', tips({ type: 9 }), '[群提示]'],
    ['type 0', tips({ type: 0 }), '[群提示]'],
    ['no tips element', tips(undefined), '[群提示]'],
  ])('%s', (_, message, text) => {
    expect(getGroupTipsText(message, names)).toBe(text)
  })
})

describe('member names', () => {
  // An empty remark has to count as none: with `friendRemark` "" the name card 班长 is shown, not a
  // blank name.
  it.each([
    [
      'remark, name card and nick name',
      { userID: 'u', friendRemark: '同桌', nameCard: '班长', nickName: '小明' },
      '同桌',
    ],
    ['name card and nick name', { userID: 'u', nameCard: '班长', nickName: '小明' }, '班长'],
    ['an empty remark and a name card', { userID: 'u', friendRemark: '', nameCard: '班长', nickName: '小明' }, '班长'],
    ['nick name only', { userID: 'u', nickName: '小明' }, '小明'],
    ['none of them', { userID: 'u' }, 'u'],
  ])('%s', (_, member, name) => {
    expect(memberDisplayName(member)).toBe(name)
  })

  // No id gives "" before the map is asked, while `u2` (empty name) and `u7` (absent) both end at
  // the id itself.
  it.each([
    [undefined, ''],
    ['', ''],
    ['u1', '明明'],
    ['u2', 'u2'],
    ['u7', 'u7'],
  ])('display name of %j is %j', (id, name) => {
    expect(getMemberDisplayName(names, id)).toBe(name)
  })

  it.each([
    [0, ''],
    [1, '(1)'],
    [12, '(12)'],
  ])('title count for %i members: %j', (n, text) => {
    expect(memberCountText(n)).toBe(text)
  })
})

describe('sender names and faces above group bubbles', () => {
  // `u3` is mapped to its own id, which is what `memberDisplayName` yields for a member without
  // names. `groupSenderName` takes such an entry as no name, so the message's nick name Вера wins
  // over it.
  const map = new Map([
    ['me', '我的群名片'],
    ['u1', '明明'],
    ['u3', 'u3'],
  ])
  // The last fallback depends on the side: an own message ends at 我, another's at the sender id.
  it.each([
    ['own, with an own nick name', { isSelf: true, sender: 'me', nickName: 'x' }, 'Маша', 'Маша'],
    ['own, without: the member name', { isSelf: true, sender: 'me' }, '', '我的群名片'],
    ['own, unknown to the map', { isSelf: true, sender: 'zz', nickName: '' }, '', '我'],
    ['another, in the map', { isSelf: false, sender: 'u1', nickName: 'Миша' }, '', '明明'],
    ['another, mapped to the id: the message nick name', { isSelf: false, sender: 'u3', nickName: 'Вера' }, '', 'Вера'],
    ['another, nothing known', { isSelf: false, sender: 'u4', nickName: '' }, '', 'u4'],
  ])('%s', (_, m, self, name) => {
    expect(groupSenderName(m, self, map)).toBe(name)
  })

  it.each([
    ['own with an own face', { isSelf: true, sender: 'me', faceUrl: 'm.png' }, 'self.png', 'self.png'],
    ['own without: the member face', { isSelf: true, sender: 'me' }, '', 'member-me.png'],
    ['another: the member face first', { isSelf: false, sender: 'u1', faceUrl: 'msg.png' }, '', 'member-u1.png'],
    [
      'another without member face: the message face',
      { isSelf: false, sender: 'u4', faceUrl: 'msg.png' },
      '',
      'msg.png',
    ],
    ['nothing', { isSelf: false, sender: 'u4' }, '', ''],
  ])('%s', (_, m, self, face) => {
    // `u4` is left out, so its rows get past the member face to the message face and then to "".
    const faces = new Map([
      ['me', 'member-me.png'],
      ['u1', 'member-u1.png'],
    ])
    expect(groupSenderFace(m, self, faces)).toBe(face)
  })
})
