import type { Reply } from '../../network/NetWorkHelper'

/** The level block of the task centre. */
export interface LevelBlock {
  title: string
  expText: string
  nextText: string
  /** From 0 to 1. */
  progress: number
}

export const EMPTY_LEVEL: LevelBlock = Object.freeze({ title: '', expText: '', nextText: '', progress: 0 })

/** Everything the account tab draws from one account reply. */
export interface AccountView {
  rankingText: string
  /** Check-in entries that are dates (yyyy-MM-dd), repeats kept. */
  punchDates: string[]
  todayLearnMinutes: string
  level: LevelBlock
  searchProgress: string
  learnProgress: string
  killProgress: string
  accountNumber: string
  nickname: string
  avatarUrl: string
}

/** 10001 → "1万+", 1001 → "1000+", 1000 and below as they are. */
export function rankingText(n: number): string {
  if (n > 10000) return `${Math.trunc(n / 10000)}万+`
  if (n > 1000) return `${Math.trunc(n / 1000)}000+`
  return String(n)
}

/**
 * The level whose threshold the experience has not reached yet: threshold k ends level k. Past the last
 * threshold the block stays as it was.
 */
export function levelBlock(thresholds: readonly number[], exp: number, before: LevelBlock): LevelBlock {
  const i = thresholds.findIndex((t) => exp < t)
  if (i < 0) return before
  const t = thresholds[i]
  const p = i === 0 ? 0 : thresholds[i - 1]
  return { title: `Lv ${i + 1}`, expText: String(exp), nextText: String(t), progress: (exp - p) / (t - p) }
}

/** Today's experience of one task against its daily most: "14/40". */
export function taskProgress(count: number, unit: number, max: number): string {
  return `${Math.min(count * unit, max * unit)}/${max * unit}`
}

/** A whole number, or its decimal text; NaN for anything else. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : Number.NaN
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return Number.NaN
}

const obj = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** True for a real calendar date written yyyy-MM-dd. */
export function isDateText(s: string): boolean {
  const m = DATE.exec(s)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** The check-in list: entries joined by "@"; entries that are no date (an empty text's one entry) are left out. */
export function punchDates(userPunch: unknown): string[] {
  if (typeof userPunch !== 'string') return []
  return userPunch
    .split('@')
    .map((s) => s.trim())
    .filter(isDateText)
}

/**
 * Reads an account reply into what the tab shows; null when the reply is not a success or lacks a field the tab
 * needs, so the tab can offer a retry rather than draw half a page.
 */
export function readAccountReply(reply: Reply | null, before: LevelBlock): AccountView | null {
  if (reply?.code !== 200) return null
  const result = obj(reply.result)
  const settings = obj(result?.settings)
  const user = obj(result?.userinfo)
  if (!result || !settings || !user) return null
  const levels = settings.levelSettings
  if (!Array.isArray(levels) || levels.some((t) => typeof t !== 'number' || !Number.isFinite(t))) return null
  const n = (v: unknown) => wholeNumber(v)
  const exp = typeof user.user_attr_exp === 'number' ? user.user_attr_exp : n(user.user_attr_exp)
  const fields = {
    paiming: n(result.paiming),
    search: n(result.todayTaskTimes02),
    learn: n(result.todayTaskTimes03),
    kill: n(result.todayTaskTimes04),
    searchUnit: n(settings.searchOneWordExp),
    learnUnit: n(settings.learnOneMinute),
    killUnit: n(settings.killOneWordExp),
    searchMax: n(settings.todaySearchWordsMax),
    learnMax: n(settings.todayLearnTimeMax),
    killMax: n(settings.todayWordsKillMax),
  }
  if (!Number.isFinite(exp) || Object.values(fields).some((v) => Number.isNaN(v))) return null
  if (user.id === undefined || user.id === null || text(user.id) === '') return null
  if (user.user_punch !== null && user.user_punch !== undefined && typeof user.user_punch !== 'string') return null
  return {
    rankingText: rankingText(fields.paiming),
    punchDates: punchDates(user.user_punch),
    todayLearnMinutes: text(user.user_attr_today_learn_time) || '0',
    level: levelBlock(levels as number[], exp, before),
    searchProgress: taskProgress(fields.search, fields.searchUnit, fields.searchMax),
    learnProgress: taskProgress(fields.learn, fields.learnUnit, fields.learnMax),
    killProgress: taskProgress(fields.kill, fields.killUnit, fields.killMax),
    accountNumber: text(user.id),
    nickname: text(user.user_info_nickname),
    avatarUrl: text(user.user_info_touxiang_url),
  }
}
