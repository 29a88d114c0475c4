import { BasePage } from '../../../app/BasePage'
import { Globals } from '../../../app/globals'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { NetWorkHelper, type Reply } from '../../../network/NetWorkHelper'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { TrackUtil } from '../../../utils/TrackUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { MyMarkDownView } from '../../../viewglobal/MyMarkDownView'
import { MyRoundBtn } from '../../../viewglobal/MyRoundBtn'
import { Theme } from '../../../viewglobal/theme'
import { cardReplies } from './cardFetch'
import { ResultCard } from './ResultCard'

const STORED_PATH = '/api/word/search/ai_result'
const storedKey = (word: string) => `${STORED_PATH} ${word.toLowerCase()}`

/** The stored-explanation reply of the word, kept for the process once it decoded. */
function storedReply(word: string, use: (reply: Reply | null) => void = () => {}): Promise<void> | null {
  return cardReplies.with(storedKey(word), () => loadStoredReply(word), use)
}

/**
 * The entry each kept reply decoded to: it is decoded once, as the reply comes, rather than again in the look-up's
 * commit.
 */
const storedEntries = new WeakMap<Reply, unknown>()

async function loadStoredReply(word: string): Promise<Reply | null> {
  const reply = await NetWorkHelper.nsRequest(STORED_PATH, { word: word.toLowerCase() }, { offMainThread: true })
  const result = reply?.result as Record<string, unknown> | undefined
  if (!reply || typeof result?.result !== 'string' || typeof result.time_now !== 'string') return null
  try {
    storedEntries.set(reply, TextUtils.resultDecode(result.result, result.time_now))
    return reply
  } catch {
    return null
  }
}

const PLACEHOLDER = '【XXXXX】'

/** The `wordSearchAIJieshi` section of the AI configuration; a missing key reads as "null". */
export interface AiJieshiConfig {
  userApiKey: string
  userHost: string
  modeName: string
  promotRu: string
  promotCh: string
}

/** The section of the configuration text, or null when the text or the section is missing. */
export function parseAiJieshiConfig(text: string): AiJieshiConfig | null {
  let section: unknown
  try {
    section = (JSON.parse(text) as Record<string, unknown> | null)?.wordSearchAIJieshi
  } catch {
    return null
  }
  if (typeof section !== 'object' || section === null) return null
  const s = section as Record<string, unknown>
  const read = (k: string) => (s[k] === undefined || s[k] === null ? 'null' : String(s[k]))
  return {
    userApiKey: read('userApiKey'),
    userHost: read('userHost'),
    modeName: read('modeName'),
    promotRu: read('promotRu'),
    promotCh: read('promotCh'),
  }
}

/** The question for the model: the Russian prompt for a Cyrillic word, else the word in brackets and the other. */
export function aiPrompt(word: string, config: Pick<AiJieshiConfig, 'promotRu' | 'promotCh'>): string {
  if (TextUtils.isContainRuWord(word)) return config.promotRu.replaceAll(PLACEHOLDER, word)
  return `【${word}】${config.promotCh.replaceAll(PLACEHOLDER, word)}`
}

/** The Markdown of a stored explanation for the interface language; null when it holds none. */
export function storedExplanation(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null
  const e = entry as Record<string, unknown>
  if (Globals.appRussianUi) return typeof e.by2 === 'string' ? e.by2 : null
  try {
    const inner = JSON.parse(String(e.chinese)) as { result?: unknown } | null
    return typeof inner?.result === 'string' ? inner.result : null
  } catch {
    return null
  }
}

/** Models that write line breaks as a backslash and "n" get real (hard) line breaks. */
const withLineBreaks = (md: string): string => md.replaceAll('\\n', '  \n')

type Content =
  | { kind: 'none' }
  | { kind: 'stored'; markdown: string }
  | { kind: 'ask' }
  | { kind: 'loading' }
  | { kind: 'answer'; markdown: string }

interface Subscription {
  cancelled: boolean
  cancel(): void
}

function Heading({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Icon name="personSearch" size={16} color={Theme.brandBlue.css} block />
      <span style={{ fontWeight: 'bold', fontSize: 16, color: ColorUtil.cssOf(0xde000000) }}>{title}</span>
    </div>
  )
}

/** "AI解释": the server's stored explanation, or a live answer of the configured model on request. */
export class AiSearchResultCardView extends ResultCard {
  readonly fromBeidanci = false
  readonly beidanciWord = ''
  state: Content = { kind: 'none' }
  aiStreamSubscription: Subscription | null = null
  private seq = 0

  static get TAG_GAME(): string {
    return MdsTextUtil.getText('AI解释')
  }

  get title(): string {
    return AiSearchResultCardView.TAG_GAME
  }

  cancelAiStream(): void {
    this.aiStreamSubscription?.cancel()
    this.aiStreamSubscription = null
  }

  override prefetch(word: string): Promise<unknown> | null {
    return word !== '' ? storedReply(word) : null
  }

  updateView(): void {
    this.cancelAiStream()
    const seq = ++this.seq
    const word = this.hostWord()
    this.setState(() => {
      this.state = { kind: 'none' }
    })
    if (word === '') return
    storedReply(word, (reply) => {
      const found = this.storedFrom(reply, word)
      if (found === undefined || seq !== this.seq || !this.isCurrent(word)) return
      if (found === null) TrackUtil.onUserClick('ai_search_word_not_have', word)
      this.setState(() => {
        this.state = found === null ? { kind: 'ask' } : { kind: 'stored', markdown: found }
      })
    })
  }

  /** The stored explanation; null when the server has none; undefined when the request or its payload failed. */
  private storedFrom(reply: Reply | null, word: string): string | null | undefined {
    try {
      if (!reply || !storedEntries.has(reply)) return undefined
      const entry = storedEntries.get(reply)
      if (entry === null) return null
      return storedExplanation(entry) ?? undefined
    } catch (e) {
      AppPrintUtil.showPrint(`AI解释解析失败 ${word}: ${String(e)}`)
      return undefined
    }
  }

  /** "点击查看": streams a fresh explanation of the host's word. */
  async startStream(): Promise<void> {
    const word = this.hostWord()
    const seq = this.seq
    this.cancelAiStream()
    const sub: Subscription = {
      cancelled: false,
      cancel: () => {
        sub.cancelled = true
      },
    }
    this.aiStreamSubscription = sub
    // A fresh explanation may be stored by the server: the next look-up asks again.
    cardReplies.delete(storedKey(word))
    this.setState(() => {
      this.state = { kind: 'loading' }
    })
    const config = parseAiJieshiConfig(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json'))
    // Without the section no stream starts; the loading view stays.
    if (!config || sub.cancelled) return
    const abort = new AbortController()
    const stream = NetWorkHelper.nsRequestAiChatStream(
      config.userApiKey,
      config.userHost,
      config.modeName,
      aiPrompt(word, config),
      { signal: abort.signal },
    )
    sub.cancel = () => {
      sub.cancelled = true
      // Ends the request at once; the generator alone would wait for the next piece.
      abort.abort()
      void stream.return(undefined)
    }
    if (sub.cancelled) return
    let answer = ''
    const current = () => !sub.cancelled && seq === this.seq && this.hostWord() === word
    try {
      for await (const piece of stream) {
        if (sub.cancelled) return
        if (!current()) {
          sub.cancel()
          return
        }
        if (piece === '') break
        answer += piece
        const markdown = withLineBreaks(answer)
        this.setState(() => {
          this.state = { kind: 'answer', markdown }
        })
      }
      if (current()) this.setState()
    } catch (e) {
      AppPrintUtil.showPrint(`AI解释流出错 ${String(e)}`)
      if (!sub.cancelled) this.setState()
    } finally {
      if (this.aiStreamSubscription === sub) this.aiStreamSubscription = null
    }
  }

  content() {
    const s = this.state
    if (s.kind === 'none') return null
    return (
      <div style={{ textAlign: 'left' }}>
        <Heading title={this.title} />
        {s.kind === 'ask' && (
          <button
            type="button"
            onClick={() => void this.startStream()}
            style={{ display: 'block', margin: '12px auto 4px', border: 'none', background: 'none', padding: 0 }}
          >
            <MyRoundBtn text="点击查看" color={Theme.brandBlue.color} />
          </button>
        )}
        {s.kind === 'loading' && <div style={{ height: 160 }}>{BasePage.loadingView()}</div>}
        {(s.kind === 'stored' || s.kind === 'answer') && (
          <div style={{ marginTop: 12 }} data-testid="ai-markdown">
            {MyMarkDownView.show(s.markdown)}
          </div>
        )}
      </div>
    )
  }
}
