import type { NativeBridge, NativeCall } from './types'

export interface NativeStandIn extends NativeBridge {
  /** Every call, in order. */
  calls: NativeCall[]
  /** Text "selected in another app"; handed out once, then cleared, like a fresh selection. */
  selectedText: string
  /** Answer of "initPhoneLogin". */
  phoneLoginInitAnswer: string
  /** Answer of "getPhoneLoginToken" (a JSON text); null gives a fresh authorised one-time token each time. */
  phoneLoginTokenAnswer: string | null
  callsOf(method: string): unknown[]
}

/**
 * Stand-in of the native host: records every call and never fails the caller. `tokenPrefix` keeps the
 * one-time tokens of different browser sessions apart, as the operator's tokens are.
 */
export function createNativeStandIn(opts: { tokenPrefix?: string } = {}): NativeStandIn {
  const prefix = opts.tokenPrefix ?? ''
  let tokens = 0
  const s: NativeStandIn = {
    calls: [],
    selectedText: '',
    phoneLoginInitAnswer: 'init ok',
    phoneLoginTokenAnswer: null,
    callsOf: (method) => s.calls.filter((c) => c.method === method).map((c) => c.args),
    async invokeMethod(method, args) {
      s.calls.push({ method, args: args ?? null })
      switch (method) {
        case 'getOtherAppSelectedText': {
          const t = s.selectedText
          s.selectedText = ''
          return t
        }
        case 'initPhoneLogin':
          return s.phoneLoginInitAnswer
        case 'getPhoneLoginToken':
          tokens += 1
          return (
            s.phoneLoginTokenAnswer ??
            JSON.stringify({ code: '600000', msg: '成功', token: `phonetoken_${prefix}${tokens}` })
          )
        default:
          return null
      }
    },
  }
  return s
}
