import { exposeStandIn } from '../native/standInHandle'
import { createShareStandIn, type ShareStandIn } from './standIn'

/** A browser tab receives no shares from other applications; e2e runs deliver them through the handle. */
export function createBrowserShare(): ShareStandIn {
  return exposeStandIn('share', createShareStandIn())
}
