import type { ChatMessage } from '../../platform/chat/types'

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The time of a chat divider: "" for 0; "HH:mm" today, "昨天 HH:mm", "M/D HH:mm" this year, else
 * "Y/M/D HH:mm" (local time). Days are whole 24-hour periods, so 30 hours ago is still "昨天".
 */
export function formatChatTime(seconds: number, nowMs: number = Date.now()): string {
  if (!seconds) return ''
  const m = new Date(seconds * 1000)
  const n = new Date(nowMs)
  const days = Math.trunc((nowMs - seconds * 1000) / 86_400_000)
  const hm = `${pad2(m.getHours())}:${pad2(m.getMinutes())}`
  if (days === 0 && m.getDate() === n.getDate()) return hm
  if (days === 1 || days === 0) return `昨天 ${hm}`
  if (m.getFullYear() === n.getFullYear()) return `${m.getMonth() + 1}/${m.getDate()} ${hm}`
  return `${m.getFullYear()}/${m.getMonth() + 1}/${m.getDate()} ${hm}`
}

/** Whether the message at `index` of a newest-first list gets a time divider above it. */
export function shouldShowTime(messages: readonly Pick<ChatMessage, 'timestamp'>[], index: number): boolean {
  if (index >= messages.length - 1) return true
  return Math.abs((messages[index].timestamp ?? 0) - (messages[index + 1].timestamp ?? 0)) > 300
}

export function formatFileSize(bytes: number | undefined): string {
  const size = bytes ?? 0
  if (size < 1024) return `${size} B`
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`
  if (size < 1024 * 1024 * 1024) return `${(size / (1024 * 1024)).toFixed(1)} MB`
  return `${(size / (1024 * 1024 * 1024)).toFixed(1)} GB`
}

/** Message ids of a list, for skipping a page already appended. */
export function appendOlder(messages: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const have = new Set(messages.map((m) => m.msgID))
  const fresh = older.filter((m) => !have.has(m.msgID))
  return fresh.length ? [...messages, ...fresh] : (messages as ChatMessage[])
}
