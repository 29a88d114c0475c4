import type { ChatFriendInfo, ChatGroupInfo, ChatGroupMember } from '../../platform/chat/types'

export const ROLE_OWNER = 400
export const ROLE_ADMIN = 300
export const ROLE_MEMBER = 200

/** The member tiles the grid shows at most. */
export const GRID_LIMIT = 20

/** A text cut to its first `n` UTF-16 units followed by "..." when it is longer. */
export function cutText(text: string, n: number): string {
  return text.length > n ? `${text.slice(0, n)}...` : text
}

/** A member's name in the group: the name card, else the nickname, else the user id. */
export function memberDisplayName(m: ChatGroupMember): string {
  if (m.nameCard) return m.nameCard
  if (m.nickName) return m.nickName
  return m.userID
}

/** A friend's name in the invite sheet: the remark, else the profile's nickname (even an empty one), else the id. */
export function friendDisplayName(f: ChatFriendInfo): string {
  if (f.friendRemark) return f.friendRemark
  const nick = f.userProfile?.nickName
  if (nick !== undefined && nick !== null) return nick
  return f.userID
}

/** The own role after a group info arrived: the owner field makes the user 400, else the role stays. */
export function roleFromInfo(role: number, info: ChatGroupInfo | null, me: string | null): number {
  if (info && me !== null && info.owner === me) return ROLE_OWNER
  return role
}

/** The own role from the member list: the first own entry decides (400, 300, else 200); no entry keeps it. */
export function roleFromMembers(role: number, members: readonly ChatGroupMember[], me: string | null): number {
  const own = members.find((m) => m.userID === me)
  if (!own) return role
  if (own.role === ROLE_OWNER) return ROLE_OWNER
  if (own.role === ROLE_ADMIN) return ROLE_ADMIN
  return ROLE_MEMBER
}

export const isManagerRole = (role: number): boolean => role === ROLE_ADMIN || role === ROLE_OWNER

/** The grid's tiles: the owner, then admins, then members (stable within a role), at most 20. */
export function gridMembers(members: readonly ChatGroupMember[]): ChatGroupMember[] {
  return [...members].sort((a, b) => (b.role ?? 0) - (a.role ?? 0)).slice(0, GRID_LIMIT)
}

/** The line under the grid: "还有 N 位成员..." beyond 20 members, else none. */
export function moreMembersLine(count: number): string | null {
  return count > GRID_LIMIT ? `还有 ${count - GRID_LIMIT} 位成员...` : null
}

export function joinOptionText(opt: number | undefined): string {
  switch (opt) {
    case 2:
      return '任何人可加入'
    case 1:
      return '需要管理员审批'
    case 0:
      return '禁止任何人加入'
    default:
      return '未知'
  }
}

/** Members a user may remove: never oneself or the owner; admins only when the user is the owner. */
export function kickCandidates(members: readonly ChatGroupMember[], me: string | null, myRole: number) {
  return members.filter((m) => {
    const role = m.role ?? 0
    if (m.userID === me || role === ROLE_OWNER) return false
    return role !== ROLE_ADMIN || myRole === ROLE_OWNER
  })
}

/** The admin sheet's two lists, in member-list order; a member without a role counts as ordinary. */
export function adminLists(members: readonly ChatGroupMember[]) {
  return {
    admins: members.filter((m) => m.role === ROLE_ADMIN),
    ordinary: members.filter((m) => m.role === ROLE_MEMBER || m.role === undefined || m.role === null),
  }
}

/** Friends who are not members yet, in friend-list order. */
export function inviteCandidates(friends: readonly ChatFriendInfo[], members: readonly ChatGroupMember[]) {
  const inGroup = new Set(members.map((m) => m.userID))
  return friends.filter((f) => !inGroup.has(f.userID))
}
