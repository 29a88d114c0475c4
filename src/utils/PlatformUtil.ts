/** The app presents itself as the Android app, in the browser too. */
export class PlatformUtil {
  static getPlatformStr(): string {
    return PlatformUtil.isAndroid() ? 'android' : 'unknow'
  }

  static isAndroid(): boolean {
    return true
  }
}
