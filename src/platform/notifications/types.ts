/** A notification channel, as the phone's system keeps them (one per kind of notification). */
export interface NotificationChannel {
  id: string
  name: string
  description: string
  /** The system's importance scale: 4 high. */
  importance: number
  showBadge: boolean
  playSound: boolean
  enableVibration: boolean
  enableLights: boolean
  /** Audio usage of its sound: 5 notification. */
  audioUsage: number
}

/** One posted notification; a later one with the same id replaces it. */
export interface LocalNotification {
  id: number
  channelId: string
  title: string
  body: string
  /** The app's drawable resource name. */
  smallIcon: string
  /** 1 high. */
  priority: number
  ticker: string
  /** A tap removes it. */
  autoCancel: boolean
  showWhen: boolean
}

export type NotifyPermission = 'granted' | 'denied' | 'default'
/** The permission as the settings show it: a browser without notifications has none to give. */
export type NotifyPermissionState = NotifyPermission | 'unsupported'

/** Local notifications of the device: one initialisation, a permission request, channels, posting by id. */
export interface LocalNotifications {
  /** False when the system refuses to start the service. */
  initialize(opts: { defaultIcon: string }): Promise<boolean>
  /** Asks while undecided; once decided, answers the decision without asking. */
  requestPermission(): Promise<NotifyPermission>
  /** The permission now, without asking. */
  permissionState(): NotifyPermissionState
  /** Creates the channel; one that exists already stays as it is. */
  createChannel(channel: NotificationChannel): Promise<void>
  show(notification: LocalNotification): Promise<void>
}
