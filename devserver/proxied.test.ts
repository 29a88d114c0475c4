// @vitest-environment node
import { describe, expect, it } from 'vitest'
import viteConfig, { proxied, proxiedSockets } from '../vite.config'
import './api/index'
import { apiRoutes, rawRoutes, socketRoutes } from './registry'

// Paths the stand-in serves to the app: its API, its buckets, every plain route and socket. The test endpoints
// are reached directly by the tests and stay out of the dev server's forwarding.
const served = [
  ...apiRoutes.keys(),
  '/oss/content/x.json',
  ...rawRoutes.map((r) => r.path),
  ...[...socketRoutes.keys()],
].filter((p) => !p.startsWith('/__standin/') && !p.startsWith('/ws/__test_'))

// Vite forwards a request whose path starts with a proxy key.
const forwarded = (path: string) => proxied.some((p) => path.startsWith(p))

describe('the dev server forwards what the stand-in serves', () => {
  it('forwards every path the stand-in serves', () => {
    expect(served.length).toBeGreaterThan(50)
    expect(served.filter((p) => !forwarded(p))).toEqual([])
  })

  it('forwards no prefix the stand-in does not serve', () => {
    for (const prefix of proxied)
      expect(
        served.some((p) => p.startsWith(prefix)),
        prefix,
      ).toBe(true)
  })

  it('forwards sockets under their prefixes and proxies exactly that list', async () => {
    for (const path of socketRoutes.keys())
      expect(
        proxiedSockets.some((p) => path.startsWith(p)),
        path,
      ).toBe(true)
    const config =
      typeof viteConfig === 'function' ? await viteConfig({ command: 'serve', mode: 'development' }) : viteConfig
    const proxy = (config.server?.proxy ?? {}) as Record<string, { ws?: boolean }>
    expect(Object.keys(proxy)).toEqual([...proxied])
    expect(Object.keys(proxy).filter((p) => proxy[p].ws)).toEqual(proxiedSockets)
  })
})
