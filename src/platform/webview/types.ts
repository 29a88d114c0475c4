/** A JavaScript handler a page may call through the bridge; its result goes back to the page. */
export type WebViewHandler = (args: unknown[]) => unknown

/** What the web engine reports. Every member is optional. */
export interface WebViewEvents {
  onLoadStart?(url: string): void
  /** 0 to 100. */
  onProgress?(progress: number): void
  onLoadStop?(url: string): void
  onLoadError?(url: string, message: string): void
  onHistoryUpdated?(url: string): void
  /** Asked before each navigation the engine can see; false cancels it. */
  shouldOverrideUrlLoading?(url: string): boolean | Promise<boolean>
  onConsoleMessage?(message: string): void
  /** The address refuses to be shown inside another page; nothing was loaded. */
  onFramingRefused?(url: string): void
}

export interface WebViewOptions {
  /** Origins ("https://host[:port]") whose pages may call the handlers; every other page gets none. */
  trustedOrigins: readonly string[]
  /**
   * Whether an address on a trusted origin is one of the app's own pages (by its path); one that is not (an
   * upload served there) runs as an outside page, without the handlers. Every address counts when not given.
   */
  ownPage?: (url: string) => boolean
  /** Hosts known to refuse being framed (a host matches itself and its subdomains). */
  noFrameHosts?: readonly string[]
  events: WebViewEvents
}

/** One live web view. */
export interface WebViewController {
  loadUrl(url: string): void
  /**
   * Shows a page given as text, in a frame that runs its scripts without any origin (no storage, cookies or
   * access to the app). `documentStartScript` runs before the page's own scripts. The page reaches the
   * handlers through `window.lmruBridge.callHandler(name, ...args)`, which resolves to the handler's result;
   * only this frame's calls are answered, and only while it shows that page.
   */
  loadHtml(html: string, opts?: { documentStartScript?: string }): void
  stopLoading(): void
  reload(): void
  /** The address shown, as far as the engine can see it; null before the first load. */
  getUrl(): string | null
  /** The page's whole HTML; "" when there is none or it cannot be read. */
  getHtml(): Promise<string>
  canGoBack(): boolean
  goBack(): void
  addJavaScriptHandler(name: string, handler: WebViewHandler): void
  /** Removes the view and its listeners. */
  dispose(): void
}

/** The embedded web engine: one view per container element. */
export interface WebViews {
  create(container: HTMLElement, options: WebViewOptions): WebViewController
}
