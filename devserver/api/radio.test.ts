import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'

describe('the radio stand-in', () => {
  it('streams the live programme as MP3 frames that do not end', async () => {
    const s = createStandIn()
    const abort = new AbortController()
    const res = await s.app.request('/radio/live.mp3', { signal: abort.signal })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    expect(res.headers.get('content-length')).toBeNull()
    const reader = (res.body as ReadableStream<Uint8Array>).getReader()
    let bytes = 0
    const first = await reader.read()
    bytes += first.value?.length ?? 0
    // An MPEG audio frame starts with eleven set bits.
    expect(first.value?.[0]).toBe(0xff)
    expect((first.value?.[1] ?? 0) & 0xe0).toBe(0xe0)
    // Two seconds come at once, then more at the programme's own rate.
    expect(bytes).toBe(8000)
    // This read waits for the first timer tick: 4000 bytes a second for 250 ms makes 1000 bytes.
    const next = await reader.read()
    expect(next.done).toBe(false)
    expect(next.value?.length).toBe(1000)
    // Ends the endless stream, so its interval does not outlive the test.
    abort.abort()
    await reader.cancel()
  })

  it.each([
    ['the short programme ends', '/radio/short.mp3', 200],
    ['an unknown station is not found', '/radio/other.mp3', 404],
  ])('%s', async (_, path, status) => {
    const s = createStandIn()
    const res = await s.app.request(path)
    expect(res.status).toBe(status)
    if (status === 200) {
      const body = new Uint8Array(await res.arrayBuffer())
      expect(Number(res.headers.get('content-length'))).toBe(body.length)
      expect(body.length).toBeGreaterThan(20_000)
    }
  })
})
