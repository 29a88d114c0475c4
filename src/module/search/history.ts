import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'

/** The search history: a list of words, oldest first, each once. Kept as a JSON array of texts. */
export const HISTORY_KEY = 'lmru_history'

export function readHistory(): string[] {
  const text = SharedPreferencesUtil.getString(HISTORY_KEY)
  if (text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : []
  } catch (e) {
    AppPrintUtil.showPrint(`${HISTORY_KEY} unreadable: ${String(e)}`)
    return []
  }
}

/** Moves the word to the end of the history (a word already there is taken out first). */
export async function putWordToHishtoryListSp(word: string): Promise<void> {
  if (word === '') return
  const list = readHistory().filter((w) => w !== word)
  list.push(word)
  SharedPreferencesUtil.setString(HISTORY_KEY, JSON.stringify(list))
}
