import { exposeStandIn } from '../native/standInHandle'
import { addChannel, createNotificationRecord } from './record'
import type { LocalNotifications, NotifyPermission, NotifyPermissionState } from './types'

/**
 * Web Notifications. A browser has no channels (they are only recorded) and shows a notification by its tag,
 * so the notification id is the tag and a later post of the same chat replaces the earlier one. Every post is
 * recorded for tests (window.__lmruStandIn.notifications in a test build).
 */
export function createBrowserNotifications(): LocalNotifications {
  const record = exposeStandIn('notifications', createNotificationRecord())
  const api = () => (typeof Notification === 'undefined' ? null : Notification)
  let asked: Promise<NotifyPermission> | null = null
  const open = new Map<number, Notification>()
  return {
    async initialize() {
      record.initialized++
      return true
    },
    requestPermission() {
      record.permissionRequests++
      // Calls meanwhile hear the same answer; a prompt closed without an answer may be asked again later.
      asked ??= (async () => {
        const N = api()
        if (!N) return 'denied'
        if (N.permission !== 'default') return N.permission
        try {
          return await N.requestPermission()
        } catch {
          return N.permission
        }
      })().then((answer) => {
        if (answer === 'default') asked = null
        return answer
      })
      return asked
    },
    permissionState(): NotifyPermissionState {
      const N = api()
      return N ? N.permission : 'unsupported'
    },
    async createChannel(ch) {
      addChannel(record, ch)
    },
    async show(p) {
      record.posts.push({ ...p })
      const N = api()
      if (N?.permission !== 'granted') return
      open.get(p.id)?.close()
      const shown = new N(p.title, { body: p.body, tag: String(p.id) })
      open.set(p.id, shown)
      shown.onclick = () => {
        if (p.autoCancel) shown.close()
      }
      shown.onclose = () => {
        if (open.get(p.id) === shown) open.delete(p.id)
      }
    },
  }
}
