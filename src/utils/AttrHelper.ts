import { Globals } from '../app/globals'
import { platform } from '../platform'
import { AppPrintUtil } from './AppPrintUtil'
import { GameConstant } from './GameConstant'
import { SharedPreferencesUtil } from './SharedPreferencesUtil'
import { ToastUtil } from './ToastUtil'
import { onTestResetToInitial } from './testReset'

const FONT_SIZE_KEY = 'lmru_bigger_font_size'
const GUARD_WINDOW_MS = 5000
const GUARD_TAPS = 15

/** A dialog button; its action closes the dialog itself when it should. */
export interface GuardButton {
  text: string
  onPressed: () => void
}
/** Where the click guard's dialog opens: a common dialog that cannot be dismissed by tapping outside. */
export interface GuardDialogHost {
  show(title: string, content: string, buttons: GuardButton[]): void
  close(): void
}

/** Until the app installs its common dialog at start-up, the guard only logs. */
const loggingDialogHost: GuardDialogHost = {
  show: (title, content) => AppPrintUtil.showPrint(`${title}: ${content}`),
  close: () => {},
}

/**
 * Named global state: nickname and avatar, remote configuration maps, blocked words and addresses,
 * learned-word caches. Operations (setWxid, font size, click guard, update check) live beside the fields.
 */
export interface WebsiteItemLike {
  id: number
  pre: string
  cnPre: string
  end: string
  text: string
  describe: string
  img: string
  needMianze: boolean
}

export class AttrHelper {
  static userNickName = ''
  static userImgUrl = ''
  static cdnConfigMap = new Map<string, string>()
  static pingbiList = new Map<string, unknown>()
  static pingbiUrl = new Map<string, unknown>()
  static forceJsonList = new Set<string>()
  static forceChangeChWordList = new Map<string, string>()
  static xiangjieWebsiteConfig: WebsiteItemLike[] = []
  static guanwangConfigList: WebsiteItemLike[] = []
  static articleMap = new Map<string, string>()
  static shuaxitiAiAnaliseMap = new Map<string, string>()
  static loopListGameConfig: Record<string, string>[] = []
  static userSelectIdListTemp: number[] = []
  static userWordLearnedList = new Set<string>()
  static _timestamps: number[] = []
  static guardDialogHost: GuardDialogHost = loggingDialogHost

  /** The login identity; the Russian-interface mode marks it with "_lc". */
  static setWxid(id: string): void {
    Globals.appUserId = Globals.appRussianUi ? `${id}_lc` : id
  }

  static fontSizeBigger(): void {
    const v = (SharedPreferencesUtil.getDouble(FONT_SIZE_KEY) ?? 0) + 2
    Globals.appFontSizeDelta = v
    SharedPreferencesUtil.setDouble(FONT_SIZE_KEY, v)
  }

  /** Steps down by 2 to at least −2. */
  static fontSizeSmaller(): void {
    const v = (SharedPreferencesUtil.getDouble(FONT_SIZE_KEY) ?? 0) - 2
    if (v <= -3) {
      ToastUtil.show('不能更小了...')
      return
    }
    Globals.appFontSizeDelta = v
    SharedPreferencesUtil.setDouble(FONT_SIZE_KEY, v)
  }

  /**
   * Click-rate guard of the word games' answer taps: 15 taps within 5000 ms open a dialog that closes
   * only on the letter it names. The tap's own action goes on either way.
   */
  static btnClkTooFast_Error(): void {
    const { clock, random } = platform()
    const now = clock.now()
    AttrHelper._timestamps.push(now)
    AttrHelper._timestamps = AttrHelper._timestamps.filter((t) => t >= now - GUARD_WINDOW_MS)
    const index = random.int(3)
    const letters = ['А', 'Б', 'В']
    for (let i = letters.length - 1; i > 0; i--) {
      const j = random.int(i + 1)
      ;[letters[i], letters[j]] = [letters[j], letters[i]]
    }
    const count = AttrHelper._timestamps.length
    if (count < GUARD_TAPS) return
    AppPrintUtil.showPrint(`点击过快警告: 5秒内点击${count}次, 阈值${GUARD_TAPS}次`)
    const host = AttrHelper.guardDialogHost
    host.show(
      '警告',
      `操作频率过快,请点击字母${letters[index]}`,
      letters.map((text, i) => ({ text, onPressed: () => i === index && host.close() })),
    )
  }

  /** Shows the update tip when the newest build is above the installed one. */
  static async checkAppUpdate({
    showNewestAlreadyTip = false,
  }: {
    showNewestAlreadyTip?: boolean
  } = {}): Promise<void> {
    let tips: string | null = null
    try {
      // Loaded here, not imported: the configuration reader's network layer itself reads this class.
      const { VuvizeUtil } = await import('../network/VuvizeUtil')
      const json = JSON.parse(await VuvizeUtil.getJsonConfigFromOss('newest_app_version.json'))
      const newest = toInt(json?.versionCode)
      const installed = toInt(Globals.appBuildNumber || platform().appInfo.buildNumber())
      if (newest >= 1 && installed >= 1 && installed < newest && typeof json.tips === 'string' && json.tips !== '')
        tips = json.tips
    } catch (e) {
      AppPrintUtil.showPrint(`checkAppUpdate: ${e instanceof Error ? e.message : String(e)}`)
    }
    if (tips !== null) ToastUtil.show(tips)
    else if (showNewestAlreadyTip) ToastUtil.show('已经是最新版了')
  }

  /** The level-range configuration file of the current exam and game type. */
  static getOssJsonConfigUrl(): string {
    const kind = GameConstant.isQuestionsGameType ? GameConstant.currentGame : 'word'
    return `area_config_${GameConstant.currentExam}_${kind}.json`
  }

  /** Tests start from the fields' first values (every field, a new one included). */
  static resetForTests(): void {
    resetAttrs()
  }
}

const resetAttrs = onTestResetToInitial(AttrHelper)

/** Integer of a text or number; NaN otherwise. */
function toInt(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^-?\d+$/.test(t) ? Number(t) : Number.NaN
}
