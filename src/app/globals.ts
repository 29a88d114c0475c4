import type { Prefs } from '../platform/prefs/types'
import { onTestResetToInitial } from '../utils/testReset'
import { AppSettings } from './AppSettings'

/**
 * The application-wide globals. One object so every module reads and writes the same values;
 * none is persisted by itself.
 */
export const Globals = {
  appUserId: '',
  appOriginUserId: '',
  appAccountNumber: '-1',
  appLoggedIn: false,
  appRussianUi: false,
  appDarkMode: false,
  /** Off unless the build's setting turns it on. */
  appMiniAppMode: AppSettings.miniAppMode,
  appFontSizeDelta: 0,
  appPreferences: null as Prefs | null,
  appVersionName: '',
  appBuildNumber: '',
  appRootContext: null as unknown,
  appTempDirPath: '/tmp',
  appInitialTabIndex: 0,
  appNewUser: true,
  appHasPhoneNumber: false,
  appDeviceDescription: '',
  appMainTabsState: null as unknown,
  appTtsSettings: {} as Record<string, string>,
  appSelectedTextWatch: false,
  appExampleSitePrefix: '',
  appExampleSiteSuffix: '',
  appWebsiteDisclaimerText: '',
  appShowWordPictures: false,
  /** The hint of a tapped Chinese transliteration: `tapToast` of chinesefayin.json, once it has been read. */
  appYinyiTapHint: '',
  /**
   * Explanation-video mode, toggled from the writing view: question views show QR codes of video keys, and the
   * flash cards the QR code of a missing explanation video's name.
   */
  appExplainVideoMode: false,
  /** Passes per word of the older loop listening; loaded from the preferences when a loop game starts. */
  appLoopPassCount: 4,
}

export type GlobalsShape = typeof Globals

/** Tests start from the process's initial values. */
export const resetGlobals: () => void = onTestResetToInitial(Globals)
