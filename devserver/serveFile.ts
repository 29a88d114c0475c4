import { readFile } from 'node:fs/promises'
import { extname } from 'node:path'
import type { Context } from 'hono'
import { isFile, safeJoin } from './paths'

/** The content type of a file the stand-in serves, by its extension. */
export const types: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.srt': 'text/plain; charset=utf-8',
  '.ass': 'text/plain; charset=utf-8',
}

/**
 * What users upload is served only as the media it may be: pictures, audio and video by their own types. Nothing
 * an upload holds runs as a page of ours (no HTML, SVG or script): anything else is a download.
 */
const UPLOAD_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}

/** The headers an uploaded file goes out with. */
export function uploadHeaders(file: string): Record<string, string> {
  const type = UPLOAD_TYPES[extname(file).toLowerCase()]
  return {
    'content-type': type ?? 'application/octet-stream',
    // Opened on its own, even a picture is a document without scripts, origin or forms.
    'content-security-policy': "sandbox; default-src 'none'; img-src 'self'; media-src 'self'",
    ...(type ? {} : { 'content-disposition': 'attachment' }),
  }
}

/**
 * A file inside root, with Range support, as the buckets serve it; 404 outside root or for a missing file. An
 * upload (`upload`) goes out with its media type only (see UPLOAD_TYPES).
 */
export async function serveFile(c: Context, root: string, rel: string, opts: { upload?: boolean } = {}) {
  const file = safeJoin(root, rel)
  if (!file || !isFile(file)) return c.text('not found', 404)
  const data = await readFile(file)
  const headers: Record<string, string> = {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    ...(opts.upload ? uploadHeaders(file) : {}),
  }
  // Media elements seek with Range requests, as they do against the real buckets.
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
  if (range && (range[1] || range[2])) {
    const size = data.length
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(end, size - 1)
    if (start > end) return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } })
    headers['content-range'] = `bytes ${start}-${end}/${size}`
    headers['content-length'] = String(end - start + 1)
    if (c.req.method === 'HEAD') return new Response(null, { status: 206, headers })
    return new Response(data.subarray(start, end + 1), { status: 206, headers })
  }
  headers['content-length'] = String(data.length)
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers })
  return new Response(data, { status: 200, headers })
}
