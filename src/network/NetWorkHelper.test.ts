/*
 * Checks the API client against a fake platform whose clock, random source and HTTP layer are
 * scripted, so time stamps, nonces and signatures can be compared with fixed constants. Before
 * each test a fresh platform is installed, a user is logged in, and the tracking list and print
 * log are emptied. A test then sets its handler and globals, sends a request, and reads the
 * outcome from the recorded requests, printed lines, toasts or native calls. Handlers and globals
 * have to be set before the call, because the request code reads them while it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { createFakeRandom } from '../platform/clock/fake'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { createFakeHttp, jsonRoutes } from '../platform/http/fake'
import { answerOffThread, type OffThreadWorker, withOffThreadRequests } from '../platform/http/offThread'
import { HttpError } from '../platform/http/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { TextUtils } from '../utils/TextUtils'
import { ToastUtil } from '../utils/ToastUtil'
import { type Body, NetWorkHelper } from './NetWorkHelper'

// Computed outside the code under test (Python hashlib), default salt "Lm7q2xR9pK",
// for the fake clock's start 1700000000000 and the nonce below.
const TIME = '1700000000000'
const NONCE = '3f2c8a1e-5b7d-4c9e-a1f0-6d2b9e8c7a54'
/**
 * Made from the time stamp without the nonce or user id, so one value fits the requests of both
 * users below.
 */
const PASSWORD = '05c3ce9dbc4a5d49024cf89a0b66f019'
/**
 * The signed text is user id, time, nonce and salt, so changing TIME or NONCE invalidates both
 * signatures. The two differ only in the id: "oWx_ivan" here, the word "empty" in the next.
 */
const SIGN_IVAN = 'a59aeb26b44d961e072c7082c9481662'
const SIGN_EMPTY = 'b380038f6002de3e6942dce4b4ad8b5d'
const BASE = 'http://api.test'

let p: FakePlatform
const ok = (result: unknown = {}) => ({ code: 200, result })
/**
 * Looks up `p` at call time, because beforeEach replaces the platform for every test.
 */
const sent = () => p.http.requests
/**
 * Parsing keeps the order of the keys as sent, which the envelope tests compare.
 */
const bodyOf = (i = 0) => JSON.parse(sent()[i].body) as Record<string, string>

beforeEach(() => {
  p = useFakePlatform({ random: createFakeRandom([NONCE]) })
  p.http.setHandler(jsonRoutes({ '/api/echo': ok({ said: 'привет' }) }))
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  NetWorkHelper.uploadList = []
  AppPrintUtil.lines = []
})

describe('request envelope and signature', () => {
  it('adds the common fields in order and signs with the four headers', async () => {
    // The stale time_now sits second on purpose: assigning to an existing key changes its value
    // but not its position, so it must stay ahead of password.
    const body: Body = { word: 'книга', time_now: '1' }
    const reply = await NetWorkHelper.requestPost(BASE, '/api/echo', body)
    expect(reply).toEqual({ code: 200, result: { said: 'привет' } })
    const req = sent()[0]
    expect(req.url).toBe(`${BASE}/api/echo`)
    expect(req.method).toBe('POST')
    // The caller's time_now keeps its place but takes the request's value.
    expect(Object.entries(bodyOf())).toEqual([
      ['word', 'книга'],
      ['time_now', TIME],
      ['password', PASSWORD],
      ['version_num', '380'],
      ['version_code', '3.8.0'],
      ['platform_str', 'android'],
      ['user_info_openid', 'oWx_ivan'],
    ])
    // An exact match, so an additional header would fail too. Names are compared in lower case,
    // although the client writes them as "X-XUser-Id".
    expect(req.headers).toEqual({
      'content-type': 'application/json',
      'x-xuser-id': 'oWx_ivan',
      'x-xtimestamp': TIME,
      'x-xnonce': NONCE,
      'x-xsign': SIGN_IVAN,
    })
    // The caller's map received the fields too.
    expect(body.time_now).toBe(TIME)
    expect([Globals.appVersionName, Globals.appBuildNumber]).toEqual(['3.8.0', '380'])
  })

  it('signs as "empty" without a user while the body keeps the empty id', async () => {
    Globals.appUserId = ''
    // With a null body the client builds its own map, so the common fields are still sent.
    await NetWorkHelper.requestPost(BASE, '/api/echo', null)
    expect(sent()[0].headers['x-xuser-id']).toBe('empty')
    expect(sent()[0].headers['x-xsign']).toBe(SIGN_EMPTY)
    expect(bodyOf().user_info_openid).toBe('')
  })

  it("keeps a caller's user_info_openid and marks the Russian interface only when on", async () => {
    // The client fills in the id only when the key is absent from the map, so the caller's value
    // wins in the body.
    await NetWorkHelper.nsRequest('/api/echo', { user_info_openid: 'oWx_petr' }, { host: BASE })
    expect(bodyOf(0).user_info_openid).toBe('oWx_petr')
    expect('is_learn_chinese' in bodyOf(0)).toBe(false)
    Globals.appRussianUi = true
    await NetWorkHelper.nsRequest('/api/echo', {}, { host: BASE })
    expect(bodyOf(1).is_learn_chinese).toBe('true')
    // The preceding keys are time_now 0, password 1, version_num 2 and version_code 3, so the mark
    // lands at 4, just before platform_str.
    expect(Object.keys(bodyOf(1)).indexOf('is_learn_chinese')).toBe(4)
  })
})

describe('login gate', () => {
  // Two rules open the gate: "login" anywhere in the path, or exact equality with the file proxy's
  // path. That is why one added character or a query string after get_inner_file is refused.
  it.each([
    ['/api/user/login_v3', true],
    ['/api/user/id_psw_login', true],
    ['/api/user/login_wx_native_01', true],
    ['/api/daili/get_inner_file', true],
    ['/api/daili/get_inner_file2', false],
    ['/api/daili/get_inner_file?x=1', false],
    ['/api/user/add_learn_time', false],
    ['/api/word/search/allresult', false],
  ])('before login %s goes out: %s', async (path, goesOut) => {
    Globals.appLoggedIn = false
    p.http.setHandler(() => Response.json(ok()))
    const reply = await NetWorkHelper.requestPost(BASE, path, {})
    expect(sent().length).toBe(goesOut ? 1 : 0)
    // A refused request returns null before the envelope is built, so the caller sees the same
    // value as for a failed one.
    expect(reply).toEqual(goesOut ? ok() : null)
    if (!goesOut) expect(AppPrintUtil.lines).toContain(`当前url=${path},未登录成功，无法访问网络`)
  })
})

describe('failures', () => {
  // A reply that never settles, so only the client's time-out can end the request.
  const never = () => new Promise<Response>(() => {})

  it('shows the three-dot toast on a receive time-out of 40 s, once for repeats', async () => {
    p.http.setHandler(never)
    const first = NetWorkHelper.requestPost(BASE, '/api/echo', {})
    // requestPost runs synchronously as far as the HTTP call, so both requests are under way
    // before the clock moves and reach 40,000 ms together.
    const second = NetWorkHelper.requestPost(BASE, '/api/echo', {})
    p.clock.advance(39_999)
    // Gives promise callbacks a turn, so that a toast caused by an early time-out could show up
    // before the check.
    await Promise.resolve()
    expect(ToastUtil.shown).toEqual([])
    p.clock.advance(1)
    expect(await first).toBeNull()
    expect(await second).toBeNull()
    // The client asks for a toast once per failed request; the single entry shows that ToastUtil
    // merges the repeat.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['网络不太好，请重试...'])
    expect(AppPrintUtil.lines).toContain('网络错误！错误类型-receiveTimeout')
  })

  it('gives up on the look-up after 5 s without a toast', async () => {
    p.http.setHandler(never)
    const lookup = NetWorkHelper.requestPost(BASE, '/api/word/search/allresult', { word: 'дом' })
    // The look-up path has its own limit of 5000 ms instead of 40000, and is exempt from the
    // receive time-out toast.
    p.clock.advance(5000)
    expect(await lookup).toBeNull()
    expect(ToastUtil.shown).toEqual([])
  })

  it('shows the six-dot toast on a connect time-out', async () => {
    p.http.setHandler(() => {
      throw new HttpError('connectTimeout', 'connect timeout')
    })
    expect(await NetWorkHelper.requestPost(BASE, '/api/echo', {})).toBeNull()
    // Six dots here against three for a receive time-out: the two texts differ in nothing else.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['网络不太好，请重试......'])
  })

  // All three end in the same catch, and only the two time-out kinds raise a toast. The 500 fails
  // on its status before its JSON is read; the cut-off body fails while being parsed.
  it.each([
    ['an HTTP 500', () => new Response('{"code":500}', { status: 500 })],
    ['an undecodable body', () => new Response('{"code":200,"result":')],
    ['a network error', () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers null for %s, silently', async (_, handler) => {
    p.http.setHandler(handler)
    expect(await NetWorkHelper.requestPost(BASE, '/api/echo', {})).toBeNull()
    expect(ToastUtil.shown).toEqual([])
    expect(AppPrintUtil.lines.some((l) => l.startsWith('发送请求出错！！/api/echo  '))).toBe(true)
  })
})

describe('scrambled replies', () => {
  // Scrambles with the time_now found in the request, since the client decodes with the time stamp
  // it sent. The value is turned into JSON text first because decoding also parses it.
  const scrambledReply = (value: unknown) => (req: Request) =>
    req
      .json()
      .then((b: Body) => Response.json(ok({ result: TextUtils.resultEncode(JSON.stringify(value), b.time_now) })))

  // The client lists two paths and matches them as substrings, so the _v2 address is covered by
  // the entry without the suffix.
  it.each(['/api/questions/get_questions_list', '/api/questions/get_questions_list_v2', '/api/word/getZhongyin'])(
    'unscrambles result.result of %s with the request time',
    async (path) => {
      p.http.setHandler(scrambledReply([{ word: 'молоко', zhongyin: 'молоко́' }]))
      const reply = await NetWorkHelper.requestPost(BASE, path, {})
      expect(reply?.result?.result).toEqual([{ word: 'молоко', zhongyin: 'молоко́' }])
    },
  )

  it('leaves other paths alone and answers null when the payload does not unscramble', async () => {
    p.http.setHandler(scrambledReply({ a: 1 }))
    const other = await NetWorkHelper.requestPost(BASE, '/api/word/other', {})
    expect(typeof other?.result?.result).toBe('string')
    // A text that cannot be decoded makes resultDecode throw, and the whole reply is dropped
    // rather than handed on half read.
    p.http.setHandler(() => Response.json(ok({ result: '1@2@3' })))
    expect(await NetWorkHelper.requestPost(BASE, '/api/word/getZhongyin', {})).toBeNull()
  })
})

describe('tracked requests', () => {
  const tracked = () => p.native.callsOf('sendUt') as [string, Record<string, string>][]

  it('reports a listed path as post_request, and never the learning-time report', async () => {
    // The learning-time path is listed too, to show that its exclusion is tested before the list
    // is consulted.
    NetWorkHelper.uploadList = ['/api/echo', '/api/user/add_learn_time']
    p.http.setHandler(() => Response.json(ok()))
    await NetWorkHelper.requestPost(BASE, '/api/echo', { word: 'сыр' })
    await NetWorkHelper.requestPost(BASE, '/api/user/add_learn_time', {})
    await Promise.resolve()
    // `type` is not in the map the client hands over; the tracker adds it from the path.
    expect(tracked().map(([name, map]) => [name, map.type, map.word])).toEqual([['post_request', '/api/echo', 'сыр']])
    // The error line begins with the same characters, so this exact match also shows that neither
    // request failed.
    expect(AppPrintUtil.lines.filter((l) => l.startsWith('发送请求'))).toEqual(['发送请求： /api/echo '])
  })
})

describe('requestGet', () => {
  it('gives decoded JSON or text as data, and null for a missing file', async () => {
    p.http.setHandler(
      jsonRoutes({
        '/a.json': { слово: '词' },
        '/a.txt': new Response('чай 茶', { headers: { 'content-type': 'text/plain' } }),
      }),
    )
    expect((await NetWorkHelper.requestGet(`${BASE}/a.json`))?.data).toEqual({ слово: '词' })
    expect((await NetWorkHelper.requestGet(`${BASE}/a.txt`))?.data).toBe('чай 茶')
    expect(await NetWorkHelper.requestGet(`${BASE}/none`)).toBeNull()
    // All three requests were really sent, the missing file included, and none carried a header.
    expect(sent().map((r) => [r.method, Object.keys(r.headers).length])).toEqual([
      ['GET', 0],
      ['GET', 0],
      ['GET', 0],
    ])
  })

  it('reports a listed address as get_request before login too', async () => {
    Globals.appLoggedIn = false
    // A GET is matched by its full address, whereas a POST is matched by its path without the
    // host.
    NetWorkHelper.uploadList = [`${BASE}/a.json`]
    p.http.setHandler(jsonRoutes({ '/a.json': {} }))
    expect(await NetWorkHelper.requestGet(`${BASE}/a.json`)).not.toBeNull()
    // Destructuring throws if nothing was recorded, so this line also requires at least one event.
    const [[name, map]] = p.native.callsOf('sendUt') as [string, Record<string, string>][]
    expect([name, map.type, map.time_now, map.version_num]).toEqual(['get_request', `${BASE}/a.json`, TIME, '380'])
  })
})

describe('file proxy', () => {
  it('asks for the file by name and unscrambles it with its own time stamp', async () => {
    p.http.setHandler((req) =>
      req
        .json()
        .then((b: Body) =>
          Response.json(
            ok({ result: TextUtils.resultEncode(JSON.stringify(`${b.fileName}: Здравствуйте，您好`), b.time_now) }),
          ),
        ),
    )
    const map: Body = { localCacheMd5: 'abc' }
    const text = await NetWorkHelper.nsInnerFileOssRequest('txts/rules.txt', { map })
    expect(text).toBe('txts/rules.txt: Здравствуйте，您好')
    // A partial match, because the common fields were added to the same map.
    expect(bodyOf()).toMatchObject({ fileName: 'txts/rules.txt', localCacheMd5: 'abc' })
  })

  it('a file asked for off the page thread is read back in the request worker, with the same text', async () => {
    // Stands for the network as seen from the worker, kept apart from the page's own HTTP fake so
    // that the test can tell which side sent the request.
    const inWorker = createFakeHttp((req) =>
      req
        .json()
        .then((b: Body) =>
          Response.json(
            ok({ result: TextUtils.resultEncode(JSON.stringify(`${b.fileName}: Здравствуйте，您好`), b.time_now) }),
          ),
        ),
    )
    const worker: OffThreadWorker = {
      onmessage: null,
      onerror: null,
      // Reads `onmessage` only when the answer is ready: it is null at creation and is assigned
      // later by the transport.
      postMessage: (ask) => void answerOffThread(inWorker, ask, (a) => worker.onmessage?.({ data: a } as MessageEvent)),
    }
    // Replaces the platform from beforeEach, so `p` and sent() do not see this request.
    useFakePlatform({ random: createFakeRandom([NONCE]), http: withOffThreadRequests(createFakeHttp(), () => worker) })
    const onPage = vi.spyOn(TextUtils, 'resultDecode')
    const text = await NetWorkHelper.nsInnerFileOssRequest('txts/rules.txt', { offMainThread: true })
    expect(text).toBe('txts/rules.txt: Здравствуйте，您好')
    expect(inWorker.requests).toHaveLength(1)
    // The reply arrives with its value already unscrambled, and the client then uses that instead
    // of decoding again.
    expect(onPage).not.toHaveBeenCalled()
    onPage.mockRestore()
  })

  it.each([
    ['an empty result', () => Response.json(ok({ result: '' }))],
    ['no result', () => Response.json({ code: 404 })],
    ['a payload that is not a text', () => Response.json(ok({ result: TextUtils.resultEncode('[1]', TIME) }))],
    ['no reply', () => new Response('', { status: 502 })],
  ])('gives "" for %s, logging the map without its password', async (_, handler) => {
    p.http.setHandler(handler)
    expect(await NetWorkHelper.nsInnerFileOssRequest('x.json')).toBe('')
    // An empty result returns early without printing the map. The other three throw, and the catch
    // prints the map only after redact has gone over it.
    expect(AppPrintUtil.lines.join('\n')).not.toContain(PASSWORD)
  })
})
