import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { isOwnPagePath, ownOrigins } from '../../app/ownOrigins'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { Nav } from '../../utils/Nav'
import { ToastUtil } from '../../utils/ToastUtil'
import { DlgBtnAction, MyDialogView } from '../MyDialogView'

export const MINI_APP_REFUSED = '由于微信限制，无法在小程序/网页内进行跳转！若要跳转，请使用客户端APP'
export const GOOGLE_TOAST = '谷歌已退出中国市场，请确认您的网络在国外，才能正常使用谷歌翻译'
export const LOOKUP_PATH = '/app/dic/search/word/simple'
export const TRANSLATE_PATH = '/app/dic/translatesentences'

/** Schemes the web view shows itself; any other goes to the app registered for it. */
const ENGINE_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'])

/** Shown when a page is empty or a guard blocked it. */
export const defaultPageUrl = (): string => `${AppSettings.contentBucket}img/homeImg.png`

/** Only the app's own pages (by origin and path: no uploads) get handlers. */
export { isOwnPagePath, ownOrigins }

/** A route URI with outside text percent-encoded in its query. */
export function routeUriWith(path: string, key: string, value: string): string {
  return `lmruap://${AppSettings.routeHost}${path}?${key}=${encodeURIComponent(value)}`
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Handler "wordMenuAction": look up, translate, read aloud or copy the text the page chose. */
export async function wordMenuAction(args: unknown[]): Promise<void> {
  const arg = args[0]
  if (!arg || typeof arg !== 'object' || Array.isArray(arg)) return
  const m = arg as Record<string, unknown>
  const action = text(m.action)
  const t = text(m.text)
  AppPrintUtil.showPrint(`wordMenuAction action=${action}, text=${t}`)
  if (t === '') return
  switch (action) {
    case 'lookup':
      await Nav.toUri(routeUriWith(LOOKUP_PATH, 'search_word_once', t.replaceAll('?', '？')))
      return
    case 'translate':
      await Nav.toUri(routeUriWith(TRANSLATE_PATH, 'zjfySentence', t.replaceAll('?', '？')))
      return
    case 'speak': {
      const { AudioUtil } = await import('../../utils/AudioUtil')
      AudioUtil.readSentences(t)
      return
    }
    case 'copy':
      if (await ClipBoardUtil.copyToClipBoard(t)) ToastUtil.show('已复制到剪贴板')
      return
  }
}

/** Handler "exitGame": closes the page holding the web view. */
export function exitGame(): void {
  appNavigator.pop()
}

/** Hands an address with an app scheme to that app; false lets the web view go on. */
export async function shouldOverrideUrlLoading(url: string): Promise<boolean> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? ''
  if (ENGINE_SCHEMES.has(scheme)) return true
  const device = platform().device
  if (!(await device.canOpenUrl(url))) return true
  await device.openUrl(url)
  return false
}

/** Offers a download in the outside browser. */
export function jumpToOutBrowse(url: string): void {
  AppPrintUtil.showPrint(`jumpUrl = ${url}`)
  if (url.toLowerCase().includes('baidutranslate')) {
    MyDialogView.showMyDialog('请用浏览器手动输入网址，才能继续下载', url, [
      new DlgBtnAction('知道了', () => appNavigator.pop()),
    ])
    return
  }
  MyDialogView.showMyDialog('即将跳转到外部浏览器', '', [
    new DlgBtnAction('知道了', () => {
      appNavigator.pop()
      void platform().device.openUrl(url)
    }),
  ])
}

/** The part of goToUrl that runs even before the web view exists. */
export function goToUrlPrelude(url: string): void {
  AppPrintUtil.showPrint(`跳转url:${url}`)
  if (url.includes(`${AppSettings.googleTranslateHost}/`)) ToastUtil.show(GOOGLE_TOAST)
}

/** In the mini-app only the app's own hosts may open. */
export function refusedInMiniApp(url: string, isMiniAppHost: (u: string) => boolean): boolean {
  if (!Globals.appMiniAppMode || isMiniAppHost(url)) return false
  ToastUtil.show(MINI_APP_REFUSED)
  return true
}
