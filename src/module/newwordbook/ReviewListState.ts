import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import type { NewWordBookDTO } from './NewWordBookDTO'
import { byText } from './NewWordBookPageV3State'
import { ruWordsOf, WordListPageBase } from './WordListPageBase'

/** Where a load ended: rows shown, no rows, or no list from the server. */
export type ListLoad = 'ready' | 'empty' | 'failed'

export type RowOrder = (a: NewWordBookDTO, b: NewWordBookDTO) => number

/** The orders of the review lists by name: two by the row's `id` (a time or a count), two by the word. */
export function reviewOrders(byIdUp: string, byIdDown: string): Readonly<Record<string, RowOrder>> {
  return {
    [byIdUp]: (a, b) => a.id - b.id,
    [byIdDown]: (a, b) => b.id - a.id,
    字母顺序: (a, b) => byText(a.word, b.word),
    字母倒序: (a, b) => byText(b.word, a.word),
  }
}

/**
 * A list page over one of the server's review lists (today's due words, the unfamiliar words): remembered
 * sort, meanings from the local dictionaries, and an empty or retry state instead of a loading view for ever.
 */
export abstract class ReviewListState extends WordListPageBase {
  load: ListLoad = 'ready'
  private loadSeq = 0

  /** The sort names of the menu, in menu order. */
  abstract readonly sortNames: readonly string[]
  protected abstract readonly orders: Readonly<Record<string, RowOrder>>
  /** Preference key of the remembered sort. */
  protected abstract readonly sortKey: string

  /** Starts a load; the returned check tells whether it is still the page's latest and the page is alive. */
  protected beginLoad(): () => boolean {
    const seq = ++this.loadSeq
    return () => this.isMounted() && seq === this.loadSeq
  }

  sortWordByType(name: string): void {
    const order = this.orders[name]
    if (order) {
      this.wordList.sort(order)
      this.sortType = name
    }
    SharedPreferencesUtil.init().set(this.sortKey, this.sortType)
  }

  chooseSort(name: string): void {
    this.redraw(() => this.sortWordByType(name))
  }

  /** The remembered sort, else the default. */
  protected storedSort(def: string): string {
    return SharedPreferencesUtil.init().get(this.sortKey) ?? def
  }

  /** Ends a load: the rows sorted with their meanings, or the empty or failed state. */
  protected async publish(rows: NewWordBookDTO[] | null, current: () => boolean): Promise<void> {
    if (!current()) return
    if (rows === null) {
      this.safeSetState(() => {
        this.load = 'failed'
      })
      return
    }
    this.wordList = rows
    if (rows.length === 0) {
      this.safeSetState(() => {
        this.load = 'empty'
      })
      return
    }
    this.sortWordByType(this.sortType)
    const found = await DatabaseHelper.getBestBendiResult(ruWordsOf(rows)).catch(() => new Map<string, string>())
    if (!current()) return
    this.safeSetState(() => {
      this.searchMap = found
      this.load = 'ready'
    })
  }

  /** A new load shows the loading view again. */
  protected showLoading(): void {
    if (!this.isMounted()) return
    this.isLoading = true
    this.redraw()
  }
}
