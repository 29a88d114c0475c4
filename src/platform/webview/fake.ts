import { acceptsCall, BRIDGE_TAG, originOf, originSet } from './bridge'
import { isNoFrameHost } from './frameRefusal'
import type { WebViewController, WebViewHandler, WebViewOptions, WebViews } from './types'

export interface FakeWebView extends WebViewController {
  readonly options: WebViewOptions
  readonly container: HTMLElement
  /** Every address the engine was asked to load, in order. */
  readonly requested: string[]
  /** Addresses actually shown, in order. */
  readonly shown: string[]
  readonly stops: number
  readonly disposed: boolean
  /** The page given as text, and the script that runs before it; null while an address is shown. */
  readonly loadedHtml: { html: string; documentStartScript: string } | null
  /** Ends the pending load: progress 100, then load stop. */
  finishLoad(): void
  /** A tap on a link inside the page. */
  tapLink(url: string): Promise<void>
  /**
   * A page script calling a handler. The origin defaults to the shown page's; `fromFrame` false posts from
   * another window. Resolves to the handler's result, or undefined when the bridge ignored the call.
   */
  callHandler(name: string, args: unknown[], opts?: { origin?: string; fromFrame?: boolean }): Promise<unknown>
}

export interface FakeWebViews extends WebViews {
  readonly views: FakeWebView[]
  /** Page HTML by address; other addresses show an empty page. */
  readonly pages: Map<string, string>
  /** Addresses whose servers refuse framing. */
  readonly refusing: Set<string>
  /** Loads finish by themselves (on by default). */
  autoFinish: boolean
  last(): FakeWebView | undefined
}

/** A working in-memory web engine: pages come from a table, the bridge applies the browser's rules. */
export function createFakeWebViews(): FakeWebViews {
  const engine: FakeWebViews = {
    views: [],
    pages: new Map(),
    refusing: new Set(),
    autoFinish: true,
    last: () => engine.views[engine.views.length - 1],
    create(container, options) {
      const v = createView(engine, container, options)
      engine.views.push(v)
      return v
    },
  }
  return engine
}

function createView(engine: FakeWebViews, container: HTMLElement, options: WebViewOptions): FakeWebView {
  const ev = options.events
  const trusted = originSet(options.trustedOrigins)
  const handlers = new Map<string, WebViewHandler>()
  const history: string[] = []
  const frameWindow = {}
  let url: string | null = null
  let pending: string | null = null
  let token = 0
  let stops = 0
  let disposed = false
  let loadedHtml: FakeWebView['loadedHtml'] = null

  const draw = () => {
    const el = document.createElement('div')
    el.dataset.testid = 'fake-webview'
    el.dataset.url = url ?? ''
    container.replaceChildren(el)
  }

  const navigate = async (target: string, mode: 'push' | 'none') => {
    const t = ++token
    const live = () => t === token && !disposed
    v.requested.push(target)
    const allowed = (await ev.shouldOverrideUrlLoading?.(target)) ?? true
    if (!allowed || !live()) return
    ev.onLoadStart?.(target)
    if (!live()) return
    if (engine.refusing.has(target) || isNoFrameHost(target, options.noFrameHosts ?? [])) {
      ev.onFramingRefused?.(target)
      return
    }
    if (mode === 'push' && history[history.length - 1] !== target) history.push(target)
    loadedHtml = null
    url = target
    pending = target
    v.shown.push(target)
    draw()
    ev.onProgress?.(10)
    if (engine.autoFinish) v.finishLoad()
  }

  const v: FakeWebView = {
    options,
    container,
    requested: [],
    shown: [],
    get stops() {
      return stops
    },
    get disposed() {
      return disposed
    },
    get loadedHtml() {
      return loadedHtml
    },
    loadUrl: (u) => void navigate(u, 'push'),
    loadHtml(html, opts = {}) {
      if (disposed) return
      token++
      loadedHtml = { html, documentStartScript: opts.documentStartScript ?? '' }
      url = 'about:srcdoc'
      pending = url
      v.shown.push(url)
      draw()
      ev.onProgress?.(10)
      if (engine.autoFinish) v.finishLoad()
    },
    reload: () => {
      if (url) void navigate(url, 'none')
    },
    stopLoading: () => {
      stops++
      token++
      pending = null
    },
    getUrl: () => url,
    getHtml: async () => (url === null ? '' : (engine.pages.get(url) ?? '')),
    canGoBack: () => history.length > 1,
    goBack: () => {
      if (history.length < 2) return
      history.pop()
      void navigate(history[history.length - 1], 'none')
    },
    addJavaScriptHandler: (name, h) => {
      handlers.set(name, h)
    },
    dispose: () => {
      disposed = true
      token++
      container.replaceChildren()
    },
    finishLoad() {
      if (pending === null || disposed) return
      const done = pending
      pending = null
      ev.onProgress?.(100)
      if (url === done && !disposed) ev.onLoadStop?.(done)
    },
    tapLink: (u) => navigate(u, 'push'),
    async callHandler(name, args, opts = {}) {
      const origin = opts.origin ?? originOf(url ?? '') ?? 'null'
      const call = acceptsCall(
        {
          origin,
          source: opts.fromFrame === false ? {} : frameWindow,
          data: { [BRIDGE_TAG]: 'call', handler: name, args },
        },
        frameWindow,
        trusted,
        loadedHtml !== null,
      )
      const h = call && handlers.get(call.handler)
      return h ? await h(call.args) : undefined
    },
  }
  return v
}
