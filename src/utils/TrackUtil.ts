import { Globals } from '../app/globals'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { platform } from '../platform'
import { AppPrintUtil, redact, redactText } from './AppPrintUtil'
import { AttrHelper } from './AttrHelper'
import { PlatformUtil } from './PlatformUtil'

const NATIVE_MAX = 250
const NATIVE_CUT = 230

/** Usage tracking: every event goes to analytics through the native bridge; pay and error events to the server too. */
export class TrackUtil {
  static onUserClick(eventName: string, value = '', map: Record<string, unknown> | null = null): void {
    try {
      const event = TrackUtil.eventMap(eventName, value, map)
      if (eventName.includes('pay') || eventName.includes('error')) {
        const body: Record<string, string> = Object.fromEntries(event)
        body.args = `{${[...event].map(([k, v]) => `${k}: ${v}`).join(', ')}}`
        NetWorkHelper.nsRequest('/api/user/track', body).catch((e) => AppPrintUtil.showPrint(e))
      }
      if (PlatformUtil.isAndroid()) {
        platform()
          .native.invokeMethod('sendUt', [eventName, TrackUtil.nativeCopy(event)])
          .catch((e) => AppPrintUtil.showPrint(e))
      }
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
  }

  /** The caller's fields (secrets dropped), then the fixed ones; a fixed key keeps the caller's position. */
  static eventMap(eventName: string, value: string, map: Record<string, unknown> | null): Map<string, string> {
    const event = new Map<string, string>()
    for (const [k, v] of Object.entries(redact(map ?? {}))) event.set(k, v == null ? '' : redactText(String(v)))
    const platformStr = PlatformUtil.getPlatformStr()
    event.set('openid', Globals.appUserId)
    event.set('type', redactText(value ?? ''))
    event.set('channel', `flu_${platformStr}`)
    event.set('user_info_openid', Globals.appUserId)
    event.set('platform', platformStr)
    event.set('nickName', AttrHelper.userNickName)
    event.set('versionName', Globals.appVersionName)
    event.set('versionCode', Globals.appBuildNumber)
    event.set('eventName', eventName)
    return event
  }

  /** Every value present; one longer than 250 characters is cut to its first 230. */
  static nativeCopy(event: Map<string, string>): Record<string, string> {
    const out: Record<string, string> = {}
    for (const [k, v] of event) {
      if (v && v.length > NATIVE_MAX) {
        AppPrintUtil.showPrint(`友盟超长,key = ${k}`)
        // never leave half of a surrogate pair at the cut
        const end = /[\uD800-\uDBFF]/.test(v[NATIVE_CUT - 1]) ? NATIVE_CUT - 1 : NATIVE_CUT
        out[k] = v.slice(0, end)
      } else out[k] = v ?? ''
    }
    return out
  }
}
