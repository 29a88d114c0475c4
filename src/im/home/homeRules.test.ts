/*
 * Checks the pure rules behind the home screen: row order, badge text, preview, tap target and
 * friend names. Tables of inputs and expected results cover mainly the edges, such as missing
 * keys, empty strings and the step from 99 to 100.
 */
import { describe, expect, it } from 'vitest'
import type { ChatConversation, ChatFriendInfo } from '../../platform/chat/types'
import {
  compareConversations,
  conversationPreview,
  conversationTarget,
  pickerFriendName,
  unreadBadgeText,
} from './homeRules'

/**
 * Builds an unpinned one-to-one conversation without unread messages; extra is spread last and so
 * overrides these defaults.
 */
const conv = (id: string, extra: Partial<ChatConversation> = {}): ChatConversation => ({
  conversationID: id,
  type: 1,
  unreadCount: 0,
  isPinned: false,
  ...extra,
})

describe('the conversation order', () => {
  it('puts pinned rows first, newer activity first within each part, a missing key last', () => {
    const list = [
      conv('c2c_old', { orderkey: 100 }),
      conv('c2c_pinnedOld', { isPinned: true, orderkey: 50 }),
      conv('c2c_nokey'),
      conv('c2c_new', { orderkey: 300 }),
      conv('c2c_pinnedNew', { isPinned: true, orderkey: 200 }),
      conv('c2c_pinnedNokey', { isPinned: true }),
    ]
    // Sorts a copy, since sort works in place. A missing orderkey counts as 0, giving 200, 50, 0
    // among the pinned rows and then 300, 100, 0.
    expect([...list].sort(compareConversations).map((c) => c.conversationID)).toEqual([
      'c2c_pinnedNew',
      'c2c_pinnedOld',
      'c2c_pinnedNokey',
      'c2c_new',
      'c2c_old',
      'c2c_nokey',
    ])
  })
})

describe('a row', () => {
  it.each([
    [0, null],
    [undefined, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('shows unread %s as %s', (n, text) => expect(unreadBadgeText(n)).toBe(text))

  it.each([
    ['a draft', { draftText: 'Завтра в 7?' }, '[草稿] Завтра в 7?'],
    ['an empty draft', { draftText: '' }, 'Привет!'],
    ['no draft', {}, 'Привет!'],
  ])('previews %s', (_, extra, text) => {
    const last = { msgID: 'm', timestamp: 1, sender: 'x', elemType: 1, textElem: { text: 'Привет!' }, isSelf: false }
    // The draft is spread in separately because draftText is not part of the conversation type. An
    // empty draft is falsy, so the last message shows.
    expect(conversationPreview({ ...conv('c2c_x', { lastMessage: last }), ...extra })).toBe(text)
  })

  it.each([
    ['a group with its id', conv('group_@TGS#1', { type: 2, groupID: '@TGS#2' }), { kind: 'group', groupID: '@TGS#2' }],
    ['a group with an empty id', conv('group_@TGS#1', { type: 2, groupID: '' }), { kind: 'group', groupID: '@TGS#1' }],
    ['a group without any id', conv('x', { type: 2 }), { kind: 'error', toast: '群聊信息异常' }],
    ['a chat with an empty user id', conv('c2c_MDAx==', { userID: '' }), { kind: 'c2c', userID: 'MDAx==' }],
    ['a chat without any id', conv('x', { userID: '' }), { kind: 'error', toast: '用户信息异常' }],
  ])('opens %s', (_, c, target) => expect(conversationTarget(c)).toEqual(target))
})

describe('friend names', () => {
  const f = (extra: Partial<ChatFriendInfo>): ChatFriendInfo => ({ userID: 'MDAy==', ...extra })
  it.each([
    [
      'the remark over a differing nickname',
      f({ friendRemark: '同桌', userProfile: { userID: 'MDAy==', nickName: '娜娜' } }),
      '同桌',
    ],
    ['the profile map before the record', f({ userProfile: { userID: 'MDAy==', nickName: '旧名' } }), '新名'],
    ['the id when nothing else', f({}), 'MDAy=='],
  ])('picks %s', (_, friend, name) => {
    // Only the case expecting "新名" gets a map entry, which must beat "旧名" in the record; the
    // others run with an empty map.
    const map = new Map(name === '新名' ? [['MDAy==', { userID: 'MDAy==', nickName: '新名' }]] : [])
    expect(pickerFriendName(friend, map)).toBe(name)
  })
})
