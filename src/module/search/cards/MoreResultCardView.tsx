import { Globals } from '../../../app/globals'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { CardHeader } from './CardFrame'
import { nameKey, withBucketText } from './cardFetch'
import { ResultCard } from './ResultCard'

const SENSE = /[⑴⑵⑶⑷⑸⑹⑺⑻⑼⑽]/
const SENSE_ALL = /([⑴⑵⑶⑷⑸⑹⑺⑻⑼⑽])/g
// A text between two at-signs that begins after the first character marks an error in the entry.
const ERROR_MARK = /^.+?(@[^@]*@)/

export interface EntryPiece {
  text: string
  grey: boolean
}

/** One entry line of the second dictionary as its display pieces, for the lower-cased word. */
export function moreEntryPieces(line: string, word: string): EntryPiece[] {
  const text = line
    .split(`[${word}]`)
    .join('')
    .split('<br>')
    .join('')
    .split('\\n')
    .join('\n')
    .split('. ')
    .join('.\n')
    .split('!')
    .join('!\n')
    .split('。')
    .join('。\n')
    .replace(/[\ue0c3\ue4d5]/g, '')
    .replace(SENSE_ALL, '\n$1')
    .replace(/`([аоуеэиюяы])/g, '$1\u0301')
  const out: EntryPiece[] = []
  let grey = false
  for (const raw of text.split('\n')) {
    const mark = ERROR_MARK.exec(raw)
    const piece = mark ? raw.slice(0, raw.indexOf('@', 1)) : raw
    if (SENSE.test(piece) || piece.includes('〔未〕') || piece.includes('〔完〕')) {
      out.push({ text: piece, grey: false })
      grey = true
    } else if (piece.includes('～')) {
      out.push({ text: piece, grey: true })
      grey = true
    } else out.push({ text: piece, grey })
    if (mark) {
      AppPrintUtil.showPrint('!!!!!出现错误')
      break
    }
  }
  return out
}

/** "释义02": the second dictionary's entry, from the look-up or from the shared entry files. */
export class MoreResultCardView extends ResultCard {
  static get TAG_GAME(): string {
    return MdsTextUtil.getText('释义02')
  }

  /** The entry lines of the word, each as its pieces. */
  contentColumn: EntryPiece[][] = []

  get title(): string {
    return MoreResultCardView.TAG_GAME
  }

  updateView(ehjm: string): void {
    const word = this.hostWord()
    this.setState(() => {
      this.contentColumn = []
    })
    if (word === '') return
    const w = word.toLowerCase()
    const show = (text: string | null) => {
      const entries: EntryPiece[][] = []
      if (text && this.hostWord() === word) {
        for (const line of text.split('\n')) if (line.startsWith(`[${w}]`)) entries.push(moreEntryPieces(line, w))
      }
      if (!this.isCurrent(word)) return
      this.setState(() => {
        this.contentColumn = entries
      })
    }
    if (ehjm !== '') show(`[${w}]${ehjm}`)
    else withBucketText(`biange/ehjm/${nameKey(w, 3)}result.txt`, show)
  }

  content() {
    if (this.contentColumn.length === 0) return null
    const size = 18 + Globals.appFontSizeDelta
    return this.contentColumn.map((pieces, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the file's order
      <div key={i} style={{ marginBottom: 6 }}>
        <CardHeader title={this.title} />
        {pieces.map((p, j) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep the line's order
            key={j}
            style={{ fontSize: size, lineHeight: 1.35, color: ColorUtil.cssOf(p.grey ? 0xff9e9e9e : 0xff000000) }}
          >
            {p.text}
          </div>
        ))}
      </div>
    ))
  }
}
