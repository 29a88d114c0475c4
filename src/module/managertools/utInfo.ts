import { NetWorkHelper } from '../../network/NetWorkHelper'

export const EVENT_TYPES = ['word_error', 'request_pay'] as const
export const NO_TYPE = '选择事件类型'
export const NO_START = '选择开始日期'
export const NO_END = '选择结束日期'
export const BAD_PARAMS_TOAST = '请求参数错误，请检查...'
export const NOTHING_TOAST = '未找到结果'
/** The first day the picker offers. */
export const FIRST_DAY = { y: 2021, m: 3, d: 5 }

export interface Day {
  y: number
  m: number
  d: number
}

export interface UtListItem {
  nickName: string
  type: string
  updatedAt: string
}

const two = (n: number) => String(n).padStart(2, '0')
export const dayText = (day: Day): string => `${day.y}-${two(day.m)}-${two(day.d)}`
export const startDateOf = (day: Day): string => `${dayText(day)} 00:00:00`
export const endDateOf = (day: Day): string => `${dayText(day)} 23:59:59`

const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()
const order = (a: Day) => a.y * 10000 + a.m * 100 + a.d

/** The day brought inside 5 March 2021 … today, the day of the month kept inside its month. */
export function clampDay(day: Day, today: Day): Day {
  const d = { ...day, d: Math.min(day.d, daysIn(day.y, day.m)) }
  if (order(d) < order(FIRST_DAY)) return { ...FIRST_DAY }
  if (order(d) > order(today)) return { ...today }
  return d
}

/** What each wheel offers for the day shown: years, then months of that year, then days of that month. */
export function wheelChoices(day: Day, today: Day): { years: number[]; months: number[]; days: number[] } {
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
  const years = range(FIRST_DAY.y, today.y)
  const mFrom = day.y === FIRST_DAY.y ? FIRST_DAY.m : 1
  const mTo = day.y === today.y ? today.m : 12
  const dFrom = day.y === FIRST_DAY.y && day.m === FIRST_DAY.m ? FIRST_DAY.d : 1
  const dTo = day.y === today.y && day.m === today.m ? today.d : daysIn(day.y, day.m)
  return { years, months: range(mFrom, mTo), days: range(dFrom, dTo) }
}

export const dayOf = (t: Date): Day => ({ y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() })

/** A query can go out only once type and both dates are chosen. */
export const queryReady = (eventName: string, startDate: string, endDate: string): boolean =>
  ![eventName, startDate, endDate].some((s) => s.startsWith('选择'))

/** The events the server found, in its order; null when nothing matched (or no reply). */
export async function fetchEvents(eventName: string, startDate: string, endDate: string): Promise<UtListItem[] | null> {
  const reply = await NetWorkHelper.nsRequest('/api/user/track/get', { eventName, startDate, endDate })
  const list = (reply?.result as { result?: unknown } | undefined)?.result
  if (!Array.isArray(list) || list.length === 0) return null
  return list.map((e) => {
    const o = (e ?? {}) as Record<string, unknown>
    const text = (v: unknown) => (v == null ? '' : String(v))
    return { nickName: text(o.nickName), type: text(o.type), updatedAt: text(o.updatedAt) }
  })
}
