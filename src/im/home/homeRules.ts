import type { ChatConversation, ChatFriendInfo, ChatUserProfile } from '../../platform/chat/types'
import { IMService } from '../IMService'

const pinned = (c: ChatConversation) => c.isPinned === true

/** Pinned first, then the newer activity; equal records keep no fixed order. */
export function compareConversations(a: ChatConversation, b: ChatConversation): number {
  if (pinned(a) !== pinned(b)) return pinned(a) ? -1 : 1
  return (b.orderkey ?? 0) - (a.orderkey ?? 0)
}

/** The unread badge: none for 0, the count up to 99, "99+" above. */
export function unreadBadgeText(count: number | undefined): string | null {
  const n = count ?? 0
  if (n <= 0) return null
  return n > 99 ? '99+' : String(n)
}

/** The second line of a row: a draft wins over the last message. */
export function conversationPreview(c: ChatConversation & { draftText?: string }): string {
  if (c.draftText) return `[草稿] ${c.draftText}`
  return IMService.getLastMessageDisplayText(c)
}

/** Where a tap on a row leads: a group chat, a one-to-one chat, or a toast when no id can be found. */
export function conversationTarget(
  c: ChatConversation,
): { kind: 'group'; groupID: string } | { kind: 'c2c'; userID: string } | { kind: 'error'; toast: string } {
  if (c.type === 2) {
    const gid = c.groupID ?? ''
    if (gid !== '') return { kind: 'group', groupID: gid }
    if (c.conversationID.startsWith('group_')) return { kind: 'group', groupID: c.conversationID.slice(6) }
    return { kind: 'error', toast: '群聊信息异常' }
  }
  let uid = c.userID ?? ''
  if (uid === '' && c.conversationID.startsWith('c2c_')) uid = c.conversationID.slice(4)
  if (uid !== '') return { kind: 'c2c', userID: uid }
  return { kind: 'error', toast: '用户信息异常' }
}

/** The create-group sheet's name of a friend: remark, else the profile map's nickname, else the record's own. */
export function pickerFriendName(f: ChatFriendInfo, profiles: ReadonlyMap<string, ChatUserProfile>): string {
  if (f.friendRemark) return f.friendRemark
  const fromMap = profiles.get(f.userID)?.nickName
  if (fromMap !== undefined && fromMap !== null) return fromMap
  const own = f.userProfile?.nickName
  if (own !== undefined && own !== null) return own
  return f.userID
}

/** The friend-list sheet's name of a friend: remark, else the profile's nickname (even empty), else the id. */
export function friendListName(f: ChatFriendInfo): string {
  if (f.friendRemark) return f.friendRemark
  const nick = f.userProfile?.nickName
  if (nick !== undefined && nick !== null) return nick
  return f.userID
}
