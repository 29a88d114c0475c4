// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ID_PSW_ACCOUNT } from '../../../devserver/api/login'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { START_ROUTE } from '../../app/routes'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp, jsonRoutes } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { SUITE_WAIT } from '../../test/waitLimit'
import { AttrHelper } from '../../utils/AttrHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { type ILoginCallBack, KEY_ID_PSW_MODE, LoginUtils, QQ_USER_INFO_TIMEOUT_MS } from './LoginUtils'

/**
 * The login callbacks plus a record of their calls: checkpoints and results in order of arrival,
 * notices by text, and counters for the two calls without arguments.
 */
type FakeScreen = ILoginCallBack & {
  steps: number[]
  results: boolean[]
  notices: string[]
  entries: number
  sheets: number
}

function fakeScreen(): FakeScreen {
  const s: FakeScreen = {
    steps: [],
    results: [],
    notices: [],
    entries: 0,
    sheets: 0,
    // void discards the value push returns, so the callback yields undefined. All callbacks write
    // to the same s that the test holds, so counters can be read at any time.
    changeProcess: (n) => void s.steps.push(n),
    OnLoginCallBack: (ok) => void s.results.push(ok),
    returnToLogin: (h) => void s.notices.push(h),
    showLoginEntries: () => void s.entries++,
    showIdPswLoginBottomView: () => void s.sheets++,
  }
  return s
}

/**
 * The order matters: the cache helper fills these by index and expectations compare by position:
 * user ID, original ID, nickname, avatar address.
 */
const KEYS = ['lmru_wxOpenId', 'lmru_wxOriginOpenId', 'lmru_nickname', 'lmru_touxiang']
let p: FakePlatform
let standIn: StandIn

/** Registers the stand-in SDKs as the start sequence does. */
async function registerSdks() {
  await p.wechat.register({ appId: AppSettings.wechatAppId, universalLink: AppSettings.wechatUniversalLink })
  p.qq.setPermissionGranted(true)
  await p.qq.register({ appId: AppSettings.qqAppId })
}

function loginBodies(): Record<string, unknown>[] {
  return standIn.log.find('/api/user/login_v3').map((e) => e.body as Record<string, unknown>)
}

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  appNavigator.registerRoutes({ [START_ROUTE]: async () => ({ default: () => null }) })
  await registerSdks()
})

// LoginUtils and the navigator are shared by all tests in the module, so what one test leaves in
// them would otherwise reach the next.
afterEach(() => {
  LoginUtils.resetForTests()
  appNavigator.resetForTests()
})

/**
 * Checkpoints of a login that succeeds from authorisation to the end. The gaps are the failure
 * exits: 13 for a failed authorisation, 51 for an incomplete identity, 56 for no reply.
 */
const ALL_STEPS = [
  10, 11, 12, 14, 15, 20, 21, 22, 23, 24, 25, 50, 52, 53, 54, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66,
]

describe('WeChat login', () => {
  it('exchanges the code on the server, logs in with the unionid and caches the identity', async () => {
    const screen = fakeScreen()
    await LoginUtils.callApplicationWxLogin(screen)
    // The authorisation response arrives through a subscription, so awaiting the call alone does
    // not promise a finished login; the result is polled for.
    await vi.waitFor(() => expect(screen.results).toEqual([true]), SUITE_WAIT)

    expect(screen.steps).toEqual(ALL_STEPS)
    expect(standIn.log.find('/api/user/login_wx_native_01')[0].body).toMatchObject({ code: 'wxcode_1' })
    const [body] = loginBodies()
    // A login the user starts sends 'force'. The start-up login from the cache, tested below,
    // leaves userLoginType out.
    expect(body).toMatchObject({ userLoginType: 'force', user_info_phone: '', user_info_imei: '' })
    expect(String(body.user_info_openid)).toMatch(/^wxuid_/)
    expect(String(body.testIdOriginOpenid)).toMatch(/^wxoid_/)
    expect(Globals).toMatchObject({ appLoggedIn: true, appAccountNumber: '20001', appUserId: body.user_info_openid })
    // The cache must hold exactly what was sent and shown, since the next start logs in from these
    // four values.
    expect(KEYS.map((k) => p.prefs.get(k))).toEqual([
      body.user_info_openid,
      body.testIdOriginOpenid,
      AttrHelper.userNickName,
      AttrHelper.userImgUrl,
    ])
    expect(AttrHelper.userNickName).toMatch(/^微信用户/)
  })

  it.each([
    ['cancelled', { errCode: -2 }],
    ['granted without a code', { errCode: 0, code: '' }],
    ['granted with a code the server refuses', { errCode: 0, code: 'forged' }],
  ])('restarts at the start screen when the authorisation is %s', async (_, answer) => {
    appNavigator.registerRoutes({ Other: async () => ({ default: () => null }) })
    // Starting on another route makes the restart visible: the stack must end as the start screen
    // alone. With no route at all, restartApp would do nothing.
    void appNavigator.resetTo('Other')
    const screen = fakeScreen()
    p.wechat.nextAuth = answer
    await LoginUtils.callApplicationWxLogin(screen)
    await vi.waitFor(() => expect(screen.steps).toContain(13), SUITE_WAIT)
    expect(appNavigator.routes.map((r) => r.name)).toEqual([START_ROUTE])
    expect(loginBodies()).toEqual([])
  })

  it('handles each authorisation once, however often the login is started', async () => {
    const screen = fakeScreen()
    await LoginUtils.callApplicationWxLogin(screen)
    await LoginUtils.callApplicationWxLogin(screen)
    await vi.waitFor(() => expect(screen.results.length).toBeGreaterThan(0), SUITE_WAIT)
    // Gives a second exchange time to appear. Without this wait the count could be taken too early
    // and pass by accident.
    await settle()
    // Two authorisations arrive; only the latest subscription is active, and it takes one response.
    expect(standIn.log.find('/api/user/login_wx_native_01')).toHaveLength(1)
  })
})

describe('QQ login', () => {
  it('reads the QQ user information and logs in with the openid', async () => {
    const screen = fakeScreen()
    await LoginUtils.callApplicationWxLoginQQ(screen)
    await vi.waitFor(() => expect(screen.results).toEqual([true]), SUITE_WAIT)
    // Taken from the platform's raw requests because the full address, with its query, is needed
    // here.
    const [info] = p.http.requests.filter((r) => new URL(r.url).pathname === '/stub/qq/user/get_user_info')
    expect(new URL(info.url).searchParams.get('oauth_consumer_key')).toBe(AppSettings.qqAppId)
    // The stand-in's log keeps the access token out.
    expect(standIn.log.find('/stub/qq/user/get_user_info')[0].query).toMatch(/access_token=\*\*\*/)
    expect(loginBodies()[0]).toMatchObject({ user_info_openid: 'qqopenid_1', testIdOriginOpenid: 'qqopenid_1' })
    expect(String(loginBodies()[0].user_info_nickname)).toMatch(/^QQ用户/)
  })

  it('sends the default avatar when QQ gives no figureurl_qq_1', async () => {
    p.http.setHandler(
      jsonRoutes({
        '/stub/qq/user/get_user_info': { ret: 0, nickname: 'Маша' },
        '/api/user/login_v3': (req: Request) =>
          req.json().then((b) => ({ code: 200, result: { result: { id: 7, ifDetail: 1 }, echo: b } })),
      }),
    )
    const screen = fakeScreen()
    await LoginUtils.callApplicationWxLoginQQ(screen)
    await vi.waitFor(() => expect(screen.results).toEqual([true]), SUITE_WAIT)
    const sent = JSON.parse(p.http.requests.find((r) => r.url.endsWith('/api/user/login_v3'))!.body)
    expect(sent).toMatchObject({
      user_info_nickname: 'Маша',
      user_info_touxiang_url: `${AppSettings.contentBucket}img/defaultTouXiang.png`,
    })
  })
})

describe('QQ login when QQ does not answer', () => {
  it('gives up on the user information after its time-out and logs in without it', async () => {
    // The request is still logged but never answered, so only the time-out can move the login on.
    standIn.faults.set('/stub/qq/user/get_user_info', { mode: 'noReply' })
    const screen = fakeScreen()
    const login = LoginUtils.callApplicationWxLoginQQ(screen)
    // The request must be out before the clock moves; advancing earlier could pass before the
    // time-out has been set.
    await vi.waitFor(() => expect(standIn.log.find('/stub/qq/user/get_user_info')).toHaveLength(1), SUITE_WAIT)
    // Stops one millisecond short to show that the login still waits; the last millisecond below
    // then releases it.
    p.clock.advance(QQ_USER_INFO_TIMEOUT_MS - 1)
    await Promise.resolve()
    expect(loginBodies()).toEqual([])
    p.clock.advance(1)
    await login
    await vi.waitFor(() => expect(screen.results).toEqual([true]), SUITE_WAIT)
    expect(loginBodies()[0]).toMatchObject({
      user_info_openid: 'qqopenid_1',
      user_info_touxiang_url: `${AppSettings.contentBucket}img/defaultTouXiang.png`,
    })
  })
})

describe('account ID and password', () => {
  it('posts the decoded number without leading zeros, with its scrambled check, and logs in', async () => {
    const screen = fakeScreen()
    // Both inputs carry outer spaces and the posted body shows neither. Success is reported twice,
    // as the returned true and through the screen's callback.
    expect(await LoginUtils.idPswLogin(' MDAxMjM0NQ== ', ` ${ID_PSW_ACCOUNT.password} `, screen)).toBe(true)
    const [req] = p.http.requests.filter((r) => r.url.endsWith('/api/user/id_psw_login'))
    expect(JSON.parse(req.body)).toMatchObject({ id_login_id: '12345', id_login_psw: ID_PSW_ACCOUNT.password })
    // The stand-in's log keeps the password out.
    expect(JSON.stringify(standIn.log.find('/api/user/id_psw_login'))).not.toContain(ID_PSW_ACCOUNT.password)
    expect(screen.results).toEqual([true])
    expect(Globals.appAccountNumber).toBe('12345')
    // The password check is only the first request; the ordinary login request follows, forced,
    // with the nickname of the account.
    expect(loginBodies()[0]).toMatchObject({ userLoginType: 'force', user_info_nickname: 'Иван' })
  })

  // A password of spaces alone counts as empty, so it gets the same message as a missing ID. The
  // last row has a usable ID and fails only on its password.
  it.each([
    ['', 'x', '请输入ID和密码'],
    ['MDAxMjM0NQ==', '  ', '请输入ID和密码'],
    ['not base64!', 'x', 'ID错误...'],
    ['bWFtYQ==', 'x', 'ID错误...'],
    ['MDAxMjM0NQ==', 'wrong', 'ID或密码错误'],
  ])('id %j with password %j shows %j and does not log in', async (id, psw, toast) => {
    const screen = fakeScreen()
    expect(await LoginUtils.idPswLogin(id, psw, screen)).toBe(false)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([toast])
    expect(loginBodies()).toEqual([])
  })
})

describe('start-up login decision', () => {
  // Fills the first n identity keys. With n = 3 the avatar address stays unset, which is enough to
  // make the cache incomplete.
  const cache = (n = 4) => {
    const values = ['u1_lc', 'o1', 'Маша', 'http://a/b.png']
    for (let i = 0; i < n; i++) p.prefs.set(KEYS[i], values[i])
  }

  it('sends a cached Russian-interface identity unchanged, start after start', async () => {
    Globals.appRussianUi = true
    cache()
    // The second start works on whatever the first one left in the cache. The ID already ends in
    // "_lc", so a start that added to it would show up as a different ID in the second request.
    for (let i = 0; i < 2; i++) {
      const screen = fakeScreen()
      await LoginUtils.startupLogin(screen)
      expect(screen.results).toEqual([true])
    }
    expect(loginBodies().map((b) => [b.user_info_openid, b.userLoginType, b.is_learn_chinese])).toEqual([
      ['u1_lc', undefined, 'true'],
      ['u1_lc', undefined, 'true'],
    ])
  })

  it('shows the login entries when only three of the four keys are set', async () => {
    cache(3)
    const screen = fakeScreen()
    await LoginUtils.startupLogin(screen)
    expect([screen.entries, screen.sheets, loginBodies().length]).toEqual([1, 0, 0])
  })

  it('in ID-and-password mode with WeChat installed clears the cache and opens the sheet', async () => {
    cache()
    p.prefs.set(KEY_ID_PSW_MODE, 'true')
    const screen = fakeScreen()
    await LoginUtils.startupLogin(screen)
    // The entries are shown as well as the sheet, and no login is sent although the cache was
    // complete.
    expect([screen.entries, screen.sheets, loginBodies().length]).toEqual([1, 1, 0])
    expect(KEYS.map((k) => p.prefs.get(k))).toEqual(['', '', '', ''])
  })

  it('in ID-and-password mode without WeChat and QQ logs in with the cache', async () => {
    cache()
    p.prefs.set(KEY_ID_PSW_MODE, 'true')
    // The only difference in setup from the case before. With WeChat gone, the cached identity is
    // used and not cleared.
    p.wechat.installed = false
    const screen = fakeScreen()
    await LoginUtils.startupLogin(screen)
    expect(screen.results).toEqual([true])
  })
})

describe('login reply', () => {
  // Fixes the server's reply and sets both IDs directly, so a test can begin at
  // requestLoginWxStep3 without an authorisation. With either ID missing, that step would send
  // nothing.
  function answer(reply: unknown) {
    p.http.setHandler(jsonRoutes({ '/api/user/login_v3': reply }))
    Globals.appUserId = 'u1'
    Globals.appOriginUserId = 'o1'
  }
  // Builds a successful reply with two levels: inner fields sit beside the user's id, result
  // fields one level above. Both are spread last, so { ifDetail: 0 } as inner replaces the default
  // 1.
  const ok = (result: Record<string, unknown>, inner: Record<string, unknown> = {}) => ({
    code: 200,
    result: { result: { id: 31, ifDetail: 1, ...inner }, ...result },
  })

  it('clears the cache and shows the two-device notice for a device history', async () => {
    // Two device entries joined by "@". The text must reach returnToLogin unchanged, and that call
    // takes the place of the result callback.
    const history =
      '[Android][Xiaomi][M2012K11AC][alioth][SKQ1][[[2024-05-01 10:00]]]@[Android][HUAWEI][NOH-AN00][NOH][HUAWEI][[[2024-05-02 11:30]]]'
    answer(ok({ deviceInfoHistory: history }))
    const screen = fakeScreen()
    await LoginUtils.requestLoginWxStep3(screen)
    expect(screen.notices).toEqual([history])
    expect(screen.results).toEqual([])
    expect(KEYS.map((k) => p.prefs.get(k))).toEqual(['', '', '', ''])
    expect(Globals.appLoggedIn).toBe(true)
  })

  // The logged-in flag and the reported result are separate: the reply was accepted, so the flag
  // is set, yet the screen is told false.
  it('reports failure for ifDetail 0 while the user counts as logged in', async () => {
    answer(ok({}, { ifDetail: 0 }))
    const screen = fakeScreen()
    await LoginUtils.requestLoginWxStep3(screen)
    expect(screen.results).toEqual([false])
    expect(Globals.appLoggedIn).toBe(true)
  })

  it.each([
    ['above', '101', '100', false],
    ['equal to', '100', '100', true],
    ['not a number against', 'много', '100', true],
  ])('keeps appNewUser only when the experience is not %s the threshold', async (_, exp, threshold, newUser) => {
    // The experience is user_attr_exp in the inner object; the threshold is realuserexp one level
    // up, despite its name. 101 against 100 clears the flag, 100 against 100 keeps it, and text
    // that is no number never counts as above.
    answer(ok({ realuserexp: threshold, havePhoneNum: true }, { user_attr_exp: exp }))
    await LoginUtils.requestLoginWxStep3(fakeScreen())
    expect(Globals.appNewUser).toBe(newUser)
    expect(Globals.appHasPhoneNumber).toBe(true)
  })

  it('stops at checkpoint 61 for a code other than 200', async () => {
    answer({ code: 500, result: {} })
    const screen = fakeScreen()
    await LoginUtils.requestLoginWxStep3(screen)
    // A successful login passes 61 too and goes on to 62, so the check is that 61 comes last. The
    // screen gets neither true nor false.
    expect(screen.steps.at(-1)).toBe(61)
    expect(screen.results).toEqual([])
  })

  it('without a reply leaves the user logged out and reports failure', async () => {
    // Rejects as fetch does when the network fails. The IDs are set by hand because answer() would
    // install a replying handler.
    p.http.setHandler(() => Promise.reject(new TypeError('connection refused')))
    Globals.appUserId = 'u1'
    Globals.appOriginUserId = 'o1'
    const screen = fakeScreen()
    await LoginUtils.requestLoginWxStep3(screen)
    // A reply would lead from 55 to 57; here 56 ends the attempt.
    expect(screen.steps.slice(-2)).toEqual([55, 56])
    expect(screen.results).toEqual([false])
    expect(Globals.appLoggedIn).toBe(false)
  })

  it('sends nothing for an incomplete identity and names the four values', async () => {
    Globals.appUserId = 'u1'
    const screen = fakeScreen()
    await LoginUtils.requestLoginWxStep3(screen)
    expect(screen.steps).toEqual([50, 51])
    // Only c, the original ID, is empty. The nickname and avatar fall back to defaults, so they
    // alone never make an identity incomplete.
    expect(ToastUtil.shown[0].text).toBe(
      `缺少必要参数！a=u1,b=APP用户,c=,d=${AppSettings.contentBucket}img/defaultTouXiang.png`,
    )
    expect(p.http.requests).toEqual([])
  })
})

describe('restart', () => {
  it('does nothing before the navigator holds a route, and else leaves only a new start screen', async () => {
    LoginUtils.restartApp()
    expect(appNavigator.routes).toEqual([])
    appNavigator.registerRoutes({ MainTabs: async () => ({ default: () => null }) })
    void appNavigator.resetTo(START_ROUTE)
    void appNavigator.push('MainTabs')
    // Both the old and the new bottom route have the same name, so only the id can prove that the
    // start screen was created anew and not merely uncovered.
    const first = appNavigator.routes[0].id
    LoginUtils.restartApp()
    expect(appNavigator.routes.map((r) => r.name)).toEqual([START_ROUTE])
    expect(appNavigator.routes[0].id).not.toBe(first)
  })
})
