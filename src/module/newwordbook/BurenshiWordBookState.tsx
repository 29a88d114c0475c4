/*
 * Holds the list of unfamiliar words and the pieces it shares with the level page: sort names,
 * comparators, the preference key and the loading of rows. A load goes from the server list
 * through an optional word filter to row objects, then to the inherited publish step. Each row
 * draws its word lines, a count and meaning line and a delete button, and a delete changes the
 * server before the list on screen.
 */
import type { ReactNode } from 'react'
import { BasePage } from '../../app/BasePage'
import { ColorUtil } from '../../utils/ColorUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { Zhongyin } from '../../utils/Zhongyin'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { BurenshiUtil } from './BurenshiUtil'
import { NewWordBookDTO } from './NewWordBookDTO'
import { ReviewListState, reviewOrders } from './ReviewListState'
import { MeaningLine, TIMES_FONT } from './WordListViews'
import { NET_FAILURE } from './wordBookService'

const GREY = ColorUtil.css(0xff9e9e9e)
/**
 * One shared map for lines drawn without accents; it must stay empty, since every such row is
 * handed the same object.
 */
const EMPTY_MAP = new Map<string, string>()

/**
 * Both pages read and write this key, so a sort chosen on one is used by the other at its next
 * load.
 */
export const BRS_SORT_KEY = 'lmru_brs_last_word_sort_type'
export const BRS_SORTS = ['不认识次数顺序', '不认识次数倒序', '字母顺序', '字母倒序'] as const
export const BRS_DEFAULT_SORT = '不认识次数倒序'
export const NO_UNKNOWN_TOAST = '当前单词数为0，该生词本可以通过在背单词时，点击“不认识”的方式，添加单词'
/**
 * Comparators looked up by sort name; a name that is not in here gives undefined, which callers
 * have to handle.
 */
export const brsOrders = reviewOrders('不认识次数顺序', '不认识次数倒序')

/** The rows of the unfamiliar-word list: each row's id holds how often the word was not known. */
export async function burenshiRows(filter: readonly string[] = []): Promise<NewWordBookDTO[] | null> {
  // Null is passed on as a failed load, while an empty array means that there are no words.
  const list = await BurenshiUtil.getBurenshiList()
  if (!list) return null
  // With the filter ['окно', 'дом'], a server list of окно 2, кот 5, дом 1 gives rows with the ids
  // 2 and 1. As ids are counts, several rows can have the same one.
  return list
    .filter((o) => filter.length === 0 || filter.includes(o.word))
    .map((o) => NewWordBookDTO.of(o.word, o.times))
}

/** 不认识单词列表: the unfamiliar words with their counts, all of them or those of one game level. */
export class BurenshiWordBookState extends ReviewListState {
  readonly sortNames = BRS_SORTS
  protected readonly orders = brsOrders
  protected readonly sortKey = BRS_SORT_KEY
  /** Only these words are listed; empty lists every word. */
  readonly levelWordFilter: string[] = []

  constructor(oneGuankaWordList: readonly NewWordBookDTO[] = []) {
    super()
    this.zhongyinReqTypeString = 'burenshiword'
    // Only the words are taken over, because the counts come from the server. A level without rows
    // leaves the filter empty and therefore lists every word.
    for (const row of oneGuankaWordList) this.levelWordFilter.push(row.word)
  }

  override async getWordList(): Promise<void> {
    // Obtained before the first await and asked again after the fetch, so a load that is no longer
    // current shows no toast.
    const current = this.beginLoad()
    await super.getWordList()
    this.sortType = this.storedSort(BRS_DEFAULT_SORT)
    this.showLoading()
    const rows = await burenshiRows(this.levelWordFilter)
    // A failed load has null rows, so the comparison is false and the message about having no
    // words stays away.
    if (current() && rows?.length === 0) ToastUtil.show(NO_UNKNOWN_TOAST)
    await this.publish(rows, current)
  }

  override rowsOfOneHeight(): boolean {
    return false
  }

  /** The Russian lines as the switches say, then the count label with the meaning after it. */
  override oneWordLineChildren(display: string, meaning: string, row: NewWordBookDTO): ReactNode {
    // With the accent switch off, both word lines are drawn from the empty map, whatever accents
    // have been loaded.
    const map = this.isOn('重音') ? this.zhongyinMap : EMPTY_MAP
    return (
      <>
        {this.isOn('印刷体') && (
          <div data-testid="line-print">
            {this.changeOneItemShow(row, 'showRu', Zhongyin.getRichTextZhongyinByMap(display, map))}
          </div>
        )}
        {this.isOn('手写体') && (
          <div data-testid="line-hand">
            {this.changeOneItemShow(
              row,
              'showHand',
              Zhongyin.getRichTextZhongyinByMap(display, map, 'russian_hand_font'),
            )}
          </div>
        )}
        <div data-testid="line-count" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <GestureCustomDetector
            onTrack="burenshi_list_force_change_ch"
            onTap={() =>
              void BasePage.onClickForceChangeChineseByWord(row.word, () => void this.onUserChangedChinese())
            }
            style={{ flex: 'none', color: GREY, fontSize: 16, fontFamily: TIMES_FONT, whiteSpace: 'pre' }}
          >
            {`【不认识${row.id}次】 ✍`}
          </GestureCustomDetector>
          {this.isOn('汉译') &&
            this.changeOneItemShow(row, 'showCh', <MeaningLine meaning={meaning} testId="line-meaning" />)}
        </div>
      </>
    )
  }

  /** A close icon at the end of every row: deletes the word. */
  override buildColseBtn(row: NewWordBookDTO): ReactNode {
    // The word is part of the label, so the otherwise equal buttons can be told apart: "删除 окно".
    return (
      <GestureCustomDetector
        onTrack="burenshi_list_delete_word"
        onTap={() => void this.deleteRow(row)}
        aria-label={`删除 ${row.word}`}
        style={{ flex: 'none', margin: 4, display: 'flex' }}
      >
        <Icon name="close" size={25} color={GREY} />
      </GestureCustomDetector>
    )
  }

  /** Deletes a row's word; the row goes once the server confirmed. */
  async deleteRow(row: NewWordBookDTO): Promise<void> {
    const ok = await BurenshiUtil.deleteBurenshiWord(row.word)
    if (!ok) {
      ToastUtil.show(NET_FAILURE)
      return
    }
    ToastUtil.show('已删除')
    // The page may have closed during the request. The toast does not depend on it, but the redraw
    // does.
    if (!this.isMounted()) return
    this.redraw(() => {
      // The position is looked up after the request, by object identity, since the list can be
      // sorted or loaded anew meanwhile. A row that is gone gives -1, and splice(-1, 1) would
      // remove the last row instead.
      const at = this.wordList.indexOf(row)
      if (at >= 0) this.wordList.splice(at, 1)
    })
  }
}
