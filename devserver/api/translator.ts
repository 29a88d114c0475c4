import type { Context } from 'hono'
import { defineRoute, type RouteCtx } from '../registry'
import { STANDIN_AI_KEY } from './ai'
import { standInTranslation } from './cards-media'

/** The models the translation page's engines name. */
export const TRANSLATE_MODELS = new Set(['standin-qwen', 'standin-deepseek'])
const MAX_PROMPT = 8000

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * A small outside translator: the text of `q` and its translation, from Russian (`from=ru`) or Chinese. The
 * text is escaped: it comes straight from the address.
 */
function translatorPage(c: Context, ctx: RouteCtx): Response {
  const url = new URL(c.req.url)
  ctx.log.add({ at: Date.now(), method: c.req.method, path: url.pathname, query: url.search, headers: {}, body: null })
  const headers = { 'content-type': 'text/html; charset=utf-8' }
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers })
  const from = url.searchParams.get('from') === 'zh' ? 'zh-Hans' : 'ru'
  const q = (url.searchParams.get('q') ?? '').slice(0, 2000)
  const answer = standInTranslation(q, from) ?? '（本译者不认识这句话）'
  const html = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>译者 · Переводчик</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:16px;color:#1565c0}.q,.a{font-size:18px;margin:12px 0}.a{color:#2e7d32}</style>
</head><body><h1>在线翻译 · Онлайн-переводчик</h1>
<div class="q" id="source">${escapeHtml(q)}</div><div class="a" id="target">${escapeHtml(answer)}</div></body></html>`
  return new Response(html, { status: 200, headers })
}

defineRoute(['GET', 'HEAD'], '/webpages/translator.html', translatorPage)

type Message = { role?: unknown; content?: unknown }

/** The text a translation prompt asks about: what follows its last line break (the prefix ends with one). */
export const promptedText = (prompt: string): string => prompt.slice(prompt.lastIndexOf('\n') + 1).trim()

/**
 * A plain (not streamed) OpenAI-compatible chat completion for the translation page's engines. It checks the key,
 * the model and the messages, and answers the translation of the prompted text with blanks around it.
 */
async function translateChat(c: Context, ctx: RouteCtx): Promise<Response> {
  const entry = ctx.log.add({ at: Date.now(), method: 'POST', path: c.req.path, query: '', headers: {}, body: null })
  const fail = (status: number, message: string) => {
    entry.status = status
    return c.json({ error: { message, type: 'invalid_request_error' } }, status as 400)
  }
  let body: { model?: unknown; messages?: unknown; temperature?: unknown }
  try {
    body = await c.req.json()
  } catch {
    return fail(400, 'invalid JSON body')
  }
  entry.body = body
  if (c.req.header('authorization') !== STANDIN_AI_KEY) return fail(401, 'Incorrect API key provided.')
  if (typeof body.model !== 'string' || !TRANSLATE_MODELS.has(body.model)) return fail(404, 'The model does not exist.')
  const messages = Array.isArray(body.messages) ? (body.messages as Message[]) : []
  const prompt = messages.findLast((m) => m.role === 'user')?.content
  if (typeof prompt !== 'string' || prompt.trim() === '' || prompt.length > MAX_PROMPT) {
    return fail(400, 'messages must hold one user text')
  }
  const text = promptedText(prompt)
  const from = /[А-Яа-яЁё]/.test(text) ? 'ru' : 'zh-Hans'
  const translation = standInTranslation(text, from)
  const answer = translation
    ? `\n  ${translation}  \n`
    : '抱歉，我无法翻译这段文字。Извините, я не могу перевести этот текст.'
  entry.status = 200
  return c.json({
    id: `chatcmpl-standin-${Date.now()}`,
    object: 'chat.completion',
    model: body.model,
    choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
  })
}

defineRoute(['POST'], '/cloud/translate/v1/chat/completions', translateChat)
