import { analyseSentence, loadMorphTable, type Reading } from '../content-src/morphology'
import { defineApi, ok } from '../registry'

/** Longer texts are refused: the app sends at most 950 characters. */
const MAX_TEXT = 4000

let table: Map<string, Reading[]> | null = null

/**
 * The word-by-word analysis: one token per word and punctuation mark, in sentence order, with its lemma,
 * part of speech and a nested `morph`; words the stand-in's table does not know come back as "UNKNOWN".
 */
defineApi('/api/user/sentence_analyse', ({ body }) => {
  if (typeof body.text !== 'string') return { code: 400, msg: 'text is required', result: {} }
  if (body.text.length > MAX_TEXT) return { code: 400, msg: 'text is too long', result: {} }
  table ??= loadMorphTable()
  return ok({ analyse: { text: body.text, tokens: analyseSentence(body.text, table) } })
})
