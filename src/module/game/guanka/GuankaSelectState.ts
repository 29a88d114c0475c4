import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { routeName } from '../../../app/routes'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { type AreaConfigItem, AreaConfigPojo, type AreaConfigRow } from '../../../pojo/AreaConfigPojo'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AttrHelper } from '../../../utils/AttrHelper'
import { DatabaseHelper } from '../../../utils/DatabaseHelper'
import { GameConstant } from '../../../utils/GameConstant'
import { whenIdle } from '../../../utils/IdleWork'
import { TOO_OLD_TOAST } from '../../../utils/Nav'
import { PageState } from '../../../utils/PageState'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { TrackUtil } from '../../../utils/TrackUtil'
import { warmGameFaces } from '../page_words/gameFaces'
import { prefetchLevelWords } from '../page_words/levelWordList'
import { learnedIdSet, learnedPercent, levelMark, levelsOf, QUESTION_PAGE_TYPES, wordGameRouteTable } from './levels'

export const STEP_PREF = 'lmru_user_word_step_config'
export const RECORD_START_PREF = 'lmru_record_word_start_id'
export const RECORD_END_PREF = 'lmru_record_word_end_id'

/** The level list of one word book (or question bank) and game type. */
export class GuankaSelectState extends PageState {
  levels: AreaConfigItem[] = []
  /** Words per level chosen by the user; 0 = the file's levels. */
  perLevel = 0
  lastRecord = { present: false, startId: 0, endId: 0 }
  showStepButton = false
  loading = true
  /** The configuration file could not be read or held no levels. */
  failed = false
  /** The store has no level file of this book and type: another try will not help. */
  missing = false
  /** Set after a load: the list scrolls to this level once it is drawn. */
  scrollTarget: number | null = null

  readonly type = GameConstant.currentGame
  readonly exam = GameConstant.currentExam

  get isQuestionType(): boolean {
    return GameConstant.isQuestionsGameType
  }

  start(): void {
    this.getLastWordRecordInfo()
    void this.getAreaConfig()
  }

  /** The level opened last, when both ids are stored and above 0. */
  getLastWordRecordInfo(): void {
    const s = SharedPreferencesUtil.getInt(RECORD_START_PREF)
    const e = SharedPreferencesUtil.getInt(RECORD_END_PREF)
    if (s === null || e === null) return
    this.lastRecord.startId = s
    this.lastRecord.endId = e
    if (s > 0 && e > 0) this.lastRecord.present = true
  }

  isLastRecord(level: AreaConfigItem): boolean {
    return this.lastRecord.present && level.startId === this.lastRecord.startId && level.endId === this.lastRecord.endId
  }

  async getAreaConfig(): Promise<void> {
    if (!this.alive) {
      AppPrintUtil.showPrint('viewTree销毁了')
      return
    }
    this.setState(() => {
      this.failed = false
      this.missing = false
      this.loading = true
    })
    let missing = false
    const rows = await AreaConfigPojo.fromJson(AttrHelper.getOssJsonConfigUrl(), { onMissing: () => (missing = true) })
    if (!this.alive) return
    if (!rows || rows.length === 0 || rows[0].name === '') {
      // Nothing to show: the page says so and offers another try instead of waiting.
      this.setState(() => {
        this.loading = false
        this.failed = true
        this.missing = missing
      })
      return
    }
    this.updateVM(rows)
  }

  updateVM(rows: AreaConfigRow[]): void {
    if (levelMark(rows)) {
      this.showStepButton = true
      const n = SharedPreferencesUtil.getInt(STEP_PREF)
      if (n === null) AppPrintUtil.showPrint('用户还未设置每关单词数')
      else this.perLevel = n
    }
    const levels = levelsOf(rows, this.perLevel, Globals.appRussianUi)
    if (!this.isQuestionType) this.requestPercents()
    this.prepareGame()
    const first = this.lastRecord.present ? levels.findIndex((l) => this.isLastRecord(l)) : -1
    this.setState(() => {
      this.levels = levels
      this.loading = false
      this.scrollTarget = first >= 0 ? first : null
    })
  }

  /** The word game's route, when this list opens one. */
  private get gameRoute(): string | null {
    const route = wordGameRouteTable[this.type]
    return route ? (route.name ?? routeName(route.path ?? '')) : null
  }

  /** While the list is read: the game's code and the stress dictionary it draws words with, in idle time. */
  private prepareGame(): void {
    const name = this.gameRoute
    if (name === null || QUESTION_PAGE_TYPES.has(this.type)) return
    this.own(
      whenIdle(() => {
        if (!this.alive) return
        const code = appNavigator.loaderOf(name)?.()
        // A failed load is met again by the tap, which shows what a failed page shows.
        code?.catch(() => {})
        void DatabaseHelper.openStressDb()
        this.own(warmGameFaces())
        // The don't-know counts the card's label reads: asked for now, not while the first word is drawn.
        void import('../page_words/wordBookLinks').then(
          (m) => m.WordBookLinks.getWordUnKnowTimes(''),
          () => {},
        )
        if (code && name === 'GameWords') this.warmGameViews(code)
      }),
    )
  }

  /** Once the game's code is in: its first question drawn on sample words, in an idle period of its own. */
  private warmGameViews(code: Promise<unknown>): void {
    Promise.all([code, import('../page_words/gameWarmup')]).then(
      ([, m]) => {
        if (!this.alive) return
        this.own(
          whenIdle(() => {
            if (this.alive) this.own(m.warmGameViews())
          }),
        )
      },
      () => {},
    )
  }

  private requestPercents(): void {
    NetWorkHelper.getWordIdToCloud().then(
      (reply) => {
        if (this.alive) this.updateWordRecordPercent(reply)
      },
      (e) => AppPrintUtil.showPrint(e),
    )
  }

  /** Stores the learned ids and computes every shown level's share of them. */
  updateWordRecordPercent(reply: string): void {
    AttrHelper.userWordLearnedList = learnedIdSet(reply)
    const pieces = reply.split('@')
    this.setState(() => {
      this.levels = this.levels.map((l) => ({ ...l, percent: learnedPercent(l, pieces) }))
    })
  }

  /** A tap on a level: its range goes to the route parameters, then its game or question page opens. */
  async tapLevel(level: AreaConfigItem): Promise<void> {
    TrackUtil.onUserClick('guanka_page_click', this.type, { exam: this.exam })
    // The game reads the book and type of the list it was opened from.
    GameConstant.attrMap.set('type', this.type)
    GameConstant.attrMap.set('exam', this.exam)
    GameConstant.setStartIdAndEndId(level.startId, level.endId, level.id)
    if (QUESTION_PAGE_TYPES.has(this.type)) {
      let numbers = ''
      try {
        numbers = TextUtils.splitQuestionNumStr(level.rule)
      } catch (e) {
        AppPrintUtil.showPrint(e)
      }
      await this.open('QuestionsPage', { monitiArticleList: numbers, type: this.type, guankaName: level.name ?? '' })
      return
    }
    const name = this.gameRoute
    if (name === null) return
    this.saveWordGameRecord(level.startId, level.endId)
    // The words travel while the game's code loads.
    if (appNavigator.hasRoute(name)) prefetchLevelWords(level.startId, level.endId)
    await this.open(name, {})
  }

  private async open(name: string, args: Record<string, unknown>): Promise<void> {
    if (!appNavigator.hasRoute(name)) {
      ToastUtil.showDirect(TOO_OLD_TOAST)
      return
    }
    await appNavigator.pushRoute(name, args)
    if (this.alive) this.refreshPercent()
  }

  saveWordGameRecord(startId: number, endId: number): void {
    SharedPreferencesUtil.setInt(RECORD_START_PREF, startId)
    SharedPreferencesUtil.setInt(RECORD_END_PREF, endId)
  }

  /** After a game or question page closes: the level just played is highlighted and its share current. */
  refreshPercent(): void {
    this.getLastWordRecordInfo()
    if (this.isQuestionType) this.setState()
    else this.requestPercents()
  }

  /** "使用默认设置": the file's own levels return. */
  restoreDefaultStep(): void {
    SharedPreferencesUtil.remove(STEP_PREF)
    this.perLevel = 0
    void this.getAreaConfig()
  }

  /** A valid words-per-level count is stored and the levels rebuilt. */
  setStep(n: number): void {
    SharedPreferencesUtil.setInt(STEP_PREF, n)
    this.perLevel = n
    void this.getAreaConfig()
  }
}
