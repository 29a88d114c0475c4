import { AppSettings } from '../../app/AppSettings'
import { platform } from '../../platform'
import type { AppSocket, SocketHandlers } from '../../platform/socket/types'

/** The relay's first message: the headers it puts on the upstream handshake. */
export interface RelayHello {
  relay: 'connect'
  headers: Record<string, string>
}

/** The relay address for a target: the target travels in the query, its headers never do. */
export function relayUrl(target: string): string {
  const base = AppSettings.socketRelay
  return `${base}${base.includes('?') ? '&' : '?'}target=${encodeURIComponent(target)}`
}

/**
 * Opens a socket whose handshake needs headers. Where the runtime cannot send headers (a browser),
 * it connects to the relay instead and hands the headers over as the first message; the relay then
 * opens the target with them and passes frames both ways, holding ours until the target is open.
 */
export function connectWithHeaders(url: string, handlers: SocketHandlers, headers: Record<string, string>): AppSocket {
  const sockets = platform().sockets
  if (sockets.supportsHeaders) return sockets.connect(url, handlers, { headers })
  const hello = JSON.stringify({ relay: 'connect', headers } satisfies RelayHello)
  let socket: AppSocket | null = null
  let openedEarly = false
  const greet = (s: AppSocket) => {
    s.send(hello)
    handlers.onOpen?.()
  }
  socket = sockets.connect(relayUrl(url), {
    ...handlers,
    onOpen() {
      // A connection may open before connect() has returned.
      if (socket) greet(socket)
      else openedEarly = true
    },
  })
  if (openedEarly) greet(socket)
  return socket
}
