import { ToastUtil } from '../../../utils/ToastUtil'
import type { GameWordBase } from './GameWordBase'

export const NO_LIST_TOAST = '错误！未找到单词列表。'

/** What the word book and the review lists hand a word-list game. */
export interface HandedInList {
  /** The Russian words to play. */
  forceWordList: string[]
  /** The word-book group of the words; empty for the forgetting-curve review. */
  groupType: string
  /** "collect", "aibinhaosi" or "burenshi". */
  bookType: string
}

/** The handed-in list of a page's arguments; anything missing reads as empty. */
export function handedInListOf(args: Record<string, unknown>): HandedInList {
  const list = Array.isArray(args.forceWordList) ? args.forceWordList.map(String) : []
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { forceWordList: list, groupType: text(args.groupType), bookType: text(args.bookType) }
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes whatever its class takes
type GameClass = new (...args: any[]) => GameWordBase

/**
 * The word-list variant of a game: it plays only the handed-in words (no level files are read), and every
 * word's star is filled, since the list becomes the collected words.
 */
export function overHandedInList<C extends GameClass>(Game: C) {
  return class OverHandedInList extends Game {
    override get playsHandedInList(): boolean {
      return true
    }

    override async getNewWordBookList(): Promise<void> {
      const { forceWordList, bookType, groupType } = handedInListOf(this.args)
      if (forceWordList.length === 0) {
        ToastUtil.show(NO_LIST_TOAST)
        return
      }
      await this.setForceWordList(forceWordList, bookType, groupType)
    }
  }
}
