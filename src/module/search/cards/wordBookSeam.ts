import { AppPrintUtil } from '../../../utils/AppPrintUtil'

export interface AddCollectWordOptions {
  /** Straight into the stored default group; without one the group choice opens. */
  fastSave?: boolean
  /** The user's own Chinese meaning of the word. */
  myCh?: string
}

export type AddCollectWord = (word: string, callback: () => void, opts?: AddCollectWordOptions) => Promise<void>

let impl: AddCollectWord | null = null

/**
 * The word book's collect operation as the cards call it. The word book installs its implementation when it
 * loads; until then a collect is only logged.
 */
export const WordListPageBase = {
  addCollectWordToServer(word: string, callback: () => void, opts: AddCollectWordOptions = {}): Promise<void> {
    if (!impl) {
      AppPrintUtil.showPrint(`单词本未就绪，未收藏：${word}`)
      return Promise.resolve()
    }
    return impl(word, callback, opts)
  },

  /** Called by the word book; null removes it again (tests). */
  install(next: AddCollectWord | null): void {
    impl = next
  },
}
