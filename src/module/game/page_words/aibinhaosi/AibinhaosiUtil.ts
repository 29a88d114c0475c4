import { NetWorkHelper } from '../../../../network/NetWorkHelper'
import { platform } from '../../../../platform'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'

export const TODAY_RENSHI_KEY = 'lmru_aibinhaosi_today_renshi'

/** One due word: the Russian word and the time (ms) it came onto the schedule. */
export interface DueWord {
  word: string
  times: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date "yyyy-MM-dd" of a time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The preference key of today's known list, computed when asked. */
export const todayKey = (): string => TODAY_RENSHI_KEY + dayText(platform().clock.now())

/** The reply's elements, each written to the debug log; null without a usable reply. */
async function dueItems(): Promise<Record<string, unknown>[] | null> {
  const reply = await NetWorkHelper.nsRequest('/api/user/get_aibinhaosi_wordlist', {})
  const list = reply?.result?.respResult
  if (!reply || (reply.code !== undefined && reply.code !== 200) || !Array.isArray(list)) return null
  const out: Record<string, unknown>[] = []
  for (const o of list) {
    AppPrintUtil.showPrint(o)
    if (o && typeof o === 'object' && typeof (o as Record<string, unknown>).ru === 'string')
      out.push(o as Record<string, unknown>)
  }
  return out
}

/** Today's forgetting-curve words from the server, and the words marked known in games over them today. */
export class AibinhaosiUtil {
  /** The due words in reply order; null when the list could not be had. */
  static async getAibinhaosiList(): Promise<string[] | null> {
    const items = await dueItems()
    return items ? items.map((o) => o.ru as string) : null
  }

  /** The due words with their times; null when the list could not be had or a time is no whole number. */
  static async getAibinhaosiListMap(): Promise<DueWord[] | null> {
    const items = await dueItems()
    if (!items) return null
    const out: DueWord[] = []
    for (const o of items) {
      const t = typeof o.savetime === 'number' ? String(o.savetime) : o.savetime
      if (typeof t !== 'string' || !/^-?\d{1,16}$/.test(t.trim())) {
        AppPrintUtil.showPrint(`savetime 不是整数: ${String(o.savetime)}`)
        return null
      }
      out.push({ word: o.ru as string, times: Number(t) })
    }
    return out
  }

  /** Adds the word to today's known list, once. */
  static async addAibinhaosiRenshiToday(word: string): Promise<void> {
    const key = todayKey()
    const list = SharedPreferencesUtil.getStringList(key) ?? []
    if (!list.includes(word)) list.push(word)
    SharedPreferencesUtil.setStringList(key, list)
    AppPrintUtil.showPrint(`存入今天的艾宾浩斯已背诵：${list.join(',')}`)
  }

  /** Today's known list; empty when there is none. */
  static async getAibinhaosiWordListToday_YiRenshi(): Promise<string[]> {
    return SharedPreferencesUtil.getStringList(todayKey()) ?? []
  }

  /** Forgets today's known list; the lists of earlier days stay. */
  static async deleteTodayRenshiWordList(): Promise<void> {
    SharedPreferencesUtil.remove(todayKey())
  }
}
