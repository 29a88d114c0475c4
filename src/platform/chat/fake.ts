import { ChatServer, type ServerConn } from '../../../devserver/im/ChatServer'
import { seedChatFixtures } from '../../../devserver/im/fixtures'
import { signUserSig, standInSigKey, verifyUserSig } from '../../../devserver/im/userSig'
import { AppSettings } from '../../app/AppSettings'
import { createFakeClock } from '../clock/fake'
import type { Clock } from '../clock/types'
import { hasPlatform, platform } from '../index'
import type { AppSocket, SocketFactory, SocketHandlers } from '../socket/types'
import { ChatClient } from './ChatClient'
import { mimeOfPath } from './mime'

export type FakeChat = ChatClient & {
  /** The messaging server's own rules, in process: steer other users through `actAs`, `drop`, `setFault`. */
  server: ChatServer
  /** A valid login signature for a user, as the API server would issue it. */
  sigFor(userID: string): string
  /** Every frame the client sent, parsed. */
  sent: { op: string; args: Record<string, unknown> }[]
}

const clockOf = (): Clock => (hasPlatform() ? platform().clock : fallbackClock)
const fallbackClock = createFakeClock(Date.now())
const later = (fn: () => void) => void globalThis.setTimeout(fn, 0)

/**
 * The chat SDK for unit tests: the real client over an in-memory socket to the real server rules. Frames cross
 * in separate turns of the event loop, as over a network. `fixtures` seeds the stand-in's users and groups.
 */
export function createFakeChat(opts: { fixtures?: boolean; files?: Map<string, Uint8Array> } = {}): FakeChat {
  const nowMs = () => clockOf().now()
  const server = new ChatServer({
    sdkAppID: AppSettings.imSdkAppId,
    now: nowMs,
    verifySig: (userID, sig, app, now) => verifyUserSig(standInSigKey(), userID, sig, app, now),
  })
  if (opts.fixtures) seedChatFixtures(server, Math.floor(nowMs() / 1000))
  const sent: FakeChat['sent'] = []
  const sockets: SocketFactory = {
    supportsHeaders: false,
    connect(_url: string, h: SocketHandlers): AppSocket {
      let open = false
      let closed = false
      const end = (code: number, reason: string) => {
        if (closed) return
        closed = true
        open = false
        later(() => {
          handle.closed()
          h.onClose?.(code, reason)
        })
      }
      const conn: ServerConn = {
        send: (text) => {
          if (closed) return false
          // Frames sent before a close still arrive before it, as on a socket.
          later(() => h.onMessage?.(text))
          return true
        },
        close: (code, reason) => end(code, reason),
      }
      const handle = server.connect(conn)
      later(() => {
        if (closed) return
        open = true
        h.onOpen?.()
      })
      return {
        get isOpen() {
          return open
        },
        send(data) {
          if (!open) throw new Error('socket not open')
          const text = String(data)
          try {
            const f = JSON.parse(text)
            // Acknowledgements of pushed messages are no operation.
            if (typeof f.op === 'string') sent.push({ op: f.op, args: f.args ?? {} })
          } catch {}
          later(() => handle.receive(text))
        },
        close: (code = 1000, reason = '') => end(code, reason),
      }
    },
  }
  const files = opts.files ?? new Map<string, Uint8Array>()
  const client = new ChatClient({
    sockets: () => sockets,
    clock: clockOf,
    url: () => 'ws://fake/ws/im',
    readFile: async (path) => {
      const bytes = files.get(path)
      return bytes ? { bytes, mime: mimeOfPath(path) } : null
    },
    upload: async (_url, ticket, bytes, mime) => {
      const r = server.acceptUpload(ticket, bytes, mime)
      return { code: r.code, desc: r.desc, fileID: (r.data as { fileID?: string } | undefined)?.fileID }
    },
  })
  return Object.assign(client, {
    server,
    sent,
    sigFor: (userID: string) =>
      signUserSig(standInSigKey(), AppSettings.imSdkAppId, userID, Math.floor(nowMs() / 1000)),
  })
}
