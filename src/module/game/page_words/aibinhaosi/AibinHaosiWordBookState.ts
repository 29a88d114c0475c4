/*
 * Loads the due words as list rows, applies the remembered sort and publishes the result, with the
 * load token from beginLoad tying each step to its own load.
 */
import { ToastUtil } from '../../../../utils/ToastUtil'
import { NewWordBookDTO } from '../../../newwordbook/NewWordBookDTO'
import { ReviewListState, reviewOrders } from '../../../newwordbook/ReviewListState'
import { AibinhaosiUtil } from './AibinhaosiUtil'

export const ABHS_SORT_KEY = 'lmru_abhs_last_word_sort_type'
export const ABHS_SORTS = ['添加时间顺序', '添加时间倒序', '字母顺序', '字母倒序'] as const
export const NO_DUE_TOAST = '今天暂时没有需要复习的单词，明天再来看看吧～'

/** 今日艾宾浩斯单词表: today's due words, each row's id the time it came onto the schedule. */
export class AibinHaosiWordBookState extends ReviewListState {
  readonly sortNames = ABHS_SORTS
  protected readonly orders = reviewOrders('添加时间顺序', '添加时间倒序')
  protected readonly sortKey = ABHS_SORT_KEY

  constructor() {
    super()
    this.zhongyinReqTypeString = 'abhs_word'
  }

  override async getWordList(): Promise<void> {
    const current = this.beginLoad()
    await super.getWordList()
    // Read again on each load, with latest first when no choice is stored.
    this.sortType = this.storedSort('添加时间倒序')
    this.showLoading()
    const due = await AibinhaosiUtil.getAibinhaosiListMap()
    // Null, a failed load, gets no toast here; it goes on to publish as null.
    if (current() && due?.length === 0) ToastUtil.show(NO_DUE_TOAST)
    await this.publish(due ? due.map((d) => NewWordBookDTO.of(d.word, d.times)) : null, current)
  }
}
