import { AppSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { LoginUtils } from '../../module/login/LoginUtils'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { CACHE_EXT } from '../../viewglobal/ultron/UltronImageCache'

export const DARK_MODE_KEY = 'lmru_is_dark_mode'
export const SEARCH_HISTORY_KEY = 'lmru_history'
export const PEN_CACHE_PREFIX = 'lmru_pdf_ocr_html'
export const CLEAR_DELAY_MS = 200

/** Word audio in the temporary directory: a top-level ".mp3" whose name holds "Ru-". */
export const isWordAudioCache = (name: string): boolean =>
  !name.includes('/') && name.endsWith('.mp3') && name.includes('Ru-')
/** A picture cached by the configurable pages: a top-level ".lmruimg". */
export const isImageCache = (name: string): boolean => !name.includes('/') && name.endsWith(CACHE_EXT)

/** Deletes the matching files of the temporary directory one after the other; a failure is logged and skipped. */
export async function clearCacheFiles(matches: (name: string) => boolean): Promise<string[]> {
  const files = platform().fileCache
  const removed: string[] = []
  for (const name of (await files.list()).filter(matches)) {
    const path = `${Globals.appTempDirPath}/${name}`
    try {
      await files.remove(name)
      removed.push(name)
      AppPrintUtil.showPrint(`已删除文件: ${path}`)
    } catch (e) {
      AppPrintUtil.showPrint(`删除文件时出错: ${path}, 错误信息: ${String(e)}`)
    }
  }
  return removed
}

/** Toast, 200 ms, the clearing, then the closing dialog. */
export function clearCacheWithNotice(toast: string, matches: (name: string) => boolean, done: string): void {
  ToastUtil.show(toast)
  platform().clock.setTimeout(() => {
    void clearCacheFiles(matches).then(() =>
      MyDialogView.showMyDialog('提示', done, [new DlgBtnAction('好的', () => appNavigator.pop())]),
    )
  }, CLEAR_DELAY_MS)
}

export function deleteWordSearchHistory(): void {
  SharedPreferencesUtil.setStringList(SEARCH_HISTORY_KEY, [])
  ToastUtil.show('单词搜索记录已删除')
}

export function deleteDiandujiCache(): void {
  for (const key of SharedPreferencesUtil.getKeys(PEN_CACHE_PREFIX)) SharedPreferencesUtil.remove(key)
  ToastUtil.show('点读机缓存已删除')
}

/** Flips the stored mode (absent counts as off), closes the settings and starts the app again. */
export function toggleDarkMode(): void {
  const dark = SharedPreferencesUtil.getBool(DARK_MODE_KEY) !== true
  SharedPreferencesUtil.setBool(DARK_MODE_KEY, dark)
  Globals.appDarkMode = dark
  appNavigator.pop()
  LoginUtils.restartApp()
}

/** The managers' clearing of the server's storage cache: the whole reply is shown as it came. */
export async function clearServerOssCache(): Promise<void> {
  const reply = await NetWorkHelper.nsRequest('/api/daili/clear_oss_cache')
  ToastUtil.show(reply === null ? 'null' : JSON.stringify(reply))
}

export const feedbackText = () => `反馈意见请发送邮件至${AppSettings.feedbackEmail}或APP首页联系客服`
