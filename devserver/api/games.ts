import { type ApiCtx, defineApi, defineCloudType, ok } from '../registry'
import { memory } from './cloud'
import { learner } from './learn'
import { learnDays } from './practice'
import { noteReviewEvent } from './reviewEvents'
import { collectedWords, removeCollectedWord } from './wordbook'

const MAX_WORD = 100

const text = (ctx: ApiCtx, key: string): string => {
  const v = ctx.body[key]
  return typeof v === 'string' ? v.trim() : ''
}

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
  counts.set(word, (counts.get(word) ?? 0) + 1)
  noteReviewEvent(ctx, word)
  return ok({ resultData: '成功', times: String(counts.get(word)) })
})

defineApi('/api/user/delete_all_burenshi_word', (ctx) => {
  burenshiCounts(ctx).clear()
  return ok({ resultData: '成功' })
})

/** The word-memorising tab's statistics: check-in days, learning minutes and learned words. */
defineApi('/api/user/get_beidanci_page_info', (ctx) =>
  ok({
    dakaCount: String(learnDays(ctx).length),
    allLearnTime: String(learner(ctx).minutes),
    cloudWordsCount: String(memory(ctx).length),
  }),
)

/** Forgets every learned word of the user (all level shares return to 0 %). */
defineApi('/api/user/delete_all_word_record', (ctx) => {
  memory(ctx).length = 0
  return ok({ resultData: '成功' })
})
