import type { Reply } from '../../network/NetWorkHelper'
import { wholeNumber } from '../account/accountInfo'

/** Month names in the genitive, as a Russian date line writes them. */
export const RU_MONTHS_GENITIVE = [
  'Января',
  'Февраля',
  'Марта',
  'Апреля',
  'Мая',
  'Июня',
  'Июля',
  'Августа',
  'Сентября',
  'Октября',
  'Ноября',
  'Декабря',
] as const

/** "7  Марта  2024": day, two spaces, month, two spaces, year, in local time. */
export function dakaDateLine(ms: number): string {
  const d = new Date(ms)
  return `${d.getDate()}  ${RU_MONTHS_GENITIVE[d.getMonth()] ?? 'Января'}  ${d.getFullYear()}`
}

/** The badge's level: the first threshold the experience is below ends it; past every threshold "Lv 0". */
export function dakaLevel(thresholds: readonly number[], exp: number): string {
  const i = thresholds.findIndex((t) => exp < t)
  return i < 0 ? 'Lv 0' : `Lv ${i + 1}`
}

export interface DakaView {
  level: string
  days: string
  learnMinutes: string
  wordsKilled: string
}

const text = (v: unknown) => (v === null || v === undefined ? '0' : String(v))

/** The check-in reply as the card shows it; null when it is not a success. */
export function readPunchReply(reply: Reply | null): DakaView | null {
  if (reply?.code !== 200) return null
  const r = reply.result
  if (r === null || typeof r !== 'object' || Array.isArray(r)) return null
  const result = r as Record<string, unknown>
  const levels = Array.isArray(result.levelSettings)
    ? result.levelSettings.map((t) => wholeNumber(t)).filter((t) => !Number.isNaN(t))
    : []
  const exp = typeof result.user_attr_exp === 'number' ? result.user_attr_exp : wholeNumber(result.user_attr_exp)
  return {
    level: Number.isNaN(exp) ? 'Lv 0' : dakaLevel(levels, exp),
    days: text(result.insisit_days),
    learnMinutes: text(result.today_learn_time),
    wordsKilled: text(result.today_words_kill),
  }
}
