// The games' door to the word book and the review lists: today's known words of the forgetting-curve review,
// the unfamiliar-word counts, the word book's known marks and the in-game word-list sheet, which is loaded
// only when a game opens it.

import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { BurenshiUtil } from '../../newwordbook/BurenshiUtil'
import type { NewWordBookDTO } from '../../newwordbook/NewWordBookDTO'
import { renshiCollectWordList } from '../../newwordbook/renshiCollectWords'
import { type AddCollectWordOptions, WordListPageBase } from '../../search/cards/wordBookSeam'
import { AibinhaosiUtil } from './aibinhaosi/AibinhaosiUtil'

export type { NewWordBookDTO }

/** The sheet a game opens from "查看本关单词列表". */
export interface ShowGameWordListOps {
  show(all: NewWordBookDTO[], killed: NewWordBookDTO[], notKilled: NewWordBookDTO[]): Promise<void>
}

/** Kept for the games' start-up, which asks for the links early; everything here is at hand. */
export function loadWordBookLinks(): Promise<void> {
  return Promise.resolve()
}

/** What the games call of the word book and the review lists. */
export const WordBookLinks = {
  addCollectWordToServer(word: string, callback: () => void, opts: AddCollectWordOptions = {}): Promise<void> {
    return WordListPageBase.addCollectWordToServer(word, callback, opts)
  },

  addAibinhaosiRenshiToday: (word: string): Promise<void> => AibinhaosiUtil.addAibinhaosiRenshiToday(word),

  getAibinhaosiWordListToday_YiRenshi: (): Promise<string[]> => AibinhaosiUtil.getAibinhaosiWordListToday_YiRenshi(),

  deleteTodayRenshiWordList: (): Promise<void> => AibinhaosiUtil.deleteTodayRenshiWordList(),

  /** "不认识 N 次", or "" (also while the counts are not loaded yet). */
  getWordUnKnowTimes: (word: string): string => BurenshiUtil.getWordUnKnowTimes(word),

  addBurenshiWordTimes: (word: string): Promise<void> => BurenshiUtil.addBurenshiWordTimes(word),

  /** False when the server did not confirm. */
  deleteAllBurenshiWord: (): Promise<boolean> => BurenshiUtil.deleteAllBurenshiWord(),

  async renshiCollectWordList(): Promise<readonly string[]> {
    return renshiCollectWordList
  },

  /** The word book's sheet; null when its code could not be loaded (the game then shows a plain list). */
  async wordListSheet(): Promise<ShowGameWordListOps | null> {
    try {
      return (await import('../../newwordbook/ShowGameWordList')).ShowGameWordList
    } catch (e) {
      AppPrintUtil.showPrint(e)
      return null
    }
  },

  /** Tests start a new run. */
  resetForTests(): void {
    BurenshiUtil.resetForTests()
  },
}
