import type { Qq, QqResponse } from './types'

export interface QqStandIn extends Qq {
  /** The app id of the last registration; "" before it. */
  registeredAppId: string
  permissionGranted: boolean
  /** The next login's answer; by default ret 0 with a fresh openid and an access token the stand-in server takes. */
  nextLogin: Partial<Omit<QqResponse, 'type'>> | null
  calls: { op: string; args: unknown }[]
  emit(r: QqResponse): void
}

/**
 * Stand-in of the QQ SDK: like the SDK, nothing starts before the permission grant and the registration.
 * Access tokens are "qqtoken_…", which the stand-in's user-information endpoint accepts.
 */
export function createQqStandIn(opts: { defer?: (fn: () => void) => void; unique?: () => string } = {}): QqStandIn {
  const defer = opts.defer ?? ((fn) => void setTimeout(fn, 0))
  let n = 0
  const unique = opts.unique ?? (() => String(++n))
  const listeners = new Set<(r: QqResponse) => void>()
  const s: QqStandIn = {
    registeredAppId: '',
    permissionGranted: false,
    nextLogin: null,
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
    setPermissionGranted(granted) {
      s.calls.push({ op: 'setPermissionGranted', args: granted })
      s.permissionGranted = granted
    },
    async register({ appId }) {
      s.calls.push({ op: 'register', args: { appId } })
      if (!s.permissionGranted) return false
      s.registeredAppId = appId
      return appId !== ''
    },
    async login(args) {
      s.calls.push({ op: 'login', args })
      if (!s.registeredAppId) return false
      const id = unique()
      const answer: QqResponse = {
        type: 'login',
        ret: 0,
        msg: '',
        openid: `qqopenid_${id}`,
        accessToken: `qqtoken_${id}`,
        ...s.nextLogin,
      }
      s.nextLogin = null
      defer(() => s.emit(answer))
      return true
    },
    onResponse(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return s
}
