import { readFile } from 'node:fs/promises'
import { extname } from 'node:path'
import { type Context, Hono } from 'hono'
import { cors } from 'hono/cors'
import './api/index'
import { checkEnvelope } from './envelope'
import { Faults } from './faults'
import { RequestLog } from './log'
import { isFile, ossDir, safeJoin } from './paths'
import { type ApiCtx, apiRoutes, type StandInState } from './registry'

export interface StandInOptions {
  /** Answer 403 to a POST whose signature does not check out. */
  strict?: boolean
  /** Folder of the built app to serve at "/". */
  appDir?: string
  /** Root of the object-storage buckets (one folder per bucket). */
  ossRoot?: string
}

const types: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.srt': 'text/plain; charset=utf-8',
}

function makeState(): StandInState {
  const stores = new Map<string, unknown>()
  return {
    stores,
    store<T>(name: string, init: () => T): T {
      if (!stores.has(name)) stores.set(name, init())
      return stores.get(name) as T
    },
  }
}

async function serveFile(c: Context, root: string, rel: string) {
  const file = safeJoin(root, rel)
  if (!file || !isFile(file)) return c.text('not found', 404)
  const data = await readFile(file)
  const headers = {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'content-length': String(data.length),
  }
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers })
  return new Response(data, { status: 200, headers })
}

export function createStandIn(opts: StandInOptions = {}) {
  const log = new RequestLog()
  const faults = new Faults()
  const state = makeState()
  const settings = { strict: opts.strict ?? false }
  const ossRoot = opts.ossRoot ?? ossDir
  const app = new Hono()

  app.use('*', cors({ origin: (o) => o, allowHeaders: ['*'], exposeHeaders: ['*'] }))

  // Control endpoints for tests.
  app.get('/__standin/log', (c) => c.json(log.entries))
  app.post('/__standin/reset', (c) => {
    log.clear()
    faults.clear()
    state.stores.clear()
    return c.json({ ok: true })
  })
  app.post('/__standin/fault', async (c) => {
    const { path, mode, ms, times } = (await c.req.json()) as {
      path: string
      mode: string | null
      ms?: number
      times?: number
    }
    faults.set(path, mode ? { mode: mode as never, ms, times } : null)
    return c.json({ ok: true })
  })
  app.post('/__standin/strict', async (c) => {
    settings.strict = Boolean(((await c.req.json()) as { strict: boolean }).strict)
    return c.json({ ok: true })
  })

  // Faults apply before any handler, to every path.
  app.use('*', async (c, next) => {
    const f = faults.take(c.req.path)
    if (!f) return next()
    if (f.mode === 'noReply') return new Promise<Response>(() => {})
    if (f.mode === 'http500') return c.text('internal error', 500)
    if (f.mode === 'garbage') return c.body('{"code":200,"result":', 200, { 'content-type': 'application/json' })
    await new Promise((r) => setTimeout(r, f.ms ?? 1000))
    return next()
  })

  app.post('/api/*', async (c) => {
    const path = c.req.path
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = v
    })
    let body: Record<string, unknown> = {}
    const ctype = headers['content-type'] ?? ''
    try {
      if (ctype.includes('application/json')) body = (await c.req.json()) as Record<string, unknown>
      else if (ctype.includes('multipart/') || ctype.includes('urlencoded'))
        body = (await c.req.parseBody()) as Record<string, unknown>
    } catch {
      body = {}
    }
    const check = checkEnvelope(body, headers)
    const entry = log.add({
      at: Date.now(),
      method: 'POST',
      path,
      query: new URL(c.req.url).search,
      headers,
      body,
      signature: check.signature,
      envelopeProblems: check.problems,
    })
    if (check.signature !== 'ok') console.warn(`[stand-in] ${path}: signature ${check.signature}`)
    if (settings.strict && (check.signature !== 'ok' || check.problems.length)) {
      entry.status = 403
      return c.json({ code: 403, result: { toast: 'forbidden' } }, 403)
    }
    const handler = apiRoutes.get(path)
    if (!handler) {
      entry.status = 404
      return c.json({ code: 404, result: {} }, 404)
    }
    const ctx: ApiCtx = { path, body, headers, userId: headers['x-xuser-id'] ?? '', c, state }
    const reply = await handler(ctx)
    if (reply instanceof Response) {
      entry.status = reply.status
      return reply
    }
    entry.status = 200
    return c.json(reply as object)
  })

  // Public buckets: /oss/<bucket>/<path>, GET and HEAD.
  app.on(['GET', 'HEAD'], '/oss/:bucket/*', async (c) => {
    const bucket = c.req.param('bucket')
    const rest = c.req.path.slice(`/oss/${bucket}/`.length)
    log.add({ at: Date.now(), method: c.req.method, path: c.req.path, query: '', headers: {}, body: null })
    const root = safeJoin(ossRoot, bucket)
    if (!root) return c.text('not found', 404)
    return serveFile(c, root, rest)
  })

  if (opts.appDir) {
    const appDir = opts.appDir
    app.on(['GET', 'HEAD'], '*', async (c) => {
      const rel = c.req.path === '/' ? 'index.html' : c.req.path.slice(1)
      const res = await serveFile(c, appDir, rel)
      if (res.status !== 404 || extname(rel)) return res
      return serveFile(c, appDir, 'index.html')
    })
  }

  return { app, log, faults, state, settings, ossRoot }
}

export type StandIn = ReturnType<typeof createStandIn>
