import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserClock } from '../clock/browser'
import { createFakePlatform } from '../fake'
import { installPlatform } from '../index'
import { createFakeHttp } from './fake'
import { HttpError } from './types'

// Real timers: the idle timer must fire between chunks, not only before the headers.
beforeEach(() => {
  installPlatform(createFakePlatform({ clock: createBrowserClock() }))
})

function slowBody(chunks: string[], gapMs: number): Response {
  const enc = new TextEncoder()
  return new Response(
    new ReadableStream({
      async start(ctrl) {
        for (const c of chunks) {
          await new Promise((r) => setTimeout(r, gapMs))
          ctrl.enqueue(enc.encode(c))
        }
        ctrl.close()
      },
    }),
  )
}

describe('fetch http layer', () => {
  it('reads a whole body and records the request', async () => {
    const http = createFakeHttp(() => new Response('{"a":"мир 世界"}'))
    const res = await http.request({
      url: 'http://x/api/a',
      method: 'POST',
      body: '{"q":1}',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ a: 'мир 世界' })
    expect(http.requests[0]).toMatchObject({ url: 'http://x/api/a', method: 'POST', body: '{"q":1}' })
  })

  it('keeps a slow stream alive while chunks keep coming (idle timer, not a total limit)', async () => {
    const http = createFakeHttp(() => slowBody(['a', 'b', 'c', 'd'], 30))
    const res = await http.request({ url: 'http://x/', receiveTimeoutMs: 80 })
    expect(res.text()).toBe('abcd')
  })

  it.each([
    ['no reply at all', () => new Promise<Response>(() => {})],
    ['a stall between chunks', () => slowBody(['a', 'b'], 150)],
  ])('reports a receive time-out on %s', async (_, handler) => {
    const http = createFakeHttp(handler)
    const err = await http.request({ url: 'http://x/', receiveTimeoutMs: 60 }).catch((e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('receiveTimeout')
  })

  it('streams chunks as they arrive and reports transport errors as network errors', async () => {
    const http = createFakeHttp(() => slowBody(['x', 'y'], 5))
    const s = await http.stream({ url: 'http://x/' })
    const got: string[] = []
    for await (const c of s.chunks) got.push(new TextDecoder().decode(c))
    expect(got).toEqual(['x', 'y'])
    http.setHandler(() => Promise.reject(new TypeError('connection refused')))
    const err = await http.request({ url: 'http://x/' }).catch((e) => e)
    expect((err as HttpError).kind).toBe('network')
  })
})
