import { beforeEach, describe, expect, it } from 'vitest'
import { TextUtils } from '../../utils/TextUtils'
import { createBrowserClock } from '../clock/browser'
import { createFakePlatform } from '../fake'
import { installPlatform } from '../index'
import { createFakeHttp, jsonRoutes } from './fake'
import { answerOffThread, type OffThreadAsk, type OffThreadWorker, withOffThreadRequests } from './offThread'
import { HttpError } from './types'

// Real timers: the worker's side keeps the receive time-out.
beforeEach(() => {
  installPlatform(createFakePlatform({ clock: createBrowserClock() }))
})

const routes = jsonRoutes({ '/api/word': { word: 'книга', zh: '书' } })

/** A worker that answers through `http` in this thread, as the real one does in its own. */
function inProcessWorker(http = createFakeHttp(routes)) {
  const asks: OffThreadAsk[] = []
  const worker: OffThreadWorker & { fail(): void } = {
    onmessage: null,
    onerror: null,
    postMessage(ask) {
      asks.push(ask)
      void answerOffThread(http, ask, (answer) => worker.onmessage?.({ data: answer } as MessageEvent))
    },
    fail() {
      worker.onerror?.(new Event('error'))
    },
  }
  return { worker, asks, http }
}

describe('requests off the page thread', () => {
  it('answers a marked request from the worker as the page thread would; others stay on the page thread', async () => {
    const main = createFakeHttp(routes)
    const { worker, http: inWorker } = inProcessWorker()
    const http = withOffThreadRequests(main, () => worker)
    const res = await http.request({ url: 'http://x/api/word', method: 'POST', body: '{}', offMainThread: true })
    expect([res.status, res.headers['content-type'], res.json()]).toEqual([
      200,
      'application/json',
      { word: 'книга', zh: '书' },
    ])
    expect(inWorker.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', 'http://x/api/word', '{}']])
    await http.request({ url: 'http://x/api/word' })
    await http.request({ url: 'http://x/api/word', offMainThread: true, signal: new AbortController().signal })
    expect(main.requests).toHaveLength(2)
    expect(inWorker.requests).toHaveLength(1)
  })

  it('keeps the kind of a failure', async () => {
    const { worker } = inProcessWorker(createFakeHttp(() => new Promise<Response>(() => {})))
    const http = withOffThreadRequests(createFakeHttp(routes), () => worker)
    const err = await http.request({ url: 'http://x/', receiveTimeoutMs: 40, offMainThread: true }).catch((e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('receiveTimeout')
  })

  it('sends what a failed worker held, and everything after it, on the page thread', async () => {
    const main = createFakeHttp(routes)
    const { worker } = inProcessWorker(createFakeHttp(() => new Promise<Response>(() => {})))
    const http = withOffThreadRequests(main, () => worker)
    const held = http.request({ url: 'http://x/api/word', offMainThread: true })
    worker.fail()
    expect((await held).json()).toEqual({ word: 'книга', zh: '书' })
    expect((await http.request({ url: 'http://x/api/word', offMainThread: true })).status).toBe(200)
    expect(main.requests).toHaveLength(2)
  })

  it.each([
    [false, [0, 1, 1]],
    [true, [1, 1, 1]],
  ])('with startNow %s starts its one worker before any request: %j', async (startNow, expected) => {
    const { worker, http: inWorker } = inProcessWorker()
    let started = 0
    const http = withOffThreadRequests(
      createFakeHttp(routes),
      () => {
        started++
        return worker
      },
      { startNow },
    )
    const counts = [started]
    await http.request({ url: 'http://x/api/word', offMainThread: true })
    counts.push(started)
    await http.request({ url: 'http://x/api/word', offMainThread: true })
    counts.push(started)
    expect(counts).toEqual(expected)
    expect(inWorker.requests).toHaveLength(2)
  })

  describe('a scrambled file in the reply', () => {
    const file = '{"1001":{"w":"мама","c":"妈妈"}}'
    const fileRoutes = (scrambled: string) =>
      jsonRoutes({ '/api/daili/get_inner_file': { code: 200, result: { result: scrambled, note: 'ok' } } })

    it('is read back in the worker with the key it was sent with: the page gets the file, the rest of the reply as it was', async () => {
      const { worker } = inProcessWorker(createFakeHttp(fileRoutes(TextUtils.resultEncode(JSON.stringify(file), '42'))))
      const http = withOffThreadRequests(createFakeHttp(routes), () => worker)
      const res = await http.request({
        url: 'http://x/api/daili/get_inner_file',
        offMainThread: true,
        unscrambleKey: TextUtils.scrambleKey('42'),
      })
      expect(res.unscrambled).toEqual({ value: file })
      expect(res.json()).toEqual({ code: 200, result: { result: null, note: 'ok' } })
    })

    it.each([
      ['with another key', TextUtils.resultEncode(JSON.stringify(file), '41')],
      ['not scrambled', 'книга'],
      ['empty', ''],
    ])('%s: left in the reply for the page to read', async (_, scrambled) => {
      const { worker } = inProcessWorker(createFakeHttp(fileRoutes(scrambled)))
      const http = withOffThreadRequests(createFakeHttp(routes), () => worker)
      const res = await http.request({
        url: 'http://x/api/daili/get_inner_file',
        offMainThread: true,
        unscrambleKey: TextUtils.scrambleKey('42'),
      })
      expect(res.unscrambled).toBeUndefined()
      expect(res.json()).toEqual({ code: 200, result: { result: scrambled, note: 'ok' } })
    })
  })
})
