import { createNativeStandIn, type NativeStandIn } from './standIn'
import { exposeStandIn } from './standInHandle'

/** The browser has no native host: the stand-in answers, and e2e runs set its values through the window handle. */
export function createBrowserNative(): NativeStandIn {
  return exposeStandIn(
    'native',
    createNativeStandIn({ tokenPrefix: String(Math.floor(Math.random() * 1e8)).padStart(8, '0') }),
  )
}
