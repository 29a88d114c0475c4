/*
 * Checks which project files the dev server hands out, in two stages. A table first puts URLs
 * straight to `projectFileRefusal`, where null means that the request passes on. Then a real Vite
 * server, started with the project's own configuration, is asked over HTTP, which shows that the
 * rule is wired in.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectFileRefusal } from './devServerAccess'

const root = join(import.meta.dirname, '..')
/**
 * These are the real names in the project's root folder. A first path segment is refused only if
 * it is among them and not an app entry, so /oss and /db pass.
 */
const entries = readdirSync(root)
const KEY_FILE = '/devserver/data/oss/content/web_config_json/ai_key_secret.json'

describe('which project files the dev server refuses', () => {
  it.each([
    ['the credential file', KEY_FILE, 403],
    ['the stand-in’s sources', '/devserver/api/login.ts', 403],
    ['the same with a query', '/devserver/api/login.ts?raw', 403],
    ['an escaped letter', '/%64evserver/api/login.ts', 403],
    ['a climb out of the sources', '/src/../devserver/api/login.ts', 403],
    ['an escaped climb', '/src/%2e%2e/devserver/api/login.ts', 403],
    ['a backslash climb', '/src\\..\\devserver/api/login.ts', 403],
    ['a doubled slash', '//devserver/api/login.ts', 403],
    ['the scripts', '/scripts/start.mjs', 403],
    ['the journeys', '/e2e/helpers.ts', 403],
    ['the package file', '/package.json', 403],
    ['the dev server’s own configuration', '/vite.config.ts', 403],
    ['the stand-in through /@fs/', `/@fs${root}/devserver/api/login.ts`, 403],
    ['a system file through /@fs/', '/@fs/etc/passwd', 403],
    ['a file path through /@id/', `/@id/${root}/devserver/api/login.ts`, 403],
    ['a file path through /@id/ without its first slash', `/@id${root}/devserver/api/login.ts`, 403],
    ['a relative path through /@id/', '/@id/./devserver/api/login.ts', 403],
    ['a doubled slash before /@id/', `//@id/${root}/devserver/api/login.ts`, 403],
    ['a broken escape', '/%E0%A4%A', 400],
    ['the app’s start page', '/', null],
    ['the app’s sources', '/src/main.tsx', null],
    ['the app’s sources through /@fs/', `/@fs${root}/src/main.tsx`, null],
    ['a prepared module', '/node_modules/.vite/deps/react.js', null],
    ['a bare module', '/@id/react', null],
    ['the dev client', '/@vite/client', null],
    ['a public file', '/db/ruch.db', null],
    ['a proxied bucket file', '/oss/content/web_config_json/whiteUrlList.json', null],
    ['an app route with a query', '/?e2e=pay', null],
  ])('%s: %s → %s', (_, url, status) => {
    expect(projectFileRefusal(url, root, entries)).toBe(status)
  })
})

describe('the dev server itself', () => {
  let server: ViteDevServer
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so a dev server that is already running is not in
    // the way. The real port is known only after `listen`.
    server = await createServer({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    })
    await server.listen()
    const address = server.httpServer?.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }, 30_000)
  afterAll(async () => {
    // `server` is still undefined if `createServer` failed, and the clean-up must not hide that
    // error.
    await server?.close()
  })

  // The climbing paths are left to the table above: `fetch` resolves .. itself before it sends the
  // request. The two 200 cases show that the app is still served.
  it.each([
    [KEY_FILE, 403],
    ['/devserver/api/login.ts', 403],
    [`/@fs${root}/devserver/im/userSig.ts`, 403],
    ['/package.json', 403],
    ['/src/main.tsx', 200],
    ['/', 200],
  ])('answers %s with %i', async (path, status) => {
    const res = await fetch(`${base}${path}`)
    expect(res.status).toBe(status)
    // JSON and source text would bring a brace along, so its absence tells that the refusal does
    // not carry the file's content.
    if (status === 403) expect(await res.text()).not.toContain('{')
  })
})
