/*
 * Shows the words of a game level in a bottom sheet, with one menu for the tab and one for the
 * sort. `ShowGameWordList.show` passes three ready lists to the sheet, which builds a
 * `ShowGameWordListState` over them. Choosing a tab stores it in `groupType` and loads again, and
 * the load picks the list for that tab, sorts it and adds meanings from the local dictionaries.
 * Choosing a sort only reorders the rows already held.
 */
import { appNavigator } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { useSlice } from '../../utils/Observable'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { loadingBody, MenuSelector } from './LevelViews'
import type { NewWordBookDTO } from './NewWordBookDTO'
import { byText } from './NewWordBookPageV3State'
import { ruWordsOf, WordListPageBase } from './WordListPageBase'
import { SwitchBar, useWordListPage, WordListView } from './WordListViews'

/**
 * The first three are filters kept in `groupType`; the fourth only opens another page, so it never
 * becomes the current tab.
 */
export const SHEET_TABS = ['所有单词', '已斩', '未斩', '曾经不认识的'] as const
export const SHEET_SORTS = ['字母顺序', '字母倒序'] as const
const ONCE_UNKNOWN = '曾经不认识的'

/** The in-game word list: the level's words, all, killed or not yet killed; the tab is kept in `groupType`. */
export class ShowGameWordListState extends WordListPageBase {
  private loadSeq = 0

  constructor(
    readonly wordList_All: readonly NewWordBookDTO[],
    readonly wordList_Know: readonly NewWordBookDTO[],
    readonly wordList_UnKnow: readonly NewWordBookDTO[],
  ) {
    super()
    this.zhongyinReqTypeString = 'gameword_wordlist'
  }

  override initState(): void {
    super.initState()
    // Set before the load reads them: it first waits for the base load.
    this.groupType = '所有单词'
    this.sortType = '字母顺序'
  }

  override async getWordList(): Promise<void> {
    const seq = ++this.loadSeq
    await super.getWordList()
    // Copied because the sort works in place and would otherwise reorder the caller's lists.
    // `groupType` is read after the wait, so a load overtaken by a tab change still picks the rows
    // of the current tab.
    const rows = [
      ...(this.groupType === '已斩'
        ? this.wordList_Know
        : this.groupType === '未斩'
          ? this.wordList_UnKnow
          : this.wordList_All),
    ]
    // Must come before the sort, which works on `this.wordList`.
    this.wordList = rows
    this.sortWordByType(this.sortType)
    const found = await DatabaseHelper.getBestBendiResult(ruWordsOf(rows)).catch(() => new Map<string, string>())
    // A lookup that ends after the page closed or after a newer load began is dropped: with loads
    // 1 and 2 running, `loadSeq` is 2 and load 1 stops here.
    if (!this.isMounted() || seq !== this.loadSeq) return
    this.safeSetState(() => {
      // Merged into the map, so meanings found for an earlier tab stay; a failed lookup gives an
      // empty map and adds nothing.
      for (const [w, m] of found) this.searchMap.set(w, m)
    })
  }

  /**
   * Sorts the current rows in place; an unknown name leaves both the rows and `sortType` as they
   * were.
   */
  sortWordByType(name: string): void {
    if (name === '字母顺序') this.wordList.sort((a, b) => byText(a.word, b.word))
    else if (name === '字母倒序') this.wordList.sort((a, b) => byText(b.word, a.word))
    else return
    this.sortType = name
  }

  chooseSort(name: string): void {
    this.redraw(() => this.sortWordByType(name))
  }

  /** A tab of the menu; "曾经不认识的" opens the unfamiliar-word list of the level's words above the sheet. */
  chooseTab(tab: string): void {
    if (tab === ONCE_UNKNOWN) {
      void appNavigator.push(routeName('/app/dic/words/burenshi/normal'), { oneGuankaWordList: [...this.wordList_All] })
      return
    }
    if (tab === this.groupType) return
    this.redraw(() => {
      this.groupType = tab
    })
    void this.getWordList()
  }
}

function Selectors({ page }: { page: ShowGameWordListState }) {
  const tab = useSlice(page, (p) => p.groupType)
  const sort = useSlice(page, (p) => p.sortType)
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none', paddingTop: 8 }}>
      <MenuSelector label={tab} action="切换单词列表" choices={SHEET_TABS} onChoose={(v) => page.chooseTab(v)} />
      <MenuSelector label={sort} action="切换排序" choices={SHEET_SORTS} onChoose={(v) => page.chooseSort(v)} />
    </div>
  )
}

function Sheet({ lists }: { lists: readonly (readonly NewWordBookDTO[])[] }) {
  // The positions in `lists` must match the constructor: all, killed, not yet killed.
  const page = useWordListPage(() => new ShowGameWordListState(lists[0], lists[1], lists[2]))
  const loading = useSlice(page, (p) => p.isLoading)
  return (
    <DialogFrame
      label="查看本关单词列表"
      data-testid="game-word-list-sheet"
      style={{ height: '80vh', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      {loading ? (
        loadingBody()
      ) : (
        <>
          <Selectors page={page} />
          <div style={{ height: 8, flex: 'none' }} />
          <SwitchBar page={page} order={['印刷体', '汉译', '重音', '手写体']} />
          <WordListView page={page} />
        </>
      )}
    </DialogFrame>
  )
}

/** What a game opens from "查看本关单词列表": the sheet over the level's words. */
export const ShowGameWordList = {
  /** Shows the sheet over the three lists (all, killed, not yet killed); settles when it closes. */
  async show(all: NewWordBookDTO[], killed: NewWordBookDTO[], notKilled: NewWordBookDTO[]): Promise<void> {
    await appNavigator.showBottomSheet(() => <Sheet lists={[all, killed, notKilled]} />, { isScrollControlled: true })
  },
}
