// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { MAX_FRAME_BYTES } from './limits'
import { defineSocket } from './registry'
import { type RunningStandIn, startStandInServer } from './server'

// Throws inside a listener, after the handler has returned, so the guard's wrapper has to catch
// it.
defineSocket('/ws/__test_throws', (ws) => {
  ws.on('message', () => {
    throw new Error('handler bug')
  })
})

let running: RunningStandIn
// A new server on a free port for each test, so damage done by one cannot reach the next.
beforeEach(async () => {
  running = await startStandInServer({ port: 0 })
})
afterEach(() => running.close())

/** Opens a socket, sends `frames` once open, and resolves with how the server closed it. */
function closeOf(path: string, frames: ((ws: WebSocket) => void)[]): Promise<[number, string]> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${running.port}${path}`)
    ws.on('open', () => {
      for (const f of frames) f(ws)
    })
    // Without a listener an error event would be thrown; the close event still follows and carries
    // the result.
    ws.on('error', () => {})
    ws.on('close', (code, reason) => resolve([code, reason.toString()]))
    // Once the promise has settled this late reject does nothing.
    setTimeout(() => reject(new Error('not closed')), 5000)
  })
}

/** The server still answers HTTP and opens sockets. */
async function stillServing() {
  expect((await fetch(`${running.origin}/__standin/log?path=/none`)).status).toBe(200)
  // The relay turns this target down with 1008, so getting that code shows that a new upgrade and
  // its handler both still work.
  const [code] = await closeOf('/ws/relay?target=ws%3A%2F%2Fx%2Fws%2Fbattle', [])
  expect(code).toBe(1008)
}

/**
 * The spread comes last, so a caller's header can replace the authorization. JSON escapes line
 * breaks, so a CR/LF reaches the relay intact inside a valid frame.
 */
const hello = (headers: Record<string, string>) =>
  JSON.stringify({ relay: 'connect', headers: { authorization: 'Bearer sk-standin-tts', ...headers } })
const relayToAliyun = `/ws/relay?target=${encodeURIComponent('ws://x/ws/tts/aliyun')}`

// Each row expects its own close code. In the first, 0xc3 announces a two-byte character but 0x28
// cannot continue it; the second is one byte over the limit.
describe('a bad frame or hello closes that socket only', () => {
  it.each([
    [
      'a text frame that is not UTF-8',
      '/ws/tts/aliyun',
      (ws: WebSocket) => ws.send(Buffer.from([0xc3, 0x28]), { binary: false }),
      1007,
    ],
    ['an oversized frame', '/ws/tts/aliyun', (ws: WebSocket) => ws.send(Buffer.alloc(MAX_FRAME_BYTES + 1, 0x61)), 1009],
    [
      'a relay hello whose header value holds CR/LF',
      relayToAliyun,
      (ws: WebSocket) => ws.send(hello({ 'user-agent': 'x\r\nX-Evil: 1' })),
      1008,
    ],
    ['a frame that makes the handler throw', '/ws/__test_throws', (ws: WebSocket) => ws.send('привет'), 1011],
  ])('%s', async (_, path, send, code) => {
    const [closed] = await closeOf(path, [send])
    expect(closed).toBe(code)
    await stillServing()
  })

  it('a relay client whose connection breaks mid-frame', async () => {
    // The server's end of the connection closing is the sign that it has dealt with the broken frame.
    const serverSide = new Promise<void>((resolve) => {
      // Registered before the client connects, and the server is new, so the first connection seen
      // is that client's.
      running.server.once('connection', (socket) => socket.once('close', () => resolve()))
    })
    await new Promise<void>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${running.port}${relayToAliyun}`)
      ws.on('error', () => {})
      // 0x81 starts a final text frame; 0xfe marks it masked with a 16-bit length still to come,
      // so the server is left waiting for bytes that never arrive.
      ws.on('open', () => {
        // Half a frame header, then the connection is torn down.
        ;(ws as unknown as { _socket: { write(b: Buffer): void; destroy(): void } })._socket.write(
          Buffer.from([0x81, 0xfe]),
        )
        ;(ws as unknown as { _socket: { destroy(): void } })._socket.destroy()
        resolve()
      })
    })
    // Checking sooner could pass before the server had met the broken connection.
    await serverSide
    await stillServing()
  })
})
