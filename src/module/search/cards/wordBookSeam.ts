import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { onTestReset } from '../../../utils/testReset'

export interface AddCollectWordOptions {
  /** Straight into the stored default group; without one the group choice opens. */
  fastSave?: boolean
  /** The user's own Chinese meaning of the word. */
  myCh?: string
}

export type AddCollectWord = (word: string, callback: () => void, opts?: AddCollectWordOptions) => Promise<void>

type WordBookModule = { WordListPageBase?: { addCollectWordToServer: AddCollectWord } }

// The word book comes later: its module is found here when it exists and loaded on the first collect.
const modules = import.meta.glob<WordBookModule>('../../newwordbook/WordListPageBase.{ts,tsx}')

let installed: AddCollectWord | null = null
onTestReset(() => {
  installed = null
})

/** The word book's collect operation as the cards call it; until the word book exists a collect is a log line. */
export const WordListPageBase = {
  async addCollectWordToServer(word: string, callback: () => void, opts: AddCollectWordOptions = {}): Promise<void> {
    try {
      const load = Object.values(modules)[0]
      const add = installed ?? (load ? (await load()).WordListPageBase?.addCollectWordToServer : undefined)
      if (!add) {
        AppPrintUtil.showPrint(`单词本尚未开放，未收藏：${word}`)
        return
      }
      await add(word, callback, opts)
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
  },

  /** Puts another implementation in its place (tests); null goes back to the word book's own. */
  install(next: AddCollectWord | null): void {
    installed = next
  },
}
