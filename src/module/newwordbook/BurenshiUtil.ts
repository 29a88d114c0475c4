import { NetWorkHelper, type Reply } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { onTestReset } from '../../utils/testReset'

/** Prefix of the counts that older versions kept on the device, one key per word (no `lmru_` prefix). */
export const LEGACY_UNKNOWN_PREFIX = 'wordUnknowTimes_'

/** One word of the unfamiliar-word list with how often the user did not know it. */
export interface BurenshiItem {
  word: string
  times: number
}

const answered = (reply: Reply | null): boolean => reply !== null && (reply.code === undefined || reply.code === 200)

let migration: Promise<void> | null = null
/** A fetch started by the label is under way. */
let fetching = false
/** A fetch was answered: an empty table then means no word is counted, and the label asks no more. */
let answeredOnce = false

/** The words the user did not know in the games, with an in-memory count per word for the games' label. */
export class BurenshiUtil {
  /** Word → how often it was not known: filled by every fetch, raised by every don't-know answer. */
  static readonly unknowListTempBeidanciGame = new Map<string, number>()

  /**
   * Uploads the counts older versions kept on the device, once. Runs one at a time: an operation that finds
   * one running waits for that one. The keys go only after the upload was answered, so a failed upload is
   * tried again by the next operation.
   */
  static uploadSpWordList(): Promise<void> {
    migration ??= migrate().finally(() => {
      migration = null
    })
    return migration
  }

  /** The server's list in its order, the table filled from it; null when the list could not be had. */
  static async getBurenshiList(): Promise<BurenshiItem[] | null> {
    await BurenshiUtil.uploadSpWordList()
    const reply = await NetWorkHelper.nsRequest('/api/user/get_all_burenshi_list', {})
    const list = reply?.result?.respResult
    if (!answered(reply) || !Array.isArray(list)) return null
    answeredOnce = true
    const out: BurenshiItem[] = []
    for (const o of list) {
      const ru = o && typeof o === 'object' ? (o as Record<string, unknown>).ru : undefined
      if (typeof ru !== 'string' || ru === '') continue
      const by2 = (o as Record<string, unknown>).by2
      const text = typeof by2 === 'number' ? String(by2) : typeof by2 === 'string' ? by2.trim() : '0'
      const times = /^\d{1,9}$/.test(text) ? Number(text) : 0
      BurenshiUtil.unknowListTempBeidanciGame.set(ru, times)
      out.push({ word: ru, times })
    }
    return out
  }

  /**
   * "不认识 N 次" for a word not known N > 0 times, else "". While the table is empty and no fetch has been
   * answered, asking starts a fetch (one at a time) and answers "" for now. The games ask on every redraw, so
   * a user with no such word would otherwise fetch the list again and again.
   */
  static getWordUnKnowTimes(word: string): string {
    const table = BurenshiUtil.unknowListTempBeidanciGame
    if (table.size === 0 && !answeredOnce) {
      if (!fetching) {
        fetching = true
        void BurenshiUtil.getBurenshiList()
          .catch(() => null)
          .finally(() => {
            fetching = false
          })
      }
      return ''
    }
    const n = table.get(word) ?? 0
    return n > 0 ? `不认识 ${n} 次` : ''
  }

  /** One more don't-know answer: counted at once, sent without waiting. */
  static async addBurenshiWordTimes(word: string): Promise<void> {
    await BurenshiUtil.uploadSpWordList()
    const table = BurenshiUtil.unknowListTempBeidanciGame
    table.set(word, (table.get(word) ?? 0) + 1)
    void NetWorkHelper.nsRequest('/api/user/add_burenshi_wordtimes', { originText: word })
  }

  /** Takes the word off the server's list; true once the server confirmed. The games' label stays. */
  static async deleteBurenshiWord(word: string): Promise<boolean> {
    await BurenshiUtil.uploadSpWordList()
    return answered(await NetWorkHelper.nsRequest('/api/user/delete_one_burenshi_word', { originText: word }))
  }

  /** Empties the server's list; true once the server confirmed. The games' labels go with it. */
  static async deleteAllBurenshiWord(): Promise<boolean> {
    await BurenshiUtil.uploadSpWordList()
    const ok = answered(await NetWorkHelper.nsRequest('/api/user/delete_all_burenshi_word', {}))
    if (ok) BurenshiUtil.unknowListTempBeidanciGame.clear()
    return ok
  }

  /** Tests start a new process. */
  static resetForTests(): void {
    BurenshiUtil.unknowListTempBeidanciGame.clear()
    migration = null
    fetching = false
    answeredOnce = false
  }
}

onTestReset(() => BurenshiUtil.resetForTests())

async function migrate(): Promise<void> {
  const keys = SharedPreferencesUtil.getKeys(LEGACY_UNKNOWN_PREFIX)
  const pairs: string[] = []
  for (const key of keys) {
    const word = key.replaceAll(LEGACY_UNKNOWN_PREFIX, '')
    const count = SharedPreferencesUtil.getInt(key)
    if (word !== '' && count !== null && count > 0) pairs.push(`${word}|${count}`)
  }
  if (pairs.length === 0) {
    AppPrintUtil.showPrint('不存在未上传的单词...')
    return
  }
  AppPrintUtil.showPrint('存在未上传的单词...')
  const reply = await NetWorkHelper.nsRequest('/api/user/add_sp_burenshi_word', { originText: pairs.join('@') })
  if (!answered(reply)) return
  for (const key of SharedPreferencesUtil.getKeys(LEGACY_UNKNOWN_PREFIX)) SharedPreferencesUtil.remove(key)
}
