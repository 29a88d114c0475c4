import { Globals } from '../../../app/globals'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AudioUtil } from '../../../utils/AudioUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { ToastUtil } from '../../../utils/ToastUtil'
import { Zhongyin, ZhongyinWord } from '../../../utils/Zhongyin'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { BRAND_BLUE } from './CardFrame'
import { ResultCard } from './ResultCard'

let tagGame: string | null = null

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

const printSize = (word: string) => (word.length <= 10 ? 30 : word.length <= 15 ? 25 : 15)

/** "基础信息": the word with its stress and brief definitions; its tab is always listed. */
export class WordBaseInfoCardView extends ResultCard {
  static get TAG_GAME(): string {
    tagGame ??= MdsTextUtil.getText('基础信息')
    return tagGame
  }

  zhongyinWord = new ZhongyinWord('')
  finalJianshi: string[] = []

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

  updateView(_bgbwgood: string, jianshi: string): void {
    const word = this.hostWord()
    this.setState(() => {
      this.finalJianshi = []
      this.zhongyinWord = new ZhongyinWord(word)
    })
    if (Globals.appRussianUi) {
      if (word !== '') this.setState(() => (this.finalJianshi = parseJianshi(jianshi)))
      return
    }
    void Zhongyin.getZhongyinIndexFromBendiResult(word).then(
      (z) => this.isCurrent(word) && this.setState(() => (this.zhongyinWord = z)),
      (e) => AppPrintUtil.showPrint(e),
    )
    if (TextUtils.isRuWord(word) && jianshi !== '') this.setState(() => (this.finalJianshi = parseJianshi(jianshi)))
  }

  private stressWord(): string {
    const z = this.zhongyinWord
    return z.before + z.stressed + z.after
  }

  content() {
    const z = this.zhongyinWord
    const word = this.stressWord()
    if (!TextUtils.isContainRuWord(word) && !Globals.appRussianUi) return null
    const delta = Globals.appFontSizeDelta
    const play = () => {
      if (!TextUtils.isContainRuWord(word)) {
        ToastUtil.show('请检查输入的单词是否为俄语')
        return
      }
      void AudioUtil.readRuWord(word)
    }
    return (
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {this.finalJianshi.length > 0 && (
            <div style={{ fontSize: 16 + delta, marginBottom: 6 }}>{this.finalJianshi.join(',')}</div>
          )}
          {!Globals.appRussianUi && (
            <div data-testid="word-print" style={{ fontSize: printSize(word), overflowWrap: 'anywhere' }}>
              {z.before}
              {z.stressed && (
                <span style={{ color: ColorUtil.css(0xfff44336) }}>
                  {z.stressed === 'ё' ? z.stressed : `${z.stressed}\u0301`}
                </span>
              )}
              {z.after}
            </div>
          )}
        </div>
        <GestureCustomDetector
          onTap={play}
          onTrack="word_base_info_card_view_play_audio_btn"
          style={{
            flex: 'none',
            padding: '6px 12px',
            borderRadius: 9999,
            background: ColorUtil.css(BRAND_BLUE),
            color: '#fff',
            fontSize: 14,
          }}
        >
          {MdsTextUtil.getText('发音')}
        </GestureCustomDetector>
      </div>
    )
  }
}
