import { exposeStandIn } from '../native/standInHandle'
import { createWechatStandIn, type WechatStandIn } from './standIn'

/** No WeChat in a browser: the stand-in grants authorisation and pays prepared orders after a short trip. */
export function createBrowserWechat(): WechatStandIn {
  const unique = () =>
    typeof crypto?.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now()}_${Math.random().toString(36).slice(2)}`
  return exposeStandIn(
    'wechat',
    createWechatStandIn({ defer: (fn) => void setTimeout(fn, 300), newCode: () => `wxcode_${unique()}` }),
  )
}
