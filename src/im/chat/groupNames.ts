import type { ChatGroupMember, ChatMessage } from '../../platform/chat/types'

/** A member's name in the group: friend remark, else name card, else nick name, else the user id. */
export function memberDisplayName(
  m: Pick<ChatGroupMember, 'userID' | 'friendRemark' | 'nameCard' | 'nickName'>,
): string {
  return m.friendRemark || m.nameCard || m.nickName || m.userID || ''
}

/** The map's name of a user id when it has a non-empty one, else the id ("" for no id). */
export function getMemberDisplayName(names: ReadonlyMap<string, string>, userID: string | undefined): string {
  if (!userID) return ''
  return names.get(userID) || userID
}

/** The text of a group-tips message by its tips type. */
export function getGroupTipsText(
  message: Pick<ChatMessage, 'groupTipsElem'>,
  names: ReadonlyMap<string, string>,
): string {
  const tips = message.groupTipsElem
  if (!tips) return '[群提示]'
  const list = (tips.memberList ?? [])
    .map((m) => names.get(m.userID) || (m.nickName !== undefined && m.nickName !== null ? m.nickName : m.userID || ''))
    .filter((n) => n !== '')
    .join('、')
  switch (tips.type) {
    case 1:
      return list ? `${list} 加入了群聊` : '有新成员加入群聊'
    case 2:
      return list ? `${getMemberDisplayName(names, tips.opMember?.userID)} 邀请 ${list} 加入了群聊` : '有新成员加入群聊'
    case 3:
      return list ? `${list} 退出了群聊` : '有成员退出群聊'
    case 4:
      return '有成员被移出群聊'
    case 5:
      return '有成员被设为管理员'
    case 6:
      return '有成员被取消管理员'
    case 7:
      return '群信息已更新'
    case 8:
      return '群成员信息已更新'
    default:
      return '[群提示]'
  }
}

/** The group title's member count: "(N)" for N ≥ 1, else "". */
export function memberCountText(count: number): string {
  return count >= 1 ? `(${count})` : ''
}

/** The sender's name above a group bubble. */
export function groupSenderName(
  m: Pick<ChatMessage, 'isSelf' | 'sender' | 'nickName'>,
  selfNickName: string,
  names: ReadonlyMap<string, string>,
): string {
  const own = m.isSelf === true
  if (own && selfNickName) return selfNickName
  const mapped = m.sender ? names.get(m.sender) : undefined
  if (mapped && mapped !== m.sender) return mapped
  if (m.nickName) return m.nickName
  return own ? '我' : m.sender || ''
}

/** The sender's avatar address, "" for none. */
export function groupSenderFace(
  m: Pick<ChatMessage, 'isSelf' | 'sender' | 'faceUrl'>,
  selfFaceUrl: string,
  faces: ReadonlyMap<string, string>,
): string {
  if (m.isSelf === true) return selfFaceUrl || (m.sender ? faces.get(m.sender) : undefined) || ''
  return (m.sender ? faces.get(m.sender) : undefined) || m.faceUrl || ''
}
