/*
 * Posts chat messages to the notification tray through the platform's plugin. `showImMessage`
 * starts the service first if needed, then posts under an id hashed from the chat key. A start
 * runs in order: plugin, permission, channel, and the flag is set after the channel exists. Plugin
 * errors end as log lines, so callers need not catch them.
 */
import { platform } from '../platform'
import type { NotificationChannel } from '../platform/notifications/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { onTestReset } from '../utils/testReset'

export const IM_CHANNEL: NotificationChannel = {
  id: 'im_message_channel',
  name: 'IM 消息通知',
  description: '收到 IM 新消息时的通知提醒',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 5,
}

const SMALL_ICON = 'ic_stat_notification'

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The notification id of a chat key: one id per chat, so a later message replaces the chat's notification. */
export function notificationIdOf(key: string): number {
  let h = 0
  // `Math.imul` and `| 0` keep the sum in 32 bits, so long keys wrap. For "ab": 97, then 97 * 31 +
  // 98 = 3105.
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0
  // Clearing the sign bit keeps the id non-negative: -1 becomes 2147483647. An empty key gives 0.
  return h & 0x7fffffff
}

/** New chat messages in the phone's tray: one channel, one notification per chat. */
export class IMNotificationService {
  private static _instance: IMNotificationService | null = null

  static get instance(): IMNotificationService {
    IMNotificationService._instance ??= new IMNotificationService()
    return IMNotificationService._instance
  }

  static resetForTests(): void {
    IMNotificationService._instance = null
  }

  private _initialized = false
  private _initRun: Promise<void> | null = null

  /** Starts the service once; a failure leaves it uninitialised so that the next call tries again. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve()
    // Overlapping callers get the same promise. Clearing it at the end lets a failed start run
    // again.
    this._initRun ??= this._init().finally(() => {
      this._initRun = null
    })
    return this._initRun
  }

  private async _init(): Promise<void> {
    try {
      const plugin = platform().notifications
      if (!(await plugin.initialize({ defaultIcon: SMALL_ICON }))) throw new Error('initialize answered false')
      // The inner try keeps a throwing permission request from skipping the channel below.
      try {
        await plugin.requestPermission()
      } catch (e) {
        AppPrintUtil.showPrint(`IMNotificationService: requestNotificationsPermission ${errorText(e)}`)
      }
      await plugin.createChannel(IM_CHANNEL)
      this._initialized = true
      AppPrintUtil.showPrint('IMNotificationService: init success')
    } catch (e) {
      AppPrintUtil.showPrint(`IMNotificationService: init exception ${errorText(e)}`)
    }
  }

  async showImMessage(title: string, body: string, key: string): Promise<void> {
    // `init` does not reject, so after a failed start the post is still attempted.
    if (!this._initialized) await this.init()
    try {
      await platform().notifications.show({
        id: notificationIdOf(key),
        channelId: IM_CHANNEL.id,
        title: title === '' ? '新消息' : title,
        body,
        smallIcon: SMALL_ICON,
        priority: 1,
        ticker: 'IM',
        autoCancel: true,
        showWhen: true,
      })
    } catch (e) {
      AppPrintUtil.showPrint(`IMNotificationService: show exception ${errorText(e)}`)
    }
  }
}

onTestReset(() => IMNotificationService.resetForTests())
