import { Globals } from '../../app/globals'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'

/** One article of a list. */
export interface SpeechReadingItemDTO {
  uniquekey: string
  image: string
  title: string
  /** "yyyy-MM-dd HH:mm:ss", or "". */
  date: string
  ru_content: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v))

export function readingItemFromJson(o: unknown): SpeechReadingItemDTO {
  const m = (o && typeof o === 'object' ? o : {}) as Record<string, unknown>
  return {
    uniquekey: text(m.uniquekey),
    image: text(m.image),
    title: text(m.title),
    date: text(m.date),
    ru_content: text(m.ru_content),
  }
}

/** The text size of the reading page and the sentence lists. */
export const FONT_SIZE_KEY = 'lmru_speech_reading_fontsize'

export const FAVOURITES = 'get_video_collect'
export const VIEWED = 'get_video_viewd'
export const isCloudList = (type: string) => type === FAVOURITES || type === VIEWED
export const NO_MORE = '没有更多内容了...'

const pad = (n: number) => String(n).padStart(2, '0')

/** The date chip: today's date becomes 今天 (Сегодня), other days month, day, hour and minute. */
export function showReadingTime(date: string, now: Date, russianUi = Globals.appRussianUi): string {
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  if (date.startsWith(today))
    return (MdsTextUtil.getText('今天') + date.slice(today.length)).slice(0, russianUi ? 13 : 8)
  // Too short to hold month to minute: shown as it is.
  if (date.length < 16) return date
  const part = date.slice(5, 16).trim()
  return russianUi ? part : part.replaceAll('-', '月').replaceAll(' ', '日 ')
}

/**
 * One article list: a category (pages from get_reading_by_type) or a cloud list (favourites, viewed: newest
 * first). The page index counts the pages loaded; an empty page leaves it, so the next request asks again.
 */
export class ReadingListState extends PageState {
  items: SpeechReadingItemDTO[] = []
  pageIndex = 0
  loading = false
  /** Until the first reply (or failure), the list shows the loading view. */
  firstDone = false
  private path = '/api/user/get_reading_by_type'
  private replyKey = 'result'
  private reverse = false
  /** Counts refreshes, so a reply to a request made before one is dropped. */
  private generation = 0

  constructor(readonly type: string) {
    super()
  }

  async getResultByIndex(): Promise<void> {
    if (!this.alive) return
    const gen = this.generation
    this.setState(() => {
      this.loading = true
    })
    if (isCloudList(this.type)) {
      this.path = '/api/cloud'
      this.replyKey = 'respResult'
      this.reverse = true
    }
    const reply = await NetWorkHelper.nsRequest(this.path, { type: this.type, pageindex: String(this.pageIndex) })
    if (!this.alive || gen !== this.generation) return
    if (!reply) {
      this.setState(() => {
        this.loading = false
        this.firstDone = true
      })
      return
    }
    const result = (reply.result ?? {}) as Record<string, unknown>
    const raw = result[this.replyKey]
    const list = Array.isArray(raw) ? [...raw] : []
    AppPrintUtil.showPrint(`阅读列表 ${this.type} ${this.pageIndex}: ${list.length}`)
    if (this.reverse) list.reverse()
    if (list.length === 0) {
      ToastUtil.show(NO_MORE)
      this.setState(() => {
        this.loading = false
        this.firstDone = true
      })
      return
    }
    this.setState(() => {
      this.loading = false
      this.firstDone = true
      this.pageIndex++
      this.items = [...this.items, ...list.map(readingItemFromJson)]
    })
  }

  /** Pull to refresh: from page 0 again. */
  async onRefresh(): Promise<void> {
    this.generation++
    this.setState(() => {
      this.pageIndex = 0
      this.items = []
      this.loading = false
    })
    await this.getResultByIndex()
  }
}
