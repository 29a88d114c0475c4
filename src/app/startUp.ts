import handFontCyrillic from '@fontsource/caveat/files/caveat-cyrillic-400-normal.woff2?url'
import handFontLatin from '@fontsource/caveat/files/caveat-latin-400-normal.woff2?url'
import { type ILoginCallBack, LoginUtils } from '../module/login/LoginUtils'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { platform } from '../platform'
import type { WxResponse } from '../platform/wechat/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { firstScreenWork } from '../utils/IdleWork'
import { SharedPreferencesUtil } from '../utils/SharedPreferencesUtil'
import { SystemHelper } from '../utils/SystemHelper'
import { cyrillicLatinFaces, installSheet } from '../utils/styleSheet'
import { TextUtils } from '../utils/TextUtils'
import { ToastUtil } from '../utils/ToastUtil'
import { onTestReset } from '../utils/testReset'
import { AppSettings } from './AppSettings'
import { setZhuangtailan } from './basePageServices'
import { Globals } from './globals'

export const KEY_RULE = 'lmru_app_rule'
export const KEY_LANGUAGE_IS_RU = 'lmru_app_language_is_ru'

const print = (line: unknown) => AppPrintUtil.showPrint(line)
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

export const privacyPolicyUrl = () => `${AppSettings.contentBucket}rulesyinsizhengce.txt`
export const userAgreementUrl = () => `${AppSettings.contentBucket}rulesyonghuxieyi.txt`

/** What the start-up sequence needs of the start screen. */
export interface StartScreen extends ILoginCallBack {
  /** Shows the consent dialog with the rules text; resolves true when the user agrees. */
  askConsent(rulesText: string): Promise<boolean>
  /** The application closes itself. */
  exitApp(): void
  /** Holds start-up work that the first screen does not need until that screen is drawn. */
  afterFirstScreen?(task: () => void): void
}

// ---- consent

/** Asks for consent once (never in the Russian interface), then runs the start sequence. */
export async function showRuleDialog(screen: StartScreen): Promise<void> {
  const rule = SharedPreferencesUtil.getString(KEY_RULE)
  print(`rule::::::::${rule}`)
  const ru = SharedPreferencesUtil.getBool(KEY_LANGUAGE_IS_RU)
  if (ru !== null) Globals.appRussianUi = ru
  if (rule !== '' || Globals.appRussianUi) {
    allowRuleAndInitApp(screen)
    return
  }
  const rules = await NetWorkHelper.nsInnerFileOssRequest('txts/rules.txt')
  if (!(await screen.askConsent(rules))) {
    screen.exitApp()
    return
  }
  SharedPreferencesUtil.setString(KEY_RULE, 'true')
  allowRuleAndInitApp(screen)
}

// ---- a start begun before the start screen is drawn

/** How the entry draws what a start begun before any screen needs. */
export interface EarlyDraw {
  /** Draws the start screen (it takes the start over in its commit). */
  screen(): void
  /** Draws the tab shell without a start screen: the login went through before one was needed. */
  shell(): void
}

/** How long the page's own start block may stand in for the start screen while the login is under way. */
export const START_SCREEN_WAIT_MS = 300

/** The login's look settings, read once it has answered; true in dark mode. */
export function applyLoginLook(): boolean {
  const dark = SharedPreferencesUtil.getBool('lmru_is_dark_mode') === true
  Globals.appFontSizeDelta = SharedPreferencesUtil.getDouble('lmru_bigger_font_size') ?? 0
  if (dark) {
    Globals.appDarkMode = true
    void setZhuangtailan()
  }
  return dark
}

/** What stands for the start screen after a login that went through before any screen was drawn. */
function screenless(draw: EarlyDraw): StartScreen {
  const none = (what: string) => () => print(`${what}: no start screen`)
  return {
    changeProcess: () => {},
    OnLoginCallBack: (success) => {
      if (!success) return
      applyLoginLook()
      print('process ===== 100!!!!!')
      firstScreenWork.defer(initZiyingAd)
      draw.shell()
    },
    returnToLogin: none('returnToLogin'),
    showLoginEntries: none('showLoginEntries'),
    showIdPswLoginBottomView: none('showIdPswLoginBottomView'),
    askConsent: async () => false,
    exitApp: () => platform().system.exitApp(),
    afterFirstScreen: (task) => void firstScreenWork.defer(task),
  }
}

/**
 * A start screen still to be drawn: its calls wait, in order, for the real screen, then pass straight through.
 * With `draw`, the screen is drawn only when a call needs it (anything but progress and deferred work) or once
 * `START_SCREEN_WAIT_MS` have passed; a login that goes through before that opens the tab shell without it.
 */
function heldScreen(
  draw?: EarlyDraw,
  screenlessDone: () => void = () => {},
): StartScreen & { attach(screen: StartScreen): void; dispose(): void } {
  let target: StartScreen | null = null
  let held: ((s: StartScreen) => void)[] = []
  let asked = !draw
  let wait: ReturnType<typeof setTimeout> | undefined
  const ask = () => {
    if (asked) return
    asked = true
    clearTimeout(wait)
    draw?.screen()
  }
  if (draw) wait = setTimeout(ask, START_SCREEN_WAIT_MS)
  const attach = (screen: StartScreen) => {
    target = screen
    const calls = held
    held = []
    for (const fn of calls) fn(screen)
  }
  const call = (fn: (s: StartScreen) => void, needsScreen = true) => {
    if (target) return fn(target)
    held.push(fn)
    if (needsScreen) ask()
  }
  return {
    attach,
    dispose: () => clearTimeout(wait),
    changeProcess: (n) => call((s) => s.changeProcess(n), false),
    OnLoginCallBack: (success) => {
      if (success && !asked && !target && draw) {
        asked = true
        clearTimeout(wait)
        attach(screenless(draw))
        // No screen will take this start over: a later start screen (a restart) starts one of its own.
        screenlessDone()
      }
      call((s) => s.OnLoginCallBack(success))
    },
    returnToLogin: (history) => call((s) => s.returnToLogin(history)),
    showLoginEntries: () => call((s) => s.showLoginEntries()),
    showIdPswLoginBottomView: () => call((s) => s.showIdPswLoginBottomView()),
    askConsent: (rules) => new Promise<boolean>((ok, fail) => call((s) => s.askConsent(rules).then(ok, fail))),
    exitApp: () => call((s) => s.exitApp()),
    afterFirstScreen: (task) => call((s) => (s.afterFirstScreen ? s.afterFirstScreen(task) : task()), false),
  }
}

let early: ReturnType<typeof heldScreen> | null = null

/**
 * Starts consent and the start sequence as the app's script runs, so that the database check and the login are
 * under way while the start screen is still being drawn; the first start screen takes them over. With `draw`, the
 * start screen is drawn only when needed (see `heldScreen`).
 */
export function startBeforeFirstScreen(draw?: EarlyDraw): void {
  const screen = heldScreen(draw, () => {
    if (early === screen) early = null
  })
  early = screen
  void showRuleDialog(screen).catch((e) => print(e))
}

/** Hands a start begun before any screen to `screen`, once; false when there is none (a restart starts anew). */
export function takeEarlyStart(screen: StartScreen): boolean {
  const held = early
  early = null
  held?.dispose()
  held?.attach(screen)
  return held !== null
}

// ---- the start sequence

/**
 * Launches the start-up tasks, none waited for. The login goes first and waits only for the database copy;
 * the rest waits for the screen's `afterFirstScreen` (at once on a screen without one), so that it does not
 * hold up the first screen the user came for.
 */
export function allowRuleAndInitApp(screen: StartScreen): void {
  const later = screen.afterFirstScreen ?? ((task: () => void) => task())
  const launch = (name: string, task: () => Promise<unknown>) =>
    void task().catch((e) => print(`${name}: ${errorText(e)}`))
  const launchLater = (name: string, task: () => Promise<unknown>) => later(() => launch(name, task))
  // Every request carries the version, the login's too.
  const info = platform().appInfo
  Globals.appVersionName = info.versionName()
  Globals.appBuildNumber = info.buildNumber()
  registerAppWechatSubscriber()
  NetWorkHelper.learnOneMinute()
  launch('onLoginApplication', () => onLoginApplication(screen))
  // What the first screens draw depends on these two (addresses, blocked words): right behind the login, in a
  // task of their own, as sending a request is long work on a slow phone.
  setTimeout(() => {
    launch('changeCDNUrl', startupTasks.changeCDNUrl)
    launch('shenhe', startupTasks.shenhe)
  })
  launchLater('loadFont', startupTasks.loadFont)
  launchLater('getYmUploadReqList', startupTasks.getYmUploadReqList)
  launchLater('initForceGetJsonList', startupTasks.initForceGetJsonList)
  launchLater('getImportVuvizeJson', startupTasks.getImportVuvizeJson)
  launchLater('tts', startupTasks.loadTtsSettings)
  launchLater('initUmeng', () => platform().native.invokeMethod('initUmeng'))
  launchLater('tempDir', startupTasks.tempDir)
  later(() => print('QQ SDK注册init'))
  launchLater('qq', async () => {
    platform().qq.setPermissionGranted(true)
    await platform().qq.register({ appId: AppSettings.qqAppId })
  })
  later(() => print('wx支付init'))
  launchLater('wechat', async () => {
    await platform().wechat.register({ appId: AppSettings.wechatAppId, universalLink: AppSettings.wechatUniversalLink })
  })
}

/**
 * The database copy and the login at once: the login's request goes out while the copy is checked, and everything
 * the login shows or decides on the screen waits, in order, until the copy has ended (however it ended).
 */
export async function onLoginApplication(screen: StartScreen): Promise<void> {
  const afterCopy = heldScreen()
  const copied = SystemHelper.copyAllDatabase().then(
    () => {},
    (e) => print(`copyAllDatabase: ${errorText(e)}`),
  )
  void copied.then(() => afterCopy.attach(screen))
  await LoginUtils.startupLogin(afterCopy)
  await copied
}

export function initZiyingAd(): void {
  // Loaded when it runs: the start-up only launches the ads.
  import('../viewglobal/ad/AdManager').then((m) => m.AdManager.initZiyingAd()).catch((e) => print(e))
}

function parsed(text: string): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

export const startupTasks = {
  /** The hand-writing face: registered now, fetched by the browser only when text first uses it. */
  async loadFont(): Promise<void> {
    installSheet('russian-hand-font', cyrillicLatinFaces('russian_hand_font', handFontCyrillic, handFontLatin))
  },

  async changeCDNUrl(): Promise<void> {
    TextUtils.applyCdnConfig(await VuvizeUtil.getJsonConfigFromOss('cdn_config.json'))
  },

  async shenhe(): Promise<void> {
    const info = platform().appInfo
    Globals.appVersionName = info.versionName()
    Globals.appBuildNumber = info.buildNumber()
    TextUtils.applyShenheConfig(await VuvizeUtil.getJsonConfigFromOss('shenhe_v2.json'))
  },

  async getYmUploadReqList(): Promise<void> {
    const json = parsed(await VuvizeUtil.getJsonConfigFromOss('ym_upload_path.json'))
    const list = json?.uploadPath
    if (!Array.isArray(list)) {
      print('ym_upload_path.json: no uploadPath')
      return
    }
    for (const p of list)
      if (typeof p === 'string' && !NetWorkHelper.uploadList.includes(p)) NetWorkHelper.uploadList.push(p)
  },

  async initForceGetJsonList(): Promise<void> {
    const list = parsed(await VuvizeUtil.getJsonConfigFromOss('force_get_json_list.json'))?.list
    if (!Array.isArray(list)) return
    for (const item of list) AttrHelper.forceJsonList.add(typeof item === 'string' ? item : JSON.stringify(item))
  },

  async getImportVuvizeJson(): Promise<void> {
    const map = TextUtils.recorrect_zhongyin
    if (map.size > 0) return
    const json = parsed(await VuvizeUtil.getJsonConfigFromOss('recorrect_list.json'))
    const entries = json?.errorZhongYin
    if (entries && typeof entries === 'object') {
      for (const [word, stressed] of Object.entries(entries)) if (typeof stressed === 'string') map.set(word, stressed)
    }
    map.set('мама', "<<м'ама>>")
  },

  async loadTtsSettings(): Promise<void> {
    const { XunFeiTtsUtil } = await import('../utils/tts/XunFeiTtsUtil')
    await XunFeiTtsUtil.initConfigFromVuvize()
    const { TTSAliyun } = await import('../utils/tts/TTSAliyun')
    await TTSAliyun.initConfigFromVuvize()
  },

  async tempDir(): Promise<void> {
    // The browser has no temporary directory of its own: the global keeps its default.
    if (Globals.appTempDirPath === '') Globals.appTempDirPath = '/tmp'
  },
}

// ---- the application-wide WeChat subscriber

let appWxSubscription: (() => void) | null = null

/** Exactly one is active: a later start sequence replaces the earlier one. */
export function registerAppWechatSubscriber(): void {
  appWxSubscription?.()
  appWxSubscription = platform().wechat.onResponse(onAppWxResponse)
}

export function onAppWxResponse(r: WxResponse): void {
  if (r.type === 'pay') {
    if (r.errCode === 0) {
      ToastUtil.show('充值成功')
    } else {
      print(`支付失败 errCode=${r.errCode}`)
      ToastUtil.show('失败了，如有疑问请联系客服')
    }
  } else if (r.type === 'launchMiniProgram') {
    print('是小程序的回调！！！')
    print(r.extMsg)
  }
  // Authorisation responses belong to the login's own one-shot subscription.
}

/** Between tests. */
export function resetStartUpForTests(): void {
  appWxSubscription?.()
  appWxSubscription = null
  early?.dispose()
  early = null
}

onTestReset(resetStartUpForTests)
