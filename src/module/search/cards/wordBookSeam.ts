import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { onTestReset } from '../../../utils/testReset'

export interface AddCollectWordOptions {
  /** Straight into the stored default group; without one the group choice opens. */
  fastSave?: boolean
  /** The user's own Chinese meaning of the word. */
  myCh?: string
}

export type AddCollectWord = (word: string, callback: () => void, opts?: AddCollectWordOptions) => Promise<void>

let installed: AddCollectWord | null = null
onTestReset(() => {
  installed = null
})

/**
 * The word book's collect operation as the cards and games call it. The word book's module is loaded on the first
 * collect, so that the look-up's first screen does not carry it.
 */
export const WordListPageBase = {
  async addCollectWordToServer(word: string, callback: () => void, opts: AddCollectWordOptions = {}): Promise<void> {
    try {
      const add =
        installed ?? (await import('../../newwordbook/WordListPageBase')).WordListPageBase.addCollectWordToServer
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
