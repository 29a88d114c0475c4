import type { WebSocket } from 'ws'

/**
 * Every socket the stand-in holds goes through here: a bad frame (invalid UTF-8, an oversized one), a reset
 * connection or a handler that throws ends that one socket, never the process.
 */
export function guardSocket(ws: WebSocket, label: string): WebSocket {
  ws.on('error', (e) => {
    if (!process.env.VITEST) console.warn(`[stand-in] socket ${label}: ${e.message}`)
    // ws has already answered a protocol fault with its close frame; anything else ends the socket here.
    if (ws.readyState !== ws.CLOSED && ws.readyState !== ws.CLOSING) ws.terminate()
  })
  const fail = (e: unknown) => {
    if (!process.env.VITEST) console.error(`[stand-in] socket ${label} handler failed:`, e)
    if (ws.readyState === ws.OPEN) ws.close(1011, 'server error')
    else ws.terminate()
  }
  // Listeners run inside the socket's data events, where a throw would be uncaught.
  for (const method of ['on', 'once', 'addListener'] as const) {
    const original = ws[method].bind(ws) as (event: string, listener: (...a: unknown[]) => void) => WebSocket
    ;(ws as unknown as Record<string, unknown>)[method] = (event: string, listener: (...a: unknown[]) => void) =>
      original(event, (...args: unknown[]) => {
        try {
          const r = listener(...args) as unknown
          if (r instanceof Promise) r.catch(fail)
        } catch (e) {
          fail(e)
        }
      })
  }
  return ws
}
