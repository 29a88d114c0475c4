import type { Wechat, WxPayRequest, WxResponse } from './types'

export interface WechatStandIn extends Wechat {
  /** The app id of the last registration; "" before it. */
  registeredAppId: string
  installed: boolean
  /** The next authorisation's answer; by default granted with a fresh "wxcode_…" code the stand-in server takes. */
  nextAuth: { errCode: number; code?: string } | null
  /** The next payment's error code; by default 0 for a well-formed prepared order. */
  nextPayErrCode: number | null
  nextLaunchExtMsg: string
  calls: { op: string; args: unknown }[]
  /** Deliver a response as WeChat would. */
  emit(r: WxResponse): void
}

/**
 * Stand-in of the WeChat SDK. Like the SDK, nothing starts before registration.
 * `defer` puts a response on the stream later, as the trip through WeChat would.
 */
export function createWechatStandIn(
  opts: {
    defer?: (fn: () => void) => void
    newCode?: () => string
    /** Reports a paid order to the server, as WeChat's own notification would; false when it was refused. */
    settle?: (req: WxPayRequest) => Promise<boolean>
  } = {},
): WechatStandIn {
  const defer = opts.defer ?? ((fn) => void setTimeout(fn, 0))
  let n = 0
  const newCode = opts.newCode ?? (() => `wxcode_${++n}`)
  const listeners = new Set<(r: WxResponse) => void>()
  const later = (r: WxResponse) => defer(() => s.emit(r))
  const s: WechatStandIn = {
    registeredAppId: '',
    installed: true,
    nextAuth: null,
    nextPayErrCode: null,
    nextLaunchExtMsg: '',
    calls: [],
    emit(r) {
      for (const l of [...listeners]) {
        try {
          l(r)
        } catch {
          // one subscriber's fault must not keep the response from the others
        }
      }
    },
    async register({ appId, universalLink }) {
      s.calls.push({ op: 'register', args: { appId, universalLink } })
      s.registeredAppId = appId
      return appId !== ''
    },
    async isInstalled() {
      s.calls.push({ op: 'isInstalled', args: null })
      return s.installed
    },
    async sendAuth({ scope, state }) {
      s.calls.push({ op: 'sendAuth', args: { scope, state } })
      if (!s.registeredAppId || !s.installed) return false
      const a = s.nextAuth ?? { errCode: 0 }
      s.nextAuth = null
      later({ type: 'auth', errCode: a.errCode, code: a.code ?? (a.errCode === 0 ? newCode() : ''), state })
      return true
    },
    async pay(req) {
      s.calls.push({ op: 'pay', args: req })
      if (!s.registeredAppId || !s.installed) return false
      const wellFormed = !!req.partnerId && !!req.prepayId && !!req.sign && req.packageValue === 'Sign=WXPay'
      const errCode = s.nextPayErrCode ?? (wellFormed ? 0 : -1)
      s.nextPayErrCode = null
      const respond = (code: number) => later({ type: 'pay', errCode: code, extData: req.extData ?? '' })
      if (errCode === 0 && opts.settle)
        opts.settle(req).then(
          (ok) => respond(ok ? 0 : -1),
          () => respond(-1),
        )
      else respond(errCode)
      return true
    },
    async launchMiniProgram(args) {
      s.calls.push({ op: 'launchMiniProgram', args })
      if (!s.registeredAppId || !s.installed) return false
      later({ type: 'launchMiniProgram', errCode: 0, extMsg: s.nextLaunchExtMsg })
      return true
    },
    onResponse(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return s
}
