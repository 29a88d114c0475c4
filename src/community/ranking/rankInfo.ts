import type { Reply } from '../../network/NetWorkHelper'

/** One row of a ranking. */
export interface UserRankInfo {
  touxiangUrl: string
  nickname: string
  rankValue: string
  userId: string
}

/** The value key each ranking type's entries carry. */
export const RANK_VALUE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  get_rank1: 'user_attr_exp',
  get_rank2: 'user_attr_exp_month',
  get_rank3: 'user_attr_today_learn_time',
  get_rank4: 'user_attr_insist_days',
})

const obj = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

// A missing value reads as the text "null", as the server's own clients print it.
const text = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v))

/** The rows of a ranking reply in server order; null when the reply is no success or holds no list. */
export function readRankRows(reply: Reply | null, rankingType: string): UserRankInfo[] | null {
  if (reply?.code !== 200) return null
  const list = obj(reply.result)?.result
  if (!Array.isArray(list)) return null
  const key = Object.hasOwn(RANK_VALUE_KEYS, rankingType) ? RANK_VALUE_KEYS[rankingType] : undefined
  return list.map((raw) => {
    const e = obj(raw) ?? {}
    return {
      touxiangUrl: typeof e.user_info_touxiang_url === 'string' ? e.user_info_touxiang_url : '',
      nickname: e.user_info_nickname === undefined ? '' : text(e.user_info_nickname),
      rankValue: key === undefined ? '' : text(e[key]),
      userId: text(e.id),
    }
  })
}

/** The place a row shows: its position in the reply, counted from 1. */
export const placeOf = (index: number): number => index + 1

/** "排名：N" for the own entry's place, "未上榜" when the account is not in the list. */
export function myRankText(rows: readonly UserRankInfo[], accountNumber: string): string {
  const i = rows.findIndex((r) => r.userId === accountNumber)
  return i < 0 ? '未上榜' : `排名：${placeOf(i)}`
}

/** "Lv N" for the first threshold the experience is below; past every threshold the level stays as it was. */
export function rankLevelText(thresholds: readonly number[], exp: number, before: string): string {
  const i = thresholds.findIndex((t) => exp < t)
  return i < 0 ? before : `Lv ${i + 1}`
}

/** The level of a check-in reply, or `before` when the reply does not tell one. */
export function levelFromPunch(reply: Reply | null, before: string): string {
  if (reply?.code !== 200) return before
  const r = obj(reply.result)
  const exp = Number(r?.user_attr_exp)
  if (!r || !Array.isArray(r.levelSettings) || r.user_attr_exp === null || Number.isNaN(exp)) return before
  const thresholds = r.levelSettings.map(Number)
  if (thresholds.some(Number.isNaN)) return before
  return rankLevelText(thresholds, exp, before)
}

export interface RankTab {
  name: string
  rankingType: string
  suffix: string
}

/** A tab's url "type&unused&suffix"; null when it has fewer than three parts or no type. */
export function readTabUrl(name: string, url: string | undefined): RankTab | null {
  const parts = (url ?? '').split('&')
  if (parts.length < 3 || parts[0] === '') return null
  return { name, rankingType: parts[0], suffix: parts[2] }
}
