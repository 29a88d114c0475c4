import { languageFromOf, NEW_TRANS_PATH, requestTranslation } from '../../network/NewTransApi'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PageState } from '../../utils/PageState'
import { TextUtils } from '../../utils/TextUtils'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { addLemmaMeanings, loadAnalyseConfig, readColumnLayout, requestTokens } from '../everyword/requestAnalyse'
import type { AnalyseConfig, TokenRecord } from '../everyword/sentenceAnalyse'
import { requestChatCompletion } from './aiChatCompletion'

export const IDIOM_PATH = '/api/user/new_trans_chengyu/apiv2'
export const AI_PREFIX = '(AI生成)'
export const ANALYSE_NOT_RUSSIAN = '该功能只能解析俄语句子！'
/** The body of an own-engine card whose translation failed. */
export const TRANSLATION_FAILED = '网络不太好，请重试...'

/** One large-model button of the configuration, as the card reads it. */
export type EngineConfig = Record<string, unknown>

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The prompt of an "ai" engine: `cn-pre` before a text with a Cyrillic letter, `pre` before any other. */
export function promptFor(config: EngineConfig, text: string): string {
  return (TextUtils.isContainRuWord(text) ? str(config['cn-pre']) : str(config.pre)) + text
}

/** What the card shows of a model's answer. */
export const aiResultText = (answer: string): string => AI_PREFIX + answer.trim()

/** What the copy button puts on the clipboard: the result without Markdown's stars and hashes. */
export const copiedText = (result: string): string => result.replaceAll('*', '').replaceAll('#', '')

/** The analysis state of a "zcjx" card. */
export interface CardAnalysis {
  records: TokenRecord[]
  config: AnalyseConfig | null
  /** A text the card shows instead of tokens. */
  message: string
  column: boolean
}

/**
 * One result card of the translation page: its engine's configuration and its last result. The page keeps the
 * three cards for its whole life and calls `updateConfig` and `onTransBtnClick` on them.
 */
export class TransPageAiCard extends PageState {
  config: EngineConfig = {}
  lastText = ''
  result = ''
  /** Shown instead of a result: the last own translation failed. */
  failure = ''
  waiting = false
  stressOn = false
  stressMap: ZhongyinMap = new Map()
  /** The stress map belongs to this request. */
  private stressFor = -1
  readonly analysis: CardAnalysis = { records: [], config: null, message: '', column: true }
  /** Lemma meanings of every analysis this card has run. */
  readonly meanings = new Map<string, string>()
  private seq = 0

  get type(): string {
    return str(this.config.type)
  }

  get label(): string {
    return str(this.config.text)
  }

  get isEmpty(): boolean {
    return Object.keys(this.config).length === 0
  }

  /** A card that gets another engine forgets the last engine's result and drops its pending reply. */
  updateConfig(config: EngineConfig): void {
    AppPrintUtil.showPrint('更新...')
    const changed = str(config.text) !== this.label || str(config.type) !== this.type
    this.setState(() => {
      this.config = config
      if (!changed) return
      this.seq++
      this.result = ''
      this.failure = ''
      this.waiting = false
      this.stressOn = false
      this.analysis.records = []
      this.analysis.message = ''
    })
  }

  /** Runs the card's engine on the text; replies for an older text, or after the page closed, are dropped. */
  onTransBtnClick(text: string): void {
    if (text === '') {
      AppPrintUtil.showPrint('未输入需要翻译的内容')
      return
    }
    const seq = ++this.seq
    this.setState(() => {
      this.lastText = text
      this.stressOn = false
      this.stressMap = new Map()
    })
    const current = () => this.alive && seq === this.seq
    const type = this.type
    if (type === 'zcjx') {
      void this.analyse(text, current)
      return
    }
    if (type === 'slfy' || type === 'slfy_cy') {
      this.setState(() => {
        this.waiting = true
      })
      const path = type === 'slfy' ? NEW_TRANS_PATH : IDIOM_PATH
      void requestTranslation(text, languageFromOf(text), path).then((translation) => {
        if (!current()) return
        // The earlier text's translation must not stand under the new text.
        this.setState(() => {
          this.waiting = false
          this.result = translation ?? ''
          this.failure = translation === null ? TRANSLATION_FAILED : ''
        })
      })
      return
    }
    if (type === 'ai') {
      this.setState(() => {
        this.waiting = true
      })
      const engine = {
        apiKey: str(this.config.apiKey),
        reqUrl: str(this.config.reqUrl),
        modelName: str(this.config.modelName),
      }
      void requestChatCompletion(engine, promptFor(this.config, text)).then((answer) => {
        if (!current()) return
        // A failure or time-out ends the waiting view; the earlier result stays.
        this.setState(() => {
          this.waiting = false
          if (answer !== null) this.result = aiResultText(answer)
        })
      })
    }
  }

  private async analyse(text: string, current: () => boolean): Promise<void> {
    this.setState(() => {
      this.analysis.column = readColumnLayout()
      this.analysis.records = []
      this.analysis.message = ''
    })
    if (!TextUtils.isContainRuWord(text)) {
      this.setState(() => {
        this.analysis.message = ANALYSE_NOT_RUSSIAN
      })
      return
    }
    this.setState(() => {
      this.waiting = true
    })
    const config = await loadAnalyseConfig()
    const records = config ? await requestTokens(text) : null
    if (!current()) return
    this.setState(() => {
      this.waiting = false
    })
    if (!config || !records) return
    await addLemmaMeanings(records, this.meanings)
    if (!current()) return
    this.setState(() => {
      this.analysis.config = config
      this.analysis.records = records
    })
  }

  setColumn(column: boolean): void {
    this.setState(() => {
      this.analysis.column = column
    })
  }

  /** Turns the stress marks on (fetching the map once per request) or off. */
  async toggleStress(): Promise<void> {
    const seq = this.seq
    const on = !this.stressOn
    this.setState(() => {
      this.stressOn = on
    })
    if (!on || this.stressFor === seq) return
    this.stressFor = seq
    try {
      const map = await Zhongyin.getZhongyinMap(this.result, 'wordsearch_juzifanyi')
      if (this.alive && seq === this.seq) this.setState(() => (this.stressMap = map))
    } catch (e) {
      AppPrintUtil.showPrint(`重音获取失败 ${String(e)}`)
    }
  }

  /** The result as shown: with stress marks while they are on. */
  shownResult(): string {
    return this.stressOn ? Zhongyin.addZhongyinWithMap(this.result, this.stressMap) : this.result
  }
}
