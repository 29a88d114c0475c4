import type { Context } from 'hono'

/**
 * The address the caller reached the stand-in at: the page's own origin when a browser sends one
 * (the dev server proxies to us under another port), else the request's own.
 */
export function requestOrigin(c: Context): string {
  const o = c.req.header('origin')
  if (o && /^https?:\/\/[^/]+$/.test(o)) return o
  return new URL(c.req.url).origin
}

/** Content files name the stand-in by placeholders, since its address depends on how it was started. */
export function fillOrigins(text: string, origin: string): string {
  return text
    .replaceAll('{{STANDIN_ORIGIN}}', origin)
    .replaceAll('{{STANDIN_WS_ORIGIN}}', origin.replace(/^http/, 'ws'))
    .replaceAll('{{STANDIN_ORIGIN_ENCODED}}', encodeURIComponent(origin))
}
