// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TextUtils } from '../src/utils/TextUtils'
import { createStandIn } from './app'

// Computed outside the code under test (Python hashlib) for the default salt "Lm7q2xR9pK".
const TIME = '1700000000000'
const NONCE = '3f2c8a1e-5b7d-4c9e-a1f0-6d2b9e8c7a54'
/**
 * Belongs to TIME: the envelope check compares it with the salted request time, so changing TIME
 * means computing it anew.
 */
const PASSWORD = '05c3ce9dbc4a5d49024cf89a0b66f019'
/**
 * A sign is bound to the user id in the header. The tests below send one user's sign with another
 * id and expect it to be judged bad.
 */
const SIGN_IVAN = 'a59aeb26b44d961e072c7082c9481662'
const SIGN_EMPTY = 'b380038f6002de3e6942dce4b4ad8b5d'

/**
 * The fixed fields come after `extra` and win over fields of the same name. To spoil one of them,
 * a test has to spread the envelope first and override afterwards.
 */
function envelope(extra: Record<string, string> = {}) {
  return {
    ...extra,
    time_now: TIME,
    password: PASSWORD,
    version_num: '380',
    version_code: '3.8.0',
    platform_str: 'android',
    user_info_openid: 'oWx_ivan',
  }
}

type Json = { code: number; result: { result: string } }

/**
 * Passing `headers` replaces the default user and sign as a pair, so leaving out X-XSign really
 * sends none. The raw response is returned, because some tests need its status or a body that
 * cannot be parsed.
 */
async function post(
  standIn: ReturnType<typeof createStandIn>,
  path: string,
  body: unknown,
  headers: Record<string, string> = { 'X-XUser-Id': 'oWx_ivan', 'X-XSign': SIGN_IVAN },
) {
  return await standIn.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-XTimestamp': TIME, 'X-XNonce': NONCE, ...headers },
    body: JSON.stringify(body),
  })
}

describe('signature check', () => {
  it.each([
    ['a user id', 'oWx_ivan', SIGN_IVAN],
    ['no user ("empty")', 'empty', SIGN_EMPTY],
  ])('accepts a request signed with %s', async (_, user, sign) => {
    // The clock is pinned to TIME, so the server's present matches the fixed time stamp in the
    // request.
    const s = createStandIn({ strict: true, now: () => Number(TIME) })
    // In the "empty" row the body still names oWx_ivan, yet the request passes: the sign is
    // checked against the header's user id.
    const res = await post(s, '/api/ping', envelope(), { 'X-XUser-Id': user, 'X-XSign': sign })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 200, result: { pong: true } })
    expect(s.log.find('/api/ping')[0]).toMatchObject({ signature: 'ok', envelopeProblems: [], status: 200 })
  })

  it.each([
    ['a sign of another user', { 'X-XUser-Id': 'oWx_ivan', 'X-XSign': SIGN_EMPTY }, 'bad'],
    ['a changed user id', { 'X-XUser-Id': 'oWx_petr', 'X-XSign': SIGN_IVAN }, 'bad'],
    ['no sign at all', { 'X-XUser-Id': 'oWx_ivan' }, 'missing'],
  ])('logs %s and answers it anyway when not strict', async (_, headers, outcome) => {
    // Without strict mode the outcome of the check only shows in the log, so the status is 200 in
    // each row.
    const s = createStandIn()
    const res = await post(s, '/api/ping', envelope(), headers as Record<string, string>)
    expect(res.status).toBe(200)
    expect(s.log.find('/api/ping')[0].signature).toBe(outcome)
  })

  it('answers 403 to a forged request in strict mode, and to a bad envelope', async () => {
    const s = createStandIn({ strict: true, now: () => Number(TIME) })
    // The sign has the usual length of 32 characters, so it fails on its value and not for being
    // absent.
    const forged = await post(s, '/api/ping', envelope(), { 'X-XUser-Id': 'oWx_ivan', 'X-XSign': 'f'.repeat(32) })
    expect(forged.status).toBe(403)
    // The sign is the valid default one and only the password is wrong, which isolates the
    // envelope check.
    const badPassword = await post(s, '/api/ping', { ...envelope(), password: 'x' })
    expect(badPassword.status).toBe(403)
    // Entries come oldest first. The second has a good signature and still ends in 403, so the log
    // keeps the two checks apart.
    expect(s.log.find('/api/ping').map((e) => [e.signature, e.status])).toEqual([
      ['bad', 403],
      ['ok', 403],
    ])
    expect(s.log.find('/api/ping')[1].envelopeProblems).toContain('password is not the salted time')
  })

  it('can be switched to strict by a test at run time', async () => {
    const s = createStandIn()
    // The control endpoint takes no signature or envelope, and the switch applies to the instance
    // already running.
    await s.app.request('/__standin/strict', { method: 'POST', body: JSON.stringify({ strict: true }) })
    const res = await post(s, '/api/ping', envelope(), { 'X-XUser-Id': 'x', 'X-XSign': SIGN_IVAN })
    expect(res.status).toBe(403)
  })
})

describe('file proxy', () => {
  // Sends a signed request with the given fields added to the envelope and parses the reply; the
  // file text in it is still scrambled.
  const proxy = (s: ReturnType<typeof createStandIn>, body: Record<string, string>) =>
    post(s, '/api/daili/get_inner_file', envelope(body)).then((r) => r.json() as Promise<Json>)

  it('sends the file text scrambled as a JSON string keyed by the request time', async () => {
    const s = createStandIn({ strict: true, now: () => Number(TIME) })
    const reply = await proxy(s, { fileName: 'txts/rules.txt' })
    // The key is the `time_now` sent in the envelope, so decoding needs the same TIME.
    const text = TextUtils.resultDecode(reply.result.result, TIME)
    expect(typeof text).toBe('string')
    expect(text).toContain('青柠俄语')
  })

  it('sends a subtitle file written in Windows-1251 as its text', async () => {
    // A temporary bucket root keeps the test's file away from the real content; `ossRoot` below
    // points the instance at it.
    const root = mkdtempSync(join(tmpdir(), 'oss-'))
    try {
      mkdirSync(join(root, 'content', 'player_subtitles'), { recursive: true })
      // "Привет" in Windows-1251.
      const cp1251 = Uint8Array.of(0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2)
      // Numbers and timing lines are ASCII and have the same bytes in both encodings. Only the six
      // Cyrillic bytes, which are not valid UTF-8, reveal how the file was written.
      const head = new TextEncoder().encode('1\r\n00:00:01,000 --> 00:00:02,000\r\n')
      writeFileSync(join(root, 'content', 'player_subtitles', 'film.srt'), Uint8Array.from([...head, ...cp1251]))
      const s = createStandIn({ ossRoot: root })
      const reply = await proxy(s, { fileName: 'player_subtitles/film.srt' })
      expect(TextUtils.resultDecode(reply.result.result, TIME)).toBe('1\r\n00:00:01,000 --> 00:00:02,000\r\nПривет')
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true })
    }
  })

  it('fills in its own address for the placeholders of configuration files', async () => {
    const s = createStandIn()
    const reply = await proxy(s, { fileName: 'web_config_json/ai_key_secret.json' })
    const config = JSON.parse(TextUtils.resultDecode(reply.result.result, TIME) as string)
    // The request is made in-process with a bare path, so the address filled in has the host
    // localhost and no port.
    expect(config.soutiChat.userHost).toBe('http://localhost/cloud/ai/v1/chat/completions')
  })

  it('sends nothing back when the cached copy is current, and the file when it is not', async () => {
    const s = createStandIn()
    const first = await proxy(s, { fileName: 'txts/rules.txt' })
    const text = TextUtils.resultDecode(first.result.result, TIME) as string
    // The hash is taken over the decoded text, not over the scrambled reply, which depends on the
    // time stamp.
    const same = await proxy(s, { fileName: 'txts/rules.txt', localCacheMd5: TextUtils.toMd5Value(text) })
    // An empty result here means the caller's copy is still good. Names that cannot be served get
    // the same empty result, as the last test of this group shows.
    expect(same.result.result).toBe('')
    const stale = await proxy(s, { fileName: 'txts/rules.txt', localCacheMd5: TextUtils.toMd5Value('old') })
    expect(TextUtils.resultDecode(stale.result.result, TIME)).toBe(text)
  })

  it('serves the tower-defence page under the mode names of both interface languages', async () => {
    const s = createStandIn()
    const page = async (fileName: string) =>
      TextUtils.resultDecode((await proxy(s, { fileName })).result.result, TIME) as string
    const zh = await page('htmlGame/塔防游戏.html')
    // Proves that a real page came back; otherwise two names that both yield nothing would pass
    // the comparison below.
    expect(zh).toContain('EXTERNAL_QUESTION_BANK')
    expect(await page('htmlGame/Башни.html')).toBe(zh)
  })

  // The rows cover steps to a parent folder, plain and percent-encoded, an absolute path, a folder
  // instead of a file, a missing file and an empty name.
  it.each([
    '../../app.ts',
    '../wordaudio/x.mp3',
    'web_config_json/../../../paths.ts',
    '%2e%2e/%2e%2e/app.ts',
    '/etc/passwd',
    'txts',
    'no_such_file.json',
    '',
  ])('refuses %j', async (fileName) => {
    const reply = await proxy(createStandIn(), { fileName })
    expect(reply.result.result).toBe('')
  })
})

describe('buckets', () => {
  it('serves files with GET and HEAD, and refuses paths that leave the bucket', async () => {
    const s = createStandIn()
    const get = await s.app.request('/oss/content/txts/rules.txt')
    expect(get.status).toBe(200)
    expect(await get.text()).toContain('青柠俄语')
    const head = await s.app.request('/oss/content/txts/rules.txt', { method: 'HEAD' })
    expect(head.status).toBe(200)
    // A HEAD reply has no body, so the size can only be seen in the header.
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0)
    expect((await s.app.request('/oss/content/%2e%2e/%2e%2e/app.ts')).status).toBe(404)
    expect((await s.app.request('/oss/%2e%2e/app.ts')).status).toBe(404)
    // Both methods are logged under the same path, in the order they were sent.
    expect(s.log.find('/oss/content/txts/rules.txt').map((e) => [e.method, e.status])).toEqual([
      ['GET', 200],
      ['HEAD', 200],
    ])
  })

  it('keeps credential files out of the public buckets; the file proxy still serves them', async () => {
    const s = createStandIn()
    expect((await s.app.request('/oss/content/web_config_json/ai_key_secret.json')).status).toBe(404)
    // The CDN path with this parameter reads the same bucket, so the file has to be held back on
    // both routes.
    expect((await s.app.request('/oss/cdn/web_config_json/ai_key_secret.json?lmrubucket=content')).status).toBe(404)
    // A neighbour in the same folder is served: files are held back one by one, not by folder.
    expect((await s.app.request('/oss/content/web_config_json/cdn_config.json')).status).toBe(200)
    // The translation engines' keys sit in a file whose name does not say so.
    expect((await s.app.request('/oss/content/web_config_json/translate_page_all_btn_config.json')).status).toBe(404)
  })

  it('answers a range request and serves the CDN from the tagged bucket', async () => {
    const s = createStandIn()
    const whole = await (await s.app.request('/oss/content/txts/rules.txt')).arrayBuffer()
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes, while `subarray(0, 4)`
    // stops before index 4.
    const part = await s.app.request('/oss/content/txts/rules.txt', { headers: { range: 'bytes=0-3' } })
    expect(part.status).toBe(206)
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array(whole).subarray(0, 4))
    const cdn = await s.app.request('/oss/cdn/txts/rules.txt?lmrubucket=content')
    expect(cdn.status).toBe(200)
  })
})

describe('faults', () => {
  // Sets the fault through the control endpoint on a new instance. Checking for 200 makes a
  // mistyped fault fail here instead of leaving the test with an ordinary answer.
  async function withFault(fault: Record<string, unknown>) {
    const s = createStandIn()
    const set = await s.app.request('/__standin/fault', { method: 'POST', body: JSON.stringify(fault) })
    expect(set.status).toBe(200)
    return s
  }

  it('answers HTTP 500 or an undecodable body, and logs the faulted request', async () => {
    const s = await withFault({ path: '/api/ping', mode: 'http500' })
    expect((await post(s, '/api/ping', envelope())).status).toBe(500)
    expect(s.log.find('/api/ping')[0]).toMatchObject({ fault: 'http500', status: 500 })
    await s.app.request('/__standin/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/*', mode: 'garbage' }),
    })
    const garbage = await post(s, '/api/ping', envelope())
    // The failure lies in the body: `json()` rejects because the text cannot be parsed.
    await expect(garbage.json()).rejects.toThrow()
  })

  it('gives no reply at all in noReply mode', async () => {
    const s = await withFault({ path: '/api/ping', mode: 'noReply' })
    // The reply never settles, so awaiting it alone would hang until the test times out. The 100
    // ms timer wins the race instead.
    const outcome = await Promise.race([
      post(s, '/api/ping', envelope()).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('silent'), 100)),
    ])
    expect(outcome).toBe('silent')
  })

  it('delays the real answer, for as many requests as asked', async () => {
    // A delay long enough that a loaded machine's plain answer does not pass for a delayed one.
    const s = await withFault({ path: '/api/ping', mode: 'delay', ms: 400, times: 1 })
    let t = Date.now()
    expect((await post(s, '/api/ping', envelope())).status).toBe(200)
    // Slightly under the 400 ms asked for, since timers and the millisecond clock can differ by a
    // little.
    expect(Date.now() - t).toBeGreaterThanOrEqual(390)
    t = Date.now()
    await post(s, '/api/ping', envelope())
    expect(Date.now() - t).toBeLessThan(390)
  })

  it('leaves the control endpoints alone, refuses unknown modes, and resets', async () => {
    // The path "*" covers every ordinary request. The control endpoints must stay reachable, or
    // the fault could not be lifted again.
    const s = await withFault({ path: '*', mode: 'http500' })
    expect((await s.app.request('/__standin/log')).status).toBe(200)
    const bad = await s.app.request('/__standin/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/x', mode: 'slow' }),
    })
    // The 400 comes from checking the mode; with the "*" fault still set, a faulted endpoint would
    // have given 500.
    expect(bad.status).toBe(400)
    await s.app.request('/__standin/reset', { method: 'POST' })
    // The same request would get 500 if the reset had left the fault in place.
    expect((await post(s, '/api/ping', envelope())).status).toBe(200)
  })
})
