/*
 * Signs the user in through WeChat, QQ, an account ID with password, or an identity kept in
 * preferences. The different ways in meet in one place: each first fills the identity held in
 * Globals and AttrHelper, then requestLoginWxStep3 posts that identity and takeLoginReply
 * evaluates the answer. WeChat and QQ answer through one-shot subscriptions held in module
 * variables, so these must be in place before the other app is opened. A failed WeChat or QQ
 * authorisation goes back to a new start screen through restartApp. The screen passed in follows
 * along by progress numbers and callbacks.
 */
import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { START_ROUTE } from '../../app/routes'
import { NetWorkHelper, type Reply } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { AppPrintUtil, redact } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { onTestReset } from '../../utils/testReset'
import { AccountManager } from '../account/AccountManager'

/** How long the QQ user information may take. */
export const QQ_USER_INFO_TIMEOUT_MS = 15_000

/** What a login needs of the start screen: its progress, its entries and its callback. */
export interface ILoginCallBack {
  /**
   * Progress numbers differ by path. In this class 13 comes just before the restart of a failed
   * WeChat or QQ attempt, 51 before the stop for a missing id, and 56 before
   * OnLoginCallBack(false).
   */
  changeProcess(n: number): void
  /** Called once when the login request has ended. */
  OnLoginCallBack(success: boolean): void
  /** The two-device notice. */
  returnToLogin(deviceInfoHistory: string): void
  /** Clears the loading flag so that the login entries show. */
  showLoginEntries(): void
  /**
   * Called right after showLoginEntries when password mode is on, so the sheet opens over entries
   * that are already visible.
   */
  showIdPswLoginBottomView(): void
}

export const KEY_OPEN_ID = 'lmru_wxOpenId'
export const KEY_ORIGIN_OPEN_ID = 'lmru_wxOriginOpenId'
export const KEY_NICKNAME = 'lmru_nickname'
export const KEY_AVATAR = 'lmru_touxiang'
/**
 * Compared with the text 'true'. It is not one of ACCOUNT_KEYS, so clearing the account on logout
 * leaves password mode as it was.
 */
export const KEY_ID_PSW_MODE = 'lmru_select_open_id_psw_login'
const ACCOUNT_KEYS = [KEY_OPEN_ID, KEY_ORIGIN_OPEN_ID, KEY_NICKNAME, KEY_AVATAR]

const print = (line: unknown) => AppPrintUtil.showPrint(line)
/**
 * Missing values become '', so callers can test for absence with one comparison. Other values are
 * converted: 0 gives '0' and true gives 'true'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v))
/**
 * Anything that is not a plain keyed object, arrays included, becomes {}. Fields of a missing or
 * malformed reply can then be read without a null check at each level.
 */
const obj = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/**
 * The bucket and the path are joined without a separator, so contentBucket has to end in a slash.
 */
export const defaultAvatar = (): string => `${AppSettings.contentBucket}img/defaultTouXiang.png`

/** Whole number of a text or number; NaN otherwise. */
function wholeNumber(v: unknown): number {
  // Number() alone would turn '' into 0, so the text must match the digit pattern first: ' 120 '
  // gives 120, while '', '1.5' and null give NaN.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^-?\d+$/.test(t) ? Number(t) : Number.NaN
}

// The one-shot subscriptions of the current login attempt (one per way in).
let wxAuthSub: (() => void) | null = null
let qqLoginSub: (() => void) | null = null

/** The four ways in, the account login request, logout and restart. */
export class LoginUtils {
  // ---- cached login

  /** The cached login exists only when all four account keys are non-empty. */
  static hasCachedLogin(): boolean {
    return ACCOUNT_KEYS.every((k) => SharedPreferencesUtil.getString(k) !== '')
  }

  /** The stored id already carries its "_lc" when it was stored in the Russian interface: no second suffix. */
  static restoreCachedIdentity(): void {
    // Assigned directly rather than through AttrHelper.setWxid, which the fresh logins use, so the
    // stored id comes back unchanged.
    Globals.appUserId = SharedPreferencesUtil.getString(KEY_OPEN_ID)
    Globals.appOriginUserId = SharedPreferencesUtil.getString(KEY_ORIGIN_OPEN_ID)
    AttrHelper.userNickName = SharedPreferencesUtil.getString(KEY_NICKNAME)
    AttrHelper.userImgUrl = SharedPreferencesUtil.getString(KEY_AVATAR)
  }

  /**
   * Writes whatever the globals hold at this moment, so the identity must be complete before the
   * call. takeLoginReply later rewrites the nickname and avatar keys if the server sends its own
   * values.
   */
  static storeAccountKeys(): void {
    SharedPreferencesUtil.setString(KEY_OPEN_ID, Globals.appUserId)
    SharedPreferencesUtil.setString(KEY_ORIGIN_OPEN_ID, Globals.appOriginUserId)
    SharedPreferencesUtil.setString(KEY_NICKNAME, AttrHelper.userNickName)
    SharedPreferencesUtil.setString(KEY_AVATAR, AttrHelper.userImgUrl)
  }

  static clearAccountKeys(): void {
    // The keys are emptied rather than removed, which is enough because hasCachedLogin treats ''
    // as absent.
    for (const k of ACCOUNT_KEYS) SharedPreferencesUtil.setString(k, '')
  }

  /** The start-up login decision, taken after the databases are copied. */
  static async startupLogin(screen: ILoginCallBack): Promise<void> {
    // In password mode a cached identity is reused only if neither WeChat nor QQ is found. The
    // conditions stop at the first that fails: without a cache no app is probed, and QQ is not
    // probed once WeChat is found.
    if (SharedPreferencesUtil.getString(KEY_ID_PSW_MODE) === 'true') {
      if (LoginUtils.hasCachedLogin() && !(await wechatInstalled()) && !(await qqInstalled())) {
        print('Android未安装微信和QQ，免密登录')
        LoginUtils.restoreCachedIdentity()
        await LoginUtils.requestLoginWxStep3(screen)
        return
      }
      // The old identity is dropped before the entries show, so the next start cannot log in with
      // it unless a new login stores one.
      LoginUtils.clearAccountKeys()
      screen.showLoginEntries()
      screen.showIdPswLoginBottomView()
      return
    }
    // Outside password mode the cache is enough, whichever apps are installed. This request goes
    // out without forceLogin, unlike the fresh logins.
    if (LoginUtils.hasCachedLogin()) {
      print('haveCache')
      LoginUtils.restoreCachedIdentity()
      await LoginUtils.requestLoginWxStep3(screen)
      return
    }
    screen.showLoginEntries()
  }

  // ---- WeChat

  static async callApplicationWxLogin(screen: ILoginCallBack): Promise<void> {
    screen.changeProcess(10)
    print('callApplicationWxLogin')
    screen.changeProcess(11)
    // Subscribing comes before sendAuth, because the response may arrive before the awaited call
    // returns.
    LoginUtils._subscribeWxAuth(screen)
    let started = false
    try {
      started = await platform().wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'myapp_wx_login' })
    } catch (e) {
      print(e)
    }
    // Reached both when sendAuth answers false and when it throws. The subscription is removed
    // first, so a late response cannot start a login on the screen being replaced.
    if (!started) {
      print('拉起微信授权失败')
      wxAuthSub?.()
      wxAuthSub = null
      screen.changeProcess(13)
      LoginUtils.restartApp()
    }
  }

  /** Each authorisation response is exchanged exactly once, here. */
  static _subscribeWxAuth(screen: ILoginCallBack): void {
    // A second attempt replaces the first one's subscription; otherwise one response would reach
    // two listeners and its code would be exchanged twice.
    wxAuthSub?.()
    const unsubscribe = platform().wechat.onResponse((r) => {
      // Responses of other types leave the subscription in place, so it keeps waiting for the
      // authorisation answer.
      if (r.type !== 'auth') return
      unsubscribe()
      // The slot is emptied only if it still holds this subscription, so a newer attempt's entry
      // is not lost.
      if (wxAuthSub === unsubscribe) wxAuthSub = null
      screen.changeProcess(12)
      print(`微信授权回调 errCode=${r.errCode}`)
      // A success without a code is handled like a refusal, since step 1 has nothing to exchange.
      if (r.errCode !== 0 || !r.code) {
        screen.changeProcess(13)
        LoginUtils.restartApp()
        return
      }
      void LoginUtils._fetchWxUserInfo(r.code, screen)
    })
    wxAuthSub = unsubscribe
  }

  /**
   * Trades the authorisation code for the token and openid that step 2 needs.
   */
  static requestLoginWxStep1(code: string): Promise<Reply | null> {
    return NetWorkHelper.nsRequest('/api/user/login_wx_native_01', { code })
  }

  /**
   * Asks for the profile; _fetchWxUserInfo reads unionid, headimgurl and nickname from the result.
   */
  static requestLoginWxStep2(accessToken: string, openid: string): Promise<Reply | null> {
    return NetWorkHelper.nsRequest('/api/user/login_wx_native_02', { access_token: accessToken, openid })
  }

  static async _fetchWxUserInfo(code: string, screen: ILoginCallBack): Promise<void> {
    try {
      screen.changeProcess(14)
      const step1 = await LoginUtils.requestLoginWxStep1(code)
      const r1 = obj(step1?.result)
      const token = text(r1.token)
      const openid = text(r1.openid)
      // Both values are required for step 2. A null reply ends here too, because obj and text turn
      // it into empty strings.
      if (!token || !openid) {
        print(`微信换token失败：${JSON.stringify(redact(step1))}`)
        screen.changeProcess(13)
        LoginUtils.restartApp()
        return
      }
      screen.changeProcess(15)
      // An empty answer to step 2 does not stop the login. The openid from step 1 is then used as
      // the id, and requestLoginWxStep3 fills the empty nickname and picture with defaults.
      const r2 = obj((await LoginUtils.requestLoginWxStep2(token, openid))?.result)
      const unionid = text(r2.unionid)
      screen.changeProcess(20)
      Globals.appOriginUserId = openid
      screen.changeProcess(21)
      // The unionid is preferred when there is one, while appOriginUserId keeps the openid in
      // either case.
      AttrHelper.setWxid(unionid !== '' ? unionid : openid)
      screen.changeProcess(22)
      AttrHelper.userImgUrl = text(r2.headimgurl)
      screen.changeProcess(23)
      AttrHelper.userNickName = text(r2.nickname)
      screen.changeProcess(24)
      screen.changeProcess(25)
    } catch (e) {
      print(`微信登录换用户信息异常：${e instanceof Error ? e.message : String(e)}`)
      screen.changeProcess(13)
      LoginUtils.restartApp()
      return
    }
    // Outside the try on purpose of scope: an error thrown by the account request is not handled
    // as a failed token exchange and does not trigger the restart above.
    await LoginUtils.requestLoginWxStep3(screen, { forceLogin: true })
  }

  // ---- QQ

  static async callApplicationWxLoginQQ(screen: ILoginCallBack): Promise<void> {
    screen.changeProcess(10)
    print('callApplicationWxLoginQQ')
    screen.changeProcess(11)
    // As with WeChat, the listener must exist before the QQ app is opened, because the answer
    // comes through it and not through login()'s return value.
    LoginUtils._subscribeQqLogin(screen)
    let started = false
    try {
      started = await platform().qq.login({ permissions: ['get_user_info'].join(','), qrcode: false })
    } catch (e) {
      print(e)
    }
    // False or an exception both mean that no answer is awaited, so the listener is removed before
    // the restart.
    if (!started) {
      print('拉起QQ登录失败')
      qqLoginSub?.()
      qqLoginSub = null
      screen.changeProcess(13)
      LoginUtils.restartApp()
    }
  }

  static _subscribeQqLogin(screen: ILoginCallBack): void {
    // Drops the listener of an earlier QQ attempt, leaving at most one to react to the next
    // answer.
    qqLoginSub?.()
    const unsubscribe = platform().qq.onResponse((r) => {
      if (r.type !== 'login') return
      unsubscribe()
      if (qqLoginSub === unsubscribe) qqLoginSub = null
      screen.changeProcess(12)
      print(`QQ登录回调 ret=${r.ret} msg=${r.msg}`)
      // The ret value alone is not enough: the user information request needs both the openid and
      // the token.
      if (r.ret === 0 && r.openid && r.accessToken) {
        void LoginUtils._fetchQqUserInfo(r.accessToken, r.openid, screen)
        return
      }
      screen.changeProcess(13)
      LoginUtils.restartApp()
    })
    qqLoginSub = unsubscribe
  }

  static async _fetchQqUserInfo(accessToken: string, openid: string, screen: ILoginCallBack): Promise<void> {
    const q = new URLSearchParams({
      access_token: accessToken,
      oauth_consumer_key: AppSettings.qqAppId,
      openid,
    })
    const url = `${AppSettings.qqUserInfoUrl}?${q}`
    print(`url = ${url}`)
    // QQ's server may never answer: the login goes on without the nickname and picture.
    const res = await NetWorkHelper.requestGet(url, { receiveTimeoutMs: QQ_USER_INFO_TIMEOUT_MS })
    let info: Record<string, unknown> = {}
    // The body may arrive as text or already parsed. No answer, or text that is not JSON, ends as
    // an empty info, so the login continues with the default picture and, from
    // requestLoginWxStep3, the default nickname.
    if (res) {
      let data = res.data
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data)
        } catch {
          data = null
        }
      }
      info = obj(data)
    }
    screen.changeProcess(20)
    Globals.appOriginUserId = openid
    screen.changeProcess(21)
    // The QQ path has one id, so the openid serves both as the origin id and as the value for
    // setWxid.
    AttrHelper.setWxid(openid)
    screen.changeProcess(22)
    const figure = text(info.figureurl_qq_1)
    AttrHelper.userImgUrl = figure !== '' ? figure : defaultAvatar()
    screen.changeProcess(23)
    AttrHelper.userNickName = text(info.nickname)
    screen.changeProcess(24)
    screen.changeProcess(25)
    await LoginUtils.requestLoginWxStep3(screen, { forceLogin: true })
  }

  // ---- account ID and password

  /** The sheet's submit: true when the identity was taken and the login request has run. */
  static async idPswLogin(idInput: string, pswInput: string, screen: ILoginCallBack): Promise<boolean> {
    const id = idInput.trim()
    const psw = pswInput.trim()
    if (id === '' || psw === '') {
      ToastUtil.show('请输入ID和密码')
      return false
    }
    // Input that yields no account number is refused here, before any request is sent.
    const number = AccountManager.accountNumberOf(id)
    if (number === null) {
      ToastUtil.show('ID错误...')
      return false
    }
    // One timestamp is used three times: sent in the request, mixed into the encoded field, and
    // passed to resultDecode for the reply. Reading the clock again for any of them could give a
    // value that no longer matches.
    const timestamp = String(platform().clock.now())
    const reply = await NetWorkHelper.nsRequest('/api/user/id_psw_login', {
      id_login_id: number,
      id_login_psw: psw,
      id_loign_timestamp: timestamp,
      id_login_m: TextUtils.resultEncode(number + psw + timestamp, timestamp),
    })
    print(reply)
    if (!reply) return false
    const result = obj(reply.result)
    const toast = text(result.toast)
    // A toast text from the server means refusal here: it is shown to the user and the identity is
    // left untouched.
    if (toast !== '') {
      ToastUtil.show(toast)
      return false
    }
    let map: Record<string, unknown>
    // Decoding and parsing share one try, and the globals are written only after both succeed. An
    // unreadable reply therefore returns false without leaving a half-changed identity.
    try {
      const decoded = TextUtils.resultDecode(text(result.result), timestamp)
      map = obj(typeof decoded === 'string' ? JSON.parse(decoded) : decoded)
    } catch (e) {
      print(e)
      return false
    }
    const openid = text(map.user_info_openid)
    Globals.appOriginUserId = openid
    AttrHelper.setWxid(openid)
    AttrHelper.userImgUrl = text(map.user_info_touxiang_url)
    AttrHelper.userNickName = text(map.user_info_nickname)
    await LoginUtils.requestLoginWxStep3(screen, { forceLogin: true })
    // True says that the identity was taken, not that the account login succeeded; that outcome
    // reaches the screen through OnLoginCallBack.
    return true
  }

  // ---- the account login request

  static async requestLoginWxStep3(screen: ILoginCallBack, opts: { forceLogin?: boolean } = {}): Promise<void> {
    screen.changeProcess(50)
    print('Login03')
    // Defaults are filled in before the check below, so a missing nickname or picture cannot block
    // a login. Only the two ids can.
    if (AttrHelper.userNickName === '') AttrHelper.userNickName = 'APP用户'
    if (AttrHelper.userImgUrl === '') AttrHelper.userImgUrl = defaultAvatar()
    if (Globals.appUserId === '' || Globals.appOriginUserId === '') {
      screen.changeProcess(51)
      const msg = `缺少必要参数！a=${Globals.appUserId},b=${AttrHelper.userNickName},c=${Globals.appOriginUserId},d=${AttrHelper.userImgUrl}`
      print(msg)
      ToastUtil.show(msg)
      return
    }
    screen.changeProcess(52)
    Globals.appDeviceDescription = deviceDescription()
    screen.changeProcess(53)
    screen.changeProcess(54)
    const body: Record<string, string> = {
      testIdOriginOpenid: Globals.appOriginUserId,
      user_info_openid: Globals.appUserId,
      user_info_nickname: AttrHelper.userNickName,
      user_info_touxiang_url: AttrHelper.userImgUrl,
      user_info_imei: Globals.appDeviceDescription,
      user_info_phone: '',
    }
    // Present for the three fresh logins and left out for a cached one, so the server can tell
    // them apart.
    if (opts.forceLogin) body.userLoginType = 'force'
    // Sent and read in the request worker: at start-up the page's thread is busy drawing the start screen.
    const reply = await NetWorkHelper.requestPost(AppSettings.apiBase, '/api/user/login_v3', body, {
      offMainThread: true,
    })
    screen.changeProcess(55)
    // Without a reply nothing is stored: takeLoginReply is skipped, and the preferences keep what
    // they held before.
    if (!reply) {
      screen.changeProcess(56)
      screen.OnLoginCallBack(false)
      return
    }
    LoginUtils.takeLoginReply(reply, screen)
  }

  /** The reply of /api/user/login_v3: the identity globals and preferences, in order, then the callback. */
  static takeLoginReply(reply: Reply, screen: ILoginCallBack): void {
    screen.changeProcess(57)
    Globals.appLoggedIn = true
    screen.changeProcess(58)
    screen.changeProcess(59)
    screen.changeProcess(60)
    LoginUtils.storeAccountKeys()
    screen.changeProcess(61)
    if (reply.code !== 200) return
    const result = obj(reply.result)
    const history = result.deviceInfoHistory
    // A device history sends the user back to the entries. The account keys stored a few steps
    // earlier are emptied again, so the next start does not find a cached login.
    if (typeof history === 'string' && history !== '') {
      LoginUtils.clearAccountKeys()
      screen.returnToLogin(history)
      return
    }
    screen.changeProcess(62)
    print('登录成功.....开始跳转.....')
    screen.changeProcess(63)
    screen.changeProcess(64)
    const inner = obj(result.result)
    // Only a missing id becomes '-1'. An id of 0 is kept as '0', which a plain truthiness test
    // would lose.
    Globals.appAccountNumber = inner.id === undefined || inner.id === null ? '-1' : text(inner.id)
    screen.changeProcess(65)
    // Strict comparison with the number: 1 gives true, the text '1' gives false.
    const success = inner.ifDetail === 1
    const nickname = text(inner.user_info_nickname)
    // The server's nickname wins over the local one, and an empty value changes nothing. The
    // preference is rewritten as well because storeAccountKeys has already saved the earlier name;
    // the avatar below works the same way.
    if (nickname !== '') {
      AttrHelper.userNickName = nickname
      SharedPreferencesUtil.setString(KEY_NICKNAME, nickname)
    }
    const avatar = text(inner.user_info_touxiang_url)
    if (avatar !== '') {
      AttrHelper.userImgUrl = avatar
      SharedPreferencesUtil.setString(KEY_AVATAR, avatar)
    }
    const exp = wholeNumber(inner.user_attr_exp)
    const threshold = wholeNumber(result.realuserexp)
    // If either value is not a whole number, the comparison is skipped and appNewUser stays as it
    // was. Otherwise the flag falls only above the threshold: with a threshold of 100, 101 clears
    // it and 100 does not.
    if (Number.isNaN(exp) || Number.isNaN(threshold)) {
      print(`error:FormatException: ${text(inner.user_attr_exp)} / ${text(result.realuserexp)}`)
    } else if (exp > threshold) {
      Globals.appNewUser = false
    }
    // Going through text accepts both the boolean true and the text 'true'. Any other value leaves
    // the flag alone rather than clearing it.
    if (text(result.havePhoneNum) === 'true') Globals.appHasPhoneNumber = true
    print(result)
    screen.changeProcess(66)
    screen.OnLoginCallBack(success)
  }

  // ---- logout and restart

  /** Asks, then clears the cached login and restarts; `beforeRestart` runs only once the user confirmed. */
  static async onLogout(opts: { beforeRestart?: () => void } = {}): Promise<void> {
    // Loaded on demand, so this module does not import the dialog statically. The method returns
    // once the dialog has been requested, without waiting for the user's choice.
    const { DlgBtnAction, MyDialogView } = await import('../../viewglobal/MyDialogView')
    MyDialogView.showMyDialog('退出登录', '点击确认后，重新登录APP', [
      new DlgBtnAction('取消', () => appNavigator.pop()),
      new DlgBtnAction('确认', () => {
        // The dialog closes first, then the keys are emptied before the restart; otherwise the new
        // start screen would find the cached login and sign the same user in again.
        appNavigator.pop()
        LoginUtils.clearAccountKeys()
        opts.beforeRestart?.()
        LoginUtils.restartApp()
      }),
    ])
  }

  /** A new start screen replaces the whole stack; the start-up sequence runs again. */
  static restartApp(): void {
    // With no screen on the stack there is nothing to replace, so the call does nothing.
    if (appNavigator.getStack().length === 0) return
    void appNavigator.resetTo(START_ROUTE)
  }

  /** Between tests: forget the one-shot subscriptions. */
  static resetForTests(): void {
    // Unsubscribes from the platform before emptying the slots, so a listener of one test cannot
    // react in the next.
    wxAuthSub?.()
    qqLoginSub?.()
    wxAuthSub = null
    qqLoginSub = null
  }
}

onTestReset(() => LoginUtils.resetForTests())

/**
 * A failing check counts as not installed. In password mode that lets startupLogin use the cached
 * identity instead of stopping on the error.
 */
async function wechatInstalled(): Promise<boolean> {
  try {
    return await platform().wechat.isInstalled()
  } catch {
    return false
  }
}

async function qqInstalled(): Promise<boolean> {
  try {
    // QQ is detected by asking whether its URL scheme can be opened; an error counts as not
    // installed.
    return await platform().device.canOpenUrl('mqq://')
  } catch {
    return false
  }
}

/** "[Android]" + [brand][model][product][build id]; a browser exposes none of them, so it stays empty. */
function deviceDescription(): string {
  return ''
}
