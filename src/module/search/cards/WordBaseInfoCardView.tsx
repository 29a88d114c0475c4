import type { ReactNode } from 'react'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AudioUtil } from '../../../utils/AudioUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type chineseDTOList, Transliteration } from '../../../utils/Transliteration'
import { Zhongyin, ZhongyinWord } from '../../../utils/Zhongyin'
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { DlgBtnAction, MyDialogView } from '../../../viewglobal/MyDialogView'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { loadBiangeConfig } from './biangeConfig'
import { BRAND_BLUE, CardIcon } from './CardFrame'
import { fetchBucketText, nameKey } from './cardFetch'
import { ResultCard } from './ResultCard'
import { WordListPageBase } from './wordBookSeam'

let tagGame: string | null = null
let autoReadLabel: string | null = null

export const SWITCH_PRINT = '印刷体'
export const SWITCH_HAND = '手写体'
export const SWITCH_YINYI = '汉语音标'
export const NWB_DEFAULT_GROUP_KEY = 'lmru_nwb_default_group'
const PERFECTIVE = '[完成体]'
const IMPERFECTIVE = '[未完成体]'
const PARTNER = '【partner】'
const RED = 0xfff44336
const CJK = /[\u4e00-\u9fff]/

/** The brief definitions of `jianshi`: an array text whose items may be quoted with single quotes. */
export function parseJianshi(jianshi: string): string[] {
  if (!(jianshi.startsWith('[') && jianshi.endsWith(']'))) return []
  try {
    const list: unknown = JSON.parse(jianshi.replaceAll("'", '"'))
    return Array.isArray(list) ? list.filter((v) => v !== null && v !== undefined).map(String) : []
  } catch (e) {
    AppPrintUtil.showPrint(`简释解析失败: ${String(e)}`)
    return []
  }
}

const yoLess = (text: string) => text.replace(/ё/g, 'е').replace(/Ё/g, 'Е')

export interface WordTags {
  tags: string[]
  /** "未完成体" and "完成体", imperfective first; the looked-up word's own value ends with "*". */
  aspect: Map<string, string>
}

/**
 * The tags and the aspect partner of a word from its information lines: the lines that begin with the word
 * in square brackets (as typed or in upper case), cut at line feeds and at "、".
 */
export function getTextDescribeList(bgbwgood: string, word: string, textDescribeMap: Map<string, string>): WordTags {
  const heads = [...new Set([word, yoLess(word)])].flatMap((w) => [`[${w}]`, `[${w.toUpperCase()}]`])
  const text = `[${yoLess(word)}]${bgbwgood}`
  const lines = text.split('\n').filter((l) => heads.some((h) => l.startsWith(h)))
  // Joined with a line feed: joined without one, the last piece of a line would run into the next line's first.
  const joined = lines
    .map((l) => l.replaceAll('、', '\n'))
    .join('\n')
    .replaceAll('\n\n', '\n')
  const pieces = [...new Set(joined.split('\n').map((p) => ` ${p.trimStart()}`))]
  const tags: string[] = []
  const aspect = new Map<string, string>()
  for (const piece of pieces) {
    const t = piece.trim()
    const label = textDescribeMap.get(t)
    if (label !== undefined) tags.push(label)
    if (!t.startsWith(PARTNER)) continue
    const partner = t.replace(PARTNER, '').replace('《', '').replace('》', '').trim()
    if (partner === '') continue
    if (tags.includes(PERFECTIVE)) {
      aspect.set('未完成体', partner)
      aspect.set('完成体', `${word}*`)
    } else if (tags.includes(IMPERFECTIVE)) {
      aspect.set('未完成体', `${word}*`)
      aspect.set('完成体', partner)
    }
  }
  return { tags, aspect }
}

/** The base forms of a word in a base-form file: the rest of each line "WORD,base", lower-cased. */
export function fanchaForms(file: string, word: string): string[] {
  const head = `${yoLess(word).toUpperCase()},`
  return [...new Set(file.split('\n'))].filter((l) => l.startsWith(head)).map((l) => l.slice(head.length).toLowerCase())
}

/** Printed size of the stressed word, by its length. */
export const printSize = (word: string): number => (word.length <= 10 ? 30 : word.length <= 15 ? 25 : 15)

const black = () => ColorUtil.cssOf(0xff000000)

/**
 * "基础信息": the word with its stress in print and handwriting, its transliteration, tags, base forms,
 * aspect partner and brief definitions; in the Russian interface the definitions with pinyin and stroke order.
 * Its tab is always listed.
 */
export class WordBaseInfoCardView extends ResultCard {
  static get TAG_GAME(): string {
    tagGame ??= MdsTextUtil.getText('基础信息')
    return tagGame
  }

  static get switchKey_autoRead(): string {
    autoReadLabel ??= MdsTextUtil.getText('自动朗读')
    return autoReadLabel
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
  private configLoaded: Promise<void> | null = null

  constructor(
    host: IBendiResultWordClickCallBack | null,
    readonly fromBeidanci = false,
  ) {
    super(host)
  }

  get title(): string {
    return WordBaseInfoCardView.TAG_GAME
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
    const on = (label: string) =>
      SharedPreferencesUtil.getBool(WordBaseInfoCardView.switchPrefKey(label) ?? '') === true
    this.setState(() => {
      this.switchMap.set(SWITCH_HAND, on(SWITCH_HAND))
      this.switchMap.set(SWITCH_YINYI, on(SWITCH_YINYI))
      this.switchMap.set(WordBaseInfoCardView.switchKey_autoRead, on(WordBaseInfoCardView.switchKey_autoRead))
      this.switchMap.set(SWITCH_PRINT, SharedPreferencesUtil.getBool('lmru_search_word_zhongyin') !== false)
      if (this.fromBeidanci) {
        this.switchMap.set(SWITCH_PRINT, false)
        this.switchMap.set(WordBaseInfoCardView.switchKey_autoRead, false)
      }
    })
    this.configLoaded = loadBiangeConfig().then((c) => {
      this.textDescribeMap = c.textDescribeMap
    })
  }

  private cleanAllViewAndInit(word: string): void {
    this.setState(() => {
      this.jianshiList = []
      this.fanchaList = []
      this.yinyiList = []
      this.cixingTagList = []
      this.wctWwctMap = new Map()
      this.zhongyinWord = new ZhongyinWord(word)
      this.ruUiYinyi = { definition: '', input: '' }
    })
  }

  updateView(bgbwgood: string, jianshi: string): void {
    if (Globals.appRussianUi) {
      this.updateRuLanguageView(jianshi)
      return
    }
    const word = this.hostWord()
    this.cleanAllViewAndInit(word)
    void Zhongyin.getZhongyinIndexFromBendiResult(word).then(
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
    if (!TextUtils.isRuWord(word)) return
    this.applyTags(bgbwgood, word)
    this.getFinalJianshi(jianshi)
  }

  /** Tags need the configuration's tag pairs: a look-up made before they arrived waits for them. */
  private applyTags(bgbwgood: string, word: string): void {
    const apply = () => {
      const { tags, aspect } = getTextDescribeList(bgbwgood, word, this.textDescribeMap)
      this.setState(() => {
        this.cixingTagList = tags
        this.wctWwctMap = aspect
      })
    }
    if (this.textDescribeMap.size > 0 || !this.configLoaded) {
      apply()
      return
    }
    void this.configLoaded.then(() => this.isCurrent(word) && apply())
  }

  private getFinalJianshi(jianshi: string): void {
    if (jianshi === '') return
    const list = parseJianshi(jianshi)
    this.setState(() => {
      this.jianshiList = list
    })
  }

  private async getFanchaResult(word: string): Promise<void> {
    const key = yoLess(word).toUpperCase()
    const file = await fetchBucketText(`biange/fanchav3/${nameKey(key, 4)}result.txt`)
    const forms = file ? fanchaForms(file, word) : []
    if (forms.length === 0 || !this.isCurrent(word)) return
    this.setState(() => {
      this.fanchaList = forms
    })
  }

  private updateRuLanguageView(jianshi: string): void {
    const word = this.hostWord()
    this.cleanAllViewAndInit(word)
    if (word === '') return
    this.getFinalJianshi(jianshi)
    const definition = this.jianshiList.join(',')
    for (const [part, text] of [
      ['definition', definition],
      ['input', word],
    ] as const) {
      if (!TextUtils.containsChinese(text)) continue
      void Promise.all([Transliteration.getPinyin(text), Transliteration.getRuYinyi(text)]).then(
        ([pinyin, ru]) =>
          this.isCurrent(word) &&
          this.setState(() => (this.ruUiYinyi = { ...this.ruUiYinyi, [part]: `${pinyin}\n${ru}` })),
        (e) => AppPrintUtil.showPrint(e),
      )
    }
  }

  private stressWord(): string {
    const z = this.zhongyinWord
    return z.before + z.stressed + z.after
  }

  private flipSwitch(label: string): void {
    const value = !(this.switchMap.get(label) ?? false)
    const key = WordBaseInfoCardView.switchPrefKey(label)
    if (key) SharedPreferencesUtil.setBool(key, value)
    this.setState(() => this.switchMap.set(label, value))
  }

  private collect(longPress: boolean): void {
    void GestureCustomDetector.onTapUt(
      longPress ? 'word_base_info_card_view_longpress_add_nwb' : 'word_base_info_card_view_click_add_nwb',
    )
    const word = this.stressWord()
    if (word === '') return
    if (longPress) {
      SharedPreferencesUtil.init()
      SharedPreferencesUtil.remove(NWB_DEFAULT_GROUP_KEY)
    }
    void WordListPageBase.addCollectWordToServer(word, () => {}, { fastSave: true })
  }

  private play(): void {
    const input = this.hostWord()
    const definition = this.jianshiList.join(',')
    if (Globals.appRussianUi) {
      if (TextUtils.containsChinese(input)) void AudioUtil.readRuWord(input)
      else if (TextUtils.containsChinese(definition)) void AudioUtil.readRuWord(definition)
      return
    }
    const word = this.stressWord()
    if (TextUtils.isContainRuWord(word)) void AudioUtil.readRuWord(word)
    else ToastUtil.show('请检查输入的单词是否为俄语')
  }

  content() {
    const word = this.stressWord()
    const ru = Globals.appRussianUi
    if (!TextUtils.isContainRuWord(word) && !ru) return null
    return (
      <div data-testid="word-base-info">
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
            {this.leftColumn(word)}
          </div>
          <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
            {this.rightColumn()}
          </div>
        </div>
        {this.makeWctWwctTableView()}
      </div>
    )
  }

  private leftColumn(word: string): ReactNode[] {
    const ru = Globals.appRussianUi
    const d = Globals.appFontSizeDelta
    const definition = this.jianshiList.join(',')
    const input = this.hostWord()
    const text = (t: string, key: string) => (
      <div key={key} style={{ fontSize: 18 + d, color: black(), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {t}
      </div>
    )
    const out: ReactNode[] = []
    if (this.jianshiList.length > 0) out.push(text(definition, 'jianshi'))
    if (ru && TextUtils.containsChinese(definition) && this.ruUiYinyi.definition !== '')
      out.push(text(this.ruUiYinyi.definition, 'jianshi-yinyi'))
    if (ru && TextUtils.containsChinese(input)) {
      if (this.ruUiYinyi.input !== '') out.push(text(this.ruUiYinyi.input, 'input-yinyi'))
      out.push(this.makeEveryBishunView(input, 'input-bishun'))
    }
    if (ru && TextUtils.containsChinese(definition)) out.push(this.makeEveryBishunView(definition, 'jianshi-bishun'))
    if (this.switchMap.get(SWITCH_PRINT) && !ru) out.push(this.stressedWordView(word, 'print', undefined))
    if (TextUtils.isRuWord(word) && this.switchMap.get(SWITCH_HAND) && !ru)
      out.push(this.stressedWordView(word, 'hand', 'russian_hand_font'))
    if (this.switchMap.get(SWITCH_YINYI) && this.yinyiList.length > 0 && !ru) out.push(this.makeChineseYinyiView())
    const tags = this.makeCixingTagView()
    if (tags) out.push(tags)
    const fancha = this.makeFanchaTextView()
    if (fancha) out.push(fancha)
    return out
  }

  /** The stressed word with its stressed vowel in red, sized by its length. */
  private stressedWordView(word: string, key: string, font: string | undefined) {
    const z = this.zhongyinWord
    return (
      <div
        key={key}
        data-testid={`word-${key}`}
        style={{
          fontSize: printSize(word),
          fontFamily: font,
          color: black(),
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
        }}
      >
        {z.before}
        {z.stressed !== '' && <span style={{ color: ColorUtil.css(RED) }}>{z.stressed}</span>}
        {z.after}
      </div>
    )
  }

  private rightColumn(): ReactNode[] {
    const ru = Globals.appRussianUi
    const out: ReactNode[] = []
    const first = [
      ...(this.fromBeidanci || ru ? [] : [SWITCH_PRINT]),
      ...(this.fromBeidanci ? [] : [WordBaseInfoCardView.switchKey_autoRead]),
    ]
    if (first.length > 0) out.push(this.switchRow(first, 'row1'))
    if (!ru) out.push(this.switchRow([SWITCH_HAND, SWITCH_YINYI], 'row2'))
    out.push(
      <div
        key="buttons"
        style={{
          display: 'flex',
          border: `1px solid ${ColorUtil.cssOf(0xffe0e0e0)}`,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <GestureNormalDectector
          onTap={() => this.collect(false)}
          onLongPress={() => this.collect(true)}
          style={actionButton}
        >
          <span
            role="button"
            tabIndex={0}
            style={actionInner}
            aria-label={MdsTextUtil.getText('收藏')}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') this.collect(false)
            }}
          >
            <CardIcon name="star" size={20} />
            {MdsTextUtil.getText('收藏')}
          </span>
        </GestureNormalDectector>
        <GestureCustomDetector
          onTap={() => this.play()}
          onTrack="word_base_info_card_view_play_audio_btn"
          style={{ ...actionButton, ...actionInner, borderLeft: `1px solid ${ColorUtil.cssOf(0xffe0e0e0)}` }}
          aria-label={MdsTextUtil.getText('发音')}
        >
          <CardIcon name="speaker" size={20} />
          {MdsTextUtil.getText('发音')}
        </GestureCustomDetector>
      </div>,
    )
    return out
  }

  private switchRow(labels: string[], key: string) {
    return (
      <div key={key} style={{ display: 'flex', gap: 6 }}>
        {labels.map((l) => this.buildSwitch(l))}
      </div>
    )
  }

  buildSwitch(label: string) {
    const on = this.switchMap.get(label) === true
    const color = on ? BRAND_BLUE : 0xff9e9e9e
    return (
      <button
        key={label}
        type="button"
        role="switch"
        aria-checked={on}
        onClick={() => this.flipSwitch(label)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          whiteSpace: 'nowrap',
          padding: '2px 6px',
          borderRadius: 6,
          fontSize: 12,
          border: `1px solid ${ColorUtil.css(color)}`,
          background: ColorUtil.cssOf(on ? 0xffe3f0ff : 0xfff2f2f2),
          color: ColorUtil.css(color),
          cursor: 'pointer',
        }}
      >
        {on && <CardIcon name="check" size={12} />}
        {label}
      </button>
    )
  }

  /** The aspect pair: one box for one entry, a two-column table (the looked-up word's column plain) for two. */
  makeWctWwctTableView() {
    const entries = [...this.wctWwctMap].slice(0, 2)
    if (entries.length === 0) return null
    const blue = ColorUtil.css(BRAND_BLUE)
    const lightBlue = ColorUtil.cssOf(0xffe3f0ff)
    if (entries.length === 1) {
      return (
        <div style={{ marginTop: 8, padding: 8, borderRadius: 8, background: lightBlue, color: blue }}>
          {entries.map(([k, v]) => (
            <div key={k}>
              <div style={{ fontSize: 11, fontWeight: 'bold' }}>{k}</div>
              <div style={{ fontSize: 16 }}>{v.replaceAll('*', '')}</div>
            </div>
          ))}
        </div>
      )
    }
    const grid = `1px solid ${ColorUtil.cssOf(0xffd6e6fa)}`
    return (
      <table
        data-testid="aspect-table"
        style={{ width: '100%', marginTop: 8, borderCollapse: 'collapse', border: grid, tableLayout: 'fixed' }}
      >
        <tbody>
          {[0, 1].map((row) => (
            <tr key={row}>
              {entries.map(([k, v], col) => {
                const own = v.includes('*')
                const shown = own ? v.replaceAll('*', '') : v.replaceAll(';', '\n')
                return (
                  <td
                    key={k}
                    style={{
                      border: grid,
                      borderLeft: col > 0 ? grid : undefined,
                      textAlign: 'center',
                      verticalAlign: 'middle',
                      padding: '4px 6px',
                      whiteSpace: 'pre-line',
                      background: own ? 'transparent' : lightBlue,
                      color: own ? black() : blue,
                      fontSize: row === 0 ? 12 : 17,
                      fontWeight: row === 0 ? 'bold' : 'normal',
                    }}
                  >
                    {row === 0 ? k : shown}
                  </td>
                )
              })}
            </tr>
          ))}
        </tbody>
      </table>
    )
  }

  makeFanchaTextView() {
    if (this.fanchaList.length === 0) return null
    const d = Globals.appFontSizeDelta
    const host = this.iBendiResultWordClickCallBack
    return (
      <div key="fancha">
        <div style={{ fontSize: 12 + d, color: black() }}>发现它的原型，点击查看：</div>
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {this.fanchaList.map((f, i) => (
            <span key={f} style={{ whiteSpace: 'pre' }}>
              <GestureCustomDetector
                onTap={() => host?.OnClick(f)}
                onTrack="word_base_info_card_view_fancha_text_click"
                style={{
                  display: 'inline',
                  color: ColorUtil.css(BRAND_BLUE),
                  fontWeight: 'bold',
                  textDecoration: 'underline',
                  fontSize: 20 + d,
                }}
              >
                {f}
              </GestureCustomDetector>
              {i < this.fanchaList.length - 1 ? '   ' : ''}
            </span>
          ))}
        </div>
      </div>
    )
  }

  makeCixingTagView() {
    if (this.cixingTagList.length === 0) return null
    return (
      <div key="tags" data-testid="word-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {this.cixingTagList.map((t, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: tags keep their order, a label may repeat
            key={i}
            style={{
              padding: '1px 8px',
              borderRadius: 10,
              fontSize: 13,
              background: ColorUtil.cssOf(0xffe6f6e6),
              color: ColorUtil.cssOf(0xff2e7d32),
            }}
          >
            {t}
          </span>
        ))}
      </div>
    )
  }

  makeChineseYinyiView() {
    const hint = Globals.appYinyiTapHint
    const open = () => {
      if (hint === '') return
      MyDialogView.showMyDialog('', hint, [new DlgBtnAction('知道了', () => appNavigator.pop())])
    }
    return (
      <div
        key="yinyi"
        data-testid="word-yinyi"
        onClick={open}
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 }}
      >
        {this.yinyiList.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the word's order
          <span key={i} style={{ display: 'inline-flex', gap: 2, marginRight: 12 }}>
            {entry.yinyiList.map((item, j) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: syllables keep their order
                key={j}
                style={{
                  padding: '0 3px',
                  fontSize: 15,
                  color: black(),
                  border: [...item].length >= 2 ? `1px solid ${ColorUtil.cssOf(0xffbdbdbd)}` : '1px solid transparent',
                  borderRadius: 4,
                }}
              >
                {item}
              </span>
            ))}
          </span>
        ))}
        <button
          type="button"
          aria-label="汉语音标说明"
          onClick={(e) => {
            e.stopPropagation()
            open()
          }}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
        >
          <CardIcon name="help" size={16} color={0xff9e9e9e} />
        </button>
      </div>
    )
  }

  /** One tile per character; a Chinese character's tile opens its stroke order. */
  makeEveryBishunView(text: string, key = 'bishun') {
    const d = Globals.appFontSizeDelta
    return (
      <div key={key} data-testid={key} style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {[...text].map((ch, i) => {
          const chinese = CJK.test(ch)
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: characters keep the text's order
              key={i}
              type="button"
              disabled={!chinese}
              onClick={() => void appNavigator.push('BishunPage', { text: ch })}
              style={{
                minWidth: 32,
                padding: '2px 4px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                background: ColorUtil.cssOf(0xffffffff),
                border: `1px solid ${ColorUtil.cssOf(0xffeeeeee)}`,
                borderRadius: 4,
                color: black(),
                fontSize: 18 + d,
                cursor: chinese ? 'pointer' : 'default',
              }}
            >
              {ch}
              {chinese && <CardIcon name="play" size={12} color={0xff9e9e9e} />}
            </button>
          )
        })}
      </div>
    )
  }
}

const actionButton = { padding: '4px 10px', cursor: 'pointer' } as const
const actionInner = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  fontSize: 12,
  color: ColorUtil.css(BRAND_BLUE),
  gap: 1,
} as const
