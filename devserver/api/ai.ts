import type { Context } from 'hono'
import { ocrMarkdown, recogniseText } from '../content-src/ocrText'
import { recognisePicture } from '../content-src/pictureHash'
import { soutiAnswer, UNKNOWN_ANSWER } from '../content-src/soutiAnswers'
import { defineRoute, type RouteCtx } from '../registry'

/** The page-recognition model of the credentials file's pdfOcr2Html section. */
export const VISION_MODEL = 'standin-vision'

/** The dummy credential that ai_key_secret.json hands out. */
export const STANDIN_AI_KEY = 'Bearer sk-standin-0000'

const WORDS: Record<string, { zh: string; examples: [string, string][] }> = {
  книга: {
    zh: '书',
    examples: [
      ['Это интересная книга.', '这是一本有趣的书。'],
      ['Я читаю книгу.', '我在读书。'],
    ],
  },
  вода: {
    zh: '水',
    examples: [
      ['Дайте, пожалуйста, воды.', '请给我一些水。'],
      ['Вода холодная.', '水很凉。'],
    ],
  },
  привет: {
    zh: '你好（熟人之间的问候）',
    examples: [
      ['Привет, как дела?', '你好，最近怎么样？'],
      ['Передай привет маме.', '替我向妈妈问好。'],
    ],
  },
}

type Message = { role?: string; content?: unknown }
type Part = { type?: unknown; text?: unknown; image_url?: { url?: unknown } }

const REPLY_RUSSIAN = '请用俄语回复我的问题'
const REPLY_CHINESE = '请用汉语回复我的问题'
export const CANNOT_READ = '抱歉，我看不清这张图片上的文字。'

/** A picture question: the text of a question picture the stand-in made, else that it cannot read it. */
function pictureAnswer(parts: Part[]): string {
  const image = parts.find((p) => p?.type === 'image_url')?.image_url?.url
  const m = typeof image === 'string' ? /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/=]+)$/.exec(image) : null
  if (!m || !parts.some((p) => p?.type === 'text' && typeof p.text === 'string')) return CANNOT_READ
  if (m[1] !== 'png') return CANNOT_READ
  return recognisePicture(new Uint8Array(Buffer.from(m[2], 'base64'))) ?? CANNOT_READ
}

const JPEG_ADDRESS = /^data:image\/jpeg;base64,([A-Za-z0-9+/=]+)$/

/** A page picture (JPEG) sent to the vision model: its text read with Tesseract, as Markdown; null when unreadable. */
async function pageTextAnswer(messages: Message[]): Promise<string | null> {
  const last = [...messages].reverse().find((m) => m.role === 'user')
  if (!Array.isArray(last?.content)) return null
  const image = (last.content as Part[]).find((p) => p?.type === 'image_url')?.image_url?.url
  const m = typeof image === 'string' ? JPEG_ADDRESS.exec(image) : null
  if (!m) return null
  const text = await recogniseText(new Uint8Array(Buffer.from(m[1], 'base64')))
  return text === null ? CANNOT_READ : ocrMarkdown(text) || CANNOT_READ
}

function answerFor(messages: Message[]): string {
  const last = [...messages].reverse().find((m) => m.role === 'user')
  if (Array.isArray(last?.content)) return pictureAnswer(last.content as Part[])
  const raw = typeof last?.content === 'string' ? last.content : ''
  // The AI chat's messages end in the reply-language line: answered from the question catalogue.
  if (raw.includes(REPLY_RUSSIAN) || raw.includes(REPLY_CHINESE)) {
    const russian = raw.includes(REPLY_RUSSIAN)
    // The question is all but the last two lines (the prompt chip's and the reply language's instructions).
    const question = raw.split('\n').slice(0, -2).join('\n')
    return soutiAnswer(question, russian) ?? (russian ? UNKNOWN_ANSWER.ru : UNKNOWN_ANSWER.zh)
  }
  const text = raw.toLowerCase()
  for (const [word, entry] of Object.entries(WORDS)) {
    if (!text.includes(word)) continue
    const lines = entry.examples.map(([ru, zh], i) => `${i + 1}. ${ru} — ${zh}`)
    return `**${word}** — ${entry.zh}\n\n例句：\n${lines.join('\n')}`
  }
  return '这是本地替身服务器的示例回答。Это пример ответа локального сервера.'
}

function event(id: string, delta: Record<string, unknown>, finish: string | null = null): string {
  const payload = {
    id,
    object: 'chat.completion.chunk',
    model: 'standin-chat',
    choices: [{ index: 0, delta, finish_reason: finish }],
  }
  return `data: ${JSON.stringify(payload)}\n\n`
}

function unauthorized(c: Context) {
  return c.json(
    { error: { message: 'Incorrect API key provided.', type: 'invalid_request_error', code: 'invalid_api_key' } },
    401,
  )
}

/**
 * An OpenAI-compatible streamed chat completion. Modes by path: normal (one event per chunk),
 * "split" (the byte stream cut into 7-byte chunks, so characters and lines break across chunks),
 * "deny" (always 401). A wrong key gets 401 too.
 */
async function chat(c: Context, ctx: RouteCtx, askedMode: string): Promise<Response> {
  let mode = askedMode
  const headers: Record<string, string> = {}
  c.req.raw.headers.forEach((v, k) => {
    headers[k] = k === 'authorization' ? '***' : v
  })
  const entry = ctx.log.add({ at: Date.now(), method: 'POST', path: c.req.path, query: '', headers, body: null })
  let body: { model?: unknown; stream?: unknown; messages?: unknown }
  try {
    body = await c.req.json()
  } catch {
    entry.status = 400
    return c.json({ error: { message: 'invalid JSON body', type: 'invalid_request_error' } }, 400)
  }
  entry.body = body
  if (mode === 'deny' || c.req.header('authorization') !== STANDIN_AI_KEY) {
    entry.status = 401
    return unauthorized(c)
  }
  if (typeof body.model !== 'string' || !Array.isArray(body.messages)) {
    entry.status = 400
    return c.json({ error: { message: 'model and messages are required', type: 'invalid_request_error' } }, 400)
  }
  // The vision model reads JPEG pages for real; its answer comes in chunks that split characters.
  const page = body.model === VISION_MODEL ? await pageTextAnswer(body.messages as Message[]) : null
  if (page !== null && mode === 'normal') mode = 'split'
  const answer = page ?? answerFor(body.messages as Message[])
  const id = `chatcmpl-standin-${Date.now()}`
  entry.status = 200
  if (body.stream !== true) {
    return c.json({
      id,
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content: answer } }],
    })
  }
  const pieces = Array.from(answer.matchAll(/[\s\S]{1,4}/gu), (m) => m[0])
  const events = [
    event(id, { role: 'assistant' }),
    ...pieces.map((p) => event(id, { content: p })),
    event(id, {}, 'stop'),
    'data: [DONE]\n\n',
  ]
  const enc = new TextEncoder()
  let chunks: Uint8Array[]
  if (mode === 'split') {
    const all = enc.encode(events.join(''))
    chunks = []
    for (let i = 0; i < all.length; i += 7) chunks.push(all.subarray(i, i + 7))
  } else {
    chunks = events.map((e) => enc.encode(e))
  }
  let i = 0
  const stream = new ReadableStream<Uint8Array>({
    async pull(ctrl) {
      if (i >= chunks.length) return ctrl.close()
      // A small pause, so that the answer arrives piece by piece as from a real model.
      if (i > 0) await new Promise((r) => setTimeout(r, mode === 'split' ? 2 : 15))
      ctrl.enqueue(chunks[i++])
    },
  })
  return new Response(stream, {
    status: 200,
    headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
  })
}

defineRoute(['POST'], '/cloud/ai/v1/chat/completions', (c, ctx) => chat(c, ctx, 'normal'))
defineRoute(['POST'], '/cloud/ai/:mode/v1/chat/completions', (c, ctx) => chat(c, ctx, c.req.param('mode') ?? 'normal'))
