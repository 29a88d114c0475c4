import { bridgeShim, createBridgeListener, originOf, originSet, withStartScript } from './bridge'
import { isNoFrameHost, refusesFraming } from './frameRefusal'
import type { WebViewController, WebViewEvents, WebViewHandler, WebViewOptions, WebViews } from './types'

// Own pages on another origin (the content buckets) keep their origin, so the bridge can tell them apart.
// Own pages on the app's own origin run without it, as outside pages do: with it they could lift their own
// sandbox and reach the app's storage and DOM. Outside pages run in an opaque origin: no storage of ours,
// no handlers, no way to reach the app even on a shared origin.
export const OWN_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox'
export const APP_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox'
export const OUTSIDE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
/** A page the app writes into a frame: scripts only, no origin, no forms, pop-ups or top navigation. */
export const DATA_SANDBOX = 'allow-scripts'
// Camera and microphone the app may hold go only to its own pages; outside pages are refused them.
const OWN_ALLOW = 'camera; microphone; autoplay; fullscreen; clipboard-write'
const OUTSIDE_ALLOW = 'autoplay; fullscreen'

const PROBE_TIMEOUT_MS = 3000
const LOAD_TIMEOUT_MS = 20_000

export interface BrowserWebViewDeps {
  /** Response headers of the address, or null when they cannot be read. */
  probe?: (url: string) => Promise<Record<string, string> | null>
  loadTimeoutMs?: number
  appOrigin?: () => string
}

async function fetchProbe(url: string): Promise<Record<string, string> | null> {
  try {
    const res = await fetch(url, {
      method: 'HEAD',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    })
    const out: Record<string, string> = {}
    res.headers.forEach((v, k) => {
      out[k] = v
    })
    return out
  } catch {
    return null
  }
}

const isWeb = (url: string) => /^https?:\/\//i.test(url)

function normalised(url: string): string {
  try {
    return new URL(url).href
  } catch {
    return url
  }
}

/** Pages shown in sandboxed iframes, a message bridge to the app's own pages. */
export function createBrowserWebViews(deps: BrowserWebViewDeps = {}): WebViews {
  return { create: (container, options) => new FrameWebView(container, options, deps) }
}

class FrameWebView implements WebViewController {
  private frame: HTMLIFrameElement | null = null
  private readonly history: string[] = []
  private url: string | null = null
  private token = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private disposed = false
  private readonly handlers = new Map<string, WebViewHandler>()
  private readonly trusted: ReadonlySet<string>
  private readonly onMessage: (e: MessageEvent) => void
  private readonly events: WebViewEvents
  private readonly appOrigin: string
  /** The frame shows the own page it was given; false once it has gone on to a page we cannot vouch for. */
  private ownDoc = false
  /** The own page runs in an opaque origin (it is served from the app's own origin). */
  private opaque = false
  private loadsOfFrame = 0
  /** The page shown from text (`loadHtml`), for a reload; null while an address is shown. */
  private html: { page: string; script: string } | null = null

  constructor(
    private readonly container: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly deps: BrowserWebViewDeps,
  ) {
    this.events = options.events
    this.trusted = originSet(options.trustedOrigins)
    this.appOrigin = deps.appOrigin?.() ?? globalThis.location?.origin ?? ''
    this.onMessage = createBridgeListener({
      frameWindow: () => this.frame?.contentWindow,
      trustedOrigins: this.trusted,
      handlers: this.handlers,
      opaqueOwn: () => this.ownDoc && this.opaque,
      showsOwnPage: () => this.ownDoc,
      onError: (e) => this.events.onConsoleMessage?.(String(e)),
    })
    globalThis.addEventListener?.('message', this.onMessage)
  }

  loadUrl(url: string): void {
    void this.navigate(url, 'push')
  }

  reload(): void {
    if (this.html !== null) this.loadHtml(this.html.page, { documentStartScript: this.html.script })
    else if (this.url) void this.navigate(this.url, 'replace')
  }

  loadHtml(html: string, opts: { documentStartScript?: string } = {}): void {
    if (this.disposed) return
    this.token++
    this.clearTimer()
    const script = opts.documentStartScript ?? ''
    this.html = { page: html, script }
    this.url = 'about:srcdoc'
    const f = document.createElement('iframe')
    f.setAttribute('sandbox', DATA_SANDBOX)
    f.setAttribute('allow', OUTSIDE_ALLOW)
    f.referrerPolicy = 'no-referrer'
    f.title = 'web'
    f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
    // The page answers to the bridge while it stays the page written here (see onFrameLoad).
    this.ownDoc = true
    this.opaque = true
    this.loadsOfFrame = 0
    f.addEventListener('load', () => this.onFrameLoad(f))
    f.srcdoc = withStartScript(html, bridgeShim(this.appOrigin) + script)
    this.frame?.remove()
    this.container.appendChild(f)
    this.frame = f
    this.events.onProgress?.(10)
  }

  canGoBack(): boolean {
    return this.history.length > 1
  }

  goBack(): void {
    if (!this.canGoBack()) return
    this.history.pop()
    void this.navigate(this.history[this.history.length - 1], 'none')
  }

  stopLoading(): void {
    this.token++
    this.clearTimer()
    try {
      this.frame?.contentWindow?.stop()
    } catch {
      // A cross-origin page cannot be stopped from outside.
    }
  }

  getUrl(): string | null {
    return this.readHref() ?? this.url
  }

  async getHtml(): Promise<string> {
    if (this.opaque) return ''
    try {
      return this.frame?.contentDocument?.documentElement?.outerHTML ?? ''
    } catch {
      return ''
    }
  }

  addJavaScriptHandler(name: string, handler: WebViewHandler): void {
    this.handlers.set(name, handler)
  }

  dispose(): void {
    this.disposed = true
    this.token++
    this.clearTimer()
    globalThis.removeEventListener?.('message', this.onMessage)
    this.frame?.remove()
    this.frame = null
  }

  // ---- internals

  private isTrusted(url: string): boolean {
    const o = originOf(url)
    return o !== null && this.trusted.has(o) && (this.options.ownPage?.(url) ?? true)
  }

  private async navigate(url: string, mode: 'push' | 'replace' | 'none'): Promise<void> {
    const token = ++this.token
    const live = () => token === this.token && !this.disposed
    let allowed = true
    try {
      allowed = (await this.events.shouldOverrideUrlLoading?.(url)) ?? true
    } catch (e) {
      this.events.onConsoleMessage?.(String(e))
    }
    if (!allowed || !live()) return
    this.events.onLoadStart?.(url)
    // The start handler may have loaded another address instead.
    if (!live()) return
    if (await this.refused(url)) {
      if (live()) this.events.onFramingRefused?.(url)
      return
    }
    if (!live()) return
    this.html = null
    if (mode === 'push' && this.history[this.history.length - 1] !== url) this.history.push(url)
    else if (mode === 'replace' && this.history.length) this.history[this.history.length - 1] = url
    this.url = url
    this.mount(url)
  }

  private async refused(url: string): Promise<boolean> {
    if (!isWeb(url)) return false
    if (isNoFrameHost(url, this.options.noFrameHosts ?? [])) return true
    // Headers are readable only on our own origins; other servers would just fail the request.
    const o = originOf(url)
    if (o !== this.appOrigin && !this.isTrusted(url)) return false
    const headers = await (this.deps.probe ?? fetchProbe)(url)
    return headers !== null && refusesFraming(headers, url, this.appOrigin)
  }

  private mount(url: string): void {
    this.clearTimer()
    const own = this.isTrusted(url)
    const opaque = own && originOf(url) === originOf(this.appOrigin)
    const f = document.createElement('iframe')
    f.setAttribute('sandbox', opaque ? APP_ORIGIN_SANDBOX : own ? OWN_SANDBOX : OUTSIDE_SANDBOX)
    f.setAttribute('allow', own ? OWN_ALLOW : OUTSIDE_ALLOW)
    this.ownDoc = own
    this.opaque = opaque
    this.loadsOfFrame = 0
    f.referrerPolicy = own ? 'strict-origin-when-cross-origin' : 'no-referrer'
    f.title = 'web'
    f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
    f.addEventListener('load', () => this.onFrameLoad(f))
    f.src = url
    // A new frame per address: its sandbox fits the address, and the app's history gets no entry.
    this.frame?.remove()
    this.container.appendChild(f)
    this.frame = f
    this.events.onProgress?.(10)
    const token = this.token
    this.timer = setTimeout(() => {
      this.timer = null
      if (token === this.token && f === this.frame) this.events.onLoadError?.(url, 'timeout')
    }, this.deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS)
  }

  private onFrameLoad(f: HTMLIFrameElement): void {
    if (f !== this.frame || this.disposed) return
    this.clearTimer()
    this.loadsOfFrame++
    const seen = this.readHref()
    // A later load of the same frame is a navigation the page made itself (a script, a form); where it went is
    // seen only on a readable page. Elsewhere the frame loses the own page's rights.
    if (this.ownDoc && this.loadsOfFrame > 1 && !(seen !== null && this.isTrusted(seen))) this.dropOwnRights(f)
    if (seen && seen !== normalised(this.url ?? '')) {
      // A navigation inside the page that we can see (our own origin): a form, a script.
      this.events.onLoadStart?.(seen)
      if (f !== this.frame) return
      this.history.push(seen)
      this.url = seen
      this.events.onHistoryUpdated?.(seen)
    }
    this.hookDocument(f)
    this.events.onProgress?.(100)
    if (f !== this.frame) return
    this.events.onLoadStop?.(this.url ?? '')
  }

  /** The frame's address when its document is readable (our own origin), else null. */
  private readHref(): string | null {
    // A frame without its origin is never readable, whatever the engine lets through.
    if (this.opaque) return null
    try {
      const href = this.frame?.contentWindow?.location.href
      return href && href !== 'about:blank' ? href : null
    } catch {
      return null
    }
  }

  /** On readable pages: links go through loadUrl (so schemes are handed off), console lines to the log. */
  private hookDocument(f: HTMLIFrameElement): void {
    let doc: Document | null = null
    if (this.opaque) return
    try {
      doc = f.contentDocument
    } catch {
      return
    }
    const win = f.contentWindow as (Window & typeof globalThis) | null
    if (!doc || !win) return
    doc.addEventListener('click', (e) => {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
      if (!a) return
      const href = a.href
      if (/^javascript:/i.test(href)) return
      const here = this.url ?? ''
      if (href.split('#')[0] === here.split('#')[0] && href.includes('#')) return
      e.preventDefault()
      this.loadUrl(href)
    })
    const console0 = win.console
    if (console0) {
      for (const level of ['log', 'info', 'warn', 'error'] as const) {
        const orig = console0[level]?.bind(console0)
        console0[level] = (...args: unknown[]) => {
          this.events.onConsoleMessage?.(args.map(String).join(' '))
          orig?.(...args)
        }
      }
    }
  }

  private dropOwnRights(f: HTMLIFrameElement): void {
    this.ownDoc = false
    // The attributes take effect at the frame's next navigation; the bridge stops answering at once.
    f.setAttribute('sandbox', OUTSIDE_SANDBOX)
    f.setAttribute('allow', OUTSIDE_ALLOW)
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
