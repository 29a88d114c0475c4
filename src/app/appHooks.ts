import { NetWorkHelper } from '../network/NetWorkHelper'
import { AttrHelper } from '../utils/AttrHelper'
import { TrackUtil } from '../utils/TrackUtil'
import { commonGuardDialogHost } from '../viewglobal/guardDialogHost'

/**
 * Connects the low-level helpers to the views and services above them. They are handed over here, at start-up,
 * because importing them from below would close an import cycle (the network layer reads the text helpers, which
 * read the app's global state, which shows dialogs and tracks requests).
 */
export function installAppHooks(): void {
  AttrHelper.guardDialogHost = commonGuardDialogHost
  NetWorkHelper.requestTracker = (event, path, map) => TrackUtil.onUserClick(event, path, map)
}
