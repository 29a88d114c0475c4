import { TOO_OLD_TOAST } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { openWordListGame as pushWordListGame, wordListGamePages } from '../game/page_words/wordListGames'

export const isWordListGamePage = (name: string): boolean =>
  (Object.values(wordListGamePages) as string[]).includes(name)

/** The page fields a word-list game plays: the Russian words, their group and the kind of list. */
export interface HandedInWords {
  forceWordList: string[]
  groupType: string
  bookType: 'collect' | 'aibinhaosi' | 'burenshi'
}

/** What a game of a name this build does not know answers. */
export const answerTooOld = (): void => ToastUtil.showDirect(TOO_OLD_TOAST)

/**
 * Opens the word-list game of that name over the words; a name this build does not know answers as an unknown
 * route does. True when a game page was pushed.
 */
export function openWordListGame(gameName: string, words: HandedInWords): boolean {
  if (pushWordListGame(gameName, words)) return true
  answerTooOld()
  return false
}
