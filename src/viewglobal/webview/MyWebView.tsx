import { type CSSProperties, useEffect, useRef } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { useBasePage } from '../../app/BasePage'
import { usePopGuard } from '../../app/nav/hooks'
import { platform } from '../../platform'
import type { WebViewController } from '../../platform/webview/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../appIcons'
import { Theme } from '../theme'
import { PullToRefresh } from './PullToRefresh'
import {
  defaultPageUrl,
  exitGame,
  goToUrlPrelude,
  isOwnPagePath,
  jumpToOutBrowse,
  ownOrigins,
  refusedInMiniApp,
  shouldOverrideUrlLoading,
  wordMenuAction,
} from './webViewActions'

/** What goToUrl reaches once the web view lives. */
interface LiveState {
  load(url: string): void
}

/** The reference a host keeps to steer its web view (the search and translation pages). */
export class MyWebViewController {
  /** Set while the web view is shown. */
  state: LiveState | null = null

  /** Loads another address in the web view; before it exists only the log line and the translator hint. */
  goToUrl(url: string): void {
    goToUrlPrelude(url)
    const s = this.state
    if (!s) return
    if (refusedInMiniApp(url, TextUtils.isMiniAppHost)) return
    s.load(url)
  }
}

export interface MyWebViewProps {
  /** The address to open; empty shows the default picture. */
  url: string
  controller?: MyWebViewController
  style?: CSSProperties
}

interface WebState {
  web: WebViewController | null
  /** The address now shown. */
  url: string
  progress: number
  loads: number
  /** The last address that finished loading; "" before the first. */
  stopped: string
  /** The address a guard has just replaced; later progress of it is moot. */
  blocked: string
  /** A pull to refresh waits for the reload to end. */
  refreshing: boolean
}

function decodeOrKeep(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

const sameOriginAndPath = (a: string, b: string): boolean => {
  try {
    const x = new URL(a)
    const y = new URL(b)
    return x.origin === y.origin && x.pathname === y.pathname
  } catch {
    return a === b
  }
}

/** The embedded web page with its guards, its handlers and its back rules. */
function MyWebViewView({ url, controller, style }: MyWebViewProps) {
  const base = useBasePage({ allowWithoutUser: url.endsWith('.txt') })
  const box = useRef<HTMLDivElement>(null)
  const s = useRef<WebState>({
    web: null,
    url: '',
    progress: 0,
    loads: 0,
    stopped: '',
    blocked: '',
    refreshing: false,
  }).current
  const configured = useRef(url)
  configured.current = url

  // biome-ignore lint/correctness/useExhaustiveDependencies: the view is made once; later addresses arrive through goToUrl
  useEffect(() => {
    const container = box.current
    if (!container) return
    const redraw = () => base.safeSetState()
    const showDefault = (web: WebViewController) => web.loadUrl(defaultPageUrl())
    const isDefault = (a: string) => a === defaultPageUrl()
    const block = (web: WebViewController, address: string, toast: string) => {
      s.blocked = address
      web.stopLoading()
      ToastUtil.show(toast)
      showDefault(web)
    }
    const web = platform().webview.create(container, {
      trustedOrigins: ownOrigins(),
      ownPage: isOwnPagePath,
      noFrameHosts: AppSettings.noFrameHosts,
      events: {
        onLoadStart(a) {
          AppPrintUtil.showPrint(`onLoadStart......+${a}`)
          s.blocked = ''
          // Decoded too: the word list's own check misses percent-encoded non-Latin words.
          if (!isDefault(a) && (TextUtils.containMinganWord(a) || TextUtils.containMinganWord(decodeOrKeep(a)))) {
            ToastUtil.show('查询失败，请检查输入的内容')
            showDefault(web)
            return
          }
          s.url = a
          redraw()
        },
        async onProgress(p) {
          AppPrintUtil.showPrint(`${p} ${s.url}`)
          const html = await web.getHtml()
          const now = web.getUrl() ?? ''
          if (now === s.blocked) return
          if (!isDefault(now)) {
            if (TextUtils.containMinganWord(html)) {
              block(web, now, '查询失败，请检查输入的内容 或联系客服')
              return
            }
            const msg = TextUtils.containPingbiUrl(now)
            if (msg !== '') {
              block(web, now, msg)
              return
            }
          }
          if (p === 100) {
            s.refreshing = false
            s.loads += 1
            AppPrintUtil.showPrint(`showWholePageTimes=${s.loads}`)
          }
          s.progress = p / 100
          redraw()
        },
        onLoadStop(a) {
          s.refreshing = false
          s.url = a
          s.stopped = a
          AppPrintUtil.showPrint(`url ===== ${a}`)
          if (a.endsWith('apk')) jumpToOutBrowse(a)
          redraw()
        },
        onLoadError(a, message) {
          AppPrintUtil.showPrint(`onLoadError ${a} ${message}`)
          // The engine's own error page is shown; the bar and the pull must not wait forever.
          s.refreshing = false
          s.progress = 1
          redraw()
        },
        onHistoryUpdated(a) {
          s.url = a
        },
        shouldOverrideUrlLoading,
        onConsoleMessage: (m) => AppPrintUtil.showPrint(m),
        onFramingRefused(a) {
          AppPrintUtil.showPrint(`framing refused, opening outside: ${a}`)
          void platform().device.openUrl(a)
          // The view stays on the page it showed, like a link handed to another app.
          if (s.stopped === '') showDefault(web)
          else {
            s.url = s.stopped
            redraw()
          }
        },
      },
    })
    web.addJavaScriptHandler('exitGame', () => exitGame())
    web.addJavaScriptHandler('wordMenuAction', (args) => wordMenuAction(args))
    s.web = web
    const live: LiveState = {
      load: (a) => {
        redraw()
        web.loadUrl(a)
      },
    }
    if (controller) controller.state = live
    web.loadUrl(configured.current === '' ? defaultPageUrl() : configured.current)
    return () => {
      if (controller && controller.state === live) controller.state = null
      s.web = null
      web.dispose()
    }
  }, [])

  // Pages of the music bucket's "/tl" folder stay on their configured address.
  useEffect(() => {
    const web = s.web
    const musicTl = `${AppSettings.musicBucket.replace(/\/$/, '')}/tl`
    if (!web || !url.startsWith(musicTl)) return
    const now = web.getUrl()
    if (now && !sameOriginAndPath(now, url) && !sameOriginAndPath(s.url, url)) web.loadUrl(url)
  })

  usePopGuard(() => {
    if (!s.url.includes('hideBar=true')) return true
    if (s.web?.canGoBack()) {
      s.web.goBack()
      return false
    }
    return true
  })

  const showBack = !s.url.endsWith('.mp3') && !s.url.endsWith('.jpg') && !s.url.includes('hideBar=true') && s.loads >= 3

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: 0, overflow: 'hidden', ...style }}>
      <div ref={box} data-testid="my-webview" style={{ position: 'absolute', inset: 0 }} />
      <PullToRefresh
        refreshing={s.refreshing}
        onRefresh={() => {
          if (!s.web) return
          s.refreshing = true
          base.safeSetState()
          s.web.reload()
        }}
      />
      {s.progress < 1 && (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(s.progress * 100)}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 4, background: Theme.brandBlue.alpha(0.2) }}
        >
          <div style={{ height: '100%', width: `${s.progress * 100}%`, background: Theme.brandBlue.css }} />
        </div>
      )}
      {showBack && (
        <button
          type="button"
          aria-label="网页后退"
          onClick={() => {
            if (s.web?.canGoBack()) s.web.goBack()
          }}
          style={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            background: Theme.brandBlue.css,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
            cursor: 'pointer',
          }}
        >
          <Icon name="back" size={24} />
        </button>
      )}
    </div>
  )
}

export const MyWebView = Object.assign(MyWebViewView, {
  /** Shows a word: the look-up page, or the example-sentence dialog with its outside dictionaries. */
  showWordDetailDialog: (word: string, opts: { isExampleSentence?: boolean } = {}): Promise<void> =>
    import('./showWordDetailDialog').then(
      (m) => m.showWordDetailDialog(word, opts),
      (e) => AppPrintUtil.showPrint(e),
    ),
})
