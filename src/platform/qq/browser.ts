import { exposeStandIn } from '../native/standInHandle'
import { standInPerson } from '../native/standInPerson'
import { createQqStandIn, type QqStandIn } from './standIn'

/** No QQ in a browser: the stand-in logs the browser's test person in after a short trip, with one open id. */
export function createBrowserQq(): QqStandIn {
  return exposeStandIn(
    'qq',
    createQqStandIn({
      defer: (fn) => void setTimeout(fn, 300),
      unique: () => `p${standInPerson().replaceAll('-', '')}`,
    }),
  )
}
