/*
 * Drives the iframe web view through real iframe elements, while the test itself sends the `load`
 * events and bridge messages. `make` creates a view with a stubbed header probe and a chosen app
 * origin, and that origin decides whether an own page runs with or without its origin. `loadUrl`
 * works through several promise steps, so tests call `flush` before they look at the frame. The
 * cases cover the sandbox for each kind of page, who is answered over the bridge and for how long,
 * the order of load events, going back, refused framing and the timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_TAG } from './bridge'
import { APP_ORIGIN_SANDBOX, createBrowserWebViews, DATA_SANDBOX, OUTSIDE_SANDBOX, OWN_SANDBOX } from './browser'
import type { WebViewController, WebViewEvents } from './types'

const OWN = 'http://127.0.0.1:8787'
const OWN_PAGE = `${OWN}/oss/content/web/bridge-test.html`
const OUTSIDE_PAGE = 'http://localhost:8787/oss/content/web/bridge-test.html'
/** The app itself, on another origin than the content bucket's. */
const APP = 'http://127.0.0.1:5173'

let container: HTMLDivElement
let views: WebViewController[] = []
/**
 * A zero timeout runs after the promise callbacks already queued, by which time the navigation has
 * asked its hooks and mounted the frame.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Queried anew at each call, because every address gets a new iframe and an element kept from
 * before would be a removed one.
 */
const frames = () => [...container.querySelectorAll('iframe')]

/**
 * The default probe returns no headers, so nothing forbids framing. Both the content origin and
 * the app's origin are trusted, and a load times out after 1000 ms.
 */
function make(
  events: WebViewEvents = {},
  probe = vi.fn(async (_url: string) => ({}) as Record<string, string>),
  appOrigin = APP,
) {
  const engine = createBrowserWebViews({ probe, appOrigin: () => appOrigin, loadTimeoutMs: 1000 })
  const v = engine.create(container, { trustedOrigins: [`${OWN}/oss/content/`, appOrigin], events })
  views.push(v)
  return { v, probe }
}

beforeEach(() => {
  container = document.createElement('div')
  document.body.appendChild(container)
})
afterEach(() => {
  // Disposing removes the view's listener from the window; without it, views of earlier tests
  // would still hear the messages that later tests post.
  for (const v of views) v.dispose()
  views = []
  container.remove()
  vi.useRealTimers()
})

describe('iframe web view', () => {
  it('keeps the origin of own pages only; outside pages run without it', async () => {
    const { v } = make()
    v.loadUrl(OWN_PAGE)
    await flush()
    expect(frames()[0].getAttribute('sandbox')).toBe(OWN_SANDBOX)
    v.loadUrl(OUTSIDE_PAGE)
    await flush()
    // Still one frame: the second address replaced the first iframe, as a sandbox is chosen per
    // address.
    expect(frames()).toHaveLength(1)
    const sandbox = frames()[0].getAttribute('sandbox') ?? ''
    expect(sandbox).toBe(OUTSIDE_SANDBOX)
    expect(sandbox).not.toContain('allow-same-origin')
    expect(frames()[0].getAttribute('allow')).not.toContain('microphone')
  })

  it.each([
    ["an own page on the app's own origin runs without that origin", OWN, APP_ORIGIN_SANDBOX],
    ['an own page on a content origin keeps its origin', APP, OWN_SANDBOX],
  ])('%s', async (_, appOrigin, sandbox) => {
    // The page stays the same in both rows and only the app's origin changes; `undefined` selects
    // the default probe.
    const { v } = make({}, undefined, appOrigin)
    v.loadUrl(OWN_PAGE)
    await flush()
    expect(frames()[0].getAttribute('sandbox')).toBe(sandbox)
    expect(frames()[0].getAttribute('allow')).toContain('microphone')
    if (appOrigin === OWN) expect(frames()[0].getAttribute('sandbox')).not.toContain('allow-same-origin')
  })

  // Builds the event by hand, since a real `postMessage` fills in origin and source itself and the
  // test needs to choose them. Handlers run during the dispatch, so their calls can be checked
  // right after it. Without an `id` the handler runs but no answer is sent.
  const post = (origin: string, source: Window | null, id?: number) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        origin,
        source,
        data: { [BRIDGE_TAG]: 'call', handler: 'exitGame', args: [], id },
      }),
    )

  it("answers an own page on the app's origin through its opaque origin until the page navigates away", async () => {
    const { v } = make({}, undefined, OWN)
    const handler = vi.fn(() => 'closed')
    v.addJavaScriptHandler('exitGame', handler)
    v.loadUrl(OWN_PAGE)
    await flush()
    const f = frames()[0]
    const win = f.contentWindow as Window
    // The spy goes on the frame's own window, because the answer is posted to the window the call
    // came from.
    const answer = vi.spyOn(win, 'postMessage')
    f.dispatchEvent(new Event('load'))
    post('null', win, 7)
    expect(handler).toHaveBeenCalledTimes(1)
    await flush()
    expect(answer).toHaveBeenCalledWith({ [BRIDGE_TAG]: 'result', id: 7, result: 'closed' }, '*')

    // The page went on by script to somewhere it cannot be seen: no more answers, no more own rights.
    f.dispatchEvent(new Event('load'))
    // The same window and origin were accepted a moment ago; what changed is the second load,
    // after which the view no longer counts the page as its own.
    post('null', win, 8)
    expect(handler).toHaveBeenCalledTimes(1)
    expect(f.getAttribute('sandbox')).toBe(OUTSIDE_SANDBOX)
    expect(f.getAttribute('allow')).not.toContain('microphone')
  })

  it.each([
    ['an upload', `${OWN}/oss/upload/MDAxMjM0NQ==/x.html`],
    ['a chat file', `${OWN}/cloud/im/files/f1`],
  ])('shows %s on an own origin as an outside page: no handlers, no own rights', async (_, address) => {
    const engine = createBrowserWebViews({ probe: async () => ({}), appOrigin: () => OWN, loadTimeoutMs: 1000 })
    const v = engine.create(container, {
      trustedOrigins: [OWN],
      // Narrows the trust in an origin by address: these two paths are on a trusted origin and
      // still count as outside pages.
      ownPage: (url) => !/\/oss\/upload\/|\/cloud\/im\/files\//.test(url),
      events: {},
    })
    views.push(v)
    const handler = vi.fn(() => 'token')
    v.addJavaScriptHandler('exitGame', handler)
    v.loadUrl(address)
    await flush()
    const f = frames()[0]
    expect(f.getAttribute('sandbox')).toBe(OUTSIDE_SANDBOX)
    expect(f.getAttribute('allow')).not.toContain('microphone')
    f.dispatchEvent(new Event('load'))
    post('null', f.contentWindow, 7)
    // This message has a trusted origin and the right window, so only the check that the frame
    // shows an own page holds it back.
    post(OWN, f.contentWindow, 8)
    expect(handler).not.toHaveBeenCalled()
    // The app's own page on that origin keeps the bridge.
    v.loadUrl(OWN_PAGE)
    await flush()
    expect(frames()[0].getAttribute('sandbox')).toBe(APP_ORIGIN_SANDBOX)
    frames()[0].dispatchEvent(new Event('load'))
    post('null', frames()[0].contentWindow, 9)
    // Exactly one call, from the own page; the two messages sent while the outside page was shown
    // left no trace.
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('answers handler calls from its own frame at an own origin only', async () => {
    const { v } = make()
    const handler = vi.fn()
    v.addJavaScriptHandler('exitGame', handler)
    v.loadUrl(OWN_PAGE)
    await flush()
    const own = frames()[0].contentWindow
    const stranger = document.createElement('iframe')
    document.body.appendChild(stranger)
    // Three refusals for three reasons: a foreign origin from the right window, the right origin
    // from a foreign window, and an opaque origin while the page shown keeps its own.
    post('http://localhost:8787', own)
    post(OWN, stranger.contentWindow)
    post('null', own)
    expect(handler).not.toHaveBeenCalled()
    post(OWN, own)
    expect(handler).toHaveBeenCalledTimes(1)
    stranger.remove()

    v.dispose()
    // Uses the window kept from before, as `dispose` has removed the frame and the listener.
    post(OWN, own)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('a page given as text runs scripts without an origin, its start script first, and only its frame is answered', async () => {
    const { v } = make()
    const handler = vi.fn(() => 'ok')
    v.addJavaScriptHandler('exitGame', handler)
    v.loadHtml('<!DOCTYPE html><html><body><script>start()</script></body></html>', {
      documentStartScript: 'window.BANK = ["</script><b>x</b>"];',
    })
    // No `flush` is needed: `loadHtml` mounts its frame before it returns, unlike `loadUrl`.
    const f = frames()[0]
    expect(f.getAttribute('sandbox')).toBe(DATA_SANDBOX)
    expect(f.srcdoc.startsWith('<!DOCTYPE html><script>')).toBe(true)
    // The bridge comes first, then the given script (its closing tag defused), then the page.
    expect(f.srcdoc.indexOf('window.lmruBridge')).toBeLessThan(f.srcdoc.indexOf('window.BANK'))
    // The HTML parser ends a script at the first closing tag, even inside a JavaScript string.
    // Written as `<\/script>` the string keeps its value, and the element ends only at the real
    // tag before `<html>`.
    expect(f.srcdoc).toContain('window.BANK = ["<\\/script><b>x</b>"];</script><html>')
    const win = f.contentWindow as Window
    const stranger = document.createElement('iframe')
    document.body.appendChild(stranger)
    // Other sandboxed frames send the origin `null` too, so for such pages the window is what
    // tells the right sender apart.
    post('null', stranger.contentWindow, 1)
    post('null', null, 2)
    expect(handler).not.toHaveBeenCalled()
    const answer = vi.spyOn(win, 'postMessage')
    post('null', win, 3)
    expect(handler).toHaveBeenCalledTimes(1)
    await flush()
    expect(answer).toHaveBeenCalledWith({ [BRIDGE_TAG]: 'result', id: 3, result: 'ok' }, '*')
    stranger.remove()

    // A page that navigated its frame elsewhere is no longer answered.
    f.dispatchEvent(new Event('load'))
    // One load belongs to the written page itself, so a second is needed to count as a navigation.
    // The address of an opaque page cannot be read, and the view then gives up the page's rights.
    f.dispatchEvent(new Event('load'))
    post('null', win, 4)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('reports start, progress and stop; walks back through the addresses it showed', async () => {
    const seen: string[] = []
    const { v } = make({
      onLoadStart: (u) => seen.push(`start ${u}`),
      onProgress: (p) => seen.push(`progress ${p}`),
      onLoadStop: (u) => seen.push(`stop ${u}`),
    })
    expect(v.canGoBack()).toBe(false)
    v.loadUrl(OWN_PAGE)
    await flush()
    frames()[0].dispatchEvent(new Event('load'))
    // Progress 10 comes when the frame is mounted; 100 and the stop follow its `load` event.
    expect(seen).toEqual([`start ${OWN_PAGE}`, 'progress 10', 'progress 100', `stop ${OWN_PAGE}`])
    v.loadUrl(OUTSIDE_PAGE)
    await flush()
    expect(v.canGoBack()).toBe(true)
    // Drops the outside address from the history and loads the one before it without adding it
    // again, so a single entry is left and there is nothing further to go back to.
    v.goBack()
    await flush()
    expect(frames()[0].getAttribute('src')).toBe(OWN_PAGE)
    expect(v.canGoBack()).toBe(false)
  })

  it('hands a refusing own page back without framing it, and probes no outside server', async () => {
    const refused = vi.fn()
    const probe = vi.fn(async (url: string) =>
      url.includes('no-frame') ? { 'x-frame-options': 'DENY' } : ({} as Record<string, string>),
    )
    const { v } = make({ onFramingRefused: refused }, probe)
    v.loadUrl(`${OWN}/webpages/no-frame.html`)
    await flush()
    expect(refused).toHaveBeenCalledWith(`${OWN}/webpages/no-frame.html`)
    // The headers are checked before a frame is made, so a refused address never gets one.
    expect(frames()).toHaveLength(0)
    v.loadUrl('https://bkrs.info/slovo.php?ch=%D0%BC%D0%B8%D1%80')
    await flush()
    // Still the one call for the own page; the outside address was framed without a probe.
    expect(probe).toHaveBeenCalledTimes(1)
    expect(frames()).toHaveLength(1)
  })

  it('loads nothing when the navigation is cancelled, and ends a load that never finishes', async () => {
    vi.useFakeTimers()
    const error = vi.fn()
    // The hook's result means "go on": `false` cancels the navigation and `true` lets it load.
    const { v } = make({ shouldOverrideUrlLoading: (u) => !u.startsWith('weixin:'), onLoadError: error })
    v.loadUrl('weixin://dl/business')
    // Advancing by 0 ms lets the promise steps run; `flush` would hang here, as its timeout is
    // faked too.
    await vi.advanceTimersByTimeAsync(0)
    expect(frames()).toHaveLength(0)
    v.loadUrl(OWN_PAGE)
    // The limit set in `make` is 1000 ms, so 999 must stay silent and one more millisecond reports
    // the timeout.
    await vi.advanceTimersByTimeAsync(999)
    expect(error).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(error).toHaveBeenCalledWith(OWN_PAGE, 'timeout')
  })
})
