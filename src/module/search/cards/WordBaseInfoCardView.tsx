/*
 * Gathers what is shown about the looked-up word and keeps it as card state, which a separate body
 * component draws. An update clears that state, fills in what is at hand and starts requests for
 * stress, transliteration and base forms, each checked against the current word before it is
 * installed. A prefetch may start the stress query early, and the next update takes it over. Tags
 * also wait for a configuration that is loaded when the card starts. The Russian interface follows
 * its own shorter path, with definitions, pinyin and transliteration.
 */
import { Globals } from '../../../app/globals'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AudioUtil } from '../../../utils/AudioUtil'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type chineseDTOList, Transliteration } from '../../../utils/Transliteration'
import { Zhongyin, ZhongyinWord } from '../../../utils/Zhongyin'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { loadBiangeConfig } from './biangeConfig'
import { fetchBucketText, nameKey, withBucketText } from './cardFetch'
import { ResultCard } from './ResultCard'
import { WordBaseInfoBody } from './WordBaseInfoViews'
import {
  fanchaForms,
  getTextDescribeList,
  NWB_DEFAULT_GROUP_KEY,
  parseJianshi,
  SWITCH_HAND,
  SWITCH_PRINT,
  SWITCH_YINYI,
  yoLess,
} from './wordBaseInfo'
import { WordListPageBase } from './wordBookSeam'

export { fanchaForms, getTextDescribeList, parseJianshi, printSize } from './wordBaseInfo'

/** A stress query under way; `value` once it has answered. */
interface StressQuery {
  word: string
  promise: Promise<ZhongyinWord>
  value?: ZhongyinWord
}

function stressQuery(word: string): StressQuery {
  const q: StressQuery = { word, promise: Zhongyin.getZhongyinIndexFromBendiResult(word) }
  // Records the answer so that a later update can read it without waiting. The empty rejection
  // handler silences only this side chain; whoever waits on q.promise still receives the failure.
  q.promise.then(
    (z) => {
      q.value = z
    },
    () => {},
  )
  return q
}

/**
 * "基础信息": the word with its stress in print and handwriting, its transliteration, tags, base forms,
 * aspect partner and brief definitions; in the Russian interface the definitions with pinyin and stroke order.
 * Its tab is always listed.
 */

/** The base-form file of the word's group. */
const fanchaFile = (word: string) => `biange/fanchav3/${nameKey(yoLess(word).toUpperCase(), 4)}result.txt`

export class WordBaseInfoCardView extends ResultCard {
  static get TAG_GAME(): string {
    return MdsTextUtil.getText('基础信息')
  }

  /**
   * The translated label doubles as the switch's key in switchMap, so map entries and look-ups
   * must both come through this getter.
   */
  static get switchKey_autoRead(): string {
    return MdsTextUtil.getText('自动朗读')
  }

  jianshiList: string[] = []
  fanchaList: string[] = []
  zhongyinWord = new ZhongyinWord('')
  yinyiList: chineseDTOList[] = []
  textDescribeMap = new Map<string, string>()
  cixingTagList: string[] = []
  wctWwctMap = new Map<string, string>()
  switchMap = new Map<string, boolean>([
    [SWITCH_PRINT, true],
    [SWITCH_HAND, false],
    [SWITCH_YINYI, false],
    [WordBaseInfoCardView.switchKey_autoRead, false],
  ])
  /** Russian interface: pinyin and Russian transliteration of the definitions and of a Chinese input. */
  ruUiYinyi = { definition: '', input: '' }
  /**
   * Null until the card has started; afterwards it settles once the tag pairs are in
   * textDescribeMap.
   */
  private configLoaded: Promise<void> | null = null
  /**
   * At most one query is held, the one from the latest prefetch.
   */
  private stressQuery: StressQuery | null = null

  constructor(
    host: IBendiResultWordClickCallBack | null,
    readonly fromBeidanci = false,
  ) {
    super(host)
  }

  get title(): string {
    return WordBaseInfoCardView.TAG_GAME
  }

  /** The host's current input. */
  input(): string {
    return this.hostWord()
  }

  get autoReadLabel(): string {
    return WordBaseInfoCardView.switchKey_autoRead
  }

  /** The tab strip lists this card whatever it shows. */
  override setShow(): void {}

  /** The preference key of each switch. */
  static switchPrefKey(label: string): string | null {
    if (label === SWITCH_PRINT) return 'lmru_search_word_zhongyin'
    if (label === SWITCH_HAND) return 'lmru_search_word_hand_write'
    if (label === SWITCH_YINYI) return 'lmru_search_chinese_yinyi'
    if (label === WordBaseInfoCardView.switchKey_autoRead) return 'lmru_search_word_auto_read'
    return null
  }

  protected override initState(): void {
    // A preference that was never stored counts as off for the switches read through this helper.
    const on = (label: string) =>
      SharedPreferencesUtil.getBool(WordBaseInfoCardView.switchPrefKey(label) ?? '') === true
    this.setState(() => {
      this.switchMap.set(SWITCH_HAND, on(SWITCH_HAND))
      this.switchMap.set(SWITCH_YINYI, on(SWITCH_YINYI))
      this.switchMap.set(WordBaseInfoCardView.switchKey_autoRead, on(WordBaseInfoCardView.switchKey_autoRead))
      // The printed word defaults to on: only a stored false hides it.
      this.switchMap.set(SWITCH_PRINT, SharedPreferencesUtil.getBool('lmru_search_word_zhongyin') !== false)
      // Overrides the two switches in memory only; the stored preferences keep their values for
      // cards outside this mode.
      if (this.fromBeidanci) {
        this.switchMap.set(SWITCH_PRINT, false)
        this.switchMap.set(WordBaseInfoCardView.switchKey_autoRead, false)
      }
    })
    // The stored promise includes the assignment, so code that waits on it finds the map already
    // filled.
    this.configLoaded = loadBiangeConfig().then((c) => {
      this.textDescribeMap = c.textDescribeMap
    })
  }

  private cleanAllViewAndInit(word: string, stressed?: ZhongyinWord): void {
    this.setState(() => {
      this.jianshiList = []
      this.fanchaList = []
      this.yinyiList = []
      this.cixingTagList = []
      this.wctWwctMap = new Map()
      // Without an answer yet, the plain word serves as a placeholder, so it can be drawn before
      // its stress is known.
      this.zhongyinWord = stressed ?? new ZhongyinWord(word)
      this.ruUiYinyi = { definition: '', input: '' }
    })
  }

  /** The word's stress: the query the look-up started, taken once, else a new one. */
  private takeStress(word: string): StressQuery {
    const started = this.stressQuery
    // The slot is emptied even when the words differ. A leftover query for another word is
    // dropped, and a second update of the same word asks again.
    this.stressQuery = null
    return started?.word === word ? started : stressQuery(word)
  }

  updateView(bgbwgood: string, jianshi: string): void {
    if (Globals.appRussianUi) {
      this.updateRuLanguageView(jianshi)
      return
    }
    const word = this.hostWord()
    const stress = this.takeStress(word)
    // A stress that has already arrived is drawn with the rest of the card rather than in a commit of its own.
    this.cleanAllViewAndInit(word, stress.value)
    // A late answer is drawn by its own state change, provided the host still shows this word.
    if (!stress.value)
      void stress.promise.then(
        (z) => this.isCurrent(word) && this.setState(() => (this.zhongyinWord = z)),
        (e) => AppPrintUtil.showPrint(e),
      )
    if (this.switchMap.get(SWITCH_YINYI) !== false) {
      void Transliteration.getChineseYinyi(word).then(
        (list) => this.isCurrent(word) && this.setState(() => (this.yinyiList = list)),
        (e) => AppPrintUtil.showPrint(e),
      )
    }
    void this.getFanchaResult(word)
    // The stress and base-form requests above have been started by now; an input that is not a
    // Russian word loses only its tags and definitions.
    if (!TextUtils.isRuWord(word)) return
    this.applyTags(bgbwgood, word)
    this.getFinalJianshi(jianshi)
  }

  /** Tags need the configuration's tag pairs: a look-up made before they arrived waits for them. */
  private applyTags(bgbwgood: string, word: string): void {
    // The pair map is read when this runs and not when it is created, so a delayed call sees the
    // loaded pairs.
    const apply = () => {
      const { tags, aspect } = getTextDescribeList(bgbwgood, word, this.textDescribeMap)
      this.setState(() => {
        this.cixingTagList = tags
        this.wctWwctMap = aspect
      })
    }
    // If the card was never started there is no promise to wait for, so the tags are worked out
    // with the map as it stands.
    if (this.textDescribeMap.size > 0 || !this.configLoaded) {
      apply()
      return
    }
    void this.configLoaded.then(() => this.isCurrent(word) && apply())
  }

  private getFinalJianshi(jianshi: string): void {
    // Nothing to parse, so the list keeps the empty state that the clearing step gave it.
    if (jianshi === '') return
    const list = parseJianshi(jianshi)
    this.setState(() => {
      this.jianshiList = list
    })
  }

  override prefetch(word: string): Promise<unknown> | null {
    if (Globals.appRussianUi || word === '') return null
    // Uses the same path as getFanchaResult, so both ask for the same file.
    const file = fetchBucketText(fanchaFile(word))
    this.stressQuery = stressQuery(word)
    // Waits for the file and the stress together, and rejects if either of them does.
    return Promise.all([file, this.stressQuery.promise])
  }

  private getFanchaResult(word: string): void {
    withBucketText(fanchaFile(word), (file) => {
      // A file without content is treated like one that has no line for the word: the list stays
      // empty and no redraw is asked for.
      const forms = file ? fanchaForms(file, word) : []
      if (forms.length === 0 || !this.isCurrent(word)) return
      this.setState(() => {
        this.fanchaList = forms
      })
    })
  }

  private updateRuLanguageView(jianshi: string): void {
    const word = this.hostWord()
    this.cleanAllViewAndInit(word)
    if (word === '') return
    this.getFinalJianshi(jianshi)
    // Reads the list that the call above has just set, so this step relies on setState running its
    // callback at once.
    const definition = this.jianshiList.join(',')
    for (const [part, text] of [
      ['definition', definition],
      ['input', word],
    ] as const) {
      // Text without Chinese has no pinyin, so its part stays empty. For input дом with definition
      // 房子, only the definition part is filled.
      if (!TextUtils.containsChinese(text)) continue
      // The two parts may finish in either order. Each copies the current object and replaces its
      // own key, so the later one keeps what the earlier one stored.
      void Promise.all([Transliteration.getPinyin(text), Transliteration.getRuYinyi(text)]).then(
        ([pinyin, ru]) =>
          this.isCurrent(word) &&
          this.setState(() => (this.ruUiYinyi = { ...this.ruUiYinyi, [part]: `${pinyin}\n${ru}` })),
        (e) => AppPrintUtil.showPrint(e),
      )
    }
  }

  /**
   * Joins the three pieces back into the plain word: for дом with stress on о that is 'д' + 'о' +
   * 'м'.
   */
  stressWord(): string {
    const z = this.zhongyinWord
    return z.before + z.stressed + z.after
  }

  flipSwitch(label: string): void {
    // A label missing from the map counts as off, so its first flip turns it on.
    const value = !(this.switchMap.get(label) ?? false)
    const key = WordBaseInfoCardView.switchPrefKey(label)
    // Saved at once, so the next card to start reads the new value. A label without a preference
    // key changes in memory only.
    if (key) SharedPreferencesUtil.setBool(key, value)
    this.setState(() => this.switchMap.set(label, value))
  }

  collect(longPress: boolean): void {
    void GestureCustomDetector.onTapUt(
      longPress ? 'word_base_info_card_view_longpress_add_nwb' : 'word_base_info_card_view_click_add_nwb',
    )
    // Collects the joined stress word, which is also the plain word while the stress is still on
    // its way.
    const word = this.stressWord()
    if (word === '') return
    if (longPress) {
      SharedPreferencesUtil.init()
      // Forgets the remembered group before the save below is started, so this save begins without
      // it.
      SharedPreferencesUtil.remove(NWB_DEFAULT_GROUP_KEY)
    }
    void WordListPageBase.addCollectWordToServer(word, () => {}, { fastSave: true })
  }

  play(): void {
    const input = this.hostWord()
    const definition = this.jianshiList.join(',')
    if (Globals.appRussianUi) {
      // The input comes first and the joined definitions are the fallback; if neither contains
      // Chinese, nothing is read and no message appears.
      if (TextUtils.containsChinese(input)) void AudioUtil.readRuWord(input)
      else if (TextUtils.containsChinese(definition)) void AudioUtil.readRuWord(definition)
      return
    }
    const word = this.stressWord()
    if (TextUtils.isContainRuWord(word)) void AudioUtil.readRuWord(word)
    else ToastUtil.show('请检查输入的单词是否为俄语')
  }

  content() {
    // Outside the Russian interface the card needs a word with Russian in it. The stress word is
    // tested here, so a Chinese input or an empty one draws nothing.
    if (!TextUtils.isContainRuWord(this.stressWord()) && !Globals.appRussianUi) return null
    return <WordBaseInfoBody card={this} />
  }
}
