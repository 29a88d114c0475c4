import type { ReactNode } from 'react'
import { BasePage } from '../../app/BasePage'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import type { Prefs } from '../../platform/prefs/types'
import type { AreaConfigItem } from '../../pojo/AreaConfigPojo'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import type { VirtualListHandle } from '../../viewglobal/VirtualList'
import { addCollectWordToServer, showGroupDlg } from './GroupDialogs'
import type { NewWordBookDTO } from './NewWordBookDTO'
import { CoverLine, closeStressLoading, RowLines, showStressLoading } from './WordListViews'
import {
  addOneWordToNewWordBook,
  BOOK_TYPE_COLLECT,
  DEFAULT_GROUP_NAME,
  type GroupMap,
  getGroupInfoFromServer,
  NET_FAILURE,
  SUCCESS,
  saveGroupMapInfoToSp,
} from './wordBookService'

export type SwitchName = '汉译' | '重音' | '手写体' | '印刷体'
export type CoverKey = 'showRu' | 'showCh' | 'showHand'
export type ExportStyle = 'dcb_abhs' | 'dcb_wanghong' | 'dcb_jingdian' | 'dcb_excel'

const print = (v: unknown) => AppPrintUtil.showPrint(v)

/** The words of the rows whose first character is a Russian letter, apostrophes removed. */
export function ruWordsOf(rows: readonly NewWordBookDTO[]): string[] {
  return rows.filter((r) => TextUtils.isRuWord(r.word)).map((r) => r.word.replaceAll("'", ''))
}

/**
 * The base state of every word-list page: rows with covers, display switches, the letter filter, manager
 * mode and export. A page's view subscribes to it (`useSlice`); `rowsVersion` changes whenever anything a
 * row shows changes. A subclass replaces `getWordList` (awaiting this one first) and may replace
 * `oneWordLineChildren` and `buildColseBtn`.
 */
export class WordListPageBase extends PageState {
  static addCollectWordToServer = addCollectWordToServer
  static addOneWordToNewWordBook = addOneWordToNewWordBook
  static getGroupInfoFromServer = getGroupInfoFromServer
  static saveGroupMapInfoToSp = saveGroupMapInfoToSp
  static showGroupDlg = showGroupDlg

  readonly gameNames: readonly string[] = BasePage.gameTypeNames
  wordList: NewWordBookDTO[] = []
  groupType = ''
  bookType = BOOK_TYPE_COLLECT
  isManagerMode = false
  /** Selected rows in manager mode: id → word. */
  selectedWords = new Map<number, string>()
  sortType = '时间顺序'
  defaultGroupType = DEFAULT_GROUP_NAME
  groupMap: GroupMap = new Map()
  readonly exportStyleAbhs: ExportStyle = 'dcb_abhs'
  readonly exportStyleJingdian: ExportStyle = 'dcb_jingdian'
  readonly exportStyleExcel: ExportStyle = 'dcb_excel'
  readonly exportStyleWanghong: ExportStyle = 'dcb_wanghong'
  /** The levels a levels page builds. */
  areaConfigList: AreaConfigItem[] = []
  showSearchBar = false
  /** The letter filter's text. */
  filterText = ''
  readonly switchMap = new Map<SwitchName, boolean>([
    ['汉译', true],
    ['重音', false],
    ['手写体', false],
    ['印刷体', true],
  ])
  /** The list's scroll position. */
  scrollController: VirtualListHandle | null = null
  /** True until the page's first `safeSetState`. */
  isLoading = true
  rowsVersion = 0

  private _searchMap = new Map<string, string>()
  private _zhongyinMap: ZhongyinMap = new Map()
  private _zhongyinReqTypeString = 'newwordbook'
  private _sp: Prefs | null = null
  private shown: { version: number; rows: readonly NewWordBookDTO[] } | null = null

  /** Dictionary meaning of each word, as received. */
  get searchMap(): Map<string, string> {
    return this._searchMap
  }
  set searchMap(m: Map<string, string>) {
    this._searchMap = m
  }
  get zhongyinMap(): ZhongyinMap {
    return this._zhongyinMap
  }
  set zhongyinMap(m: ZhongyinMap) {
    this._zhongyinMap = m
  }
  /** Label of the stress lookup. */
  get zhongyinReqTypeString(): string {
    return this._zhongyinReqTypeString
  }
  set zhongyinReqTypeString(t: string) {
    this._zhongyinReqTypeString = t
  }
  get sp(): Prefs | null {
    return this._sp
  }
  set sp(p: Prefs | null) {
    this._sp = p
  }

  // ---- life

  initState(): void {
    this.initView()
  }

  isMounted(): boolean {
    return this.alive
  }

  /** Redraws and ends the loading view; ignored once the page is gone. */
  safeSetState(update?: () => void): void {
    if (!this.alive) {
      print('数据返回时tree已销毁')
      return
    }
    this.isLoading = false
    this.redraw(update)
  }

  /** Redraws without ending the loading view; ignored once the page is gone. */
  redraw(update?: () => void): void {
    this.setState(() => {
      update?.()
      this.rowsVersion++
    })
  }

  initView(): void {
    this.groupType = this.defaultGroupType
    this.sortType = '时间顺序'
    this.groupMap = new Map([[this.defaultGroupType, '0']])
    void this.getWordList()
  }

  async getWordList(): Promise<void> {
    this.sp = SharedPreferencesUtil.init()
    if (AttrHelper.forceChangeChWordList.size === 0) await BasePage.getAllForceChFromServer()
    this.wordList = []
    this.selectedWords = new Map()
    this.isManagerMode = false
    this.groupMap = new Map([[this.defaultGroupType, '0']])
    if (this.alive) this.redraw()
  }

  // ---- rows

  /** The rows to show: with the filter bar on, those whose word contains the trimmed, lower-cased filter. */
  getShowWordList(): readonly NewWordBookDTO[] {
    if (this.shown?.version === this.rowsVersion) return this.shown.rows
    const f = this.showSearchBar ? this.filterText.trim().toLowerCase() : ''
    const rows = f === '' ? this.wordList : this.wordList.filter((r) => r.word.toLowerCase().includes(f))
    this.shown = { version: this.rowsVersion, rows }
    return rows
  }

  isOn(name: SwitchName): boolean {
    return this.switchMap.get(name) ?? false
  }

  /** The word as shown: with stress marks while "重音" is on. */
  displayForm(row: NewWordBookDTO): string {
    return this.isOn('重音') ? Zhongyin.addZhongyinWithMap(row.word, this.zhongyinMap) : row.word
  }

  /** The cleaned dictionary meaning, replaced by the user's forced meaning of the plain word. */
  meaningOf(word: string): string {
    if (AttrHelper.forceChangeChWordList.has(word)) return AttrHelper.forceChangeChWordList.get(word) ?? ''
    const m = this.searchMap.get(word) ?? ''
    return m === '' ? '' : TextUtils.deleteAllEnglishAndPinyin(m)
  }

  /**
   * Whether every row is the one height the display switches give, as the rows these lines draw are; a page that
   * draws lines of its own says no, and its rows are measured.
   */
  rowsOfOneHeight(): boolean {
    return true
  }

  /** The three lines of a row body. */
  oneWordLineChildren(display: string, meaning: string, row: NewWordBookDTO): ReactNode {
    return <RowLines page={this} display={display} meaning={meaning} row={row} />
  }

  /** One line with its cover: a tap shows or hides it. */
  changeOneItemShow(row: NewWordBookDTO, key: CoverKey, line: ReactNode): ReactNode {
    return <CoverLine page={this} row={row} coverKey={key} line={line} />
  }

  /** The row's trailing control; none here. */
  buildColseBtn(_row: NewWordBookDTO): ReactNode {
    return null
  }

  flipCover(row: NewWordBookDTO, key: CoverKey): void {
    this.redraw(() => {
      row[key] = !row[key]
    })
  }

  // ---- switches and filter

  async setSwitch(name: SwitchName, on: boolean): Promise<void> {
    this.redraw(() => this.switchMap.set(name, on))
    if (name !== '重音' || !on || this.zhongyinMap.size > 0) return
    const text = this.wordList.map((r) => `${r.word} `).join('')
    const dialog = showStressLoading()
    try {
      const map = await Zhongyin.getZhongyinMap(text, this.zhongyinReqTypeString)
      closeStressLoading(dialog)
      if (!this.alive) return
      this.redraw(() => {
        this.zhongyinMap = map
      })
    } catch (e) {
      print(`重音获取失败 ${String(e)}`)
      closeStressLoading(dialog)
      if (this.alive) this.redraw(() => this.switchMap.set('重音', false))
    }
  }

  toggleSearchBar(): void {
    this.redraw(() => {
      this.showSearchBar = !this.showSearchBar
      if (!this.showSearchBar) this.filterText = ''
    })
  }

  setFilterText(text: string): void {
    this.redraw(() => {
      this.filterText = text
    })
  }

  // ---- manager mode

  setManagerMode(on: boolean): void {
    this.redraw(() => {
      this.isManagerMode = on
      this.selectedWords = new Map()
    })
  }

  onClickWordInManagerMode(index: number): void {
    const row = this.getShowWordList()[index]
    if (!row) return
    this.redraw(() => {
      if (this.selectedWords.has(row.id)) this.selectedWords.delete(row.id)
      else this.selectedWords.set(row.id, row.word)
    })
  }

  /** Selects every shown row, or clears the selection when all of them are selected already. */
  selectAll(): void {
    const rows = this.getShowWordList()
    this.redraw(() => {
      if (rows.length > 0 && rows.every((r) => this.selectedWords.has(r.id))) this.selectedWords = new Map()
      else for (const r of rows) this.selectedWords.set(r.id, r.word)
    })
  }

  /** Deletes the selected rows; they leave the list only once the server has confirmed. */
  async deleteWordsInManager(): Promise<boolean> {
    const ids = [...this.selectedWords.keys()]
    const reply = await NetWorkHelper.nsRequest('/api/user/nwb_delete_new_word_by_id', {
      idList: ids.map((id) => `${id}@`).join(''),
    })
    if (reply?.code !== 200) {
      ToastUtil.show(NET_FAILURE)
      return false
    }
    for (const id of ids) {
      const at = this.wordList.findIndex((r) => r.id === id)
      if (at >= 0) this.wordList.splice(at, 1)
    }
    this.selectedWords = new Map()
    const groups = await getGroupInfoFromServer()
    if (!this.alive) return true
    this.redraw(() => {
      if (groups) this.groupMap = groups
    })
    return true
  }

  private selectedText(): string {
    return [...this.selectedWords.values()].map((w) => `${w}@`).join('')
  }

  /** Copies the selected words into a group chosen in the dialog. */
  copyWords(): Promise<void> {
    return addCollectWordToServer(this.selectedText(), (answer) => {
      if (answer === SUCCESS) ToastUtil.show(SUCCESS)
      this.selectedWords = new Map()
      void this.refreshGroups()
    })
  }

  /** Moves the selected words: added to the chosen group, then deleted here, but only once the add succeeded. */
  moveWords(): Promise<void> {
    return addCollectWordToServer(this.selectedText(), (answer) => {
      if (answer === SUCCESS) void this.deleteWordsInManager()
    })
  }

  private async refreshGroups(): Promise<void> {
    const groups = await getGroupInfoFromServer()
    if (!this.alive) return
    this.redraw(() => {
      if (groups) this.groupMap = groups
    })
  }

  // ---- meanings and export

  /** Reloads the rows' meanings after the user forced one. */
  async onUserChangedChinese(): Promise<void> {
    const found = await DatabaseHelper.getBestBendiResult(ruWordsOf(this.wordList))
    if (!this.alive) return
    this.safeSetState(() => {
      for (const [w, m] of found) this.searchMap.set(w, m)
    })
  }

  /** Asks for a style and exports every row (the filter does not apply). */
  async onClickOutPutWordBook(): Promise<void> {
    try {
      const m = await import('./wordListExport')
      await m.onClickOutPutWordBook(this)
    } catch (e) {
      print(e)
    }
  }
}
