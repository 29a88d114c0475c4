import { Globals } from '../../../app/globals'
import { NetWorkHelper, type Reply } from '../../../network/NetWorkHelper'
import { ColorUtil } from '../../../utils/ColorUtil'
import { pushInnerPage } from '../../../utils/Nav'
import { TextUtils } from '../../../utils/TextUtils'
import { cardReplies } from './cardFetch'
import {
  CollectButton,
  collectSentence,
  ExpanderRow,
  GREY,
  openSentenceTranslation,
  RED,
  RowDivider,
  SmallIconButton,
  stripMarks,
} from './exampleRows'
import { GameWordCard } from './ResultCard'

/** One sentence of a clip: `english` is the Russian line; `id` names its topic in the feed. */
export interface VideoSentence {
  english: string
  chinese: string
  id: string
}

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The rows of a video-sentence reply; null when the reply is not a list. */
export function parseVideoSentences(reply: unknown): VideoSentence[] | null {
  const list = (reply as { result?: { result?: unknown } } | null)?.result?.result
  if (!Array.isArray(list)) return null
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ english: String(e.english ?? ''), chinese: String(e.chinese ?? ''), id: idText(e.id) }))
}

/** The request path: a phrase (a space inside the trimmed text) has its own. */
export const videoSentencePath = (word: string): string =>
  `/api/word/search/video_v2${word.trim().includes(' ') ? '_sentence' : ''}`

/** The video sentences' reply for the word, kept for the process once it held a list. */
function videoSentences(word: string, use: (reply: Reply | null) => void = () => {}): Promise<void> | null {
  const lower = word.toLowerCase()
  const path = videoSentencePath(word)
  return cardReplies.with(
    `${path} ${lower}`,
    async () => {
      const reply = await NetWorkHelper.nsRequest(path, { word: lower }, { offMainThread: true })
      return parseVideoSentences(reply) === null ? null : reply
    },
    use,
  )
}

const END_ROW: VideoSentence = { english: '到底了...', chinese: '请点击”更多例句“', id: '' }

/** The Russian line with every token equal to the word in red and bold. */
function WordLine({ text, word }: { text: string; word: string }) {
  const normal = ColorUtil.cssOf(0xff000000)
  return (
    <div style={{ fontSize: 16 + Globals.appFontSizeDelta, lineHeight: 1.35 }}>
      {TextUtils.splitRuWords(text).map((t, i) =>
        t === '' ? null : TextUtils.withoutStress(t).toLowerCase() === word ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: tokens keep the sentence's order
          <span key={i} style={{ color: ColorUtil.css(RED), fontWeight: 800 }}>
            {t}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: tokens keep the sentence's order
          <span key={i} style={{ color: normal, fontWeight: 400 }}>
            {t}
          </span>
        ),
      )}
    </div>
  )
}

function VideoRow({ row, word }: { row: VideoSentence; word: string }) {
  return (
    <div data-testid="liju-video-row" style={{ marginBottom: 8 }}>
      <WordLine text={row.english} word={word} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 12 + Globals.appFontSizeDelta, color: ColorUtil.cssOf(GREY) }}>
          {row.chinese}
        </div>
        <SmallIconButton
          icon="videocam"
          label="视频"
          clickId="liju_card_view_play_movie"
          onTap={() => {
            if (row.id === '') return
            pushInnerPage('LijuVideoListPage', { originWord: word, topid: row.id })
          }}
        />
        {/* The end row is a hint, not a sentence: nothing to collect or translate. */}
        {row !== END_ROW && (
          <>
            <CollectButton
              onTap={() => collectSentence(row.english, row.chinese)}
              onLongPress={() => collectSentence(row.english, row.chinese, { forgetGroup: true })}
            />
            <SmallIconButton
              icon="translate"
              label="翻译"
              onTap={() => openSentenceTranslation(stripMarks(row.english))}
            />
          </>
        )}
      </div>
      <RowDivider />
    </div>
  )
}

/** "视频例句": sentences spoken in film clips; each leads to the clips' feed. */
export class LijuCardView extends GameWordCard {
  exampleList: VideoSentence[] = []
  rows: VideoSentence[] = []
  showAll = false
  /** The lower-case word the rows were asked for. */
  private rowsWord = ''
  private seq = 0

  get title(): string {
    return '视频例句'
  }

  protected override initState(): void {
    if (this.fromBeidanci) this.updateView()
  }

  override prefetch(word: string): Promise<unknown> | null {
    return !Globals.appRussianUi && word !== '' ? videoSentences(word) : null
  }

  updateView(): void {
    const seq = ++this.seq
    const word = this.word()
    this.setState(() => {
      this.exampleList = []
      this.rows = []
    })
    if (Globals.appRussianUi || word === '') return
    const lower = word.toLowerCase()
    videoSentences(word, (reply) => {
      const list = parseVideoSentences(reply)
      if (list === null || seq !== this.seq || this.word() !== word) return
      const shown = list.length <= 3 || this.showAll ? list : list.slice(0, 3)
      this.setState(() => {
        this.exampleList = list
        this.rowsWord = lower
        this.rows = list.length === 0 && this.fromBeidanci ? [END_ROW] : shown
      })
    })
  }

  content() {
    if (this.rows.length === 0) return null
    return (
      <>
        {this.rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the reply's order
          <VideoRow key={i} row={r} word={this.rowsWord} />
        ))}
        {this.exampleList.length > 3 && (
          <ExpanderRow
            expanded={this.showAll}
            label={`展开更多 (${this.exampleList.length}条视频例句)`}
            onTap={() => {
              this.showAll = !this.showAll
              this.updateView()
            }}
          />
        )}
      </>
    )
  }
}
