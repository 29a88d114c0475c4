import { memo } from 'react'
import { Globals } from '../../../app/globals'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AudioUtil } from '../../../utils/AudioUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { nameKey, withBucketText, wordPathPart } from './cardFetch'
import {
  CollectButton,
  collectSentence,
  ExpanderRow,
  fixCapital,
  GREY,
  markedPieces,
  openSentenceTranslation,
  RED,
  RowDivider,
  SmallIconButton,
  stripMarks,
} from './exampleRows'
import { GameWordCard } from './ResultCard'

let tagGame: string | null = null

export interface Example {
  ru: string
  ch: string
}

/** The inflected forms named in the forms text: inside braces or 《》, lower case, without stress marks. */
export function wordForms(bgbwStr: string): Set<string> {
  const found: string[] = []
  for (const m of bgbwStr.matchAll(/\{([^{}]*)\}/g)) if (m[1]) found.push(m[1])
  for (const m of bgbwStr.matchAll(/《(.+?)》/g)) if (m[1]) found.push(m[1])
  const joined = found
    .map((f) => `${f}|||`)
    .join('')
    .toLowerCase()
    .replace(/[\u0301+']/g, '')
  return new Set(TextUtils.splitRuWords(joined).filter((t) => TextUtils.isRuWord(t)))
}

/** The sentences of an example object (`{"jsonList": [{ru, ch}]}`). */
export function parseExamples(json: unknown): Example[] {
  const list = (json as { jsonList?: unknown } | null)?.jsonList
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => ({ ru: String(e.ru ?? ''), ch: String(e.ch ?? '') }))
}

/** The Russian sentence with every form wrapped in bold marks; null when it holds none of the forms. */
export function markForms(ru: string, forms: Set<string>): string | null {
  if (forms.size === 0) return ru
  const lower = ru.toLowerCase()
  if (![...forms].some((f) => lower.includes(f))) return null
  return TextUtils.splitRuWords(ru)
    .map((t) => (forms.has(TextUtils.withoutStress(t).toLowerCase()) ? `<b>${t}</b>` : t))
    .join('')
}

/** A line whose marked parts are red and whose other parts take `color`. */
const MarkedLine = memo(function MarkedLine({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <div style={{ fontSize: size, color, lineHeight: 1.35 }}>
      {markedPieces(text).map((p, i) =>
        p.marked ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep the line's order
          <span key={i} data-marked style={{ color: ColorUtil.css(RED) }}>
            {p.text}
          </span>
        ) : (
          p.text
        ),
      )}
    </div>
  )
})

/** One sentence with its translation and the read-aloud, collect and translate buttons. */
function SentenceRow({ ru, ch }: Example) {
  const d = Globals.appFontSizeDelta
  const ruUi = Globals.appRussianUi
  const ruMarked = ru.includes('<b>')
  const chMarked = ch.includes('<b>')
  const ruColor = ColorUtil.cssOf(ruMarked && ruUi ? GREY : 0xff000000)
  const chColor = ColorUtil.cssOf(ruUi ? 0xff000000 : GREY)
  const plainRu = stripMarks(ru)
  const plainCh = stripMarks(ch)
  return (
    <div data-testid="liju-normal-row" style={{ marginBottom: 8 }}>
      <MarkedLine text={ru} color={ruColor} size={16 + d} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MarkedLine text={chMarked ? ch : fixCapital(ch)} color={chColor} size={12 + d} />
        </div>
        <SmallIconButton
          icon="volume"
          label="朗读"
          clickId="liju_normal_card_view_play_audio"
          onTap={() => AudioUtil.readSentences(ruUi ? plainCh : plainRu)}
        />
        <CollectButton
          onTap={() =>
            ruUi ? collectSentence(fixCapital(plainCh), plainRu) : collectSentence(plainRu, fixCapital(plainCh))
          }
          onLongPress={() => collectSentence(plainRu, plainCh, { forgetGroup: true })}
        />
        <SmallIconButton icon="translate" label="翻译" onTap={() => openSentenceTranslation(plainRu)} />
      </div>
      <RowDivider />
    </div>
  )
}

/** "实用例句": example sentences that contain the word's forms. */
export class LijuNormalCardView extends GameWordCard {
  static get TAG_GAME(): string {
    tagGame ??= MdsTextUtil.getText('实用例句')
    return tagGame
  }

  jsonList: Example[] = []
  rows: Example[] = []
  showAll = false
  private lastArgs: [string, string] = ['', '']
  private seq = 0

  get title(): string {
    return LijuNormalCardView.TAG_GAME
  }

  /** A word game's card has no host to start it: it reads the word's example file itself. */
  protected override initState(): void {
    if (this.fromBeidanci) this.updateView('', '')
  }

  updateView(bgbwStr = '', lijuNormal = ''): void {
    this.lastArgs = [bgbwStr, lijuNormal]
    const seq = ++this.seq
    const word = this.word()
    this.setState(() => {
      this.jsonList = []
      this.rows = []
    })
    if (word === '') return
    const forms = wordForms(bgbwStr)
    this.readExamples(word, lijuNormal, (list) => {
      // A slower reply for an earlier word (or an earlier run for this one) never fills the card.
      if (seq !== this.seq || this.word() !== word) return
      const shown = list.length <= 3 || this.showAll ? list : list.slice(0, 3)
      const rows: Example[] = []
      for (const e of shown) {
        const ru = markForms(e.ru, forms)
        if (ru !== null) rows.push({ ru, ch: e.ch })
      }
      this.setState(() => {
        this.jsonList = list
        this.rows = rows
      })
    })
  }

  /** The word's examples: from the look-up's own text, else from the examples file once it is known. */
  private readExamples(word: string, lijuNormal: string, use: (list: Example[]) => void): void {
    const parsed = (parse: () => Example[]): Example[] => {
      try {
        return parse()
      } catch (e) {
        AppPrintUtil.showPrint(`例句解析失败 ${word}: ${String(e)}`)
        return []
      }
    }
    if (lijuNormal !== '') {
      use(parsed(() => parseExamples(JSON.parse(lijuNormal))))
      return
    }
    const key = word.toLowerCase()
    withBucketText(`liju/cizu/txtv3/${nameKey(key, 2)}/${wordPathPart(key)}.txt`, (text) =>
      use(parsed(() => (text ? parseExamples(TextUtils.resultDecode(text, key)) : []))),
    )
  }

  private toggle(): void {
    this.showAll = !this.showAll
    this.updateView(...this.lastArgs)
  }

  content() {
    if (this.rows.length === 0 && this.jsonList.length <= 3) return null
    return (
      <>
        {this.rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sentences keep the list's order
          <SentenceRow key={i} ru={r.ru} ch={r.ch} />
        ))}
        {this.jsonList.length > 3 && (
          <ExpanderRow
            expanded={this.showAll}
            label={`展开更多 (${this.jsonList.length}条例句)`}
            onTap={() => this.toggle()}
          />
        )}
      </>
    )
  }
}
