import type { IncomingMessage } from 'node:http'
import { AppSettings } from '../../src/app/AppSettings'
import { UPLOAD_TOKEN_HEADER } from '../../src/platform/chat/protocol'
import { jsonBody } from '../app'
import { checkEnvelope } from '../envelope'
import { ChatServer } from '../im/ChatServer'
import { seedChatFixtures } from '../im/fixtures'
import { signUserSig, standInSigKey, verifyUserSig } from '../im/userSig'
import type { RequestLog } from '../log'
import { fillOrigins, requestOrigin } from '../origins'
import { defineApi, defineRoute, defineSocket, ok, type StandInState } from '../registry'
import { accountNumberOf } from './login'

/**
 * The messaging server: its socket, the signature endpoint of the API server, uploads and files of picture and
 * voice messages, and the test hooks under /__standin/im/. The rules themselves are in ../im/ChatServer.ts.
 */

/** The key that signs chat logins; it stays on the server side and is never logged. */
const SIG_KEY = standInSigKey()
const SDK_APP_ID = AppSettings.imSdkAppId
/** Frames one connection may send per second before it is closed. */
const MAX_FRAMES_PER_SECOND = 100
/** What may wait in one connection's send buffer; a client that stops reading is cut off beyond it. */
export const MAX_SEND_BUFFER_BYTES = 4 * 1024 * 1024

export function imServer(state: StandInState, log?: RequestLog): ChatServer {
  return state.store('im', () => {
    const server = new ChatServer({
      sdkAppID: SDK_APP_ID,
      verifySig: (userID, sig, app, now) => verifyUserSig(SIG_KEY, userID, sig, app, now),
      fileUrl: (id) => `{{STANDIN_ORIGIN}}/cloud/im/files/${id}`,
      uploadUrl: '{{STANDIN_ORIGIN}}/cloud/im/upload',
      onRequest: ({ userID, op, args, code }) =>
        log?.add({
          at: Date.now(),
          method: 'WS',
          path: '/ws/im',
          query: `?op=${op}`,
          headers: {},
          body: { userID, op, args, code },
        }),
    })
    seedChatFixtures(server, Math.floor(Date.now() / 1000))
    for (const t of AppSettings.teacherIds) server.seedTeacher(/^\d+$/.test(t) ? chatIdOf(Number(t)) : t)
    return server
  })
}

/** Base64 of the account number padded to 7 digits: the chat id of an account. */
const chatIdOf = (n: number) => Buffer.from(String(n).padStart(7, '0')).toString('base64')

defineApi('/api/user/get_im_sig', ({ body, headers, userId, state }) => {
  const check = checkEnvelope(body, headers)
  if (check.signature !== 'ok' || check.problems.length) return { code: 403, result: { toast: '签名校验失败' } }
  const wanted = typeof body.base64id === 'string' ? body.base64id : ''
  const number = accountNumberOf(state, userId)
  if (!wanted || number === null || chatIdOf(number) !== wanted)
    return { code: 403, result: { toast: '无权获取该用户的签名' } }
  return ok({ result: signUserSig(SIG_KEY, SDK_APP_ID, wanted, Math.floor(Date.now() / 1000)) })
})

function socketOrigin(req: IncomingMessage): string {
  const o = req.headers.origin
  if (typeof o === 'string' && /^https?:\/\/[^/]+$/.test(o)) return o
  return `http://${req.headers.host ?? '127.0.0.1'}`
}

defineSocket('/ws/im', (ws, { req, state, log }) => {
  const origin = socketOrigin(req)
  const server = imServer(state, log)
  // The answers to a frame wait until what the frame changed is saved: an answered send survives a crash.
  let held: string[] | null = null
  const handle = server.connect({
    send: (text) => {
      if (ws.readyState !== ws.OPEN) return false
      if (ws.bufferedAmount > MAX_SEND_BUFFER_BYTES) {
        // A close frame would wait behind the backlog; what did not go out is sent again at the next login.
        ws.terminate()
        return false
      }
      if (held) held.push(text)
      else ws.send(fillOrigins(text, origin))
      return true
    },
    close: (code, reason) => {
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason)
    },
  })
  let windowStart = Date.now()
  let frames = 0
  ws.on('message', (data, isBinary) => {
    if (isBinary) return ws.close(1003, 'text frames only')
    // After a reset of the stand-in this connection belongs to a server that no longer exists.
    if (imServer(state, log) !== server) return ws.close(1012, 'service restart')
    const now = Date.now()
    if (now - windowStart >= 1000) {
      windowStart = now
      frames = 0
    }
    if (++frames > MAX_FRAMES_PER_SECOND) return ws.close(1008, 'too many frames')
    held = []
    try {
      handle.receive(String(data))
    } finally {
      const out = held
      held = null
      if (out.length > 0) state.flush?.()
      for (const text of out) if (ws.readyState === ws.OPEN) ws.send(fillOrigins(text, origin))
    }
  })
  ws.on('close', () => handle.closed())
})

defineRoute(['POST'], '/cloud/im/upload', async (c, { state, log }) => {
  const ticket = c.req.header(UPLOAD_TOKEN_HEADER) ?? ''
  const mime = c.req.header('content-type') ?? ''
  const bytes = new Uint8Array(await c.req.arrayBuffer())
  const reply = imServer(state, log).acceptUpload(ticket, bytes, mime)
  log.add({
    at: Date.now(),
    method: 'POST',
    path: '/cloud/im/upload',
    query: '',
    headers: { 'content-type': mime, [UPLOAD_TOKEN_HEADER.toLowerCase()]: ticket },
    body: { size: bytes.length, code: reply.code },
    status: reply.code === 0 ? 200 : 400,
  })
  return c.json(reply, reply.code === 0 ? 200 : 400)
})

defineRoute(['GET', 'HEAD'], '/cloud/im/files/:fileID', (c, { state }) => {
  const file = imServer(state).fileOf(c.req.param('fileID') ?? '')
  if (!file) return c.text('not found', 404)
  return new Response(c.req.method === 'HEAD' ? null : (file.bytes as Uint8Array<ArrayBuffer>), {
    status: 200,
    headers: {
      'content-type': file.mime,
      'content-length': String(file.bytes.length),
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=86400',
    },
  })
})

// ---- test hooks ----

/** Runs one operation as a user: "send as a user", "join as a third user" and the like. */
defineRoute(['POST'], '/__standin/im/act', async (c, { state, log }) => {
  const { as, op, args } = (await jsonBody(c)) as { as?: unknown; op?: unknown; args?: unknown }
  if (typeof as !== 'string' || typeof op !== 'string' || op === 'login')
    return c.json({ ok: false, error: 'as and op are required' }, 400)
  const a = args && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {}
  const reply = imServer(state, log).actAs(as, op, a)
  return c.json(JSON.parse(fillOrigins(JSON.stringify(reply), requestOrigin(c))))
})

/** Drops a user's connection as a broken network would. */
defineRoute(['POST'], '/__standin/im/drop', async (c, { state, log }) => {
  const { userID } = (await jsonBody(c)) as { userID?: unknown }
  if (typeof userID !== 'string') return c.json({ ok: false, error: 'userID is required' }, 400)
  return c.json({ ok: imServer(state, log).drop(userID) })
})

/** The next `times` calls of one operation answer `code` (code null clears it). */
defineRoute(['POST'], '/__standin/im/fault', async (c, { state, log }) => {
  const { op, code, desc, times } = (await jsonBody(c)) as {
    op?: unknown
    code?: unknown
    desc?: unknown
    times?: unknown
  }
  if (typeof op !== 'string') return c.json({ ok: false, error: 'op is required' }, 400)
  imServer(state, log).setFault(
    op,
    typeof code === 'number'
      ? { code, desc: typeof desc === 'string' ? desc : '', times: typeof times === 'number' ? times : 1 }
      : null,
  )
  return c.json({ ok: true })
})
