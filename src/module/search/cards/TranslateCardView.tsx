/*
 * Sends the host's text to the translation service and shows the answer with buttons for stress
 * marks, word-by-word analysis and reading aloud. `updateView` clears the card and starts the
 * request, `show` adds transliterations where they are wanted and stores the result, and `content`
 * draws it. Since each step may finish late, a run number and the host's current text are compared
 * again after waiting, so an outdated answer is dropped. The buttons work on the stored
 * translation and do nothing useful before one exists.
 */
import type { ReactNode } from 'react'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { languageFromOf, NEW_TRANS_PATH, requestTranslation } from '../../../network/NewTransApi'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AudioUtil } from '../../../utils/AudioUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TOO_OLD_TOAST } from '../../../utils/Nav'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { Transliteration } from '../../../utils/Transliteration'
import { Zhongyin, type ZhongyinMap } from '../../../utils/Zhongyin'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { GREY } from './exampleRows'
import { ResultCard } from './ResultCard'

/** The page of the word-by-word analysis, opened by name; it arrives with the language tools. */
export const EVERY_WORD_ANALYSE = 'EveryWordAnalyse'

/**
 * `pinyin` and `ruYinyi` are empty unless the interface is Russian and the translation contains
 * Chinese; an empty one gets no line.
 */
interface Shown {
  translation: string
  /** The text that was sent, which the host must still show. */
  text: string
  pinyin: string
  ruYinyi: string
}

/**
 * The text may hold a line break to fit the round button; the accessible name drops it, so
 * "重音\n标注" is announced as "重音标注".
 */
function RoundTextButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={text.replace('\n', '')}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      {MyAppBar.buildAppbarMenuBtn(text, { fromAppBar: false })}
    </button>
  )
}

/** "句子翻译": the machine translation of a phrase or of a non-Russian text, with stress marks on request. */
export class TranslateCardView extends ResultCard {
  static get TAG_NAME(): string {
    return MdsTextUtil.getText('句子翻译')
  }

  shownTranslation: Shown | null = null
  /**
   * Empty also means "not fetched yet": `toggleStress` asks for the marks only while the map has
   * no entries.
   */
  zhongyinMap: ZhongyinMap = new Map()
  /** The stress flag: marks are put into a Russian translation while it is on. */
  zhongyinLoaded = false
  /**
   * Number of the latest `updateView` run; asynchronous work keeps its own copy and gives up when
   * they differ.
   */
  private seq = 0

  get title(): string {
    return TranslateCardView.TAG_NAME
  }

  updateView({ reqPath = NEW_TRANS_PATH }: { reqPath?: string } = {}): void {
    // Raised before the early returns below, so a request still running is outdated even when the
    // new text is empty or a single word.
    const seq = ++this.seq
    const text = this.hostWord()
    this.setState(() => {
      this.zhongyinMap = new Map()
      this.zhongyinLoaded = false
      this.shownTranslation = null
    })
    if (text === '') return
    // A single Russian word is the dictionary's job, not the translator's.
    if (TextUtils.isContainRuWord(text) && !text.trim().includes(' ')) return
    // A null translation leaves the card cleared and therefore hidden. For example "дом" and " дом
    // " never get here, while "в доме" does because of its inner space.
    void requestTranslation(text, languageFromOf(text), reqPath).then((translation) => {
      if (translation !== null && seq === this.seq) void this.show(translation, text, seq)
    })
  }

  private async show(translation: string, text: string, seq: number): Promise<void> {
    // Spares the transliteration calls when the host has already moved on.
    if (this.hostWord() !== text) return
    let pinyin = ''
    let ruYinyi = ''
    // Both transliterations run at the same time, and the translation is stored only once both are
    // there, so the card appears complete.
    if (Globals.appRussianUi && TextUtils.containsChinese(translation)) {
      ;[pinyin, ruYinyi] = await Promise.all([
        Transliteration.getPinyin(translation),
        Transliteration.getRuYinyi(translation),
      ])
    }
    // Checked a second time because the text may have changed during the wait above.
    if (seq !== this.seq || this.hostWord() !== text) return
    this.setState(() => {
      this.shownTranslation = { translation, text, pinyin, ruYinyi }
    })
  }

  private async toggleStress(): Promise<void> {
    const shown = this.shownTranslation
    if (!shown) return
    // Read without raising it: switching the marks must not outdate a translation run, only notice
    // one that has started since.
    const seq = this.seq
    // Flipped before the wait, so a second tap during the fetch switches the marks off again and
    // the late map is stored without being shown.
    this.zhongyinLoaded = !this.zhongyinLoaded
    if (this.zhongyinLoaded && this.zhongyinMap.size === 0) {
      let map: ZhongyinMap = new Map()
      try {
        // On failure the map stays empty, and the next switch-on tries again.
        map = await Zhongyin.getZhongyinMap(shown.translation, 'wordsearch_juzifanyi')
      } catch (e) {
        AppPrintUtil.showPrint(`重音获取失败 ${String(e)}`)
      }
      // A newer run has already reset the flag and the map; storing this map would put marks of
      // the old translation into the new state.
      if (seq !== this.seq) return
      this.zhongyinMap = map
    }
    if (this.hostWord() !== shown.text) return
    // The fields were changed directly, and `contentNow` keeps its node until the version changes,
    // so this call is what brings the marks on screen.
    this.setState()
  }

  private analyse(): void {
    const shown = this.shownTranslation
    if (!shown) return
    // Analyses the translation when it passes as Russian, otherwise the text the user entered.
    const sentence = TextUtils.isRuWord(shown.translation.trim()) ? shown.translation : this.hostWord()
    // The page is opened by name and may not be registered, so this is asked before pushing.
    if (!appNavigator.hasRoute(EVERY_WORD_ANALYSE)) {
      ToastUtil.showDirect(TOO_OLD_TOAST)
      return
    }
    void appNavigator.push(EVERY_WORD_ANALYSE, { sentence, dialogView: false })
  }

  content(): ReactNode | null {
    const shown = this.shownTranslation
    if (!shown) return null
    const { translation } = shown
    const ruUi = Globals.appRussianUi
    const grey = ColorUtil.cssOf(GREY)
    // Marks are added only to the drawn text; reading aloud and analysis keep using the plain
    // translation.
    const shownText = this.zhongyinLoaded ? Zhongyin.addZhongyinWithMap(translation, this.zhongyinMap) : translation
    return (
      <>
        <div style={{ textAlign: 'center', color: grey, fontSize: 14, marginBottom: 6 }}>{this.title}</div>
        {shown.pinyin !== '' && <div style={{ color: grey, fontSize: 14 }}>{shown.pinyin}</div>}
        {shown.ruYinyi !== '' && <div style={{ color: grey, fontSize: 14 }}>{shown.ruYinyi}</div>}
        <div
          data-testid="translation-text"
          style={{ fontSize: 18, color: ColorUtil.cssOf(0xff000000), whiteSpace: 'pre-wrap', lineHeight: 1.35 }}
        >
          {shownText}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
          {TextUtils.isRuWord(translation.trim()) && !ruUi && (
            <RoundTextButton text={'重音\n标注'} onTap={() => void this.toggleStress()} />
          )}
          {!ruUi && <RoundTextButton text={'逐词\n解析'} onTap={() => this.analyse()} />}
          <RoundTextButton text="发音" onTap={() => AudioUtil.readSentences(translation)} />
        </div>
      </>
    )
  }
}
