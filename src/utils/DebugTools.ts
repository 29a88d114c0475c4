import { AppPrintUtil } from './AppPrintUtil'
import { SharedPreferencesUtil } from './SharedPreferencesUtil'

export class DebugTools {
  /** Forgets the stored identity, so the next start does not log in with it. */
  static async clearLoginSpCache(): Promise<void> {
    AppPrintUtil.showPrint('清理登录缓存...')
    SharedPreferencesUtil.setString('lmru_wxOpenId', '')
  }
}
