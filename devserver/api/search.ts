import { TextUtils } from '../../src/utils/TextUtils'
import { buildSearchContent, type SearchContent } from '../content-src/searchContent'
import { defineApi, ok } from '../registry'
import { noteReviewEvent } from './reviewEvents'

let content: SearchContent | null = null
const searchContent = (): SearchContent => {
  content ??= buildSearchContent()
  return content
}

/**
 * The look-up of one word: its entry (empty for a word the lists do not know), scrambled with the
 * server's own time stamp, which travels with the reply as `time_now`.
 */
defineApi('/api/word/search/allresult', (ctx) => {
  const { body } = ctx
  const word = typeof body.word === 'string' ? body.word.trim().toLowerCase() : ''
  const found = searchContent().entries.get(word)
  // A word looked up comes due for review on the forgetting-curve days.
  if (found) noteReviewEvent(ctx, word)
  const entry = found ?? {}
  const timeNow = String(Date.now())
  return ok({ result: TextUtils.resultEncode(JSON.stringify(entry), timeNow), time_now: timeNow })
})

/** The personal home floors: none configured for the stand-in's users. */
defineApi('/api/user/get_mtl', () => ok({}, { msg: { config: [] } }))
