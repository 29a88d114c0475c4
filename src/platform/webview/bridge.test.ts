/*
 * Checks which messages may call the app's handlers and how the answer travels back. The first
 * suite gives `acceptsCall` plain objects and varies sender, origin and data, then checks how
 * addresses become origins. The second runs the whole listener with a stubbed frame window, from
 * the incoming call to the posted result.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptsCall, BRIDGE_TAG, createBridgeListener, originOf, originSet } from './bridge'

const OWN = 'http://127.0.0.1:8787'
const call = (handler: string, args: unknown[] = []) => ({ [BRIDGE_TAG]: 'call', handler, args, id: 1 })

describe('bridge sender checks', () => {
  // Windows are compared by identity, so an empty object can play the frame, and the `{}` in the
  // table below is a different window.
  const frame = {}
  // Only the origin of each address is kept; the path `/oss/content/` plays no part in the
  // comparison.
  const trusted = originSet([`${OWN}/oss/content/`, 'https://m.lmru.example/'])

  it.each([
    ['own origin from the frame', OWN, frame, true],
    ['second own host from the frame', 'https://m.lmru.example', frame, true],
    ['outside origin from the frame', 'http://localhost:8787', frame, false],
    ['own origin from another window', OWN, {}, false],
    ['opaque (sandboxed) origin', 'null', frame, false],
    ['own origin with a path trick', `${OWN}.evil.example`, frame, false],
  ])('%s → %s', (_, origin, source, accepted) => {
    const got = acceptsCall({ origin, source, data: call('exitGame') }, frame, trusted)
    expect(got !== null).toBe(accepted)
  })

  it('ignores messages that are not calls, and any before the frame exists', () => {
    expect(acceptsCall({ origin: OWN, source: frame, data: 'exitGame' }, frame, trusted)).toBeNull()
    expect(acceptsCall({ origin: OWN, source: frame, data: { handler: 'exitGame' } }, frame, trusted)).toBeNull()
    // Source and frame are both undefined and so equal; the separate check for a missing frame
    // refuses the call.
    expect(acceptsCall({ origin: OWN, source: undefined, data: call('exitGame') }, undefined, trusted)).toBeNull()
  })

  it('never trusts an opaque origin even when configured', () => {
    expect(originSet(['null', 'about:blank', 'data:text/html,x']).size).toBe(0)
    expect(originOf('javascript:alert(1)')).toBeNull()
  })
})

describe('bridge listener', () => {
  it('runs the handler with the arguments and answers the page at its own origin', async () => {
    const frameWindow = { postMessage: vi.fn() }
    const handler = vi.fn(() => 'done')
    const listen = createBridgeListener({
      frameWindow: () => frameWindow,
      trustedOrigins: originSet([OWN]),
      handlers: new Map([['wordMenuAction', handler]]),
    })
    const arg = { action: 'lookup', text: 'мир' }
    listen(new MessageEvent('message', { origin: OWN, data: call('wordMenuAction', [arg]), source: null }))
    expect(handler).not.toHaveBeenCalled() // source is not the frame

    // A plain object with a cast, as the `MessageEvent` constructor does not take a stub as its
    // source.
    listen({ origin: OWN, source: frameWindow, data: call('wordMenuAction', [arg]) } as unknown as MessageEvent)
    expect(handler).toHaveBeenCalledWith([arg])
    // The answer is posted from a promise callback, after the listener has returned; these awaits
    // let it run.
    await Promise.resolve()
    await Promise.resolve()
    expect(frameWindow.postMessage).toHaveBeenCalledWith({ [BRIDGE_TAG]: 'result', id: 1, result: 'done' }, OWN)
  })

  it('does not look handlers up on the prototype', () => {
    const listen = createBridgeListener({
      frameWindow: () => ({}),
      trustedOrigins: originSet([OWN]),
      handlers: new Map(),
    })
    // On a plain object `toString` would be found by inheritance; a `Map` finds only what was
    // added.
    expect(() => listen({ origin: OWN, source: {}, data: call('toString') } as unknown as MessageEvent)).not.toThrow()
  })
})
