import { type ChatConversation, ElemType } from '../../platform/chat/types'
import { errorText, flag, type ImContext, print } from './calls'
import { NOTIFICATION_BODY } from './messages'

/** Conversations: the list, read marks, deleting and pinning, and how a row shows its time and last message. */

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The first page of conversations (100), in the chat service's order; later pages are never asked for. */
export async function getConversationList(ctx: ImContext, loggedIn: boolean): Promise<ChatConversation[]> {
  if (!loggedIn) {
    print('IMService: not logged in, cannot get conversation list')
    return []
  }
  try {
    const r = await ctx.sdk.getConversationList('0', 100)
    if (r.code !== 0 || !r.data) {
      print(`IMService: getConversationList failed code=${r.code} desc=${r.desc}`)
      return []
    }
    return r.data.conversationList
  } catch (e) {
    print(`IMService: getConversationList exception ${errorText(e)}\n${e instanceof Error ? e.stack : ''}`)
    return []
  }
}

export function markC2CMessageAsRead(ctx: ImContext, userID: string): Promise<boolean> {
  return flag('markC2CMessageAsRead', () => ctx.sdk.markC2CMessageAsRead(userID))
}

export function markGroupMessageAsRead(ctx: ImContext, groupID: string): Promise<boolean> {
  return flag('markGroupMessageAsRead', () => ctx.sdk.markGroupMessageAsRead(groupID))
}

/** Only "c2c_…" and "group_…" ids: the chat service refuses the rest. */
export function deleteConversation(ctx: ImContext, conversationID: string): Promise<boolean> {
  return flag('deleteConversation', () => ctx.sdk.deleteConversation(conversationID))
}

export function pinConversation(ctx: ImContext, conversationID: string, isPinned: boolean): Promise<boolean> {
  return flag('pinConversation', () => ctx.sdk.pinConversation(conversationID, isPinned))
}

/** A conversation row's time: "" for 0, "HH:mm" today, "昨天", "M/D" this year, else "Y/M/D" (local time). */
export function formatTime(t: number, nowMs: number = Date.now()): string {
  if (!t) return ''
  const m = new Date(t * 1000)
  const n = new Date(nowMs)
  const days = Math.trunc((nowMs - t * 1000) / 86_400_000)
  if (days === 0 && m.getDate() === n.getDate()) return `${pad2(m.getHours())}:${pad2(m.getMinutes())}`
  if (days === 1 || days === 0) return '昨天'
  if (m.getFullYear() === n.getFullYear()) return `${m.getMonth() + 1}/${m.getDate()}`
  return `${m.getFullYear()}/${m.getMonth() + 1}/${m.getDate()}`
}

/** A conversation's preview of its last message. */
export function getLastMessageDisplayText(conversation: Pick<ChatConversation, 'lastMessage'>): string {
  const last = conversation.lastMessage
  if (!last) return ''
  if (last.elemType === ElemType.TEXT) return last.textElem?.text ?? ''
  if (last.elemType === ElemType.GROUP_TIPS) return '[群提示]'
  return NOTIFICATION_BODY[last.elemType] ?? ''
}
