/*
 * Loads the unfamiliar words, sorts them and splits them into levels, then starts a game over one
 * level. The sort name lives in the preferences, is read at each load and is written back by each
 * sort.
 */
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { BRS_DEFAULT_SORT, BRS_SORT_KEY, brsOrders, burenshiRows, NO_UNKNOWN_TOAST } from './BurenshiWordBookState'
import { LevelsPageState } from './NewWordBookPageV3BeidanciState'
import { levelWords, splitLevels } from './wordLevels'
import { openWordListGame } from './wordListGameLinks'

/** 背单词(不认识的单词): the unfamiliar words in levels, each playable in a word-list game. */
export class BurenshiGameSelectPageV2State extends LevelsPageState {
  private loadSeq = 0

  override async getWordList(): Promise<void> {
    // Taken before the first await. If loads 1 and 2 overlap, loadSeq is 2, so load 1 drops its
    // rows after the fetch.
    const seq = ++this.loadSeq
    await super.getWordList()
    this.readWordsPerLevel()
    this.sortType = SharedPreferencesUtil.init().get(BRS_SORT_KEY) ?? BRS_DEFAULT_SORT
    this.areaConfigList = []
    if (this.isMounted()) {
      this.isLoading = true
      this.redraw()
    }
    const rows = await burenshiRows()
    if (!this.isMounted() || seq !== this.loadSeq) return
    if (!rows) {
      this.safeSetState(() => {
        this.load = 'failed'
      })
      return
    }
    this.wordList = rows
    // Sorts in place, and wordList is the same array as rows, so splitLevels cuts the levels from
    // the sorted order.
    this.sortWordByType(this.sortType)
    if (rows.length === 0) ToastUtil.show(NO_UNKNOWN_TOAST)
    this.safeSetState(() => {
      this.areaConfigList = splitLevels(rows, this.wordsPerLevel, { withPercent: false })
      this.expanded = new Set()
      this.load = rows.length === 0 ? 'empty' : 'ready'
    })
  }

  sortWordByType(name: string): void {
    // A name without an order leaves rows and sortType alone, and the old sortType is saved again.
    const order = brsOrders[name]
    if (order) {
      this.wordList.sort(order)
      this.sortType = name
    }
    SharedPreferencesUtil.init().set(BRS_SORT_KEY, this.sortType)
  }

  /** "word(N次)" for the row at that index. */
  chipText(word: string, rowIndex: number): string {
    // A row's id is its count: окно with id 3 gives "окно(3次)".
    return `${word}(${this.wordList[rowIndex]?.id ?? 0}次)`
  }

  /** Starts a game over level i with the book type "burenshi"; nothing waits for the game. */
  jumpToNextPage(gameName: string, i: number, closeDialog: () => void): void {
    const level = this.areaConfigList[i]
    if (!level) return
    TrackUtil.onUserClick('guanka_page_click', 'newWordBook', { exam: 'newWordBook' })
    closeDialog()
    openWordListGame(gameName, {
      forceWordList: levelWords(this.wordList, level),
      groupType: this.groupType,
      bookType: 'burenshi',
    })
  }
}
