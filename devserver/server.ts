import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getRequestListener } from '@hono/node-server'
import { WebSocketServer } from 'ws'
import { createStandIn, type StandIn, type StandInOptions } from './app'
import { MAX_FRAME_BYTES } from './limits'
import { socketRoutes } from './registry'
import { guardSocket } from './sockets'

export interface RunningStandIn {
  server: Server
  standIn: StandIn
  port: number
  /** http://127.0.0.1:<port> */
  origin: string
  close(): Promise<void>
}

/** The stand-in on a real port: HTTP through Hono, web sockets of defineSocket on the same server. */
export function startStandInServer(
  opts: StandInOptions & { port?: number; host?: string } = {},
): Promise<RunningStandIn> {
  const standIn = createStandIn(opts)
  const server = createServer(getRequestListener(standIn.app.fetch))
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })

  server.on('upgrade', (req, socket, head) => {
    // A connection reset before or during the handshake ends only that connection.
    socket.on('error', () => socket.destroy())
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://localhost')
      // Called only for its throw: the URL parser lets a malformed escape such as %zz through, and
      // this turns it into a 400.
      decodeURIComponent(url.pathname)
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
      return
    }
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v
    // Logged before any fault or lookup, so refused upgrades appear too; status and fault are
    // filled in on this entry later.
    const entry = standIn.log.add({
      at: Date.now(),
      method: 'GET',
      path: url.pathname,
      query: url.search,
      headers,
      body: null,
    })
    const fault = standIn.faults.take(url.pathname)
    if (fault && fault.mode !== 'delay') {
      entry.fault = fault.mode
      // The socket stays open with nothing written, so the client is left waiting.
      if (fault.mode === 'noReply') return
      socket.end('HTTP/1.1 500 Internal Server Error\r\nConnection: close\r\n\r\n')
      return
    }
    const handler = socketRoutes.get(url.pathname)
    if (!handler) {
      entry.status = 404
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    const accept = () =>
      wss.handleUpgrade(req, socket, head, (ws) => {
        entry.status = 101
        // Must come before the handler, since only listeners added after it are wrapped.
        guardSocket(ws, url.pathname)
        // A frame may change the state (the chat server's): it is saved soon after.
        ws.on('message', () => standIn.state.flushSoon())
        ws.on('close', () => standIn.state.flushSoon())
        // The guard covers listeners, not the handler's own synchronous setup, so a throw there is
        // caught here.
        try {
          handler(ws, { req, url, state: standIn.state, log: standIn.log })
        } catch (e) {
          if (!process.env.VITEST) console.error(`[stand-in] socket ${url.pathname} failed:`, e)
          ws.close(1011, 'server error')
        }
      })
    if (fault?.mode === 'delay') setTimeout(accept, fault.ms ?? 1000)
    else accept()
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      const port = (server.address() as AddressInfo).port
      resolve({
        server,
        standIn,
        port,
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // Upgraded sockets are no longer among the HTTP server's own connections, yet
            // server.close waits for them, so they are cut first.
            for (const ws of wss.clients) ws.terminate()
            server.closeAllConnections()
            server.close(() => {
              standIn.state.close()
              done()
            })
          }),
      })
    })
  })
}
