/*
 * Shows that settle outlasts both a slow request and the one sent after its reply, using a fake
 * HTTP whose first answer is held back.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { createFakePlatform } from '../platform/fake'
import { createFakeHttp } from '../platform/http/fake'
import { settle } from './settle'

describe('settle', () => {
  it('waits for a request whose answer takes longer than a few turns, and for the request it leads to', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    const http = createFakeHttp(async (req) => {
      if (req.url.endsWith('/first')) await held
      return new Response('ответ')
    })
    installPlatform(createFakePlatform({ http }))
    const seen: string[] = []
    // Not awaited, so settle alone has to carry the chain to its end.
    void http.request({ url: 'http://api.test/first', method: 'GET' }).then(async () => {
      seen.push('first')
      await http.request({ url: 'http://api.test/second', method: 'GET' })
      seen.push('second')
    })
    // Five quiet turns of 0 ms would normally be over well before 30 ms, so settle must notice the
    // open request.
    setTimeout(release, 30)
    await settle()
    expect(seen).toEqual(['first', 'second'])
    expect(http.inFlight()).toBe(0)
  })
})
