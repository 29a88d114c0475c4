/*
 * Answers GET and HEAD for the radio files and logs each request. The short programme goes out
 * whole with its length, while the live one becomes a stream that a timer feeds until the listener
 * aborts or cancels. File bytes are read once and shared by all listeners; the playing position
 * and the timer belong to one stream.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dataDir } from '../paths'
import { defineRoute } from '../registry'

/**
 * The radio streams: "live" plays the programme (data/radio/loop.mp3) over and over at its own bit rate for as
 * long as the listener stays; "short" is a few seconds that end. Made by content-src/make-radio.sh.
 */

const BYTES_PER_SECOND = 32_000 / 8
/**
 * 4000 bytes a second for 250 ms gives 1000 bytes; keep that product whole, since it is used as a
 * buffer size.
 */
const CHUNK_MS = 250
/** Sent at once, so that a player starts without waiting. */
const HEAD_START_BYTES = BYTES_PER_SECOND * 2

const files = new Map<string, Buffer>()
function programme(name: 'loop' | 'short'): Buffer {
  if (!files.has(name)) files.set(name, readFileSync(join(dataDir, 'radio', `${name}.mp3`)))
  return files.get(name) as Buffer
}

function liveStream(signal: AbortSignal): ReadableStream<Uint8Array> {
  const loop = programme('loop')
  let at = 0
  let timer: NodeJS.Timeout | null = null
  const take = (n: number) => {
    const out = Buffer.alloc(n)
    for (let k = 0; k < n; k++) {
      out[k] = loop[at]
      // Wraps after the last byte, so one chunk may hold the end and the start of the programme.
      at = (at + 1) % loop.length
    }
    return out
  }
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(take(HEAD_START_BYTES))
      timer = setInterval(() => {
        try {
          controller.enqueue(take((BYTES_PER_SECOND * CHUNK_MS) / 1000))
        } catch {
          // enqueue throws once the stream is closed, and the timer then has nothing left to feed.
          if (timer) clearInterval(timer)
        }
      }, CHUNK_MS)
      signal.addEventListener('abort', () => {
        if (timer) clearInterval(timer)
        try {
          // Throws if a cancel has already closed the stream; nothing is left to do then.
          controller.close()
        } catch {}
      })
    },
    cancel() {
      if (timer) clearInterval(timer)
    },
  })
}

const HEADERS = { 'content-type': 'audio/mpeg', 'cache-control': 'no-store' }

defineRoute(['GET', 'HEAD'], '/radio/:name', (c, { log }) => {
  const name = c.req.param('name')
  const entry = log.add({ at: Date.now(), method: c.req.method, path: c.req.path, query: '', headers: {}, body: null })
  if (name === 'short.mp3') {
    entry.status = 200
    const body = programme('short')
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), {
      status: 200,
      headers: { ...HEADERS, 'content-length': String(body.length) },
    })
  }
  if (name !== 'live.mp3') {
    entry.status = 404
    return c.text('not found', 404)
  }
  entry.status = 200
  // Returns before liveStream is called, so a HEAD request starts no timer.
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers: HEADERS })
  return new Response(liveStream(c.req.raw.signal), { status: 200, headers: HEADERS })
})
