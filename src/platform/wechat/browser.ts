import { AppSettings } from '../../app/AppSettings'
import type { Http } from '../http/types'
import { exposeStandIn } from '../native/standInHandle'
import { standInPerson } from '../native/standInPerson'
import { createWechatStandIn, type WechatStandIn } from './standIn'

/**
 * No WeChat in a browser: the stand-in grants authorisation and pays prepared orders after a short trip. Each code
 * names the browser's test person, whom the stand-in server gives the same open id every time.
 */
export function createBrowserWechat(http: Http): WechatStandIn {
  // Read at start, while the address still holds a chosen ?standinPerson.
  standInPerson()
  const unique = () =>
    typeof crypto?.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now()}_${Math.random().toString(36).slice(2)}`
  return exposeStandIn(
    'wechat',
    createWechatStandIn({
      defer: (fn) => void setTimeout(fn, 300),
      newCode: () => `wxcode_${unique()}_p_${standInPerson()}`,
      settle: async (req) => {
        const res = await http.request({
          url: AppSettings.wechatPaySettleUrl,
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prepayId: req.prepayId, partnerId: req.partnerId, sign: req.sign }),
        })
        return res.ok
      },
    }),
  )
}
