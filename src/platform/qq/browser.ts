import { exposeStandIn } from '../native/standInHandle'
import { createQqStandIn, type QqStandIn } from './standIn'

/** No QQ in a browser: the stand-in logs the user in after a short trip. */
export function createBrowserQq(): QqStandIn {
  const unique = () =>
    typeof crypto?.randomUUID === 'function'
      ? crypto.randomUUID().replaceAll('-', '')
      : `${Date.now()}${Math.random().toString(36).slice(2)}`
  return exposeStandIn('qq', createQqStandIn({ defer: (fn) => void setTimeout(fn, 300), unique }))
}
