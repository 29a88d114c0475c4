import type { LocalNotification, NotificationChannel } from './types'

/** What the app asked of the notification service, kept so that tests can read it. */
export interface NotificationRecord {
  initialized: number
  permissionRequests: number
  channels: NotificationChannel[]
  /** Every post, in order. */
  posts: LocalNotification[]
  /** The notifications standing in the tray now: the latest post of each id. */
  shown(): LocalNotification[]
}

export function createNotificationRecord(): NotificationRecord {
  const r: NotificationRecord = {
    initialized: 0,
    permissionRequests: 0,
    channels: [],
    posts: [],
    shown() {
      const byId = new Map<number, LocalNotification>()
      for (const p of r.posts) {
        byId.delete(p.id)
        byId.set(p.id, p)
      }
      return [...byId.values()]
    },
  }
  return r
}

export function addChannel(r: NotificationRecord, ch: NotificationChannel): void {
  if (!r.channels.some((c) => c.id === ch.id)) r.channels.push({ ...ch })
}
