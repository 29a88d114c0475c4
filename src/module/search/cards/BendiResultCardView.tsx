/*
 * Shows the dictionary entry of the looked-up word as styled lines whose references start a new
 * look-up. `updateView` clears the card and picks a source: the text it was given or the entry
 * file for a Russian word, the lemma file for any other. The sources all end in `updateLongText`,
 * which stores the text if the host still shows the same word. `content` then parses the stored
 * text into lines, or hides the card when there is nothing useful to show.
 */
import { Globals } from '../../../app/globals'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { installSheet } from '../../../utils/styleSheet'
import { TextUtils } from '../../../utils/TextUtils'
import { lemmaFilePath } from '../suggestions'
import { CardHeader } from './CardFrame'
import { fetchBucketText, nameKey, withBucketText, wordPathPart } from './cardFetch'
import { entryHasChinese, parseEntry } from './dictMarkup'
import { ResultCard } from './ResultCard'

// Static looks as classes: an entry draws its lines and links by the dozen.
installSheet(
  'lmru-bendi-card',
  `.bd-line{line-height:1.35;white-space:pre-wrap}.bd-c{color:${ColorUtil.css(0xff2196f3)}}
.bd-link{font:inherit;padding:0;border:none;background:none;color:${ColorUtil.css(0xff2196f3)};text-decoration:underline;cursor:pointer}`,
)

/**
 * Internal marker, matched by exact equality in `updateLongText` and swapped there for the longer
 * message.
 */
const NOT_FOUND = '未查找到结果'
const NOT_FOUND_SHOWN = '未找到单词释义\n请尝试点击上方在线词库~'
/**
 * This and the message above must keep the words "未找到单词释义": `content` hides the card on that
 * substring, and a reworded message would be drawn as an entry.
 */
const NO_CHINESE_LINE = '未找到单词释义，没关系，请点击上方在线词库~～'

/** "释义01": the basic dictionary entry, from the look-up or from the entry files. */
export class BendiResultCardView extends ResultCard {
  static get TAG_GAME(): string {
    return MdsTextUtil.getText('释义01')
  }

  resultText = ''
  noChinese = false

  get title(): string {
    return BendiResultCardView.TAG_GAME
  }

  updateView(jichudic: string): void {
    const word = this.hostWord()
    // Clearing comes before any read, so the previous word's entry does not stay up while the new
    // one loads.
    this.setState(() => {
      this.resultText = ''
      this.noChinese = false
    })
    if (word === '') return
    if (TextUtils.isRuWord(word)) {
      if (jichudic !== '') this.updateLongText(word, jichudic)
      else this.readEntryFile(word, (t) => this.updateLongText(word, t))
      return
    }
    // `jichudic` is ignored for these words; the text comes from the lemma file.
    void this.searchChineseWord(word).then((t) => this.updateLongText(word, t))
  }

  private readEntryFile(word: string, use: (entry: string) => void): void {
    const lower = word.toLowerCase()
    withBucketText(`biange/db_v2/${nameKey(lower, 2)}/${wordPathPart(lower)}.txt`, (text) => {
      // Stays in place when the file has no text or decoding throws, so `use` still runs and the
      // card hides.
      let entry = NOT_FOUND
      try {
        // Decoding takes the same lower-cased word that named the file.
        if (text) entry = TextUtils.resultDecode_String(text, lower)
      } catch (e) {
        AppPrintUtil.showPrint(`释义文件解码失败 ${lower}: ${String(e)}`)
      }
      use(entry)
    })
  }

  private async searchChineseWord(word: string): Promise<string> {
    const text = await fetchBucketText(lemmaFilePath(word))
    if (!text) return NOT_FOUND
    // The closing bracket and comma make the match exact: "[房]," does not match a line starting
    // "[房子],". From "[房子],дом（房子；家）" the part returned is "дом（房子；家）".
    const prefix = `[${word}],`
    const line = [...new Set(text.split('\n'))].find((l) => l.startsWith(prefix))
    return line === undefined ? NO_CHINESE_LINE : line.slice(prefix.length)
  }

  private updateLongText(word: string, text: string): void {
    const shown = text === NOT_FOUND ? NOT_FOUND_SHOWN : text
    // Reads can finish after the host has moved to another word; a late answer must not overwrite
    // the newer entry.
    if (!this.isCurrent(word)) return
    this.setState(() => {
      this.resultText = shown
    })
  }

  /** Hidden while the entry is a not-found text or holds no Chinese at all. */
  content() {
    const entry = this.resultText
    this.noChinese = !entryHasChinese(entry)
    if (this.noChinese || entry.includes('未找到单词释义')) return null
    const size = 18 + Globals.appFontSizeDelta
    return (
      <>
        <CardHeader title={this.title} />
        {this.makeFinalView(entry, size)}
      </>
    )
  }

  /** The entry's lines as styled text; references are links that look their word up. */
  private makeFinalView(entry: string, size: number) {
    const host = this.iBendiResultWordClickCallBack
    return parseEntry(entry).map((line, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: lines keep the entry's order
        key={i}
        className="bd-line"
        style={{
          paddingLeft: line.indent,
          fontSize: size,
          color: ColorUtil.cssOf(line.grey ? 0xff9e9e9e : 0xff000000),
        }}
      >
        {line.pieces.map((p, j) =>
          p.kind === 'plain' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep the line's order
            <span key={j}>{p.text}</span>
          ) : p.kind === 'c' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep the line's order
            <span key={j} className="bd-c">
              {p.text}
            </span>
          ) : (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: pieces keep the line's order
              key={j}
              type="button"
              onClick={() => host?.OnClick(p.text)}
              className="bd-link"
            >
              {p.text}
            </button>
          ),
        )}
      </div>
    ))
  }
}
