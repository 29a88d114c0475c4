import { loadWordSource, stressEntries } from '../../scripts/wordsource/source'
import { TextUtils } from '../../src/utils/TextUtils'
import { defineApi, ok } from '../registry'

let marks: Map<string, string> | null = null

/** Lower-case word → marked form, from the same word lists as the app's stress database. */
function markedForms(): Map<string, string> {
  if (!marks) {
    marks = new Map()
    for (const w of stressEntries(loadWordSource())) marks.set(w.word.toLowerCase(), w.marked)
  }
  return marks
}

/**
 * Marked forms of the words of `wordList` ("word|||word|||"), keyed by the lower-case word, scrambled with the
 * request's own time stamp. Words the lists do not know are left out.
 */
defineApi('/api/word/getZhongyin', ({ body }) => {
  const list = typeof body.wordList === 'string' ? body.wordList : ''
  const known = markedForms()
  const answer: Record<string, string> = {}
  for (const raw of list.split('|||')) {
    const word = raw.trim().toLowerCase()
    const marked = known.get(word)
    if (word && marked) answer[word] = marked
  }
  return ok({ result: TextUtils.resultEncode(JSON.stringify(answer), String(body.time_now ?? '')) })
})
