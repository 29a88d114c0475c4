// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { WENDA_ANSWERS, WENDA_UNKNOWN } from './wenda'

/**
 * One instance serves every test in this file. The requests carry no user id or signature headers,
 * which a non-strict instance still answers.
 */
const { app } = createStandIn()
async function ask(body: Record<string, unknown>) {
  const res = await app.request('/api/user/ai_robot_v2', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: { msg?: string } }
}

describe('the server AI stand-in', () => {
  it('answers every catalogued question in Russian sentences after two line breaks', async () => {
    for (const entry of WENDA_ANSWERS) {
      // Only the first phrase is asked. The server lower-cases the question and takes the first
      // entry with a phrase inside it, so a new short phrase placed early in the table can capture
      // a later entry's question and fail here.
      const reply = await ask({ type: 'wen_da', text1: `${entry.phrases[0]}?` })
      expect(reply.result.msg).toBe(entry.answer)
      expect(entry.answer.startsWith('\n\n')).toBe(true)
      // Pieces are cut at full stops alone, so an answer needs at least one "." with text on both
      // sides; "!" and "?" do not count.
      expect(entry.answer.split('.').filter((s) => s.trim() !== '').length).toBeGreaterThan(1)
    }
  })

  it('says in Russian that it does not know an unknown question', async () => {
    expect((await ask({ type: 'wen_da', text1: 'Сколько звёзд на небе?' })).result.msg).toBe(WENDA_UNKNOWN)
  })

  // Each expected text is a fragment. "книгу" reaches its example through the forms of "книга",
  // and "Я читать" is corrected because an infinitive directly follows a pronoun.
  it.each([
    ['zaoju', { text1: 'книгу' }, '1. Это интересная книга. — 这是一本有趣的书。'],
    ['zaoju', { text1: 'тыква' }, '没有找到«тыква»的例句'],
    ['gaicuo', { text1: 'Я читать книгу.' }, '«Я читать» 应改为 «Я читаю»'],
    ['gaicuo', { text1: 'Я читаю книгу.' }, '没有发现明显的错误。'],
    ['gaicuo', { text1: 'Я читаю кн握гу.' }, '不认识'],
    ['yufa', { text1: '俄语有几个格？' }, '6 个格'],
    ['yufa', { text1: '虚拟式' }, '我还讲不好'],
    ['yufa', { text1: '' }, '请先输入一个语法点。'],
  ])('answers the %s form from its fields (%j)', async (type, fields, part) => {
    const reply = await ask({ type, ...fields })
    expect(reply.code).toBe(200)
    expect(reply.result.msg).toContain(part)
  })

  it('refuses an unknown type instead of answering nothing', async () => {
    expect((await ask({ type: 'nope', text1: 'x' })).code).toBe(400)
    // A missing type is read as an empty one, which has no handler either.
    expect((await ask({ text1: 'x' })).code).toBe(400)
  })
})
