import { BasePage } from '../../../app/BasePage'
import { Globals } from '../../../app/globals'
import type { RouteArgs } from '../../../app/nav/navigator'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { platform } from '../../../platform'
import { AheadSlot } from '../../../utils/AheadSlot'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AttrHelper } from '../../../utils/AttrHelper'
import { AudioUtil } from '../../../utils/AudioUtil'
import { type Color, ColorUtil } from '../../../utils/ColorUtil'
import { DatabaseHelper } from '../../../utils/DatabaseHelper'
import { GameConstant } from '../../../utils/GameConstant'
import { afterNextPaint, whenIdle } from '../../../utils/IdleWork'
import { Nav } from '../../../utils/Nav'
import { PageState } from '../../../utils/PageState'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { TrackUtil } from '../../../utils/TrackUtil'
import { onTestReset } from '../../../utils/testReset'
import { Zhongyin, ZhongyinWord } from '../../../utils/Zhongyin'
import { HandWrittenBoardController } from '../../../viewglobal/HandWrittenBoard'
import { DlgBtnAction, MyDialogView } from '../../../viewglobal/MyDialogView'
import { Theme } from '../../../viewglobal/theme'
import { NewWordBookDTO } from '../../newwordbook/NewWordBookDTO'
import {
  emptyWordListJsonValue,
  LEVEL_WORDS_AHEAD_MS,
  type LevelWords,
  loadLevelWords,
  type WordListJsonValue,
} from './levelWordList'
import { loadWordBookLinks, WordBookLinks } from './wordBookLinks'

/** One word of a game: `english` (the Russian word), `chinese`, `id`, `num`; handed-in words add `groupType`, `bookType`. */
export type WordItem = Record<string, string>

/** `id` and `num` of a handed-in word. */
export const NEW_WORD_BOOK = 'new_word_book'

export type BookType = 'collect' | 'aibinhaosi' | 'burenshi'

/** The 66 Cyrillic letters the games test for. */
export const CYRILLIC = 'АаБбВвГгДдЕеЁёЖжЗзИиЙйКкЛлМмНнОоПпРрСсТтУуФфХхЦцЧчШшЩщЪъЫыЬьЭэЮюЯя'
export const startsCyrillic = (s: string): boolean => s.length > 0 && CYRILLIC.includes(s[0])

export const SWITCH_PREF = 'lmru_game_word_menu_select_btn'
export const AUTO_READ_PREF = 'lmru_word_game_auto_read'
export const AUTO_JUMP_PREF = 'lmru_select_word_game_auto_jump'
export const OLD_LOOP_PREF = 'lmru_select_use_old_loop_word'
export const SHOW_IMG_PREF = 'lmru_select_word_game_show_img'

export const ALL_KILLED_TOAST = '本关单词全部已斩，可背单词数为0。因此显示本关所有单词(可以在右上角清除已斩记录)'
export const MENU_CLEAR = '清空本关已斩单词记录'
export const MENU_LIST = '查看本关单词列表'
export const MENU_AUTO_READ = '开启/关闭单词自动朗读'
export const MENU_AUTO_JUMP = '(开启/关闭)选对后自动跳转'
export const MENU_SHOW_IMG = '(开启/关闭)看图背单词'
export const MENU_LOOP_CONFIG = '循环个性化设置'
export const MENU_NEW_LOOP = '使用新版本循环听词'
export const MENU_OLD_LOOP = '使用旧版本循环听词'

/** What a game shows in place of a word once none is left, with the meaning line's text. */
export const END_WORD = '没有更多生词了'
export const END_TEXT = '本关挑战成功，退出继续挑战下一关~'

/** The longest wait for idle time of the work that follows a drawn word (requests, audio fetched ahead). */
export const AFTER_FIRST_WORD_MS = 500
/** How long the start-up requests a level game holds back wait for its first word at most. */
export const FIRST_WORD_WAIT_MS = 3000

/** The five game switches: key → label and default. */
export const GAME_SWITCHES = {
  BTN_AUTO_READ: ['自动朗读', true],
  BTN_AUTO_JUMP: ['自动播放下一词', false],
  BTN_AUTO_READ_RUCHINESE_AUDIO: ['朗读汉语', true],
  BTN_SHOW_DIC_DETAIL: ['显示详解', true],
  BTN_SHOW_EASY_TRANS: ['显示简释', true],
} as const satisfies Record<string, readonly [string, boolean]>
export type SwitchKey = keyof typeof GAME_SWITCHES

export type ToolIcon = 'baocuo' | 'audio' | 'star' | 'starFull' | 'liju' | 'xiang' | 'dengpao' | 'eju' | 'jian'

/** One button of the tool row under a game card. */
export interface ToolButton {
  key: string
  icon: ToolIcon
  /** Accessible name. */
  label: string
  /** The tap's click id, or a tracking step of its own; none sends nothing. */
  track?: string | (() => void)
  onTap(): void
  onLongPress?(): void
}

/** What the game bar shows; rebuilt by `setGameBar`. */
export interface GameBarData {
  title: string
}

/** What the page that draws the state lends it. */
export interface GameWordView {
  closePage(): void
}

/** A level that cannot be played: the level ids are missing, or a word-list file could not be read. */
export type LoadFailure = 'level' | 'network'

/** "vreloBeidanciMenu" file lines → buttons: label and the video object they play. */
export function parseBrainWashMenu(text: string): { label: string; video: string }[] {
  const out: { label: string; video: string }[] = []
  for (const line of text.split('\n')) {
    const parts = line.split(':::').map((p) => p.trim())
    if (parts.length < 2) continue
    const [a, b = ''] = parts[1].split('___')
    out.push({ label: parts[0], video: `vreloBeidanciVideo/${a}___${encodeURIComponent(b)}` })
  }
  return out
}

/** The text with its Cyrillic letters removed. */
export function deleteAllRuWord(text: string): string {
  return [...text].filter((c) => !CYRILLIC.includes(c)).join('')
}

/** The text without the aspect notes the dictionaries add. */
export function deleteDescribeText(text: string): string {
  return text.replaceAll('未.', '').replaceAll('(完)', '').replaceAll('(未)', '').replaceAll('〔完〕', '')
}

/**
 * The state every word game stands on: the game's words, the pool of words not yet killed ("斩"), the word
 * being played, its meaning line, the game switches, the game bar and the tool row.
 *
 * A game extends it and adds its own layout (a component that draws the state through `useGameWordState`
 * and the views of GameWordViews), `showOneWord` (draw and present the next word, then call the base) and
 * its answer handlers `onClickRenshi` / `onClickBurenshi`. Everything else comes from here:
 * - words: a level's words from its word-list files (`getWordList`), or a handed-in list (`setForceWordList`,
 *   called by a list variant's `getNewWordBookList`; such a game answers true to `playsHandedInList`);
 * - progress: `moveWordFrom1To2` (kill the current word), `addWordUnKnowTimes`, `showJianshi`;
 * - controls: `setGameBar`, `popupMenuItems` with `onPopupSelected`, the switches (`getOneSwitchIsOpen`,
 *   `toggleSwitch`) and the tool row (`setMenuArea` fills `menuArea`).
 * Views subscribe to the fields they draw with `useSlice`; every change goes through `setState` or
 * `safeSetState`, which also ends the loading view. Both do nothing once the page is gone; the game's delays
 * (`later`) end with it.
 */
export class GameWordBase extends PageState {
  // ---- page base
  /** True until the first `safeSetState`. */
  loading = true
  loadFailure: LoadFailure | null = null
  view: GameWordView = { closePage: () => void appNavigator.pop() }

  // ---- fields, in the order of the design
  mainColor: Color = Theme.gameBlue.color
  cardColor: Color = ColorUtil.setColor(0xffffffff)
  textColor: Color = ColorUtil.setColor(0xff000000)
  wordList: WordItem[] = [{ english: '', chinese: '', num: '0' }]
  /** Russian words not yet killed: the pool the next word is drawn from. */
  wordList1: string[] = []
  jianshiText = '不认识0次'
  handWrittenBoardController = new HandWrittenBoardController()
  wordNow = '......'
  menuArea: readonly ToolButton[] = []
  remainCount = 0
  gameBar: GameBarData = { title: '' }
  zhongyinWord = new ZhongyinWord('', '', '')
  menuBtnNames: Record<string, string> = Object.fromEntries(
    Object.entries(GAME_SWITCHES).map(([k, [label]]) => [k, label]),
  )
  menuBtnDefaults: Record<string, boolean> = Object.fromEntries(
    Object.entries(GAME_SWITCHES).map(([k, [, on]]) => [k, on]),
  )
  unKnowWordMapList: WordItem[] = []
  knowWordMapList: WordItem[] = []
  knowWordDtoList: NewWordBookDTO[] = []
  unKnowWordDtoList: NewWordBookDTO[] = []
  allWordDtoList: NewWordBookDTO[] = []
  popupMenuItems: string[] = []
  /** Pronounce each new word. */
  autoRead = true
  mySP: typeof SharedPreferencesUtil | null = null
  /** The user's collected Russian words (the star); in a game over a handed-in list, that list. */
  newWordBookList: string[] = []
  startId = 0
  endId = 0
  wordListJsonValue: WordListJsonValue = emptyWordListJsonValue()
  /** Russian word → its distractor text. */
  mihuoWordMap = new Map<string, string>()

  /** The game whose level start a push prepares (`prepareLevelStart`); none reads its words itself. */
  protected get startTag(): string | null {
    return null
  }
  /** The first word drawn and looked up while the page was pushed; the first draw shows it. */
  protected firstDraw: FirstDraw | null = null
  /** The meaning corrections read with a prepared start. */
  private preparedCorrections: Map<string, string> | null = null
  /** The prepared start whose question the first render drew; the start-up then leaves that question alone. */
  private shownStart: ShownStart | null = null

  /** Raised by every tool-row rebuild: a brain-wash reply for an older one is dropped. */
  private menuSeq = 0
  /** The level's word-list files are being read. */
  private wordsPending = false

  constructor(readonly args: RouteArgs = {}) {
    super()
  }

  // ---- overridable by the games

  /** Choice games read the distractors. */
  get needMihuoWords(): boolean {
    return false
  }

  /** The list variants play a handed-in word list and load no level files. */
  get playsHandedInList(): boolean {
    return false
  }

  /** Clears the loading flag and applies the update; nothing once the page is gone. */
  safeSetState(update?: () => void): void {
    this.setState(() => {
      this.loading = false
      update?.()
    })
  }

  /** Start-up. A game calls it first and then sets its own popup items and set-up. */
  initState(): void {
    this.mySP = SharedPreferencesUtil
    if (SharedPreferencesUtil.getBool(AUTO_READ_PREF) === false) this.autoRead = false
    // The words of a question the first render drew stay with it.
    if (!this.shownStart) this.wordList = []
    if (this.popupMenuItems.length === 0) this.popupMenuItems = [MENU_CLEAR, MENU_LIST]
    // A question the first render drew has its tool row and bar: the start-up waits until it is painted.
    if (this.shownStart) {
      this.own(afterNextPaint(() => this.startLoading()))
      return
    }
    this.setMenuArea()
    this.setGameBar()
    this.startLoading()
  }

  /** The level's words (or the handed-in list's start), then the other start-up requests. */
  private startLoading(): void {
    const rest = () => {
      void loadWordBookLinks()
      void NetWorkHelper.nsRequest('/api/cloud', { type: 'add_learn_word_days' })
      if (AttrHelper.forceChangeChWordList.size === 0) void BasePage.getAllForceChFromServer()
      void this.getNewWordBookList()
    }
    // A handed-in list starts from the word book's reply; a level waits for its words only, and the other
    // requests follow its first word, so that they do not hold up drawing it.
    if (this.playsHandedInList) {
      rest()
      return
    }
    let started = false
    const startRest = () => {
      if (started) return
      started = true
      this.cancelLater(cap)
      this.own(whenIdle(rest, AFTER_FIRST_WORD_MS))
    }
    const cap = this.later(FIRST_WORD_WAIT_MS, startRest)
    void this.getWordList().finally(startRest)
  }

  /** The page is gone: late replies are dropped. Games holding players close them here too. */
  override dispose(): void {
    this.menuSeq++
    super.dispose()
  }

  /** A position below n, uniformly drawn. */
  protected randomIndex(n: number): number {
    return platform().random.int(n)
  }

  /** Whether no word is left: the end text stands where the word was. */
  get finished(): boolean {
    return this.wordNow === END_WORD
  }

  /** The end of the level: the finished dialog, the end text, no word left (and what the game adds). */
  protected showEndState(more?: () => void): void {
    this.safeSetState(() => {
      this.showAlertDialog()
      this.wordNow = END_WORD
      this.remainCount = 0
      this.jianshiText = END_TEXT
      more?.()
    })
  }

  /** The base part of drawing the next word: the tool row and the bar of that word. */
  async showOneWord(): Promise<void> {
    this.setMenuArea()
    this.setGameBar()
  }

  /** Pronounces the current word. */
  async readAudio(): Promise<void> {
    await AudioUtil.readRuWord(this.wordNow)
  }

  /**
   * Leaves the game and opens the level list again, which then shows the new progress. A game over a handed-in
   * list only closes: it came from the word book or a review list, not from a level list.
   */
  exitPage(): void {
    this.view.closePage()
    if (!this.playsHandedInList) void Nav.toUri('GuankaSelectPage')
  }

  // ---- words of a level

  private failLoading(why: LoadFailure): void {
    this.safeSetState(() => {
      this.loadFailure = why
    })
  }

  /** Loads the level's words from its word-list files. */
  async getWordList(): Promise<void> {
    try {
      this.startId = GameConstant.getStartId()
      this.endId = GameConstant.getEndId()
    } catch (e) {
      AppPrintUtil.showPrint(e)
      this.failLoading('level')
      return
    }
    this.loadFailure = null
    this.wordsPending = true
    const start = this.startTag === null ? null : takeLevelStart(this.startTag, this.startId, this.endId)
    const { loaded, shown } = await (start
      ? start.then((s) => {
          const shown = this.shownStart?.start === s ? this.shownStart : null
          return { loaded: shown ? s.loaded : this.keepPrepared(s), shown }
        })
      : loadLevelWords(this.startId, this.endId).then((loaded) => ({ loaded, shown: null }))
    ).finally(() => (this.wordsPending = false))
    this.shownStart = null
    if (!this.alive) return
    if (!loaded) {
      this.failLoading('network')
      return
    }
    this.wordListJsonValue = loaded.value
    TrackUtil.onUserClick('word_game_play', GameConstant.currentExam)
    try {
      if (shown) this.continueShownStart(shown)
      else await this.updateWordList(this.wordListJsonValue)
    } finally {
      if (this.alive) {
        if (this.loading) this.safeSetState()
        // The level's audio is fetched ahead once its first word is drawn, not before it, while the page stays.
        const prefetch = new AbortController()
        this.own(() => prefetch.abort())
        this.own(
          whenIdle(() => void AudioUtil.checkAudioHaveOrNot(loaded.audioWords, prefetch.signal), AFTER_FIRST_WORD_MS),
        )
      }
    }
  }

  /**
   * The start-up of a question the first render drew: what drawing it would have done besides (the toast, the
   * word's own duties), without drawing it again. The words, the pool and an answer already given stay.
   */
  private continueShownStart(shown: ShownStart): void {
    if (shown.allKilled) ToastUtil.show(ALL_KILLED_TOAST)
    if (this.wordNow === shown.word) this.afterShownWord()
  }

  /** What follows a first word drawn by the first render: the brain-wash button's ask. Games add their own. */
  protected afterShownWord(): void {
    this.askBrainWash(this.wordNow, this.menuSeq)
  }

  /** A prepared start's words; its corrections and first word are kept for the steps that follow. */
  private keepPrepared(start: LevelStart): LevelWords | null {
    if (!this.alive) return start.loaded
    this.preparedCorrections = start.corrections
    this.firstDraw = start.first
    return start.loaded
  }

  /** Fills the game from an assembled level and shows the first word. */
  async updateWordList(map: WordListJsonValue): Promise<void> {
    if (map.code !== 200) return
    this.wordList = []
    const prepared = this.preparedCorrections
    this.preparedCorrections = null
    const corrections = prepared ?? (await recorectChineseByRu())
    if (!this.alive) return
    if (this.fillLevelWords(map, corrections)) ToastUtil.show(ALL_KILLED_TOAST)
    await this.showOneWord()
  }

  /** The level's words, their distractors and the pool; true when every word was killed (all are played). */
  protected fillLevelWords(map: WordListJsonValue, corrections: ReadonlyMap<string, string>): boolean {
    if (this.needMihuoWords) {
      this.mihuoWordMap = new Map()
      for (const o of map.result.wordOther) this.mihuoWordMap.set(o.type, o.newval)
    }
    const { words, pool, allKilled } = levelPool(map, corrections)
    this.wordList = words
    this.wordList1 = pool
    return allKilled
  }

  /**
   * The first render of a level whose start was prepared at its push: the first word drawn as the first draw
   * would draw it, so the page opens on its question instead of the loading view. The start-up that follows
   * keeps it.
   */
  protected showPreparedStart(): void {
    if (this.startTag === null || this.playsHandedInList) return
    const ids = levelIds()
    if (!ids) return
    const start = arrivedLevelStart(this.startTag, ids.startId, ids.endId)
    if (start) this.showStart(start)
  }

  /** Shows a level start's first question, as a prepared start shows it (and the warm-up's sample start). */
  protected showStart(start: LevelStart): void {
    const first = start.first
    if (!start.loaded || !first || start.loaded.value.code !== 200) return
    const allKilled = this.fillLevelWords(start.loaded.value, start.corrections)
    if (!this.wordList1.includes(first.word)) return
    this.shownStart = { start, word: first.word, allKilled }
    this.loading = false
    this.drawFirst(first)
    this.remainCount = this.wordList1.length
    this.menuArea = this.toolButtons(first.word)
    this.setGameBar()
  }

  /** What a game's first draw sets for a prepared first word (the flash cards: the word and its stress). */
  protected drawFirst(first: FirstDraw): void {
    this.zhongyinWord = first.z
    this.wordNow = first.word
  }

  /** The prepared first word when it is still in the pool, once; else null and the game draws its own. */
  protected takeFirstDraw(): FirstDraw | null {
    const first = this.firstDraw
    this.firstDraw = null
    return first && this.wordList1.includes(first.word) ? first : null
  }

  // ---- a handed-in word list

  /** Starts the game over exactly these words (no level files). */
  async setForceWordList(words: readonly string[], bookType: string, groupType: string): Promise<void> {
    if (words.length === 0) {
      this.newWordBookList = []
      ToastUtil.show('没有单词！')
      return
    }
    this.newWordBookList = [...words]
    this.wordList = []
    const lookUp = words.filter(startsCyrillic).map((w) => w.replaceAll("'", ''))
    let meanings = new Map<string, string>()
    try {
      meanings = await DatabaseHelper.getBestBendiResult(lookUp)
    } catch (e) {
      // Without the local dictionaries every word still plays, with the "no meaning" text.
      AppPrintUtil.showPrint(e)
    }
    if (!this.alive) return
    const known = bookType === 'collect' ? new Set(await WordBookLinks.renshiCollectWordList()) : new Set<string>()
    const items: WordItem[] = []
    const pool: string[] = []
    for (const entry of words) {
      if (!startsCyrillic(entry)) continue
      const found = meanings.get(entry.replaceAll("'", ''))
      items.push({
        english: entry,
        chinese: found ? TextUtils.deletePinyinAndRu(found) : '简释暂无，请查看详解',
        id: NEW_WORD_BOOK,
        num: NEW_WORD_BOOK,
        groupType,
        bookType,
      })
      if (bookType === 'aibinhaosi') {
        const today = await WordBookLinks.getAibinhaosiWordListToday_YiRenshi()
        if (!today.includes(entry)) pool.push(entry)
      } else if (bookType === 'collect') {
        if (!known.has(entry)) pool.push(entry)
      } else pool.push(entry)
    }
    if (!this.alive) return
    if (pool.length === 0) {
      ToastUtil.show(ALL_KILLED_TOAST)
      pool.push(...words)
    }
    this.wordList = items
    this.wordList1 = pool
    this.setMenuArea()
    await this.showOneWord()
  }

  /** The user's collected words, for the star. List variants start their handed-in list here instead. */
  async getNewWordBookList(): Promise<void> {
    const reply = await NetWorkHelper.nsRequest('/api/cloud', { type: 'get_new_word_book' })
    const resp = reply?.result?.respResult
    if (typeof resp !== 'string') return
    if (!this.alive) return
    this.newWordBookList = resp.split('@')
    // While the level's words are still on their way the loading view stays: no card without its word.
    if (this.wordsPending) this.setState()
    else this.safeSetState()
    this.setMenuArea()
  }

  /** The word split at its stressed vowel; the whole word when no stress can be read. */
  async showZhongyin(word: string): Promise<ZhongyinWord> {
    try {
      return await Zhongyin.getZhongyinIndexFromBendiResult(word)
    } catch (e) {
      AppPrintUtil.showPrint(e)
      return new ZhongyinWord(word)
    }
  }

  // ---- kills, don't-know marks, the meaning line

  /** Kills the current word: progress where the kind of game keeps it, the experience call, out of the pool. */
  moveWordFrom1To2(): void {
    this.recordKills(this.wordNow)
    NetWorkHelper.addWordKillGame01()
    const at = this.wordList1.indexOf(this.wordNow)
    if (at >= 0) this.wordList1.splice(at, 1)
    this.showJianshi()
  }

  /** The known mark of every item of the word, where its kind of game keeps it (not awaited). */
  protected recordKills(word: string): void {
    for (const item of this.wordList) {
      if (item.english !== word) continue
      if (item.id !== NEW_WORD_BOOK) {
        NetWorkHelper.addWordIdToCloud(item.id).catch((e) => AppPrintUtil.showPrint(e))
      } else if (item.bookType === 'aibinhaosi') {
        void WordBookLinks.addAibinhaosiRenshiToday(item.english)
      } else {
        void NetWorkHelper.addRenshiNWB(item.english, item.groupType ?? '', item.bookType ?? '')
      }
    }
  }

  /** One don't-know mark for the word; the label under it is redrawn once it counts. */
  addWordUnKnowTimes(word: string): void {
    void WordBookLinks.addBurenshiWordTimes(word).then(() => {
      if (this.alive) this.setState()
    })
  }

  /** Shows the meaning of the current word. */
  showJianshi(): void {
    const item = this.wordList.find((w) => w.english === this.wordNow)
    if (item) void this.updateBendiResult(item.chinese)
  }

  /** Shows a meaning, or the user's own meaning of the current word when there is one. */
  async updateBendiResult(meaning: string): Promise<void> {
    const own = AttrHelper.forceChangeChWordList.get(this.wordNow)
    this.safeSetState(() => {
      this.jianshiText = own ?? meaning
    })
  }

  /** The user sets their own meaning of the current word (a tap on the meaning line). */
  onClickForceChangeChinese(): void {
    if (this.jianshiText === '') return
    const word = this.wordNow
    void BasePage.onClickForceChangeChineseByWord(word, (ch?: string) => {
      if (this.wordNow !== word) return
      this.safeSetState(() => {
        this.jianshiText = ch ?? AttrHelper.forceChangeChWordList.get(word) ?? ''
      })
    })
  }

  /** Fills the lists of the word-list sheet: all words, killed ones, ones not yet killed. */
  initWordListUnKnowAndKnow(): void {
    this.unKnowWordMapList = []
    this.knowWordMapList = []
    this.knowWordDtoList = []
    this.unKnowWordDtoList = []
    this.allWordDtoList = []
    for (const item of this.wordList) {
      // The word with all three parts shown, no id, not flagged.
      const row = NewWordBookDTO.of(item.english)
      this.allWordDtoList.push(row)
      if (this.wordList1.includes(item.english)) {
        this.unKnowWordMapList.push(item)
        this.unKnowWordDtoList.push(row)
      } else {
        this.knowWordMapList.push(item)
        this.knowWordDtoList.push(row)
      }
    }
  }

  /** The dialog of a finished level; the games open it when the pool is empty. */
  showAlertDialog(): void {
    MyDialogView.showMyDialog('本关单词已全部已斩', '以后再进入本关时，会显示全部单词', [
      new DlgBtnAction('知道了', () => {
        appNavigator.pop()
        ToastUtil.show('请退出重新进入本关')
      }),
    ])
  }

  /** Asks, then forgets every kill of this game and leaves it. */
  clearKills(): void {
    MyDialogView.showMyDialog(
      '提示',
      '是否将本关单词已斩记录全部删除？\n若删除，该关卡学习进度将变为0%，单词可以重新斩\n删除后请重新进入该关卡',
      [
        new DlgBtnAction('确认', () => {
          this.sendClearKills()
          appNavigator.pop()
          this.exitPage()
        }),
      ],
    )
  }

  private sendClearKills(): void {
    const first = this.wordList[0]
    // Before the words have loaded there is nothing to forget.
    if (!first) return
    if (first.bookType === 'aibinhaosi') {
      void WordBookLinks.deleteTodayRenshiWordList()
    } else if (first.id !== NEW_WORD_BOOK) {
      if (this.startId > 0 && this.endId > 0 && this.startId < this.endId) {
        NetWorkHelper.deleteWordIdToCloud(TextUtils.makeStartIdAndEndId(this.startId, this.endId)).catch((e) =>
          AppPrintUtil.showPrint(e),
        )
      }
    } else {
      const words = this.wordList.map((w) => `${w.english}@`).join('')
      void NetWorkHelper.deleteAllRenshiNWB(words, first.groupType ?? '', first.bookType ?? '')
    }
  }

  // ---- the game bar and its menu

  /** Rebuilds the bar: its title counts the words left as the last drawn word set it. */
  setGameBar(): void {
    const title = `   ${MdsTextUtil.getText('本关剩余未斩')}：${this.remainCount}个`
    // The same title keeps its object, so the bar is not drawn again for nothing.
    if (this.gameBar.title !== title) this.gameBar = { title }
    this.setState()
  }

  /** The popup menu's action for the chosen item. */
  onPopupSelected(value: string): void {
    switch (value) {
      case MENU_LOOP_CONFIG:
        this.showLoopConfigSheet()
        return
      case MENU_AUTO_READ:
        MyDialogView.showMyDialog('设置', MENU_AUTO_READ, [
          new DlgBtnAction('关闭', () => this.setAutoRead(false)),
          new DlgBtnAction('开启', () => this.setAutoRead(true)),
        ])
        return
      case MENU_CLEAR:
        this.clearKills()
        return
      case MENU_AUTO_JUMP:
        if (SharedPreferencesUtil.getBool(AUTO_JUMP_PREF) !== false) {
          SharedPreferencesUtil.setBool(AUTO_JUMP_PREF, false)
          ToastUtil.show('自动跳转已关闭')
        } else {
          SharedPreferencesUtil.setBool(AUTO_JUMP_PREF, true)
          ToastUtil.show('自动跳转已开启')
        }
        return
      case MENU_NEW_LOOP:
        SharedPreferencesUtil.setBool(OLD_LOOP_PREF, false)
        ToastUtil.show('已切换到新版本循环听词\n请重新进入该模式，才能生效')
        return
      case MENU_OLD_LOOP:
        SharedPreferencesUtil.setBool(OLD_LOOP_PREF, true)
        ToastUtil.show('已切换到旧版本循环听词\n请重新进入该模式，才能生效')
        return
      case MENU_SHOW_IMG:
        if (SharedPreferencesUtil.getBool(SHOW_IMG_PREF) === true) {
          SharedPreferencesUtil.setBool(SHOW_IMG_PREF, false)
          Globals.appShowWordPictures = false
          ToastUtil.show('看图背单词已关闭')
        } else {
          SharedPreferencesUtil.setBool(SHOW_IMG_PREF, true)
          Globals.appShowWordPictures = true
          ToastUtil.show('看图背单词已开启')
          MyDialogView.showMyDialog(
            '看图背单词已开启',
            '每个单词需要找一张图，工作量巨大，所以部分单词目前还没有图。我会逐渐丰富图片库，感谢大家的等待与理解～',
            [new DlgBtnAction('知道了', () => appNavigator.pop())],
          )
        }
        return
      case MENU_LIST:
        void this.openWordListSheet()
        return
      default:
    }
  }

  private setAutoRead(on: boolean): void {
    appNavigator.pop()
    this.autoRead = on
    SharedPreferencesUtil.setBool(AUTO_READ_PREF, on)
  }

  /** The loop game's settings sheet; the loop-listening game gives it. */
  protected showLoopConfigSheet(): void {
    AppPrintUtil.showPrint('循环个性化设置: 此游戏没有循环设置')
  }

  /** The word-list sheet over all words, killed words and words not yet killed. */
  async openWordListSheet(): Promise<void> {
    this.initWordListUnKnowAndKnow()
    const all = this.allWordDtoList
    const killed = this.knowWordDtoList
    const notKilled = this.unKnowWordDtoList
    const sheet = await WordBookLinks.wordListSheet()
    if (sheet) {
      await sheet.show(all, killed, notKilled)
      return
    }
    const { showPlainWordListSheet } = await import('./GameWordListSheet')
    showPlainWordListSheet(this.wordList, all, killed, notKilled)
  }

  // ---- switches

  /** The switch's stored state, else its default, else off. */
  getOneSwitchIsOpen(key: string): boolean {
    return (this.mySP ?? SharedPreferencesUtil).getBool(SWITCH_PREF + key) ?? this.menuBtnDefaults[key] ?? false
  }

  /** A tap on a switch chip drawn as `shownOn`: its toast, the opposite state stored, the page redrawn. */
  toggleSwitch(key: string, shownOn: boolean, myToast = ''): void {
    if (myToast !== '') ToastUtil.show(myToast)
    ;(this.mySP ?? SharedPreferencesUtil).setBool(SWITCH_PREF + key, !shownOn)
    this.setState()
  }

  // ---- the tool row

  /** Rebuilds the tool row for the current word; a brain-wash button joins once its menu file is found. */
  setMenuArea(): void {
    const word = this.wordNow
    const seq = ++this.menuSeq
    this.menuArea = this.toolButtons(word)
    this.setState()
    this.askBrainWash(word, seq)
  }

  /** In idle time, the brain-wash menu of the word drawn with tool row `seq`. */
  private askBrainWash(word: string, seq: number): void {
    // Before the first word is drawn, and after the last, there is nothing to ask for.
    if (!this.wordList.some((w) => w.english === word)) return
    const asked = word.toLowerCase().trim()
    // Asked for after the word is drawn: the button joins when the answer comes in any case.
    this.own(whenIdle(() => seq === this.menuSeq && void this.addBrainWashButton(asked, seq), AFTER_FIRST_WORD_MS))
  }

  private async addBrainWashButton(asked: string, seq: number): Promise<void> {
    await NetWorkHelper.nsInnerFileOssRequest(`vreloBeidanciMenu/${asked}.txt`).then((text) => {
      if (text === '' || !this.alive || seq !== this.menuSeq) return
      if (this.wordNow.toLowerCase().trim() !== asked) return
      this.menuArea = [
        ...this.menuArea,
        {
          key: 'eju',
          icon: 'eju',
          label: '洗脑视频',
          track: 'gameword_xiangjie_btn',
          onTap: () => void import('./gameWordDialogs').then((m) => m.showBrainWashDialog(text)),
        },
      ]
      this.setState()
    })
  }

  /** The six buttons every game has: report, pronounce, star, examples, details, AI memory tips. */
  protected toolButtons(word: string): ToolButton[] {
    const collected = this.newWordBookList.includes(word)
    const dialogs = () => import('./gameWordDialogs')
    return [
      {
        key: 'baocuo',
        icon: 'baocuo',
        label: '单词报错',
        track: () => {
          const item = this.wordList.find((w) => w.english === this.wordNow)
          if (item) TrackUtil.onUserClick('on_tap_ut', 'gameword_error_btn', { word: this.wordNow, wordId: item.id })
        },
        onTap: () => void dialogs().then((m) => m.showReportErrorDialog(this)),
      },
      { key: 'fayin', icon: 'audio', label: '发音', track: 'gameword_fayin_btn', onTap: () => this.onClickFayin() },
      {
        key: 'star',
        icon: collected ? 'starFull' : 'star',
        label: collected ? '已收藏' : '收藏',
        onTap: () => this.onClickShouCang(),
        onLongPress: () => {
          TrackUtil.onUserClick('on_tap_ut', 'game_word_base_longpress_add_nwb', {})
          SharedPreferencesUtil.init()
          SharedPreferencesUtil.remove('lmru_nwb_default_group')
          this.onClickShouCang()
        },
      },
      {
        key: 'liju',
        icon: 'liju',
        label: '例句',
        track: 'gameword_liju_btn',
        onTap: () => void dialogs().then((m) => m.showExampleSentence(this.wordNow)),
      },
      {
        key: 'xiangjie',
        icon: 'xiang',
        label: '详解',
        track: 'gameword_xiangjie_btn',
        onTap: () =>
          void import('../../../viewglobal/webview/MyWebView').then((m) =>
            m.MyWebView.showWordDetailDialog(this.wordNow),
          ),
      },
      {
        key: 'jiyi',
        icon: 'dengpao',
        label: '记忆方法',
        track: 'gameword_jiyifangfa_btn',
        onTap: () =>
          void dialogs().then((m) => m.showAiJiyiSheet(this.wordNow.trim() + MdsTextUtil.getText('这个单词怎么背？'))),
      },
    ]
  }

  /** The pronounce button. */
  onClickFayin(): void {
    void this.readAudio()
  }

  /** The star: removes a collected word, else collects it (fast save, or the word book's group choice). */
  onClickShouCang(): void {
    TrackUtil.onUserClick('on_tap_ut', 'game_word_base_click_add_nwb', {})
    const word = this.wordNow
    if (this.newWordBookList.includes(word)) {
      void NetWorkHelper.nsRequest('/api/user/delete_new_word_book_one_v2', { word }).then(() => {
        if (!this.alive) return
        // The removal is shown whatever the reply held.
        ToastUtil.show('已取消收藏')
        this.newWordBookList = this.newWordBookList.filter((w) => w !== word)
        this.setMenuArea()
      })
      return
    }
    void WordBookLinks.addCollectWordToServer(
      word,
      () => {
        if (!this.alive) return
        if (!this.newWordBookList.includes(word)) this.newWordBookList = [...this.newWordBookList, word]
        this.setState()
        this.setMenuArea()
      },
      { fastSave: true },
    )
  }
}

/** The level's items with their meanings corrected, and the pool: the words not yet killed, else all of them. */
export function levelPool(
  map: WordListJsonValue,
  corrections: ReadonlyMap<string, string>,
): { words: WordItem[]; pool: string[]; allKilled: boolean } {
  const words: WordItem[] = []
  const pool: string[] = []
  for (const row of map.result.result) {
    const english = String(row.english)
    const item: WordItem = {
      english,
      chinese: String(row.chinese),
      num: String((row as { num?: unknown }).num ?? null),
      id: String(row.id),
    }
    item.chinese = AttrHelper.forceChangeChWordList.get(english) ?? corrections.get(english) ?? item.chinese
    words.push(item)
    if (!AttrHelper.userWordLearnedList.has(item.id)) pool.push(english)
  }
  const allKilled = pool.length === 0
  if (allKilled) pool.push(...words.map((w) => w.english))
  return { words, pool, allKilled }
}

/** A first word drawn ahead of its page, with its stress. */
export interface FirstDraw {
  word: string
  z: ZhongyinWord
}

/** A prepared start drawn by a first render: its first word, and whether every word of the level was killed. */
interface ShownStart {
  start: LevelStart
  word: string
  allKilled: boolean
}

/** A level's start read while its game is pushed: its words, the meaning corrections and the first word drawn. */
export interface LevelStart {
  loaded: LevelWords | null
  corrections: Map<string, string>
  first: FirstDraw | null
}

const starts = new AheadSlot<LevelStart>(LEVEL_WORDS_AHEAD_MS)
onTestReset(() => starts.clear())
const startKey = (tag: string, startId: number, endId: number) => `${tag}:${startId}-${endId}`

/** The chosen level's word ids, or null when no level is chosen. */
function levelIds(): { startId: number; endId: number } | null {
  try {
    return { startId: GameConstant.getStartId(), endId: GameConstant.getEndId() }
  } catch {
    return null
  }
}

/**
 * At the push of a level game (its module's `prepare`): the level's words (those read ahead at the tap), the
 * meaning corrections, and the first word drawn from the pool with its stress, so that the page's first render
 * draws its first question. Only reads; undefined without level ids.
 */
export function prepareLevelStart(tag: string): Promise<LevelStart> | undefined {
  const ids = levelIds()
  if (!ids) return undefined
  const reply = readLevelStart(ids.startId, ids.endId)
  starts.put(startKey(tag, ids.startId, ids.endId), reply)
  return reply
}

async function readLevelStart(startId: number, endId: number): Promise<LevelStart> {
  // The corrections do not depend on the words: both are read at once.
  const [loaded, corrections] = await Promise.all([loadLevelWords(startId, endId), recorectChineseByRu()])
  if (loaded?.value.code !== 200) return { loaded, corrections: new Map(), first: null }
  const { pool } = levelPool(loaded.value, corrections)
  if (pool.length === 0) return { loaded, corrections, first: null }
  const word = pool[platform().random.int(pool.length)]
  let z: ZhongyinWord
  try {
    z = await Zhongyin.getZhongyinIndexFromBendiResult(word)
  } catch (e) {
    AppPrintUtil.showPrint(e)
    z = new ZhongyinWord(word)
  }
  return { loaded, corrections, first: { word, z } }
}

/** The prepared start of this game and range, once its reads are done, without taking it (for a first render). */
export function arrivedLevelStart(tag: string, startId: number, endId: number): LevelStart | null {
  return starts.arrived(startKey(tag, startId, endId))?.value ?? null
}

/** The prepared start of this game and range if fresh, taken; null when the game reads its words itself. */
export function takeLevelStart(tag: string, startId: number, endId: number): Promise<LevelStart> | null {
  return starts.take(startKey(tag, startId, endId))
}

/** Russian word → corrected meaning, from the remote correction list (empty when it cannot be read). */
export async function recorectChineseByRu(): Promise<Map<string, string>> {
  const out = new Map<string, string>()
  try {
    const json = JSON.parse((await VuvizeUtil.getJsonConfigFromOss('recorrect_list.json')) || '{}')
    const map = json?.recorectChineseByRu
    if (map && typeof map === 'object') {
      for (const [k, v] of Object.entries(map)) if (typeof v === 'string') out.set(k, v)
    }
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
  return out
}
