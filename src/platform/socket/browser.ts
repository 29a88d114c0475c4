/*
 * Adapts a WebSocket constructor to the socket interface of the application. Each connect opens
 * one socket and translates its events into the optional handlers, with binary data handed on as
 * Uint8Array.
 */
import type { AppSocket, SocketFactory, SocketHandlers, SocketOptions } from './types'

type WsCtor = new (url: string, protocols?: string | string[], opts?: { headers?: Record<string, string> }) => WebSocket

/** WebSocket; in Node tests a `ws` constructor may be passed, which does take headers. */
export function createBrowserSockets(
  Ctor: WsCtor = globalThis.WebSocket as unknown as WsCtor,
  headersAllowed = false,
): SocketFactory {
  return {
    supportsHeaders: headersAllowed,
    connect(url: string, h: SocketHandlers, options: SocketOptions = {}): AppSocket {
      // The standard browser constructor has no third argument, so headers are passed only when
      // the caller vouches for Ctor.
      const ws = headersAllowed
        ? new Ctor(url, options.protocols, { headers: options.headers })
        : new Ctor(url, options.protocols)
      // The default type is Blob, which can't be wrapped in a Uint8Array synchronously.
      ws.binaryType = 'arraybuffer'
      let open = false
      ws.onopen = () => {
        open = true
        h.onOpen?.()
      }
      ws.onmessage = (ev: MessageEvent) => {
        const d = ev.data
        h.onMessage?.(typeof d === 'string' ? d : new Uint8Array(d as ArrayBuffer))
      }
      ws.onerror = () => h.onError?.(new Error('socket error'))
      ws.onclose = (ev: CloseEvent) => {
        open = false
        h.onClose?.(ev.code, ev.reason)
      }
      return {
        get isOpen() {
          return open
        },
        send: (data) => ws.send(data as string),
        close: (code, reason) => {
          try {
            // WebSocket.close throws for codes other than 1000 and 3000-4999 or an overlong
            // reason; the plain close then still ends the connection.
            ws.close(code ?? 1000, reason)
          } catch {
            ws.close()
          }
        },
      }
    },
  }
}
