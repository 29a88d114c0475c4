import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './browser'
import type { OffThreadAsk } from './offThread'

afterEach(() => {
  globalThis.__lmruHttpWorker = undefined
  vi.unstubAllGlobals()
})

describe('the browser HTTP layer', () => {
  it('adopts the request worker the page started, once, and sends its off-thread requests there', () => {
    const asks: OffThreadAsk[] = []
    const pageWorker = { onmessage: null, onerror: null, postMessage: (ask: OffThreadAsk) => asks.push(ask) }
    globalThis.__lmruHttpWorker = pageWorker as unknown as Worker
    const made = vi.fn()
    vi.stubGlobal('Worker', made)
    void createBrowserHttp().request({
      url: 'http://x/api/user/login_v3',
      method: 'POST',
      body: '{}',
      offMainThread: true,
    })
    expect(asks.map((a) => a.req.url)).toEqual(['http://x/api/user/login_v3'])
    expect(made).not.toHaveBeenCalled()
    expect(globalThis.__lmruHttpWorker).toBeUndefined()
  })

  it('starts a worker of its own where the page started none', () => {
    const made = vi.fn(function (this: { postMessage(): void }, _url: URL, _opts: WorkerOptions) {
      this.postMessage = () => {}
    })
    vi.stubGlobal('Worker', made)
    createBrowserHttp()
    expect(made).toHaveBeenCalledTimes(1)
    expect(made.mock.calls[0][1]).toEqual({ type: 'module', name: 'http' })
  })
})
