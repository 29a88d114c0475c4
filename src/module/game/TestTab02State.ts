import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { UltronData, type UltronFloorData } from '../../viewglobal/ultron/UltronData'
import { CIKU_STRING_KEY, GAMETYPE_DESCRIBE_KEY, GAMETYPE_STRING_KEY } from '../../viewglobal/ultron/UltronItemView'
import { BDC_DESCRIBE, BDC_IMG, BDC_KEY, getBookFullDescribeByKey } from './page_words/beidanciBooks'
import { WordBookLinks } from './page_words/wordBookLinks'

export const MENUS_FILE = 'beidanci_nwb_menus_v2.json'
const NO_REPLY = '网络不太好，请重试...'

/** Minutes as value and unit joined by "|": up to 60 in minutes, from 61 on in whole hours. */
export function changeMinToBetterText(minutes: number): string {
  return minutes <= 60 ? `${minutes}|分钟` : `${Math.trunc(minutes / 60)}|小时`
}

/**
 * A statistic of the reply: a whole number replaces the shown one; a value without a digit, or one that is
 * not a whole number (12.5), leaves it.
 */
export function statValue(reply: unknown, shown: number): number {
  if (reply === undefined || reply === null) return shown
  const text = typeof reply === 'string' ? reply.trim() : String(reply)
  return /^-?\d+$/.test(text) ? Number(text) : shown
}

/** The word-memorising tab: statistics, the chosen book and mode, the entry floors. */
export class TestTab02State extends PageState {
  floors: UltronFloorData[] = []
  dakaCount = 0
  learnTime = 0
  cloudWordsCount = 0
  bookChosen = false
  bookImg = ''
  bookName = ''
  modeName = ''
  /** Until the first `initView` has finished. */
  loading = true
  refreshing = false

  start(): void {
    UltronData.jsonFileToString(MENUS_FILE).then(
      (floors) => {
        if (this.alive && this.floors.length === 0) this.setState(() => (this.floors = floors))
      },
      (e) => AppPrintUtil.showPrint(e),
    )
    void this.initView()
    void this.updateBeidanciPageInfo()
  }

  /** Reads the chosen book (moving an old word-bank key over to it) and mode from the preferences. */
  async initView(): Promise<void> {
    const key = SharedPreferencesUtil.getString(BDC_KEY)
    const img = SharedPreferencesUtil.getString(BDC_IMG)
    const describe = SharedPreferencesUtil.getString(BDC_DESCRIBE)
    let book: { img: string; name: string } | null = null
    if (key !== '' && img !== '' && describe !== '') {
      book = { img, name: describe }
    } else {
      const old = SharedPreferencesUtil.getString(CIKU_STRING_KEY)
      if (old !== '') {
        const found = await getBookFullDescribeByKey(old)
        if (found === null) {
          // The catalogue cannot be read: the tab still shows, with the book choice.
          ToastUtil.show(NO_REPLY)
        } else if (found.length === 2) {
          SharedPreferencesUtil.setString(BDC_KEY, old)
          SharedPreferencesUtil.setString(BDC_DESCRIBE, found[0])
          SharedPreferencesUtil.setString(BDC_IMG, found[1])
          book = { img: found[1], name: found[0] }
        }
      }
    }
    if (!this.alive) return
    this.setState(() => {
      if (book) {
        this.bookChosen = true
        this.bookImg = book.img
        this.bookName = book.name
      }
      this.modeName = SharedPreferencesUtil.getString(GAMETYPE_DESCRIBE_KEY)
      this.loading = false
    })
  }

  /** Fetches the statistics; a failed request changes nothing and says nothing. */
  async updateBeidanciPageInfo({ needToast = false }: { needToast?: boolean } = {}): Promise<void> {
    const reply = await NetWorkHelper.nsRequest('/api/user/get_beidanci_page_info', {})
    if (!this.alive) return
    if (!reply) {
      this.setState(() => (this.refreshing = false))
      return
    }
    const r = (reply.result ?? {}) as Record<string, unknown>
    this.setState(() => {
      this.dakaCount = statValue(r.dakaCount, this.dakaCount)
      this.learnTime = statValue(r.allLearnTime, this.learnTime)
      const words = statValue(r.cloudWordsCount, this.cloudWordsCount)
      this.cloudWordsCount = words === 1 ? 0 : words
      this.refreshing = false
    })
    if (needToast) ToastUtil.show('已刷新')
  }

  /** The pull-down: the statistics again. */
  refresh(): void {
    this.setState(() => (this.refreshing = true))
    void this.updateBeidanciPageInfo()
  }

  /** The level list of the chosen book in the chosen mode. */
  startLevels(open: (uri: string) => void): void {
    const type = SharedPreferencesUtil.getString(GAMETYPE_STRING_KEY)
    if (type === '') {
      ToastUtil.show('还未选择背单词模式,请点击模式选择')
      return
    }
    open(`GuankaSelectPage?type=${type}&exam=${SharedPreferencesUtil.getString(BDC_KEY)}`)
  }

  /** Forgets every learned word; success only when the server says so. */
  async clearLearningRecords(): Promise<void> {
    const reply = await NetWorkHelper.nsRequest('/api/user/delete_all_word_record', {})
    const data = (reply?.result as Record<string, unknown> | undefined)?.resultData
    if (reply?.code !== 200 || typeof data !== 'string' || !data.includes('成功')) {
      ToastUtil.show(typeof data === 'string' && data !== '' ? data : NO_REPLY)
      return
    }
    ToastUtil.show('已清空！')
    if (this.alive) await this.updateBeidanciPageInfo()
  }

  /** Forgets every don't-know count; a refusal the word book reports is said. */
  async clearBurenshi(): Promise<void> {
    const ok = await WordBookLinks.deleteAllBurenshiWord()
    if (ok === false) ToastUtil.show(NO_REPLY)
  }
}
