import { type InnerPageName, innerPages } from '../../app/routes'
import { pushInnerPage, TOO_OLD_TOAST } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'

/** The word-list variant of each game, by the name a game choice shows. */
export const WORD_LIST_GAME_PAGES: Readonly<Record<string, string>> = Object.freeze({
  看俄语想汉语: 'GameWordsNewWordBook',
  看汉语想俄语: 'GameWordsLookChNWB',
  看俄语选汉语: 'GameWordsSelectChineseNWB',
  看汉语选俄语: 'GameWordsSelectRuNWB',
  看字拼词: 'GameWordsLookChWriteRuNWB',
  俄语听写: 'GameWordsListenRuWriteRuNWB',
  单词配对: 'GameWordsXiaoxiaoleNWB',
  循环听词: 'GameWordsLoopListenNWB',
})

export const isWordListGamePage = (name: string): boolean => Object.values(WORD_LIST_GAME_PAGES).includes(name)

/** The page fields a word-list game plays: the Russian words, their group and the kind of list. */
export interface HandedInWords {
  forceWordList: string[]
  groupType: string
  bookType: 'collect' | 'aibinhaosi' | 'burenshi'
}

/** Whether the game of that name has its page yet. */
export function wordListGameAvailable(gameName: string): boolean {
  const page = WORD_LIST_GAME_PAGES[gameName]
  return page !== undefined && Boolean((innerPages as Record<string, unknown>)[page])
}

/** What a game whose page is not built yet answers. */
export const answerTooOld = (): void => ToastUtil.showDirect(TOO_OLD_TOAST)

/**
 * Opens the word-list game of that name over the words; a game whose page is not there yet answers as a
 * route not yet built does. True when a game page was pushed.
 */
export function openWordListGame(gameName: string, words: HandedInWords): boolean {
  const page = WORD_LIST_GAME_PAGES[gameName]
  // The pages are registered by the games under these names; one not registered yet is refused by the push.
  if (page && pushInnerPage(page as InnerPageName, { ...words })) return true
  answerTooOld()
  return false
}
