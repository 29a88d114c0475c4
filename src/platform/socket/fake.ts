/*
 * Replaces the network with in-memory connections whose server side the test plays. Each connect
 * creates a peer and a client socket that share one open flag, and the peer is kept in a list for
 * the test. Nothing opens by itself: the peer must call open before data passes either way.
 */
import type { AppSocket, SocketData, SocketFactory, SocketHandlers, SocketOptions } from './types'

/** The server side of one fake connection, driven by the test. */
export interface FakePeer {
  url: string
  options: SocketOptions
  received: SocketData[]
  open(): void
  send(data: SocketData): void
  error(message?: string): void
  close(code?: number, reason?: string): void
  readonly closedByClient: boolean
}

export function createFakeSockets(
  opts: { supportsHeaders?: boolean; onConnect?: (peer: FakePeer) => void } = {},
): SocketFactory & {
  peers: FakePeer[]
} {
  const peers: FakePeer[] = []
  return {
    supportsHeaders: opts.supportsHeaders ?? false,
    peers,
    connect(url: string, h: SocketHandlers, options: SocketOptions = {}): AppSocket {
      let isOpen = false
      let closedByClient = false
      const peer: FakePeer = {
        url,
        options,
        received: [],
        open() {
          isOpen = true
          h.onOpen?.()
        },
        send(data) {
          // Data sent before open or after either side has closed is dropped silently, whereas the
          // client's send throws.
          if (isOpen) h.onMessage?.(data)
        },
        error(message = 'socket error') {
          h.onError?.(new Error(message))
        },
        close(code = 1000, reason = '') {
          if (!isOpen) return
          isOpen = false
          h.onClose?.(code, reason)
        },
        get closedByClient() {
          return closedByClient
        },
      }
      peers.push(peer)
      // Runs before connect returns, so a peer opened here fires onOpen before the caller holds
      // its socket.
      opts.onConnect?.(peer)
      return {
        get isOpen() {
          return isOpen
        },
        send(data) {
          if (!isOpen) throw new Error('socket not open')
          peer.received.push(data)
        },
        close(code = 1000, reason = '') {
          if (closedByClient) return
          closedByClient = true
          // Closing a connection that never opened records closedByClient but calls no onClose.
          const was = isOpen
          isOpen = false
          if (was) h.onClose?.(code, reason)
        },
      }
    },
  }
}
