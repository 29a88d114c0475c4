/*
 * Turns a text URI into an action, such as opening a page, changing a tab, paying, copying text or
 * switching the language. Dispatch shows the toast parts, reads the query into both the shared
 * attrMap and a local params object, tracks the navigation, and then tries the known prefixes in
 * order; what matches none of them is taken as a route name. Pages that are opened without a route
 * name go through pushInnerPage.
 */
import { type ComponentType, createElement, type LazyExoticComponent, lazy } from 'react'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { appNavigator, type PageModule, type PageProps, type RouteArgs, type RouteHandle } from '../app/nav/navigator'
import type { RouteArgsMap } from '../app/routeArgs'
import { type InnerPageName, innerPages } from '../app/routes'
import { AccountManager } from '../module/account/AccountManager'
import { PAY_FAILED_TOAST, PayUtil, payCommandQuery, payState } from '../module/pay/PayUtil'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { platform } from '../platform'
import { AppPrintUtil } from './AppPrintUtil'
import { AttrHelper } from './AttrHelper'
import { ClipBoardUtil } from './ClipBoardUtil'
import { GameConstant } from './GameConstant'
import { SharedPreferencesUtil } from './SharedPreferencesUtil'
import { TextUtils } from './TextUtils'
import { ToastUtil } from './ToastUtil'
import { TrackUtil } from './TrackUtil'

/**
 * Shown for any name the navigator has no route for, whatever the cause.
 */
export const TOO_OLD_TOAST = '版本太低，无法打开，请升级你的APP'
const MINI_APP_TOAST = '由于微信限制，无法在小程序/网页内进行跳转！若要跳转，请使用客户端APP'
const LANGUAGE_KEY = 'lmru_app_language_is_ru'

export interface ToUriOptions {
  /** Passed to a web page the URI opens. */
  title?: string
  webViewBtnImg?: string
  webViewBtnUrl?: string
}

/** Outside text in a query arrives percent-encoded; a value that does not decode is kept as it is. */
function decodeOrKeep(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

const routePrefix = () => `lmruap://${AppSettings.routeHost}`

/**
 * One lazy component per page name, kept for good. Calling lazy again at each push would make a
 * new component type, which would suspend and load anew; the price is that a loader replaced in
 * innerPages later has no effect on a page already opened.
 */
const lazyInner = new Map<string, LazyExoticComponent<ComponentType<PageProps>>>()

/** Pushes one of the pages code opens directly (not by route name); `onClosed` runs once it has gone. */
export function pushInnerPage<N extends InnerPageName>(
  name: N,
  args: RouteArgsMap[N],
  opts: { sheet?: boolean; onClosed?: () => void } = {},
): void {
  const load = innerPages[name] as () => Promise<PageModule>
  let Page = lazyInner.get(name)
  if (!Page) {
    Page = lazy(load) as LazyExoticComponent<ComponentType<PageProps>>
    lazyInner.set(name, Page)
  }
  const P = Page
  const render = (route: RouteHandle) => createElement(P, { args: args as RouteArgs, route })
  const shown = opts.sheet
    ? appNavigator.showBottomSheet(render, { isScrollControlled: true })
    : appNavigator.pushElement(render, { name })
  // With finally, onClosed also runs when the route's promise rejects; the pay sheet depends on
  // this to clear its sheetOpen flag.
  if (opts.onClosed) void shown.finally(opts.onClosed)
}

/** The single dispatcher of the text URIs that server-configured content names as targets. */
export class Nav {
  /** Pays a pay command through WeChat; the express page calls it directly. */
  static requestPay = (command: string): Promise<void> => PayUtil.requestPay(command)

  /** Dispatches the URI; never fails the caller (the promise settles once it is dispatched). */
  static toUri(uri: string, opts: ToUriOptions = {}): Promise<void> {
    return Nav.dispatch(uri, opts).catch((e) => AppPrintUtil.showPrint(e))
  }

  private static async dispatch(uri: string, opts: ToUriOptions): Promise<void> {
    const q = uri.indexOf('?')
    // Parts after "||" never take part in the route itself.
    const routePath = beforeBars(q < 0 ? uri : uri.slice(0, q))
    const params: Record<string, string> = {}

    const parts = uri.split('||')
    if (uri.includes('||') && parts.length >= 2) {
      for (const p of parts) if (p.startsWith('toast://')) ToastUtil.show(p.replaceAll('toast://', ''))
    }

    if (q >= 0) {
      // Takes the text between the first and the second "?". A value with its own "?" must
      // therefore be encoded: path=pages/index?from=app would arrive as pages/index.
      const query = beforeBars(uri.split('?')[1])
      for (const pair of query.split('&')) {
        const kv = pair.split('=')
        // One such pair ends the whole navigation, web addresses included. An empty query or a
        // trailing "&" counts as one too, since splitting the empty text gives a single part.
        // Toasts already shown and pairs already stored stay.
        if (kv.length < 2) {
          AppPrintUtil.showPrint(`Nav: pair without "=": ${pair}`)
          return
        }
        const key = decodeOrKeep(kv[0])
        const value = decodeOrKeep(kv[1])
        // The map outlives this navigation, while params holds this URI's pairs alone. Values go
        // in as text, so getStartId rejects a start_id written here.
        GameConstant.attrMap.set(key, value)
        params[key] = value
      }
    }

    // Placed before the dispatch so that unknown routes are recorded too. The parameters are
    // spread last, so a query key named urlPath would replace the route path.
    TrackUtil.onUserClick('NavUrl', uri, { urlPath: routePath, ...params })

    // Not awaited: a slow or failed report neither delays nor stops the navigation.
    if (params.mtl_id) {
      NetWorkHelper.nsRequest('/api/user/add_mtl', { moreToLoveId: params.mtl_id }).catch((e) =>
        AppPrintUtil.showPrint(e),
      )
    }

    const prefix = routePrefix()
    // Tested on the route path but passed on with its query, since the user-field flags are read
    // from there.
    if (routePath.startsWith('http')) return Nav.openWebAddress(beforeBars(uri), opts)
    if (uri.startsWith(`${prefix}/app/dic/change/tab`)) return Nav.changeTab(uri)
    if (uri.startsWith(`${prefix}/app/pay/cmd`)) return Nav.payCommand(uri)
    // An empty type still counts as present; with no type at all the URI goes on to the plain
    // route push below, with its raw parameters.
    if (uri.startsWith('QuestionsPage?') && 'type' in params) {
      return Nav.pushNamed('QuestionsPage', {
        isFromWrongQuestion: true,
        type: params.type,
        describeString: params.describe ?? '',
      })
    }
    if (uri.startsWith(`${prefix}/app/dic/call/qq`)) {
      const { SNSUtil } = await import('./SNSUtil')
      return SNSUtil.onNavCallQQ(uri)
    }
    if (uri.startsWith(`${prefix}/ultoron/normal/page`)) {
      if (!params.jsonFileName || !params.pageName) return
      // showTopBar comes after the spread, so a query parameter of that name cannot override it.
      pushInnerPage('NormalUltronPage', { ...params, showTopBar: true })
      return
    }
    if (uri.startsWith('audio://')) return Nav.readWord(uri.replaceAll('audio://', ''))
    if (uri.startsWith('wxMiniApp://')) {
      // The app id must not be empty, whereas an empty path is accepted as long as the key is
      // there.
      if (!params.appid || params.path === undefined) return
      await platform().wechat.launchMiniProgram({
        username: params.appid,
        path: params.path,
        miniProgramType: 'release',
      })
      return
    }
    if (uri.startsWith('copy://')) {
      await ClipBoardUtil.copyToClipBoard(beforeBars(uri).replaceAll('copy://', ''))
      return
    }
    if (uri.startsWith('ChangeAppLanguage://')) return Nav.changeLanguage()
    // The bare route path is the name, without query or toast parts.
    return Nav.pushNamed(routePath, params)
  }

  private static pushNamed(name: string, args: RouteArgs): void {
    if (!appNavigator.hasRoute(name)) {
      Nav.tooOld()
      return
    }
    // Not awaited, so toUri settles without waiting for the route's own promise.
    void appNavigator.pushRoute(name, args)
  }

  private static tooOld(): void {
    ToastUtil.showDirect(TOO_OLD_TOAST)
  }

  private static changeTab(uri: string): void {
    const n = Number(uri.slice(-1))
    // Only the last character is looked at. It must be a digit, because otherwise n is NaN.
    if (!/[0-9]$/.test(uri)) return
    AppPrintUtil.showPrint(`index = ${n}`)
    const shell = Globals.appMainTabsState as { setCurrentIndex?: (i: number) => void } | null
    // Converts the URI's count from 1 to the shell's index from 0: tab3 selects index 2. With no
    // shell registered nothing happens.
    shell?.setCurrentIndex?.(n - 1)
  }

  private static async payCommand(uri: string): Promise<void> {
    // Goes through the whole dispatch again, so the replacement URI is parsed and tracked like any
    // other.
    if (Globals.appRussianUi) return Nav.toUri(AppSettings.ruCustomerServiceUri)
    // One sheet and one order at a time: a double tap on a pay button opens nothing more.
    if (payState.busy) {
      AppPrintUtil.showPrint('支付进行中，不再打开支付页')
      return
    }
    if (payCommandQuery(uri) === null) {
      AppPrintUtil.showPrint('支付参数重复')
      ToastUtil.show(PAY_FAILED_TOAST)
      return
    }
    // Set before the push and cleared by onClosed, so the flag covers the whole time the sheet is
    // up.
    payState.set({ sheetOpen: true })
    pushInnerPage('PayTipSheetPage', { uri }, { sheet: true, onClosed: () => payState.set({ sheetOpen: false }) })
  }

  private static async readWord(word: string): Promise<void> {
    const { AudioUtil } = await import('./AudioUtil')
    await AudioUtil.readRuWord(word)
  }

  private static async openWebAddress(address: string, opts: ToUriOptions): Promise<void> {
    // Comes before any user field is added or any request is made.
    if (Globals.appMiniAppMode && !TextUtils.isMiniAppHost(address)) {
      ToastUtil.showDirect(MINI_APP_TOAST)
      return
    }
    let url = address
    // Each value is encoded: the address goes to an outside host.
    if (url.includes('needOpenId=true')) url += `&openid=${encodeURIComponent(Globals.appUserId)}`
    // Fields are joined with "&", which relies on the flag already standing in the query. The flag
    // itself stays in the address.
    if (url.includes('needUserId=true')) url += `&user_id=${encodeURIComponent(AccountManager.base64Id())}`
    if (url.includes('needUserName=true')) url += `&username=${encodeURIComponent(AttrHelper.userNickName)}`
    if (url.includes('needTouxiangUrl=true')) url += `&avatar=${encodeURIComponent(AttrHelper.userImgUrl)}`

    // Tested after the user fields are added, so the outside browser receives them as well.
    if (url.includes('jumpOtherApp=true')) {
      url = url.replaceAll('?jumpOtherApp=true', '').replaceAll('&jumpOtherApp=true', '')
      await platform().device.openUrl(url)
      return
    }
    // Looks at the end of the full address: rules.txt opens as text, while rules.txt?x=1 goes on
    // to the web view.
    if (url.endsWith('.txt')) {
      const res = await NetWorkHelper.requestGet(url)
      // With no response the text page still opens, but empty.
      const text = res ? (typeof res.data === 'string' ? res.data : res.text()) : ''
      pushInnerPage('LongTextRoutePage', { longText: text })
      return
    }
    const args = {
      url,
      title: opts.title ?? '',
      webViewBtnImg: opts.webViewBtnImg ?? '',
      webViewBtnUrl: opts.webViewBtnUrl ?? '',
    }
    pushInnerPage('MyWebviewPage', args)
  }

  /** Switches the interface language once the user confirms the restart; a cancel changes nothing. */
  private static async changeLanguage(): Promise<void> {
    const stored = SharedPreferencesUtil.getBool(LANGUAGE_KEY)
    // A stored true always leads back to Chinese. Otherwise the current interface is inverted:
    // nothing stored and a Chinese interface gives true.
    const toRussian = stored === true ? false : !Globals.appRussianUi
    const { LoginUtils } = await import('../module/login/LoginUtils')
    LoginUtils.onLogout({
      // Runs only after the user has confirmed. The stored value serves later starts and the
      // global the restart that follows, so both must change together.
      beforeRestart: () => {
        SharedPreferencesUtil.setBool(LANGUAGE_KEY, toRussian)
        Globals.appRussianUi = toRussian
      },
    })
  }
}

function beforeBars(s: string): string {
  const i = s.indexOf('||')
  return i < 0 ? s : s.slice(0, i)
}
