import { AppPrintUtil } from './AppPrintUtil'

/** Usage tracking. The event map, redaction and the native and server copies are built on this entry. */
export class TrackUtil {
  static onUserClick(eventName: string, value = '', map: Record<string, unknown> = {}): void {
    AppPrintUtil.showPrint(`track ${eventName} ${value} ${Object.keys(map).length}`)
  }
}
