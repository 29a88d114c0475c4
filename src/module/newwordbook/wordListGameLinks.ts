import { innerPages } from '../../app/routes'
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

/** Whether the game of that name has its page yet. */
export function wordListGameAvailable(gameName: string): boolean {
  const page = wordListGamePages[gameName]
  return page !== undefined && Boolean(innerPages[page])
}

/** What a game whose page is not built yet answers. */
export const answerTooOld = (): void => ToastUtil.showDirect(TOO_OLD_TOAST)

/**
 * Opens the word-list game of that name over the words; a game whose page is not there yet answers as a
 * route not yet built does. True when a game page was pushed.
 */
export function openWordListGame(gameName: string, words: HandedInWords): boolean {
  if (pushWordListGame(gameName, words)) return true
  answerTooOld()
  return false
}
