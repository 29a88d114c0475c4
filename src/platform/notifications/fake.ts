/*
 * Stands in for the notification service in tests: calls are written to a shared record, while
 * plain fields set beforehand decide the answers and failures. The methods read those fields
 * through `n` at call time, so a change takes effect on the next call.
 */
import { addChannel, createNotificationRecord, type NotificationRecord } from './record'
import type { LocalNotifications, NotifyPermission, NotifyPermissionState } from './types'

export type FakeNotifications = LocalNotifications & {
  record: NotificationRecord
  /** What the next permission request answers; `failPermission` makes it throw. */
  permission: NotifyPermission
  /** The permission now: undecided until a request answers `permission`. */
  current: NotifyPermissionState
  failPermission: boolean
  failInit: boolean
}

export function createFakeNotifications(): FakeNotifications {
  const record = createNotificationRecord()
  const n: FakeNotifications = {
    record,
    permission: 'granted',
    current: 'default',
    failPermission: false,
    failInit: false,
    async initialize() {
      // Thrown before the count, so `initialized` holds successful starts only.
      if (n.failInit) throw new Error('notification service unavailable')
      record.initialized++
      return true
    },
    async requestPermission() {
      record.permissionRequests++
      // The request is already counted here, but `current` keeps its old value.
      if (n.failPermission) throw new Error('permission request failed')
      n.current = n.permission
      return n.permission
    },
    permissionState: () => n.current,
    async createChannel(ch) {
      addChannel(record, ch)
    },
    async show(p) {
      record.posts.push({ ...p })
    },
  }
  return n
}
