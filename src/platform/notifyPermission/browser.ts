/*
 * Reads the browser's notification permission afresh on each call and prompts only while it is
 * undecided.
 */
import type { NotifyPermissionAccess, NotifyPermissionState } from './types'

const read = (): NotifyPermissionState =>
  typeof Notification === 'undefined' ? 'unsupported' : (Notification.permission as NotifyPermissionState)

export function createBrowserNotifyPermission(): NotifyPermissionAccess {
  return {
    state: read,
    async request() {
      if (read() !== 'default') return read()
      try {
        return (await Notification.requestPermission()) as NotifyPermissionState
      } catch {
        // A failed prompt is answered with the permission as it stands.
        return read()
      }
    },
  }
}
