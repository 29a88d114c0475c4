/*
 * Answers the requests of the word games, the memorising tab, the grammar search and the
 * printed-book word lists. Handlers check the body's fields first and then read or change the
 * caller's own data, so a refused request changes nothing. The don't-know counts live in a store
 * of this module, while learned ids, collected words and learning records come from the
 * neighbouring modules. Search hits and book words go out scrambled with a text from the same
 * request, which the client needs again to decode them.
 */
import { TextUtils } from '../../src/utils/TextUtils'
import { type GameWord, gameWords } from '../content-src/gameContent'
import { searchGrammar } from '../content-src/grammarPoints'
import { requestOrigin } from '../origins'
import { type ApiCtx, defineApi, defineCloudType, ok } from '../registry'
import { memory } from './cloud'
import { checkInDays, learnerRecord } from './learnerRecord'
import { noteReviewEvent } from './reviewEvents'
import { collectedWords, removeCollectedWord } from './wordbook'

const MAX_WORD = 100

/**
 * A missing or non-string field becomes '', so one emptiness check in the caller covers both.
 */
const text = (ctx: ApiCtx, key: string): string => {
  const v = ctx.body[key]
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * Returns the stored value itself, not a copy: callers change it in place. `init` runs only at the
 * user's first access.
 */
function perUser<T>(ctx: Pick<ApiCtx, 'state' | 'userId'>, store: string, init: () => T): T {
  const all = ctx.state.store(store, () => new Map<string, T>())
  let v = all.get(ctx.userId)
  if (v === undefined) {
    v = init()
    all.set(ctx.userId, v)
  }
  return v
}

/** A user's don't-know counts per word. */
export function burenshiCounts(ctx: Pick<ApiCtx, 'state' | 'userId'>): Map<string, number> {
  return perUser(ctx, 'games.burenshi', () => new Map<string, number>())
}

defineCloudType('get_new_word_book', (ctx) => ({ code: 200, result: { respResult: collectedWords(ctx).join('@') } }))

defineApi('/api/user/delete_new_word_book_one_v2', (ctx) => {
  const word = text(ctx, 'word')
  if (!word || word.length > MAX_WORD) return { code: 400, result: { toast: '参数错误' } }
  return ok({ resultData: removeCollectedWord(ctx, word) ? '成功' : '单词不在生词本中' })
})

defineApi('/api/user/add_burenshi_wordtimes', (ctx) => {
  const word = text(ctx, 'originText')
  if (!word || word.length > MAX_WORD) return { code: 400, result: { toast: '参数错误' } }
  const counts = burenshiCounts(ctx)
  // The first mark starts from 0, so the reply says '1'.
  counts.set(word, (counts.get(word) ?? 0) + 1)
  noteReviewEvent(ctx, word)
  return ok({ resultData: '成功', times: String(counts.get(word)) })
})

defineApi('/api/user/delete_all_burenshi_word', (ctx) => {
  // Empties the map in place, so it stays the one held in the store.
  burenshiCounts(ctx).clear()
  return ok({ resultData: '成功' })
})

/** The word-memorising tab's statistics: check-in days, learning minutes and learned words. */
defineApi('/api/user/get_beidanci_page_info', (ctx) => {
  const r = learnerRecord(ctx.state, ctx.userId)
  return ok({
    dakaCount: String(checkInDays(r)),
    allLearnTime: String(r.totalMinutes),
    cloudWordsCount: String(memory(ctx).length),
  })
})

/** Forgets every learned word of the user (all level shares return to 0 %). */
defineApi('/api/user/delete_all_word_record', (ctx) => {
  // `memory` hands out the stored array, so cutting its length to 0 clears the store itself.
  memory(ctx).length = 0
  return ok({ resultData: '成功' })
})

const MAX_QUERY = 100

/** The grammar knowledge points matching the query; the list is scrambled with the query text. */
defineApi('/api/user/grammar_search', (ctx) => {
  // The query is not trimmed, because the reply is scrambled with it and the client decodes with
  // the text it sent.
  const query = typeof ctx.body.text === 'string' ? ctx.body.text : ''
  if (query.length > MAX_QUERY) return { code: 400, result: { toast: '参数错误' } }
  const hits = searchGrammar(query, requestOrigin(ctx.c))
  return ok({ result: TextUtils.resultEncode(JSON.stringify(hits), query) })
})

const BOOK_WORDS_MAX = 100

/**
 * The words of a word-id range of a printed book (`exam_type` "bookword", `type` "word"), scrambled with
 * the request's time stamp. Other question banks are not served here.
 */
defineApi('/api/questions/get_questions_list', (ctx) => {
  if (text(ctx, 'exam_type') !== 'bookword' || text(ctx, 'type') !== 'word') {
    return { code: 400, result: { toast: '不支持的题库' } }
  }
  const start = Number(text(ctx, 'start_id'))
  const end = Number(text(ctx, 'end_id'))
  // Both ends count, so a difference of 99 (1 to 100) is the widest range accepted. Number() gives
  // NaN for text such as 'abc', which isInteger refuses.
  if (!Number.isInteger(start) || !Number.isInteger(end) || end < start || end - start >= BOOK_WORDS_MAX) {
    return { code: 400, result: { toast: '参数错误' } }
  }
  // `num` is the place within the range, not among the found rows: an id missing from the list
  // leaves a gap in the numbers.
  const rows = wordsById()
    .filter((w) => w.id >= start && w.id <= end)
    .map((w) => ({ id: String(w.id), english: w.word, chinese: w.chinese, num: String(w.id - start + 1) }))
  return ok({ result: TextUtils.resultEncode(JSON.stringify(rows), String(ctx.body.time_now ?? '')) })
})

/**
 * Filled at the first book request and then reused, so `gameWords` is called once for this list.
 */
let words: GameWord[] | null = null
const wordsById = (): GameWord[] => {
  words ??= gameWords()
  return words
}
