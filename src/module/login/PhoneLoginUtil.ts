/*
 * Binds the phone number of the device to the account in three steps: initialise the native SDK,
 * let the user authorise and receive a one-time token, and upload that token to the server. Each
 * step runs only if the one before it succeeded. Failures end in a printed line and are not passed
 * to the caller, so the tab shell is not disturbed. The number itself is not stored here; it is
 * only printed from the reply.
 */
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { AppPrintUtil, redact } from '../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'

const INIT_TIMEOUT_MS = 10_000
/**
 * Much longer than the limit for initialisation, because this call stays open while the user
 * decides on the authorisation page.
 */
const TOKEN_TIMEOUT_MS = 120_000
/**
 * Compared after asText, so a numeric 600000 in the answer matches as well.
 */
const AUTHORISED = '600000'

const print = (line: unknown) => AppPrintUtil.showPrint(line)
const asText = (v: unknown) => (v == null ? '' : typeof v === 'string' ? v : String(v))

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** A bridge call that does not answer in time fails like a native error. */
function withTimeout<T>(call: Promise<T>, ms: number): Promise<T> {
  // The platform's clock is used so that tests can advance it. It is read once, so the timer is
  // set and cleared on the same clock.
  const clock = platform().clock
  return new Promise<T>((resolve, reject) => {
    // The time-out only stops the waiting. The native call is not cancelled, and an answer
    // arriving later is ignored because the promise has already settled.
    const id = clock.setTimeout(() => reject(new Error(`timeout after ${ms} ms`)), ms)
    call.then(
      (v) => {
        clock.clearTimeout(id)
        resolve(v)
      },
      (e) => {
        // A native error also clears the timer, so none stays behind after the call has ended.
        clock.clearTimeout(id)
        reject(e)
      },
    )
  })
}

/** The token answer as it may be logged: without the one-time token itself. */
function withoutToken(answer: string): string {
  try {
    const json = JSON.parse(answer) as unknown
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      // For example, {"code":"600000","token":"x"} is logged as {"code":"600000"}.
      const { token: _token, ...rest } = json as Record<string, unknown>
      return JSON.stringify(rest)
    }
  } catch {
    // not JSON: fall through
  }
  // Text that is not a JSON object cannot have one field removed, so it is hidden entirely if it
  // mentions a token and logged unchanged otherwise.
  return answer.includes('token') ? '(已隐去)' : answer
}

/** One-click binding of the device's phone number, offered once per tab-shell start. */
export class PhoneLoginUtil {
  /** The entry; starts the flow without waiting for it. */
  static initGetUserPhoneNumber(): void {
    if (Globals.appHasPhoneNumber) {
      print('已经存过手机号了')
      return
    }
    print('[PhoneVerify] ====== initGetUserPhoneNumber 一键登录流程启动 ======')
    // The promise can be dropped because the flow catches its own errors.
    void PhoneLoginUtil._doPhoneLoginFlow()
  }

  static async _doPhoneLoginFlow(): Promise<void> {
    try {
      // A locally saved number ends the flow before the SDK is touched. This class reads the key
      // but does not write it.
      const saved = SharedPreferencesUtil.getString('user_phone_number')
      print(`[PhoneVerify] 第1步：本地已保存手机号 = ${saved === '' ? '（无）' : saved}`)
      if (saved !== '') {
        print('[PhoneVerify] 手机号已存在，流程结束')
        return
      }

      print('[PhoneVerify] 第2步：初始化阿里云号码认证SDK（一键登录，Android方案）...')
      if (!(await PhoneLoginUtil._initPhoneLogin())) {
        print('[PhoneVerify] 第2步失败：SDK初始化失败，流程终止，不再唤起授权页')
        return
      }

      print('[PhoneVerify] 第3步：唤起一键登录授权页...')
      const answer = await PhoneLoginUtil._getPhoneLoginToken()
      // Empty covers an error, a time-out and an empty native answer alike; stopping here keeps ''
      // away from JSON.parse.
      if (answer === '') {
        print('[PhoneVerify] 第3步失败：取号调用没有任何返回，流程终止')
        return
      }
      // An answer that is not JSON throws here and ends in the outer catch, before anything is
      // uploaded.
      const json = JSON.parse(answer) as Record<string, unknown>
      const code = asText(json.code)
      const msg = asText(json.msg)
      print(`[PhoneVerify] 第3步结果：code = ${code}, msg = ${msg}`)
      if (code !== AUTHORISED) {
        print(
          `[PhoneVerify] 未拿到loginToken，code=${code}（常见：700000用户取消授权页/600004蜂窝网络未开启/600007无SIM卡），流程结束`,
        )
        return
      }

      const token = asText(json.token)
      print(`[PhoneVerify] 第3步成功：用户已授权，拿到loginToken，长度 = ${token.length}`)
      await PhoneLoginUtil._uploadLoginTokenToServer(token)
    } catch (e) {
      print(`[PhoneVerify] 流程发生异常：${errorText(e)}`)
    }
  }

  static async _initPhoneLogin(): Promise<boolean> {
    try {
      const answer = await withTimeout(
        platform().native.invokeMethod('initPhoneLogin', AppSettings.phoneAuthSdkKey),
        INIT_TIMEOUT_MS,
      )
      print(`[PhoneVerify] initPhoneLogin 原生返回 = ${asText(answer)}`)
      // Any answer counts as success; just an exception or the time-out makes initialisation fail.
      return true
    } catch (e) {
      print(`[PhoneVerify] initPhoneLogin 失败：调用原生异常或超时：${errorText(e)}`)
      return false
    }
  }

  /** The SDK's answer as text; "" on error or time-out. */
  static async _getPhoneLoginToken(): Promise<string> {
    try {
      const answer = await withTimeout(
        platform().native.invokeMethod('getPhoneLoginToken', {
          timeout: 5000,
          privacyOneName: '《用户协议》',
          privacyOneUrl: `${AppSettings.contentBucket}rulesyonghuxieyi.txt`,
          privacyTwoName: '《隐私政策》',
          privacyTwoUrl: `${AppSettings.contentBucket}rulesyinsizhengce.txt`,
        }),
        TOKEN_TIMEOUT_MS,
      )
      // The full text goes back to the flow, which needs the token, while the printed copy has
      // been through withoutToken.
      const text = asText(answer)
      print(`[PhoneVerify] getPhoneLoginToken 原生返回 = ${withoutToken(text)}`)
      return text
    } catch (e) {
      print(`[PhoneVerify] getPhoneLoginToken 失败：调用原生异常或超时：${errorText(e)}`)
      return ''
    }
  }

  static async _uploadLoginTokenToServer(token: string): Promise<void> {
    print(`[PhoneVerify] 第4步：上传loginToken到服务器，token长度 = ${token.length}`)
    let reply: Awaited<ReturnType<typeof NetWorkHelper.nsRequest>>
    try {
      reply = await NetWorkHelper.nsRequest('/api/user/phonelogin', { aliyunToken: token })
    } catch (e) {
      print(`[PhoneVerify] 上传服务器发生异常：${errorText(e)}`)
      return
    }
    print(`[PhoneVerify] 服务器返回 = ${JSON.stringify(redact(reply))}`)
    // Stays '' if the reply cannot be read. A null reply or a missing result throws and is logged,
    // whereas a result without a number simply gives '', so the closing line is printed in each
    // case.
    let phone = ''
    try {
      phone = asText((reply as { result: { result?: unknown } }).result.result)
    } catch (e) {
      print(`[PhoneVerify] 解析服务器返回的手机号异常：${errorText(e)}`)
    }
    print(`服务端返回结果：：：：：：${phone}`)
  }
}
