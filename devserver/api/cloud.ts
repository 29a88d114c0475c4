import { cloudTypes, defineApi, defineCloudType } from '../registry'

/** The per-user cloud store: one endpoint, the operation named by `type`, the payload in result.respResult. */
defineApi('/api/cloud', (ctx) => {
  const handler = cloudTypes.get(String(ctx.body.type ?? ''))
  if (!handler) return { code: 400, result: { respResult: '', toast: '不支持的操作' } }
  return handler(ctx)
})

const respond = (respResult: string) => ({ code: 200, result: { respResult } })

/** Ids of the words each user has learned, in the order they were added. */
export const memory = (ctx: { state: { store<T>(n: string, i: () => T): T }; userId: string }) => {
  const all = ctx.state.store('wordMemory', () => new Map<string, string[]>())
  if (!all.has(ctx.userId)) all.set(ctx.userId, [])
  return all.get(ctx.userId)!
}

defineCloudType('add_word_memory', (ctx) => {
  const id = String(ctx.body.add_word_id ?? '').trim()
  if (!id) return { code: 400, result: { respResult: '' } }
  const ids = memory(ctx)
  if (!ids.includes(id)) ids.push(id)
  return respond('success')
})

defineCloudType('delete_word_memory', (ctx) => {
  const drop = new Set(
    String(ctx.body.delete_word_id ?? '')
      .split(',')
      .map((s) => s.trim()),
  )
  const ids = memory(ctx)
  const kept = ids.filter((id) => !drop.has(id))
  ids.splice(0, ids.length, ...kept)
  return respond('success')
})

defineCloudType('get_word_memory_id', (ctx) => respond(memory(ctx).join('@')))

/** Each user's wrong-question entries ("grammar_45"), in the order added; an entry is kept once. */
const wrongQuestions = (ctx: { state: { store<T>(n: string, i: () => T): T }; userId: string }) => {
  const all = ctx.state.store('wrongQuestions', () => new Map<string, string[]>())
  if (!all.has(ctx.userId)) all.set(ctx.userId, [])
  return all.get(ctx.userId)!
}

const WRONG_ENTRY = /^[a-z]{1,20}_\d{1,9}$/
const MAX_WRONG_ENTRIES = 2000

/** The entry of an add or delete request, or null when it is not one. */
function wrongEntry(body: Record<string, unknown>): string | null {
  const e = typeof body.wrong_question === 'string' ? body.wrong_question.trim() : ''
  return WRONG_ENTRY.test(e) ? e : null
}

defineCloudType('get_wrong_question', (ctx) => respond(wrongQuestions(ctx).join('@')))

defineCloudType('add_wrong_question', (ctx) => {
  const entry = wrongEntry(ctx.body)
  if (!entry) return { code: 400, result: { respResult: '', toast: '错题格式不对' } }
  const list = wrongQuestions(ctx)
  if (list.includes(entry)) return respond('success')
  if (list.length >= MAX_WRONG_ENTRIES) return { code: 400, result: { respResult: '', toast: '错题本已满' } }
  list.push(entry)
  return respond('success')
})

defineCloudType('delete_wrong_question', (ctx) => {
  const entry = wrongEntry(ctx.body)
  if (!entry) return { code: 400, result: { respResult: '', toast: '错题格式不对' } }
  const list = wrongQuestions(ctx)
  const at = list.indexOf(entry)
  if (at >= 0) list.splice(at, 1)
  return respond('success')
})
