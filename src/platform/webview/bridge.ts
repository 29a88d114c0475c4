import type { WebViewHandler } from './types'

/** Marks the bridge's messages: pages post `{ lmruBridge: 'call', id, handler, args }`, replies are 'result'. */
export const BRIDGE_TAG = 'lmruBridge'

export interface BridgeCall {
  handler: string
  args: unknown[]
  id?: number
}

/** The origin of an address, or null for opaque ones (data:, about:, javascript:, sandboxed). */
export function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin
    return o === 'null' ? null : o
  } catch {
    return null
  }
}

/** Normalised set of origins; an opaque origin is never trusted. */
export function originSet(origins: readonly string[]): ReadonlySet<string> {
  const out = new Set<string>()
  for (const o of origins) {
    const n = originOf(o)
    if (n) out.add(n)
  }
  return out
}

interface MessageLike {
  origin: string
  source: unknown
  data: unknown
}

/**
 * A message is a handler call only when it comes from this frame's own window and from a trusted origin:
 * the origin alone could be any other frame of that site, the window alone any page the frame went on to.
 */
export function acceptsCall(
  e: MessageLike,
  frameWindow: unknown,
  trusted: ReadonlySet<string>,
  opaqueOwn = false,
): BridgeCall | null {
  if (frameWindow == null || e.source !== frameWindow) return null
  if (e.origin === 'null' ? !opaqueOwn : !trusted.has(e.origin)) return null
  const d = e.data
  if (!d || typeof d !== 'object') return null
  const m = d as Record<string, unknown>
  if (m[BRIDGE_TAG] !== 'call' || typeof m.handler !== 'string') return null
  const args = Array.isArray(m.args) ? m.args : []
  const id = typeof m.id === 'number' ? m.id : undefined
  return { handler: m.handler, args, id }
}

export interface BridgeOptions {
  frameWindow: () => unknown
  trustedOrigins: ReadonlySet<string>
  handlers: ReadonlyMap<string, WebViewHandler>
  /**
   * True while the frame shows an own page that runs without its origin (one served from the app's own
   * origin): its calls arrive from the opaque origin "null".
   */
  opaqueOwn?: () => boolean
  /** False while the frame shows no own page (an outside page, an upload): no call is taken, whatever its origin. */
  showsOwnPage?: () => boolean
  onError?: (e: unknown) => void
}

/** The window "message" listener of one frame: runs the named handler and answers the page with its result. */
export function createBridgeListener(opts: BridgeOptions): (e: MessageEvent) => void {
  return (e) => {
    if (opts.showsOwnPage && !opts.showsOwnPage()) return
    const opaque = e.origin === 'null'
    const call = acceptsCall(e, opts.frameWindow(), opts.trustedOrigins, opaque && (opts.opaqueOwn?.() ?? false))
    if (!call) return
    const handler = opts.handlers.get(call.handler)
    if (!handler) return
    const reply = (result: unknown) => {
      if (call.id === undefined) return
      // An opaque origin can only be addressed as "*": answer only while the frame still shows that page.
      if (opaque && !(opts.opaqueOwn?.() ?? false)) return
      try {
        ;(e.source as Window).postMessage({ [BRIDGE_TAG]: 'result', id: call.id, result }, opaque ? '*' : e.origin)
      } catch (err) {
        opts.onError?.(err)
      }
    }
    try {
      Promise.resolve(handler(call.args)).then(reply, (err) => {
        opts.onError?.(err)
        reply(undefined)
      })
    } catch (err) {
      opts.onError?.(err)
      reply(undefined)
    }
  }
}

/** The page side of the bridge, for pages the app writes into a frame itself (`loadHtml`). */
export function bridgeShim(parentOrigin: string): string {
  const target = JSON.stringify(parentOrigin || '*')
  return `(function(){var n=0,p={};window.${BRIDGE_TAG}={callHandler:function(h){var a=Array.prototype.slice.call(arguments,1),id=++n;return new Promise(function(r){p[id]=r;parent.postMessage({${BRIDGE_TAG}:'call',id:id,handler:h,args:a},${target})})}};addEventListener('message',function(e){var d=e.data;if(e.source!==parent||!d||d.${BRIDGE_TAG}!=='result'||!p[d.id])return;p[d.id](d.result);delete p[d.id]})})();`
}

/**
 * The page with a script placed before everything of its own (after a doctype, which must stay first). A
 * closing script tag inside the script is written so that it cannot end the script element early.
 */
export function withStartScript(html: string, script: string): string {
  const safe = script.replace(/<\/(script)/gi, '<\\/$1')
  const tag = `<script>${safe}</script>`
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html)
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html
}
