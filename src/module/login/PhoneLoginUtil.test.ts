/*
 * Runs the phone binding flow against a fake platform whose HTTP requests are answered by the
 * development server's app, so a token can be followed from the bridge to the bound number. The
 * tests judge the flow by its traces: bridge calls, requests sent and printed lines. Time-outs are
 * driven by the fake clock rather than by waiting. The shared platform and server variables are
 * replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { boundPhone } from '../../../devserver/api/phone'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { SUITE_WAIT } from '../../test/waitLimit'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PhoneLoginUtil } from './PhoneLoginUtil'

let p: FakePlatform
let standIn: StandIn

// Each test gets a new server and platform, so recorded requests, bridge calls and bound numbers
// start empty. The printed lines are emptied too, because several tests compare the last line or
// the whole list.
beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_phone_olga'
  AppPrintUtil.lines = []
})

/** The phone-login requests as the app sent them. */
const phoneRequests = () =>
  p.http.requests.filter((r) => r.url.endsWith('/api/user/phonelogin')).map((r) => ({ body: JSON.parse(r.body) }))
/**
 * Tracking calls go over the same bridge as sendUt. They are filtered out so that the expected
 * lists contain just the phone login steps.
 */
const nativeMethods = () => p.native.calls.map((c) => c.method).filter((m) => m !== 'sendUt')

describe('phone binding', () => {
  it('sends the operator token to the server, which binds the number, without the token in any log', async () => {
    // Lists the path for upload so that a tracking copy of this request goes out through sendUt;
    // the checks further down need that copy to show that it lacks the token.
    NetWorkHelper.uploadList = ['/api/user/phonelogin']
    PhoneLoginUtil.initGetUserPhoneNumber()
    // The entry method does not return the flow's promise, so the test waits for the line printed
    // at the very end.
    await vi.waitFor(
      () => expect(AppPrintUtil.lines.some((l) => l.startsWith('服务端返回结果'))).toBe(true),
      SUITE_WAIT,
    )

    expect(p.native.callsOf('initPhoneLogin')).toEqual([AppSettings.phoneAuthSdkKey])
    expect(p.native.callsOf('getPhoneLoginToken')).toEqual([
      {
        timeout: 5000,
        privacyOneName: '《用户协议》',
        privacyOneUrl: `${AppSettings.contentBucket}rulesyonghuxieyi.txt`,
        privacyTwoName: '《隐私政策》',
        privacyTwoUrl: `${AppSettings.contentBucket}rulesyinsizhengce.txt`,
      },
    ])
    // One entry in the list also proves that the token was uploaded once.
    expect(phoneRequests().map((e) => (e.body as Record<string, unknown>).aliyunToken)).toEqual(['phonetoken_1'])
    expect(boundPhone(standIn.state, 'oWx_phone_olga')).toBe('13800000001')
    expect(JSON.stringify(standIn.log.entries)).not.toContain('phonetoken_1')
    // The log gives the length instead of the token: 'phonetoken_1' has 12 characters.
    expect(AppPrintUtil.lines).toContain('[PhoneVerify] 第3步成功：用户已授权，拿到loginToken，长度 = 12')
    expect(AppPrintUtil.lines).toContain('服务端返回结果：：：：：：13800000001')
    expect(AppPrintUtil.lines.some((l) => l.startsWith('[PhoneVerify] getPhoneLoginToken 原生返回 = '))).toBe(true)
    // Neither the debug log nor the tracking copy of the request carries the token.
    const tracked = JSON.stringify(p.native.callsOf('sendUt'))
    expect(tracked).toContain('/api/user/phonelogin')
    for (const text of [AppPrintUtil.lines.join('\n'), tracked]) {
      expect(text).not.toContain('phonetoken_1')
      expect(text).not.toContain(AppSettings.phoneAuthSdkKey)
    }
    // The app keeps nothing itself: the next login reply reports the number.
    expect(Globals.appHasPhoneNumber).toBe(false)
    expect(p.prefs.get('user_phone_number')).toBeNull()
  })

  it('makes no bridge call for an account that has a phone number', () => {
    // The flag is checked before the flow starts, so the list holds one line and not even the
    // start message appears.
    Globals.appHasPhoneNumber = true
    PhoneLoginUtil.initGetUserPhoneNumber()
    expect(AppPrintUtil.lines).toEqual(['已经存过手机号了'])
    expect(p.native.calls).toEqual([])
  })

  // Each row gives the situation, a function that arranges it, the bridge methods expected to be
  // recorded, and the last printed line. The arrangements are functions because the table is built
  // before beforeEach has created the platform.
  it.each([
    [
      'a locally saved number',
      () => p.prefs.set('user_phone_number', '13900000000'),
      [],
      '[PhoneVerify] 手机号已存在，流程结束',
    ],
    [
      'the user closing the authorisation page',
      () => {
        p.native.phoneLoginTokenAnswer = JSON.stringify({ code: '700000', msg: '用户取消' })
      },
      ['initPhoneLogin', 'getPhoneLoginToken'],
      '[PhoneVerify] 未拿到loginToken，code=700000（常见：700000用户取消授权页/600004蜂窝网络未开启/600007无SIM卡），流程结束',
    ],
    [
      'an empty token answer',
      () => {
        p.native.phoneLoginTokenAnswer = ''
      },
      ['initPhoneLogin', 'getPhoneLoginToken'],
      '[PhoneVerify] 第3步失败：取号调用没有任何返回，流程终止',
    ],
    [
      'a failing SDK initialisation',
      () => {
        // The rejection replaces the call to the fake's own method, so this call is not recorded
        // and the expected list is empty although initialisation was attempted.
        const real = p.native.invokeMethod
        p.native.invokeMethod = (m, a) => (m === 'initPhoneLogin' ? Promise.reject(new Error('no SDK')) : real(m, a))
      },
      [],
      '[PhoneVerify] 第2步失败：SDK初始化失败，流程终止，不再唤起授权页',
    ],
    [
      'an answer that is not JSON',
      () => {
        // JSON.parse throws on this text and the flow's outer catch prints the message. The
        // wording comes from the JavaScript engine, so null makes the test check only the prefix.
        p.native.phoneLoginTokenAnswer = 'oops'
      },
      ['initPhoneLogin', 'getPhoneLoginToken'],
      null,
    ],
  ])('stops silently on %s: no request', async (_, arrange, methods, lastLine) => {
    arrange()
    // Calls the flow directly, so it can be awaited instead of polled for.
    await PhoneLoginUtil._doPhoneLoginFlow()
    expect(nativeMethods()).toEqual(methods)
    expect(phoneRequests()).toEqual([])
    if (lastLine) expect(AppPrintUtil.lines.at(-1)).toBe(lastLine)
    else expect(AppPrintUtil.lines.at(-1)).toMatch(/^\[PhoneVerify\] 流程发生异常：/)
  })

  it.each([
    ['initPhoneLogin', 10_000, '[PhoneVerify] initPhoneLogin 失败：调用原生异常或超时：'],
    ['getPhoneLoginToken', 120_000, '[PhoneVerify] getPhoneLoginToken 失败：调用原生异常或超时：'],
  ])('gives up on %s after %i ms without an answer', async (method, ms, line) => {
    const real = p.native.invokeMethod
    let asked = false
    // The chosen method gets a promise that never settles, while other calls go through to the
    // fake. This lets the second row pass initialisation and hang at the token step.
    p.native.invokeMethod = (m, a) => {
      if (m !== method) return real(m, a)
      asked = true
      return new Promise(() => {})
    }
    const flow = PhoneLoginUtil._doPhoneLoginFlow()
    // The clock may move only after the call was made, since the timer starts with it; advancing
    // earlier would not count towards the limit.
    await vi.waitFor(() => expect(asked).toBe(true), SUITE_WAIT)
    // Checks the exact limit. For initPhoneLogin, 9,999 ms print no failure and the next
    // millisecond does.
    p.clock.advance(ms - 1)
    await Promise.resolve()
    expect(AppPrintUtil.lines.some((l) => l.startsWith(line))).toBe(false)
    p.clock.advance(1)
    await flow
    expect(AppPrintUtil.lines.some((l) => l.startsWith(line))).toBe(true)
    expect(phoneRequests()).toEqual([])
  })

  it('still sends an authorised answer with an empty token', async () => {
    // The code decides whether the user has authorised, so an empty token is still uploaded.
    p.native.phoneLoginTokenAnswer = JSON.stringify({ code: '600000', msg: '成功', token: '' })
    await PhoneLoginUtil._doPhoneLoginFlow()
    expect(phoneRequests().map((e) => (e.body as Record<string, unknown>).aliyunToken)).toEqual([''])
    // The server refuses it; the reply has no number.
    expect(AppPrintUtil.lines.at(-1)).toBe('服务端返回结果：：：：：：')
  })

  it('logs the number as empty when no reply arrives', async () => {
    p.http.setHandler(() => new Response('down', { status: 500 }))
    await PhoneLoginUtil._doPhoneLoginFlow()
    // The missing result makes the reading step throw. That is logged, and the closing line still
    // appears with an empty number.
    expect(AppPrintUtil.lines.some((l) => l.startsWith('[PhoneVerify] 解析服务器返回的手机号异常：'))).toBe(true)
    expect(AppPrintUtil.lines.at(-1)).toBe('服务端返回结果：：：：：：')
  })
})
