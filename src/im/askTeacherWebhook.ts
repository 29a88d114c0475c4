import { AppSettings } from '../app/AppSettings'
import { platform } from '../platform'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { onTestReset } from '../utils/testReset'
import { isTipMessage } from './tipCard'

/** What the transcript reads of a chat message (the chat SDK's record). */
export interface TranscriptMessage {
  timestamp?: number
  isSelf?: boolean
  elemType: number
  textElem?: { text?: string }
  customElem?: { data?: string }
  imageElem?: { imageList?: { type: number; url?: string }[] }
  soundElem?: { url?: string }
}

/** The fields a report fills, by their name in the template's `schema`. */
export const FIELD = {
  type: '类型',
  teacherId: '老师ID',
  studentNickName: '学生昵称',
  studentId: '学生ID',
  transcript: '聊天记录',
} as const

export const NEW_CHAT_TYPE = '有人发起新会话'
export const TIP_TYPE = '聊天结束发起打赏'

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "2024-03-07 09:05:00". */
export function transcriptTime(seconds: number | undefined, nowMs: number): string {
  const d = new Date(seconds !== undefined && seconds >= 1 ? seconds * 1000 : nowMs)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The picture a report names: the last full-size entry with an address, else the large one, else the first. */
function pictureUrl(list: { type: number; url?: string }[]): string {
  const full = list.filter((i) => i.type === 0 && i.url)
  if (full.length > 0) return full[full.length - 1].url ?? ''
  return list.find((i) => i.type === 2)?.url || list[0]?.url || ''
}

export function transcriptContent(m: TranscriptMessage): string {
  switch (m.elemType) {
    case 1:
      return m.textElem?.text ?? ''
    case 3: {
      const url = pictureUrl(m.imageElem?.imageList ?? [])
      return url ? `[图片] ${url}` : '[图片]'
    }
    case 4:
      return m.soundElem?.url ? `[语音] ${m.soundElem.url}` : '[语音]'
    case 5:
      return '[视频]'
    case 6:
      return '[文件]'
    default:
      return '[其他消息]'
  }
}

/**
 * The lines of the loaded messages (newest first in `messages`) after the newest tip card, oldest first. In a
 * tip report the user is the teacher; in a new-chat report the learner.
 */
export function buildTranscript(messages: readonly TranscriptMessage[], userIsTeacher: boolean, nowMs: number): string {
  const lines: string[] = []
  for (const m of messages) {
    if (m.elemType === 2 && isTipMessage(m.customElem?.data)) break
    const role = (m.isSelf ?? false) === userIsTeacher ? '老师' : '学生'
    lines.push(`[${transcriptTime(m.timestamp, nowMs)}] ${role}: ${transcriptContent(m)}`)
  }
  return lines.reverse().join('\n')
}

/** The application run's one new-chat report: true for the first caller only. */
let newChatWebHookSent = false
export function claimNewChatReport(): boolean {
  if (newChatWebHookSent) return false
  newChatWebHookSent = true
  return true
}
export function resetNewChatReportForTests(): void {
  newChatWebHookSent = false
}

onTestReset(resetNewChatReportForTests)

export interface WebhookReport {
  isNewChatStart: boolean
  /** The chat's peer: the teacher in a new-chat report, the learner in a tip report. */
  peerUserId: string
  peerShowName: string
  selfBase64Id: string
  selfNickName: string
  messages: readonly TranscriptMessage[]
}

const asObject = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

/**
 * Fills the template `data` of the page's own webhook configuration in place; the filled record, or null when the
 * configuration lacks the address, the schema or the first record's values.
 */
export function fillWebhookRecord(
  webhookConfig: Record<string, unknown>,
  report: WebhookReport,
  nowMs: number,
): { url: string; data: Record<string, unknown> } | null {
  const url = typeof webhookConfig.url === 'string' ? webhookConfig.url : ''
  const data = asObject(webhookConfig.data)
  const schema = asObject(data?.schema)
  const records = Array.isArray(data?.add_records) ? (data.add_records as unknown[]) : []
  const values = asObject(asObject(records[0])?.values)
  if (!url || !data || !schema || !values) return null
  const tip = !report.isNewChatStart
  const byName: Record<string, () => string> = {
    [FIELD.type]: () => (tip ? TIP_TYPE : NEW_CHAT_TYPE),
    [FIELD.teacherId]: () => (tip ? report.selfBase64Id : report.peerUserId),
    [FIELD.studentNickName]: () => (tip ? report.peerShowName : report.selfNickName),
    [FIELD.studentId]: () => (tip ? report.peerUserId : report.selfBase64Id),
    [FIELD.transcript]: () => buildTranscript(report.messages, tip, nowMs),
  }
  for (const [key, name] of Object.entries(schema)) {
    const fill = typeof name === 'string' ? byName[name] : undefined
    if (fill) values[key] = fill()
  }
  return { url, data }
}

/** Reports go only to an allowed host over https; the stand-in's own sink is the one plain-http exception. */
export function webhookAllowed(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (!AppSettings.imWebhookHosts.includes(u.host)) return false
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && u.origin === new URL(AppSettings.apiBase).origin
}

const print = (line: string) => AppPrintUtil.showPrint(line)

/**
 * Posts one report built from the page's webhook configuration and loaded messages. Nothing is shown or thrown;
 * the transcript and the filled record are never written to the log (they hold the users' conversation).
 */
export async function sendWebHook(webhookConfig: Record<string, unknown>, report: WebhookReport): Promise<void> {
  try {
    const filled = fillWebhookRecord(webhookConfig, report, platform().clock.now())
    if (!filled) return
    if (!webhookAllowed(filled.url)) {
      print('IMC2CChatPage: webhook地址不在允许列表中，不发送')
      return
    }
    print(`IMC2CChatPage: webhook开始 ${report.isNewChatStart ? 'newChat' : 'tip'}`)
    const res = await platform().http.request({
      url: filled.url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(filled.data),
    })
    if (res.ok) print('IMC2CChatPage: webhook发送成功')
    else print(`IMC2CChatPage: webhook发送失败: HTTP ${res.status}`)
  } catch (e) {
    print(`IMC2CChatPage: webhook发送失败: ${e instanceof Error ? e.message : String(e)}`)
  }
}
