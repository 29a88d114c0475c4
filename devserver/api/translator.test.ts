// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { STANDIN_AI_KEY } from './ai'

const CHAT = '/cloud/translate/v1/chat/completions'

function chat(body: unknown, key = STANDIN_AI_KEY, standIn = createStandIn()) {
  return standIn.app.request(CHAT, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: key },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
}
const ask = (content: unknown, model = 'standin-qwen') => ({
  model,
  messages: [{ role: 'user', content }],
  temperature: 0.1,
})
const answerOf = async (res: Response) =>
  ((await res.json()) as { choices: { message: { content: string } }[] }).choices[0].message.content

describe('the translation engines’ chat endpoint', () => {
  // The expected answers keep the line breaks and spaces around the translation, since a client of
  // this endpoint has to trim them itself.
  it.each([
    ['a Russian text', '请把下面的俄语翻译成中文：\nЯ читаю книгу.', '\n  我在读书。  \n'],
    ['a Chinese text', '请把下面的中文翻译成俄语：\n我在读书。', '\n  Я читаю книгу.  \n'],
  ])('answers the translation of %s with blanks around it', async (_, prompt, answer) => {
    const res = await chat(ask(prompt))
    expect(res.status).toBe(200)
    expect(await answerOf(res)).toBe(answer)
  })

  it('says when it cannot translate a text', async () => {
    expect(await answerOf(await chat(ask('译：\nКуздра штеко будланула бокра.')))).toContain('无法翻译')
  })

  // Each row spoils one part of a good request. The handler parses the body before it looks at the
  // key, so the broken JSON gives 400.
  it.each([
    ['a wrong key', ask('译：\nдом'), 'Bearer sk-wrong', 401],
    ['an unknown model', ask('译：\nдом', 'gpt-9'), STANDIN_AI_KEY, 404],
    ['no user message', { model: 'standin-qwen', messages: [] }, STANDIN_AI_KEY, 400],
    ['a body that is not JSON', '{', STANDIN_AI_KEY, 400],
  ])('refuses %s', async (_, body, key, status) => {
    expect((await chat(body, key)).status).toBe(status)
  })

  it('fails while a fault is switched on', async () => {
    const standIn = createStandIn()
    standIn.faults.set(CHAT, { mode: 'http500' })
    expect((await chat(ask('译：\nдом'), STANDIN_AI_KEY, standIn)).status).toBe(500)
  })
})

describe('the outside translator page', () => {
  it('shows the text of its address, escaped, and its translation', async () => {
    const { app } = createStandIn()
    // Tags in the text show that it is escaped. The translation is checked with a second, plain
    // request because the page looks up `q` with any tags still in it.
    const q = encodeURIComponent('<b>Я читаю книгу.</b>')
    const html = await (await app.request(`/webpages/translator.html?from=ru&q=${q}`)).text()
    expect(html).toContain('&lt;b&gt;Я читаю книгу.&lt;/b&gt;')
    expect(html).not.toContain('<b>Я')
    const known = await (
      await app.request(`/webpages/translator.html?from=ru&q=${encodeURIComponent('Я читаю книгу.')}`)
    ).text()
    expect(known).toContain('我在读书。')
  })
})
