// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { STANDIN_AI_KEY } from './api/ai'
import { createStandIn } from './app'

// Envelope checks are covered in app.test.ts; these talk to the areas without strict mode.
const post = (s: ReturnType<typeof createStandIn>, path: string, body: Record<string, string>, user = 'oWx_ivan') =>
  Promise.resolve(
    s.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-XUser-Id': user },
      body: JSON.stringify(body),
    }),
  ).then((r) => r.json() as Promise<{ code: number; result: Record<string, string> }>)

describe('learning areas', () => {
  it('keeps word memory per user in the cloud store', async () => {
    const s = createStandIn()
    await post(s, '/api/cloud', { type: 'add_word_memory', add_word_id: '101' })
    await post(s, '/api/cloud', { type: 'add_word_memory', add_word_id: '205' })
    await post(s, '/api/cloud', { type: 'add_word_memory', add_word_id: '309' })
    // Of the two ids only 205 was added; the unknown 404 must neither fail the call nor disturb
    // the rest, which leaves 101 and 309 joined by "@".
    await post(s, '/api/cloud', { type: 'delete_word_memory', delete_word_id: '205,404' })
    expect((await post(s, '/api/cloud', { type: 'get_word_memory_id' })).result.respResult).toBe('101@309')
    expect((await post(s, '/api/cloud', { type: 'get_word_memory_id' }, 'oWx_petr')).result.respResult).toBe('')
    expect((await post(s, '/api/cloud', { type: 'no_such_type' })).code).toBe(400)
  })

  it('counts learning minutes and names its own host for a follow-up every tenth minute', async () => {
    const s = createStandIn()
    const replies = []
    // Each call is awaited before the next, so replies[i] belongs to minute i + 1: index 8 is the
    // ninth minute, with no follow-up, and index 9 the tenth.
    for (let i = 0; i < 10; i++) replies.push(await post(s, '/api/user/add_learn_time', {}))
    expect(replies[8].result.pataskhost).toBe('')
    expect(replies[9].result).toMatchObject({
      learnTime: '10',
      pataskhost: 'http://localhost',
      pataskpath: '/api/user/pa_task',
    })
    expect((await post(s, '/api/user/pa_task', {})).result.word).toBe('книга')
  })
})

describe('chat completions', () => {
  // Returns the raw Response, unlike post, because these tests need the status or the separate
  // chunks of the stream. The key is sent as the whole Authorization value.
  const ask = (s: ReturnType<typeof createStandIn>, path: string, key = STANDIN_AI_KEY) =>
    Promise.resolve(
      s.app.request(path, {
        method: 'POST',
        headers: { Authorization: key, 'Content-Type': 'application/json' },
        body: JSON.stringify({ model: 'standin-chat', stream: true, messages: [{ role: 'user', content: 'вода' }] }),
      }),
    )

  it('cuts characters across chunks in split mode', async () => {
    const res = await ask(createStandIn(), '/cloud/ai/split/v1/chat/completions')
    // Chunks are kept apart as they arrive, since joining them early would hide where the cuts
    // fall.
    const chunks: Uint8Array[] = []
    for await (const c of res.body as unknown as AsyncIterable<Uint8Array>) chunks.push(c)
    // A fatal decoder throws on incomplete UTF-8, and without the stream option it judges each
    // chunk alone. The three bytes of 水 cut after the first, for example, make both chunks fail.
    const strict = new TextDecoder('utf-8', { fatal: true })
    const broken = chunks.filter((c) => {
      try {
        strict.decode(c)
        return false
      } catch {
        return true
      }
    })
    expect(broken.length).toBeGreaterThan(0)
    // Joined again, the bytes must decode to the full text, which shows the cuts split characters
    // without losing any of them.
    const text = new TextDecoder().decode(Buffer.concat(chunks))
    expect(text).toContain('水')
    expect(text.endsWith('data: [DONE]\n\n')).toBe(true)
  })

  it('answers 401 to a wrong key and keeps the key out of its log', async () => {
    const s = createStandIn()
    expect((await ask(s, '/cloud/ai/v1/chat/completions', 'Bearer sk-guess')).status).toBe(401)
    // Searching the whole serialized log catches the key in whichever field it might land, headers
    // included.
    expect(JSON.stringify(s.log.entries)).not.toContain('sk-guess')
  })
})
