import { NetWorkHelper } from '../../network/NetWorkHelper'
import type { AreaConfigItem } from '../../pojo/AreaConfigPojo'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { NewWordBookDTO, wordBookItems } from './NewWordBookDTO'
import { chooseWordBookGroup, sortWordBook } from './NewWordBookPageV3State'
import { renshiCollectWordList } from './renshiCollectWords'
import { WordListPageBase } from './WordListPageBase'
import { DEFAULT_GROUP_NAME, LAST_GROUP_KEY, LAST_SORT_KEY, mergeGroups, saveGroupMapInfoToSp } from './wordBookService'
import { DEFAULT_WORDS_PER_LEVEL, levelWords, splitLevels, storedWordsPerLevel } from './wordLevels'
import { openWordListGame } from './wordListGameLinks'

export const START_INDEX_KEY = 'lmru_record_newwordbook_start_id'
export const EMPTY_GROUP_TOAST = '生词本中没有单词！'

/** Where a load ended: levels shown, an empty group, or no word list from the server. */
export type LevelsLoad = 'ready' | 'empty' | 'failed'

/** The levels shared by the levels pages: cards with an expanded mark each, and the level split. */
export abstract class LevelsPageState extends WordListPageBase {
  wordsPerLevel = DEFAULT_WORDS_PER_LEVEL
  /** The words per level found stored at load; 0 for none. Drives the button's label. */
  storedWordsPerLevel = 0
  load: LevelsLoad = 'ready'
  /** Indexes of the expanded level cards. */
  expanded = new Set<number>()
  /** Closes the page (set by the view). */
  closePage: () => void = () => {}

  /** Reads the stored words per level (none stored: the current value stays). */
  protected readWordsPerLevel(): void {
    const n = storedWordsPerLevel()
    if (n === null) return
    this.wordsPerLevel = n
    this.storedWordsPerLevel = n
  }

  toggleLevel(i: number): void {
    this.redraw(() => {
      if (this.expanded.has(i)) this.expanded.delete(i)
      else this.expanded.add(i)
    })
  }

  /** The words of level i in the rows' current order. */
  wordsOfLevel(i: number): string[] {
    const level = this.areaConfigList[i]
    return level ? levelWords(this.wordList, level) : []
  }

  abstract sortWordByType(name: string): void

  chooseSort(name: string): void {
    this.redraw(() => this.sortWordByType(name))
  }
}

/** 背单词(收藏的单词): one group of the word book in levels, each playable in a word-list game. */
export class NewWordBookPageV3BeidanciState extends LevelsPageState {
  /** The loaded group's words that the server marks known; the word-list games leave them out. */
  static readonly renshiCollectWordList: string[] = renshiCollectWordList

  /** First row index of the level last started here; -1 for none. */
  lastStartIndex = -1
  private loadSeq = 0

  override async getWordList(): Promise<void> {
    const seq = ++this.loadSeq
    const start = SharedPreferencesUtil.getInt(START_INDEX_KEY)
    if (start !== null && start >= 0) this.lastStartIndex = start
    this.readWordsPerLevel()
    await super.getWordList()
    const sp = SharedPreferencesUtil.init()
    this.groupType = sp.get(LAST_GROUP_KEY) ?? DEFAULT_GROUP_NAME
    this.sortType = sp.get(LAST_SORT_KEY) ?? '时间倒序'
    this.areaConfigList = []
    if (this.isMounted()) {
      this.isLoading = true
      this.redraw()
    }
    const reply = await NetWorkHelper.nsRequest('/api/user/nwb_getallword_by_type', {
      booktype: this.bookType,
      grouptype: this.groupType,
    })
    // A reply for a group the page has left since (two quick changes) is dropped.
    if (!this.isMounted() || seq !== this.loadSeq) return
    const list = reply?.result?.result
    if (!reply || (reply.code !== undefined && reply.code !== 200) || !Array.isArray(list)) {
      this.safeSetState(() => {
        this.load = 'failed'
      })
      return
    }
    const known = NewWordBookPageV3BeidanciState.renshiCollectWordList
    known.length = 0
    const rows: NewWordBookDTO[] = []
    for (const item of wordBookItems(list)) {
      const row = NewWordBookDTO.of(item.ru, item.id)
      row.isKnown = item.by1 === 'yes'
      if (row.isKnown) known.push(item.ru)
      rows.push(row)
    }
    this.wordList = rows
    this.sortWordByType(this.sortType)
    mergeGroups(this.groupMap, reply.result)
    void saveGroupMapInfoToSp(this.groupMap)
    if (rows.length === 0) ToastUtil.show(EMPTY_GROUP_TOAST)
    this.safeSetState(() => {
      this.areaConfigList = splitLevels(rows, this.wordsPerLevel, { withPercent: true })
      this.expanded = new Set()
      this.load = rows.length === 0 ? 'empty' : 'ready'
    })
  }

  sortWordByType(name: string): void {
    sortWordBook(this, name)
  }

  /** A choice in the group menu. */
  chooseGroup(value: string): Promise<void> {
    return chooseWordBookGroup(this, value)
  }

  /** Starts a game over level i; the page reloads when the game has closed (`onGameClosed`). */
  jumpToNextPage(gameName: string, i: number, closeDialog: () => void): void {
    const level: AreaConfigItem | undefined = this.areaConfigList[i]
    if (!level) return
    SharedPreferencesUtil.setInt(START_INDEX_KEY, level.startId)
    this.redraw(() => {
      this.lastStartIndex = level.startId
    })
    TrackUtil.onUserClick('guanka_page_click', 'newWordBook', { exam: 'newWordBook' })
    closeDialog()
    openWordListGame(gameName, {
      forceWordList: levelWords(this.wordList, level),
      groupType: this.groupType,
      bookType: 'collect',
    })
  }

  /** Back from a game: the same group and sort with fresh known marks and percents. */
  onGameClosed(): void {
    if (this.isMounted()) this.initView()
  }
}
