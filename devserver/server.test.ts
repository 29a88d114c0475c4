// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { defineSocket } from './registry'
import { type RunningStandIn, startStandInServer } from './server'

defineSocket('/ws/__test_echo', (ws, { url }) => {
  ws.on('message', (data) => ws.send(`${url.searchParams.get('name')}:${data}`))
})

/**
 * Null until a test has started its server, and again after each one, so a test that fails before
 * starting has nothing to close.
 */
let running: RunningStandIn | null = null
afterEach(async () => {
  await running?.close()
  running = null
})

/**
 * Resolves once the handshake is done. A frame goes to the oldest waiting next() call or into the
 * inbox, so none is lost whichever comes first, and frames are handed out in arrival order.
 */
function open(url: string): Promise<{ ws: WebSocket; next(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    const inbox: string[] = []
    const waiters: ((s: string) => void)[] = []
    ws.on('message', (d) => {
      const w = waiters.shift()
      if (w) w(String(d))
      else inbox.push(String(d))
    })
    ws.on('open', () =>
      resolve({
        ws,
        next: () => (inbox.length ? Promise.resolve(inbox.shift()!) : new Promise((r) => waiters.push(r))),
      }),
    )
    // A refused upgrade surfaces as an error whose message holds the HTTP status, which the tests
    // below match on.
    ws.on('error', reject)
  })
}

describe('stand-in http server', () => {
  it('serves HTTP and a registered socket path on one port, and logs the upgrade', async () => {
    running = await startStandInServer({ port: 0 })
    const res = await fetch(`${running.origin}/oss/content/txts/rules.txt`)
    expect(res.status).toBe(200)
    const { ws, next } = await open(`ws://127.0.0.1:${running.port}/ws/__test_echo?name=Маша`)
    ws.send('привет')
    expect(await next()).toBe('Маша:привет')
    ws.close()
    // The status is set before the handler runs, so once an echo has arrived the entry already
    // reads 101.
    expect(running.standIn.log.find('/ws/__test_echo')[0]).toMatchObject({ status: 101 })
  })

  it('refuses an unknown socket path and honours a socket fault', async () => {
    running = await startStandInServer({ port: 0 })
    await expect(open(`ws://127.0.0.1:${running.port}/ws/nothing`)).rejects.toThrow(/404/)
    // Faults are taken before the route lookup, so even a registered path answers 500.
    running.standIn.faults.set('/ws/__test_echo', { mode: 'http500' })
    await expect(open(`ws://127.0.0.1:${running.port}/ws/__test_echo`)).rejects.toThrow(/500/)
  })
})
