import { type ApiCtx, defineApi, ok } from '../registry'
import { burenshiCounts } from './games'
import { dueWords } from './reviewEvents'

const MAX_WORD = 100
const MAX_UPLOAD_TEXT = 200_000
const MAX_UPLOAD_ITEMS = 5_000
const MAX_COUNT = 1_000_000
const MAX_WORDS = 20_000

const text = (ctx: ApiCtx, key: string): string => {
  const v = ctx.body[key]
  return typeof v === 'string' ? v.trim() : ''
}
const bad = () => ({ code: 400, result: { toast: '参数错误' } })

/** Today's due words by the stand-in's own schedule, `savetime` in ms as decimal text. */
defineApi('/api/user/get_aibinhaosi_wordlist', (ctx) =>
  ok({ respResult: dueWords(ctx).map((w) => ({ ru: w.ru, savetime: String(w.savetime) })) }),
)

/** The unfamiliar words in the order they were first not known, `by2` the count as decimal text. */
defineApi('/api/user/get_all_burenshi_list', (ctx) =>
  ok({ respResult: [...burenshiCounts(ctx)].map(([ru, n]) => ({ ru, by2: String(n) })) }),
)

defineApi('/api/user/delete_one_burenshi_word', (ctx) => {
  const word = text(ctx, 'originText')
  if (!word || word.length > MAX_WORD) return bad()
  burenshiCounts(ctx).delete(word)
  return ok({ resultData: '成功' })
})

/** Counts kept on a device by older versions: items "word|count" joined by "@", added to the list's counts. */
defineApi('/api/user/add_sp_burenshi_word', (ctx) => {
  const all = text(ctx, 'originText')
  if (all.length > MAX_UPLOAD_TEXT) return bad()
  const items = all === '' ? [] : all.split('@')
  if (items.length > MAX_UPLOAD_ITEMS) return bad()
  const parsed: [string, number][] = []
  for (const item of items) {
    const at = item.lastIndexOf('|')
    const word = at < 0 ? '' : item.slice(0, at).trim()
    const count = at < 0 ? '' : item.slice(at + 1).trim()
    if (!word || word.length > MAX_WORD || !/^\d{1,7}$/.test(count)) return bad()
    parsed.push([word, Number(count)])
  }
  const counts = burenshiCounts(ctx)
  for (const [word, n] of parsed) {
    if (n === 0 || (!counts.has(word) && counts.size >= MAX_WORDS)) continue
    counts.set(word, Math.min(MAX_COUNT, (counts.get(word) ?? 0) + n))
  }
  return ok({ resultData: '成功', added: String(parsed.length) })
})
