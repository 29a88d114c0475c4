// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { tidyOcrLines } from '../content-src/ocrText'
import { STANDIN_AI_KEY, VISION_MODEL } from './ai'

/**
 * The path is relative, so the tests must be started from the directory that contains `devserver`.
 */
const JPEG = readFileSync('devserver/data/ocr/book1-p1.jpg').toString('base64')

/**
 * Calls a newly created app's `fetch` directly, so no port is opened. `key` is the whole
 * authorization header, including any `Bearer` prefix.
 */
function ask(url: string, key = STANDIN_AI_KEY, model = VISION_MODEL) {
  return createStandIn().app.fetch(
    new Request('http://standin.test/cloud/ai/v1/chat/completions', {
      method: 'POST',
      headers: { authorization: key, 'content-type': 'application/json' },
      body: JSON.stringify({
        model,
        stream: true,
        messages: [
          {
            role: 'user',
            content: [
              { type: 'image_url', image_url: { url } },
              { type: 'text', text: '请输出图片上的文字' },
            ],
          },
        ],
      }),
    }),
  )
}

/**
 * Keeps the chunks apart as they were delivered, because one test examines their boundaries. A
 * response without a body gives an empty list.
 */
async function chunksOf(res: Response): Promise<Uint8Array[]> {
  const out: Uint8Array[] = []
  const reader = res.body?.getReader()
  for (;;) {
    const r = await reader?.read()
    if (!r || r.done) return out
    out.push(r.value)
  }
}

/**
 * The bytes are joined before decoding, since a character may be split between two chunks. The
 * filter keeps only events whose data is a JSON object, and `slice(6)` removes the `data: `
 * prefix.
 */
const content = (all: Uint8Array[]) =>
  new TextDecoder()
    .decode(Buffer.concat(all))
    .split('\n')
    .filter((l) => l.startsWith('data: {'))
    .map((l) => JSON.parse(l.slice(6)).choices[0].delta.content ?? '')
    .join('')

describe('the vision model', () => {
  it('reads a JPEG page with Tesseract and streams it as Markdown in chunks that cut characters', async () => {
    const res = await ask(`data:image/jpeg;base64,${JPEG}`)
    expect(res.status).toBe(200)
    const chunks = await chunksOf(res)
    const text = content(chunks)
    expect(text).toMatch(/^## Урок 1\. Знакомство/)
    expect(text).toContain('Привет! Меня зовут Анна.')
    expect(text).toContain('我住在莫斯科。')
    // A fatal decoder throws on incomplete UTF-8. Each chunk is decoded alone, so a failure shows
    // a cut inside a character; one such chunk is enough.
    const strict = new TextDecoder('utf-8', { fatal: true })
    expect(
      chunks.some((c) => {
        try {
          strict.decode(c)
          return false
        } catch {
          return true
        }
      }),
    ).toBe(true)
  }, 30_000)

  it('refuses a wrong key', async () => {
    expect((await ask(`data:image/jpeg;base64,${JPEG}`, 'Bearer sk-other')).status).toBe(401)
  })
})

describe('Tesseract lines', () => {
  // Spaces between Chinese characters disappear, trailing spaces are trimmed, and several blank
  // lines shrink to one.
  it.each([
    ['你 好 ! 我 叫 安娜 。', ['你好!我叫安娜。']],
    ['Привет!  \n\n\n\nМир', ['Привет!', '', 'Мир']],
  ])('%j → %j', (raw, lines) => {
    expect(tidyOcrLines(raw)).toEqual(lines)
  })
})
