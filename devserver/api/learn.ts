/*
 * Keeps a learner's progress up to date as the app reports it, over two kinds of state. Learning
 * minutes, searches and game words go to the shared learner record: each handler fetches it, lets
 * one helper apply the daily cap, then answers the new totals as strings. Words marked as known
 * live in separate sets in the same state store, which the last two endpoints add to and delete
 * from.
 */
import { fillOrigins, requestOrigin } from '../origins'
import { type ApiCtx, defineApi, ok } from '../registry'
import { learnedGameWord, learnerRecord, learnMinute, searchedWord } from './learnerRecord'

/** One minute of learning. Every tenth minute the server asks for one follow-up request on its own host. */
defineApi('/api/user/add_learn_time', (ctx) => {
  const r = learnerRecord(ctx.state, ctx.userId)
  learnMinute(r)
  // Tested after the minute is counted, so a total going from 9 to 10 asks for the request, and 11
  // to 19 leave both fields empty.
  const task = r.totalMinutes % 10 === 0
  return ok({
    learnTime: String(r.totalMinutes),
    exp: String(r.exp),
    pataskhost: task ? fillOrigins('{{STANDIN_ORIGIN}}', requestOrigin(ctx.c)) : '',
    pataskpath: task ? '/api/user/pa_task' : '',
  })
})

defineApi('/api/user/pa_task', () =>
  ok({ word: 'книга', url: '', respkey: '', respurlhost: '', respurlpath: '', paTaskMustHave: 'false' }),
)

defineApi('/api/user/search_words', (ctx) => {
  const r = learnerRecord(ctx.state, ctx.userId)
  searchedWord(r)
  return ok({ exp: String(r.exp), searchCount: String(r.totalSearches) })
})

defineApi('/api/user/game_01', (ctx) => {
  const r = learnerRecord(ctx.state, ctx.userId)
  learnedGameWord(r)
  return ok({ exp: String(r.exp), gameWordCount: String(r.totalGameWords) })
})

/** Words of a word-book group that the user marked as known, per user, book type and group. */
export function renshiMarks(ctx: Pick<ApiCtx, 'state' | 'userId'>, booktype: string, grouptype: string): Set<string> {
  const all = ctx.state.store('renshiMarks', () => new Map<string, Set<string>>())
  // The user id is part of the key, so two users of the same group never share marks.
  const key = `${ctx.userId}\n${booktype}\n${grouptype}`
  if (!all.has(key)) all.set(key, new Set())
  // This is the stored set itself, not a copy: what a caller adds or deletes is kept.
  return all.get(key)!
}

function bookFields(ctx: ApiCtx) {
  // A missing or non-string field becomes an empty string, which the handlers' checks then treat
  // as absent.
  const s = (k: string) => (typeof ctx.body[k] === 'string' ? (ctx.body[k] as string) : '')
  return { word: s('word'), booktype: s('booktype'), grouptype: s('grouptype') }
}

defineApi('/api/user/nwb_renshi_one_word', (ctx) => {
  const { word, booktype, grouptype } = bookFields(ctx)
  if (!word || !booktype || !grouptype) return { code: 400, result: { toast: '参数错误' } }
  renshiMarks(ctx, booktype, grouptype).add(word)
  return ok({ respResult: 'success' })
})

defineApi('/api/user/nwb_renshi_delete_all_word', (ctx) => {
  const { word, booktype, grouptype } = bookFields(ctx)
  if (!booktype || !grouptype) return { code: 400, result: { toast: '参数错误' } }
  const marks = renshiMarks(ctx, booktype, grouptype)
  for (const w of word.split('@')) if (w) marks.delete(w)
  return ok({ respResult: 'success' })
})
