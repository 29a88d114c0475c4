// @vitest-environment node
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { TextUtils } from '../src/utils/TextUtils'
import { appOrigins, createStandIn } from './app'
import { expectedSign, FRESHNESS_MS } from './envelope'
import { MAX_BODY_BYTES } from './limits'

/**
 * Sends requests straight to the app object of a freshly created server and checks what it
 * refuses, what it answers and what its log keeps. The signed helper produces a complete, valid
 * envelope, so a test can spoil one part of it and attribute the result to that part. Tests that
 * need a server create their own, so logs and remembered nonces do not carry over from one test to
 * another. The strict-mode tests send several requests to one server because the replay check
 * depends on what came before.
 */
type StandIn = ReturnType<typeof createStandIn>

/** A request signed as the app signs it, at `ts`, with `nonce`, by `user`. */
function signed(
  s: StandIn,
  path: string,
  fields: Record<string, unknown> = {},
  o: { ts?: number; nonce?: string; user?: string; openid?: string } = {},
) {
  // Read once and reused: the body's time, the password, the header and the signature must all
  // carry the same string, or checkEnvelope reports a problem.
  const ts = String(o.ts ?? Date.now())
  const nonce = o.nonce ?? randomUUID()
  const user = o.user ?? 'oWx_ivan'
  // The envelope fields come after the spread, so they win over fields of the same name. Passing
  // openid changes only the body, while the header and signature keep user, which is how a
  // mismatch is produced.
  const body = {
    ...fields,
    time_now: ts,
    password: TextUtils.toMd5Value(ts),
    version_num: '380',
    version_code: '3.8.0',
    platform_str: 'android',
    user_info_openid: o.openid ?? user,
  }
  return s.app.request(path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-XUser-Id': user,
      'X-XTimestamp': ts,
      'X-XNonce': nonce,
      'X-XSign': expectedSign(user, ts, nonce),
    },
    body: JSON.stringify(body),
  })
}

describe('the request log', () => {
  it('keeps login passwords, signatures and authorization headers out', async () => {
    const s = createStandIn()
    // This request carries its secret in the body and the next one carries them in headers, so
    // both routes into the log are covered.
    await signed(s, '/api/user/id_psw_login', { id_login_id: '12345', id_login_psw: 'qingning2024' })
    await s.app.request('/api/ping', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer sk-secret-1', cookie: 'sid=abc' },
      body: '{}',
    })
    // Searching the whole serialized log finds a secret in whichever field it ended up.
    const logged = JSON.stringify(s.log.entries)
    for (const secret of ['qingning2024', 'sk-secret-1', 'sid=abc']) expect(logged).not.toContain(secret)
    const [login] = s.log.find('/api/user/id_psw_login')
    // The login id must survive, which shows that the body is hidden field by field and not
    // dropped as a whole.
    expect(login.body).toMatchObject({ id_login_id: '12345' })
    expect(login.headers['x-xsign']).toBe('(hidden)')
    expect(s.log.find('/api/ping')[0].headers).toMatchObject({ authorization: '(hidden)', cookie: '(hidden)' })
  })

  it('cuts long and deep bodies, so that the log can always be read', async () => {
    const s = createStandIn()
    const res = await signed(s, '/api/ping', { word: 'я'.repeat(100_000), list: Array(500).fill('дом') })
    // The request itself still succeeds: only the logged copy is shortened.
    expect(res.status).toBe(200)
    const body = s.log.find('/api/ping')[0].body as { word: string; list: string[] }
    expect(body.word.length).toBeLessThan(1100)
    expect(body.list.length).toBeLessThanOrEqual(51)
    // This is valid JSON, but an array and not an object, and nested deeply enough to exhaust the
    // stack of a recursive walk. The log is read afterwards to prove that it can still be
    // serialized.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`
    const refused = await s.app.request('/api/ping', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: deep,
    })
    expect(refused.status).toBe(400)
    const log = await s.app.request('/__standin/log')
    expect(log.status).toBe(200)
    expect(Array.isArray(await log.json())).toBe(true)
  })
})

describe('limits and bad requests', () => {
  it('refuses a body over the cap without keeping it', async () => {
    const s = createStandIn()
    // The text is plain ASCII, so its length equals its byte count and can serve as
    // content-length. With the 11 characters around the value, it is 12 bytes over the cap.
    const big = JSON.stringify({ word: 'x'.repeat(MAX_BODY_BYTES + 1) })
    const res = await s.app.request('/api/ping', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(big.length) },
      body: big,
    })
    expect(res.status).toBe(413)
    expect(JSON.stringify(s.log.entries).length).toBeLessThan(10_000)
  })

  it.each([
    ['a body that is not JSON on an API path', '/api/ping', 'word=дом'],
    ['a JSON body that is not an object on an API path', '/api/ping', '["дом"]'],
    ['a body that is not JSON on a test endpoint', '/__standin/fault', 'path=/api/ping'],
  ])('answers 400 to %s', async (_, path, body) => {
    const s = createStandIn()
    const res = await s.app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    expect(res.status).toBe(400)
    // The answer must not contain stack trace lines, which name source files after "at".
    expect(await res.text()).not.toMatch(/at .*\.ts/)
  })

  // The first address ends in a cut-off escape and the second has one that is not hexadecimal.
  // Decoding either throws a URIError, which must become a 400 and not a server error.
  it.each(['/oss/content/%E0%A4%A', '/oss/%ZZ/x.txt'])('answers 400 to the malformed address %s', async (path) => {
    const res = await createStandIn().app.request(path)
    expect(res.status).toBe(400)
    expect(await res.text()).not.toMatch(/URIError|at .*\.ts/)
  })
})

describe('credential files', () => {
  // The variants reach for the same file with a trailing slash, dot segments, or another address
  // that names the bucket in its query.
  it.each([
    '/oss/content/web_config_json/ai_key_secret.json',
    '/oss/content/web_config_json/ai_key_secret.json/',
    '/oss/content/web_config_json/ai_key_secret.json/.',
    '/oss/content/web_config_json/./ai_key_secret.json',
    '/oss/cdn/web_config_json/ai_key_secret.json/?lmrubucket=content',
  ])('are never served from a public bucket: %s', async (path) => {
    const res = await createStandIn().app.request(path)
    expect(res.status).toBe(404)
    // Checked besides the status, because a 404 could still carry the file's text.
    expect(await res.text()).not.toContain('userApiKey')
  })
})

describe('the test endpoints', () => {
  it('refuse pages of other sites and give them no CORS answer', async () => {
    const s = createStandIn()
    const evil = { origin: 'https://evil.example' }
    // Absolute addresses are used here because the decision depends on the host as well as on the
    // Origin header.
    const reset = await s.app.request('http://127.0.0.1:8787/__standin/reset', { method: 'POST', headers: evil })
    expect(reset.status).toBe(403)
    const log = await s.app.request('http://127.0.0.1:8787/__standin/log', { headers: evil })
    expect(log.status).toBe(403)
    expect(log.headers.get('access-control-allow-origin')).toBeNull()
    const preflight = await s.app.request('http://127.0.0.1:8787/__standin/log', {
      method: 'OPTIONS',
      headers: { ...evil, 'access-control-request-method': 'GET' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each([
    ['/__standin/log', 'GET'],
    ['/__standin/reset', 'POST'],
    ['/__standin/im/act', 'POST'],
    ['/__standin/fault', 'POST'],
  ])('refuse %s under a name of another site, even when the page is on that name', async (path, method) => {
    // Origin and host agree in this request, as they do when a foreign name resolves to the local
    // machine. Comparing the two with each other would let it through, so the host name itself has
    // to be refused.
    const s = createStandIn()
    const res = await s.app.request(`http://rebound.example:8787${path}`, {
      method,
      headers: { origin: 'http://rebound.example:8787', 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    })
    expect(res.status).toBe(403)
  })

  it("answer the stand-in's own callers: tests and pages on its own origin", async () => {
    const s = createStandIn()
    // Without an Origin header, as test code calls it, the request is accepted too.
    expect((await s.app.request('http://127.0.0.1:8787/__standin/log')).status).toBe(200)
    const own = await s.app.request('http://127.0.0.1:8787/__standin/log', {
      headers: { origin: 'http://127.0.0.1:8787' },
    })
    expect(own.status).toBe(200)
  })
})

describe('cross-origin calls', () => {
  // Asks for x-xsign because a custom header is what makes a browser send a preflight before the
  // app's signed calls.
  const preflight = (s: StandIn, origin: string) =>
    s.app.request('http://127.0.0.1:8787/api/ping', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-xsign' },
    })

  // The second origin merely begins with an allowed host, which a prefix comparison would accept.
  // The third is the literal text browsers send for opaque origins, such as sandboxed frames.
  it.each(['https://evil.example', 'http://127.0.0.1.evil.example:5173', 'null'])(
    'give a page of %s no CORS answer',
    async (origin) => {
      const s = createStandIn({ appOrigins: ['http://127.0.0.1:5173'] })
      const res = await preflight(s, origin)
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
      expect(res.status).toBeGreaterThanOrEqual(400)
      // A plain GET goes out without a preflight, so its own answer has to lack the header as
      // well.
      const get = await s.app.request('http://127.0.0.1:8787/oss/content/txts/rules.txt', { headers: { origin } })
      expect(get.headers.get('access-control-allow-origin')).toBeNull()
    },
  )

  // The first origin comes from the configured list; the second is not listed but equals the
  // server's own address in the request.
  it.each(['http://127.0.0.1:5173', 'http://127.0.0.1:8787'])('answer the app on %s', async (origin) => {
    const res = await preflight(createStandIn({ appOrigins: ['http://127.0.0.1:5173'] }), origin)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
  })

  // One port expands to three loopback spellings. Listed origins are split at commas, trimmed and
  // stripped of a final slash, since a browser's Origin header never ends in one.
  it("name the dev server's port and the listed origins as the app's", () => {
    expect(
      appOrigins({ APP_PORT: '5185', STANDIN_APP_ORIGINS: 'https://lime.example/, https://m.lime.example' }),
    ).toEqual([
      'http://127.0.0.1:5185',
      'http://localhost:5185',
      'http://[::1]:5185',
      'https://lime.example',
      'https://m.lime.example',
    ])
  })
})

describe('strict mode', () => {
  it('keeps a nonce until its stamp can no longer pass', async () => {
    // The server reads the time through a closure over this variable, so assigning to it moves the
    // server's clock.
    let clock = 1_767_000_000_000
    const s = createStandIn({ strict: true, now: () => clock })
    const nonce = randomUUID()
    const ahead = clock + 9 * 60_000
    expect((await signed(s, '/api/ping', {}, { nonce, ts: ahead })).status).toBe(200)
    // Now 10 minutes 15 seconds after the start, the stamp is only 75 seconds old and still fresh.
    // The nonce is kept until 19 minutes after the start, ten past its stamp; remembering it for
    // just ten minutes from first sight would accept this replay.
    clock += 615_000
    expect((await signed(s, '/api/ping', {}, { nonce, ts: ahead })).status).toBe(403)
    // One millisecond past the first nonce's window. A new nonce must pass once and fail the
    // second time, so replays are still caught after old nonces have expired.
    clock = ahead + FRESHNESS_MS + 1
    const other = randomUUID()
    expect((await signed(s, '/api/ping', {}, { nonce: other, ts: clock })).status).toBe(200)
    expect((await signed(s, '/api/ping', {}, { nonce: other, ts: clock })).status).toBe(403)
  })

  it('refuses a replayed nonce and a time stamp more than ten minutes off', async () => {
    const s = createStandIn({ strict: true })
    const nonce = randomUUID()
    expect((await signed(s, '/api/ping', {}, { nonce })).status).toBe(200)
    expect((await signed(s, '/api/ping', {}, { nonce })).status).toBe(403)
    // A full minute beyond the limit, so the time the test itself takes cannot change the outcome.
    expect((await signed(s, '/api/ping', {}, { ts: Date.now() - FRESHNESS_MS - 60_000 })).status).toBe(403)
    expect((await signed(s, '/api/ping', {}, { ts: Date.now() + FRESHNESS_MS + 60_000 })).status).toBe(403)
    expect((await signed(s, '/api/ping', {}, { ts: Date.now() - 60_000 })).status).toBe(200)
    // Refused requests are logged as well, in the order they were sent.
    expect(s.log.find('/api/ping').map((e) => e.envelopeProblems)).toEqual([
      [],
      ['nonce seen before'],
      ['time stamp more than 10 minutes off'],
      ['time stamp more than 10 minutes off'],
      [],
    ])
  })

  it('answers a body naming another user than the signed one, and notes it in the log', async () => {
    const s = createStandIn({ strict: true })
    const res = await signed(s, '/api/ping', {}, { user: 'oWx_ivan', openid: 'oWx_petr' })
    expect(res.status).toBe(200)
    expect(s.log.find('/api/ping')[0].notes).toEqual(['user_info_openid oWx_petr differs from X-XUser-Id oWx_ivan'])
  })
})
