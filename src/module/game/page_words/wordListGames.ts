import type { WordListGamePage } from '../../../app/routes'
import { pushInnerPage } from '../../../utils/Nav'
import type { HandedInList } from './handedInList'

/** The word-list variant of each game, by the name the game choice pages give it. */
export const wordListGamePages: Readonly<Record<string, WordListGamePage>> = Object.freeze({
  看俄语想汉语: 'GameWordsNewWordBook',
  看汉语想俄语: 'GameWordsLookChNWB',
  看字拼词: 'GameWordsLookChWriteRuNWB',
  俄语听写: 'GameWordsListenRuWriteRuNWB',
  看俄语选汉语: 'GameWordsSelectChineseNWB',
  看汉语选俄语: 'GameWordsSelectRuNWB',
  单词配对: 'GameWordsXiaoxiaoleNWB',
  循环听词: 'GameWordsLoopListenNWB',
})

/**
 * Opens the game of that name over the handed-in words (the word book's, the review list's or the unfamiliar
 * list's); false when there is no such game.
 */
export function openWordListGame(gameName: string, list: HandedInList): boolean {
  const page = wordListGamePages[gameName]
  if (!page) return false
  pushInnerPage(page, { ...list })
  return true
}
