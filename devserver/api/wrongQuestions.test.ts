// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'

/**
 * The three operations share one address and are told apart by `type` in the body; the user comes
 * from the header alone.
 */
async function cloud(s: ReturnType<typeof createStandIn>, user: string, body: Record<string, unknown>) {
  const res = await s.app.request('/api/cloud', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-XUser-Id': user },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: { respResult: string } }
}

describe('the stand-in wrong-question record', () => {
  it('keeps each user’s entries once, in the order added, and drops deleted ones', async () => {
    const s = createStandIn()
    const add = (user: string, e: string) => cloud(s, user, { type: 'add_wrong_question', wrong_question: e })
    // The record is read as one string with entries joined by "@", and as an empty string when
    // there are none.
    const get = async (user: string) => (await cloud(s, user, { type: 'get_wrong_question' })).result.respResult
    expect(await get('u1')).toBe('')
    // The repeated "grammar_45" is also answered with 200, but it is stored once and keeps its
    // first place.
    for (const e of ['grammar_45', 'grammar_3', 'grammar_45', 'reading_3']) expect((await add('u1', e)).code).toBe(200)
    await add('u2', 'grammar_61')
    expect(await get('u1')).toBe('grammar_45@grammar_3@reading_3')
    expect((await cloud(s, 'u1', { type: 'delete_wrong_question', wrong_question: 'grammar_3' })).code).toBe(200)
    expect(await get('u1')).toBe('grammar_45@reading_3')
    expect(await get('u2')).toBe('grammar_61')
  })

  // An entry containing "@" would read as two in the joined list. The number 42 covers a value
  // that is not a string at all.
  it.each([['grammar_45@x'], [''], ['grammar_'], [42], ['../grammar_1']])('refuses the entry %j', async (entry) => {
    const s = createStandIn()
    expect((await cloud(s, 'u1', { type: 'add_wrong_question', wrong_question: entry })).code).toBe(400)
    // Reading back makes sure the refused entry was not stored despite the 400.
    expect((await cloud(s, 'u1', { type: 'get_wrong_question' })).result.respResult).toBe('')
  })
})
