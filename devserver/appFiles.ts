import { statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Context } from 'hono'
import { isFile, safeJoin } from './paths'
import { serveFile, types } from './serveFile'

/** What the build puts straight into assets/ carries its content hash in its name: it never changes. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.wasm', '.db', '.map'])
/** The build's source maps besides the files every area serves. */
const TYPES: Record<string, string> = { ...types, '.map': 'application/json; charset=utf-8' }
/** Smaller files gain nothing from compression that pays for the header. */
const MIN_COMPRESS_BYTES = 1024

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

export type Coding = 'br' | 'gzip'

/** The coding to answer with for an Accept-Encoding header: brotli before gzip, none when neither is taken. */
export function pickCoding(accept: string | undefined): Coding | null {
  const q = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const v = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(v) ? v : 0)
  }
  const weight = (c: string) => q.get(c) ?? q.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

interface Encoded {
  tag: string
  size: number
  mtime: number
  /** Each coding's body, made once on the thread pool so that no request waits on another's compression. */
  bodies: Partial<Record<Coding, Promise<Buffer>>>
}

/**
 * One folder of a built app, served as a deployment serves it: hashed assets cached for a year, everything else
 * (index.html first) revalidated by its ETag, text-like files compressed by Accept-Encoding once and kept.
 */
export function appFiles(appDir: string) {
  const cache = new Map<string, Encoded>()

  function encodedOf(file: string): Encoded {
    const st = statSync(file)
    let entry = cache.get(file)
    if (!entry || entry.size !== st.size || entry.mtime !== st.mtimeMs) {
      entry = {
        tag: `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`,
        size: st.size,
        mtime: st.mtimeMs,
        bodies: {},
      }
      cache.set(file, entry)
    }
    return entry
  }

  // A file is read only to compress it once; later requests take the kept body.
  function compress(entry: Encoded, file: string, coding: Coding): Promise<Buffer> {
    const done = entry.bodies[coding]
    if (done) return done
    const body = readFile(file).then((data) =>
      coding === 'br'
        ? brotliAsync(data, {
            params: {
              // The best quality takes seconds for the media decoders' megabytes (2.4 s for 1 MB); they get a quick one.
              [constants.BROTLI_PARAM_QUALITY]: data.length > 500_000 ? 5 : 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzipAsync(data, { level: 9 }),
    )
    entry.bodies[coding] = body
    // A failed compression is tried again by the next request rather than kept.
    body.catch(() => {
      if (entry.bodies[coding] === body) delete entry.bodies[coding]
    })
    return body
  }

  return async function serve(c: Context): Promise<Response> {
    let rel = c.req.path === '/' ? 'index.html' : c.req.path.slice(1)
    let file = safeJoin(appDir, rel)
    if (!file) return c.text('not found', 404)
    // A page address of the single-page app (no file, no extension) is index.html.
    if (!isFile(file) && !extname(rel)) {
      rel = 'index.html'
      file = safeJoin(appDir, rel)
    }
    if (!file || !isFile(file)) return c.text('not found', 404)
    const ext = extname(file).toLowerCase()
    const cacheControl = HASHED.test(rel) ? IMMUTABLE : REVALIDATE
    // Media and anything asked for in parts go out whole-file as the buckets serve them.
    if (!COMPRESSIBLE.has(ext) || c.req.header('range')) {
      const res = await serveFile(c, appDir, rel)
      res.headers.set('cache-control', cacheControl)
      return res
    }
    const entry = encodedOf(file)
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl,
      etag: entry.tag,
      vary: 'Accept-Encoding',
      'x-content-type-options': 'nosniff',
    }
    const match = c.req.header('if-none-match')
    if (match?.split(',').some((t) => t.trim() === entry.tag || t.trim() === '*'))
      return new Response(null, { status: 304, headers })
    const coding = entry.size >= MIN_COMPRESS_BYTES ? pickCoding(c.req.header('accept-encoding')) : null
    let body: Buffer | null = null
    if (coding) {
      try {
        body = await compress(entry, file, coding)
        headers['content-encoding'] = coding
      } catch {
        body = null
      }
    }
    body ??= await readFile(file)
    headers['content-length'] = String(body.length)
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers })
  }
}
