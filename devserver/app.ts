import { readFile } from 'node:fs/promises'
import { basename } from 'node:path'
import { type Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import './api/index'
import { holdsCredentials } from '../src/utils/credentialFiles'
import { UPLOAD_BUCKET_DIR } from './api/oss-upload'
import { appFiles } from './appFiles'
import { checkEnvelope, checkFreshness, userMismatch } from './envelope'
import { FAULT_MODES, type FaultMode, Faults } from './faults'
import { jsonDepth, MAX_BODY_BYTES, MAX_JSON_DEPTH, MAX_UPLOAD_BYTES } from './limits'
import { RequestLog } from './log'
import { processImage } from './ossImage'
import { isFile, ossDir, safeJoin } from './paths'
import { revive, type StandInDb, storedText } from './persist'
import { type ApiCtx, apiRoutes, rawRoutes, type StandInState } from './registry'
import { serveFile } from './serveFile'

export interface StandInOptions {
  /** Answer 403 to a POST whose signature does not check out. */
  strict?: boolean
  /** Folder of the built app to serve at "/". */
  appDir?: string
  /** Root of the object-storage buckets (one folder per bucket). */
  ossRoot?: string
  /** The server's clock, for the time-stamp check (tests with fixed time stamps give their own). */
  now?: () => number
  /** Origins whose pages may call the API across origins (default: appOrigins()). */
  appOrigins?: string[]
  /** Where the state lasts; without one it lives in memory only. */
  db?: StandInDb
}

/**
 * Stores never kept: live things (the battle's rooms and sockets), test switches, and short-lived credentials
 * (upload and OCR tokens), which have no place on disk and are simply asked for again after a restart.
 */
const PASSING_STORES = new Set(['battle', 'tts-controls', 'ipGeoRegion', 'oss-credentials', 'baiduOcrTokens'])

/** The state with what keeps it: stores touched by a request are saved when it ends, the rest every few seconds. */
export interface KeptState extends StandInState {
  /** Saves what changed: the stores touched since the last save, or every store. */
  flush(all?: boolean): void
  /** A save soon, for changes that come outside a request (socket frames). */
  flushSoon(): void
  /** Forgets every store, kept ones too. */
  wipe(): void
  close(): void
}

function makeState(db?: StandInDb): KeptState {
  // Areas that read another's store straight from the map (the login accounts) change it too: a look-up counts.
  const touched = new Set<string>()
  const stores = new (class extends Map<string, unknown> {
    override get(name: string) {
      touched.add(name)
      return super.get(name)
    }
  })()
  const kept = db?.load() ?? new Map<string, string>()
  const saved = new Map<string, string>()
  const notData = new Set<string>()
  let soon: ReturnType<typeof setTimeout> | null = null
  const flush = (all = false) => {
    if (!db) return
    const changes = new Map<string, string | null>()
    for (const name of all ? stores.keys() : touched) {
      if (PASSING_STORES.has(name) || notData.has(name) || !stores.has(name)) continue
      const text = storedText(stores.get(name), db.blobs ?? undefined)
      if (text === null) {
        notData.add(name)
        console.warn(`[stand-in] store ${name} holds more than data and is not kept`)
      } else if (text !== saved.get(name)) changes.set(name, text)
    }
    touched.clear()
    try {
      db.save(changes)
      for (const [name, text] of changes) if (text !== null) saved.set(name, text)
    } catch (e) {
      console.error('[stand-in] saving the state failed:', e)
    }
  }
  // Changes made outside a request (a held reference, a timer) are caught by a regular full pass.
  const sweep = db?.file
    ? setInterval(() => {
        flush(true)
        db.collectBlobs()
      }, 10_000)
    : null
  sweep?.unref()
  return {
    stores,
    store<T>(name: string, init: () => T): T {
      touched.add(name)
      if (!stores.has(name)) {
        let value: unknown = init()
        const text = kept.get(name)
        if (text !== undefined && !PASSING_STORES.has(name)) {
          try {
            value = revive(value, text, db?.blobs ?? undefined)
            saved.set(name, text)
          } catch (e) {
            console.warn(`[stand-in] the kept store ${name} could not be read and starts afresh:`, e)
            value = init()
          }
        }
        stores.set(name, value)
      }
      return stores.get(name) as T
    },
    flush,
    flushSoon() {
      if (!db || soon) return
      soon = setTimeout(() => {
        soon = null
        flush(true)
      }, 200)
      soon.unref?.()
    },
    wipe() {
      stores.clear()
      touched.clear()
      const drop = new Map<string, string | null>()
      for (const name of new Set([...kept.keys(), ...saved.keys()])) drop.set(name, null)
      kept.clear()
      saved.clear()
      db?.save(drop)
      db?.collectBlobs()
    },
    close() {
      if (soon) clearTimeout(soon)
      soon = null
      if (sweep) clearInterval(sweep)
      flush(true)
      db?.collectBlobs()
    },
  }
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** A client error, answered 400 with its reason, as a real server would. */
export class BadRequest extends Error {}

/** The request's JSON body; BadRequest when it is not JSON or nests deeper than any real request. */
export async function jsonBody(c: Context): Promise<unknown> {
  let v: unknown
  try {
    v = JSON.parse(await c.req.text())
  } catch {
    throw new BadRequest('body is not JSON')
  }
  if (jsonDepth(v) > MAX_JSON_DEPTH) throw new BadRequest('body nests too deep')
  return v
}

/** A browser page of another site: the Origin header names a host other than the one it reached. */
function fromOtherSite(c: Context): boolean {
  const origin = c.req.header('origin')
  if (origin === undefined) return c.req.header('sec-fetch-site') === 'cross-site'
  try {
    return new URL(origin).host !== new URL(c.req.url).host
  } catch {
    return true
  }
}

/** Host names of this machine itself; a browser reaches them only from pages on this machine. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

/**
 * The origins the app's pages run on, which alone get CORS answers: the stand-in itself, the app's dev server
 * (APP_PORT, default 5173) on this machine, and those listed in STANDIN_APP_ORIGINS (comma-separated).
 */
export function appOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const port = env.APP_PORT || '5173'
  const listed = (env.STANDIN_APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean)
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`, ...listed]
}

export function createStandIn(opts: StandInOptions = {}) {
  const log = new RequestLog()
  const faults = new Faults()
  const state = makeState(opts.db)
  const settings = { strict: opts.strict ?? false }
  const ossRoot = opts.ossRoot ?? ossDir
  const now = opts.now ?? Date.now
  const seenNonces = new Map<string, number>()
  const app = new Hono()

  // Malformed percent-encoding and bodies that are not JSON are the client's fault; nothing shows a stack.
  app.onError((e, c) => {
    if (e instanceof BadRequest || e instanceof URIError)
      return c.json({ code: 400, result: { toast: 'bad request', reason: e.message } }, 400)
    console.error(`[stand-in] ${c.req.method} ${c.req.path} failed:`, e)
    return c.json({ code: 500, result: {} }, 500)
  })

  // What a request changed lasts before its answer goes out.
  app.use('*', async (_c, next) => {
    await next()
    state.flush()
  })

  app.use('*', async (c, next) => {
    try {
      decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      throw new BadRequest('malformed percent-encoding in the path')
    }
    return next()
  })

  // Bodies are capped before they are read whole; uploads by their own, larger cap.
  app.use('*', async (c, next) => {
    const upload = c.req.path.startsWith('/oss/upload') || c.req.path === '/cloud/im/upload'
    return bodyLimit({
      maxSize: upload ? MAX_UPLOAD_BYTES : MAX_BODY_BYTES,
      onError: (c) => {
        log.add({
          at: Date.now(),
          method: c.req.method,
          path: c.req.path,
          query: '',
          headers: {},
          body: null,
          status: 413,
        })
        return c.json({ code: 413, result: { toast: 'body too large' } }, 413)
      },
    })(c, next)
  })

  // The test endpoints answer only the stand-in's own callers: no page of another site may read the log or
  // reset the state, so they get no CORS answer and are refused. A name of another site that resolves to this
  // machine (DNS rebinding) makes the page same-origin, so the Host must name this machine too.
  app.use('/__standin/*', async (c, next) => {
    if (fromOtherSite(c)) return c.json({ ok: false, error: 'cross-origin' }, 403)
    if (!isLoopbackHost(new URL(c.req.url).hostname)) return c.json({ ok: false, error: 'not a loopback host' }, 403)
    return next()
  })
  const allowed = new Set(opts.appOrigins ?? appOrigins())
  const appCors = cors({
    origin: (o, c) => (allowed.has(o) || o === new URL(c.req.url).origin ? o : null),
    allowHeaders: ['*'],
    exposeHeaders: ['*'],
  })
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__standin/')) return next()
    const origin = c.req.header('origin')
    const foreign = origin !== undefined && !allowed.has(origin) && origin !== new URL(c.req.url).origin
    if (foreign && c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) return c.body(null, 403)
    return appCors(c, next)
  })

  // Control endpoints for tests.
  app.get('/__standin/log', (c) => {
    const path = c.req.query('path')
    return c.json(path ? log.find(path) : log.entries)
  })
  app.post('/__standin/reset', (c) => {
    log.clear()
    faults.clear()
    state.wipe()
    seenNonces.clear()
    return c.json({ ok: true })
  })
  app.post('/__standin/fault', async (c) => {
    const { path, mode, ms, times } = (await jsonBody(c)) as {
      path: string
      mode: string | null
      ms?: number
      times?: number
    }
    if (mode && !FAULT_MODES.includes(mode as FaultMode))
      return c.json({ ok: false, error: `unknown mode ${mode}` }, 400)
    faults.set(path, mode ? { mode: mode as FaultMode, ms, times } : null)
    return c.json({ ok: true })
  })
  app.post('/__standin/strict', async (c) => {
    settings.strict = Boolean(((await jsonBody(c)) as { strict: boolean }).strict)
    return c.json({ ok: true })
  })

  // Faults apply before any handler, to every path but the control endpoints. A faulted request is
  // logged here, since its handler never runs (a delayed one is logged by its handler).
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__standin/')) return next()
    const f = faults.take(c.req.path)
    if (!f) return next()
    if (f.mode === 'delay') {
      await new Promise((r) => setTimeout(r, f.ms ?? 1000))
      return next()
    }
    const status = f.mode === 'http500' ? 500 : f.mode === 'garbage' ? 200 : undefined
    const url = new URL(c.req.url)
    log.add({
      at: Date.now(),
      method: c.req.method,
      path: c.req.path,
      query: url.search,
      headers: headerRecord(c.req.raw.headers),
      body: null,
      fault: f.mode,
      status,
    })
    if (f.mode === 'noReply') return new Promise<Response>(() => {})
    if (f.mode === 'http500') return c.text('internal error', 500)
    return c.body('{"code":200,"result":', 200, { 'content-type': 'application/json' })
  })

  app.post('/api/*', async (c) => {
    const path = c.req.path
    const headers = headerRecord(c.req.raw.headers)
    const ctype = headers['content-type'] ?? ''
    let body: Record<string, unknown>
    try {
      const parsed =
        ctype.includes('multipart/') || ctype.includes('urlencoded') ? await c.req.parseBody() : await jsonBody(c)
      // Every API body is one object: the envelope and the call's own fields.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BadRequest('body is not an object')
      body = parsed as Record<string, unknown>
    } catch (e) {
      log.add({ at: Date.now(), method: 'POST', path, query: '', headers, body: null, status: 400 })
      throw e instanceof BadRequest ? e : new BadRequest('body cannot be read')
    }
    const check = checkEnvelope(body, headers)
    if (check.signature !== 'missing') check.problems.push(...checkFreshness(headers, now(), seenNonces))
    const mismatch = userMismatch(body, headers)
    const entry = log.add({
      at: Date.now(),
      method: 'POST',
      path,
      query: new URL(c.req.url).search,
      headers,
      body,
      signature: check.signature,
      envelopeProblems: check.problems,
      ...(mismatch ? { notes: [mismatch] } : {}),
    })
    if (check.signature !== 'ok' && !process.env.VITEST)
      console.warn(`[stand-in] ${path}: signature ${check.signature}`)
    if (settings.strict && (check.signature !== 'ok' || check.problems.length)) {
      entry.status = 403
      return c.json({ code: 403, result: { toast: 'forbidden' } }, 403)
    }
    const handler = apiRoutes.get(path)
    if (!handler) {
      entry.status = 404
      return c.json({ code: 404, result: {} }, 404)
    }
    const ctx: ApiCtx = { path, body, headers, userId: headers['x-xuser-id'] ?? '', c, state, ossRoot }
    let reply: unknown
    try {
      reply = await handler(ctx)
    } catch (e) {
      console.error(`[stand-in] ${path} failed:`, e)
      entry.status = 500
      return c.json({ code: 500, result: {} }, 500)
    }
    if (reply instanceof Response) {
      entry.status = reply.status
      return reply
    }
    entry.status = 200
    return c.json(reply as object)
  })

  // Public buckets: /oss/<bucket>/<path>, GET and HEAD.
  app.on(['GET', 'HEAD'], '/oss/:bucket/*', async (c) => {
    const url = new URL(c.req.url)
    // The raw path, so that safeJoin decodes it exactly once.
    const [, , rawBucket, ...parts] = url.pathname.split('/')
    let bucket = decodeURIComponent(rawBucket)
    // The CDN serves any own bucket, named by the lmrubucket tag that the address rewriting appends.
    const tag = url.searchParams.get('lmrubucket')
    if (bucket === 'cdn' && tag) bucket = tag
    const entry = log.add({
      at: Date.now(),
      method: c.req.method,
      path: c.req.path,
      query: url.search,
      headers: headerRecord(c.req.raw.headers),
      body: null,
    })
    const root = safeJoin(ossRoot, bucket)
    // Files that carry credentials go out only through the signed file proxy, never from a public bucket. The
    // name checked is that of the file the path resolves to: "x.json/" or "x.json/." reach x.json too.
    const file = root ? safeJoin(root, parts.join('/')) : null
    const secret = file !== null && isFile(file) && holdsCredentials(basename(file))
    const process = url.searchParams.get('x-oss-process') ?? ''
    // Other processes (resizing, formats) are ignored, as before: the file is served as it is.
    const handled = process === 'image/info' || process.startsWith('image/crop,')
    if (handled && file && !secret && isFile(file) && /\.jpe?g$/i.test(file)) {
      // The store's image processing (picture size, crops) on its JPEG pictures.
      const done = processImage(new Uint8Array(await readFile(file)), process)
      entry.status = done ? 200 : 400
      if (!done) return c.text('unsupported image process', 400)
      return c.body(typeof done.body === 'string' ? done.body : done.body.slice().buffer, 200, {
        'content-type': done.type,
      })
    }
    const upload = bucket === UPLOAD_BUCKET_DIR
    const res = root && !secret ? await serveFile(c, root, parts.join('/'), { upload }) : c.text('not found', 404)
    entry.status = res.status
    return res
  })

  for (const r of rawRoutes) app.on(r.methods, r.path, (c) => r.handler(c, { state, log, ossRoot }))

  if (opts.appDir) {
    app.on(['GET', 'HEAD'], '*', appFiles(opts.appDir))
  }

  return { app, log, faults, state, settings, ossRoot }
}

export type StandIn = ReturnType<typeof createStandIn>
