/*
 * Turns the JSON text of a word's usage patterns into a foldable card. The view's update call
 * clears the stored list, checks the host's word and then installs the parsed patterns; drawing
 * reads that list alone and gives nothing while it is empty. The header button flips a flag that
 * the row builder consults, so examples open and close without parsing again. State changes go
 * through setState, and the style sheet the rows rely on is installed when the module loads.
 */
import { Globals } from '../../../app/globals'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { installSheet } from '../../../utils/styleSheet'
import { TextUtils } from '../../../utils/TextUtils'
import { Icon } from '../../../viewglobal/appIcons'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { Theme } from '../../../viewglobal/theme'
import { CardHeader } from './CardFrame'
import { ResultCard } from './ResultCard'

/** One government pattern of `usefulform`. */
export interface UsefulForm {
  ru: string
  ch: string
  exampleRu: string
  exampleCh: string
}

installSheet(
  'lmru-usefulform-card',
  `.uf-item{padding:6px 0}.uf-row{display:flex;align-items:baseline;gap:6px}
.uf-tag{flex:none;padding:1px 5px;border-radius:4px;color:#fff;font-weight:bold}.uf-ru{font-weight:500;min-width:0}
.uf-ch{margin-top:2px}`,
)

/**
 * A missing, null or numeric field becomes an empty string, so the later trim calls and the
 * comparisons with '' work on any item.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The patterns of a `usefulform` text; anything but a JSON array gives none. */
export function parseUsefulForms(usefulform: string): UsefulForm[] {
  // Empty and plain text end here silently. Only text that looks like an array reaches the parser,
  // so a log entry means a broken array: '' gives no entry, '[oops' gives one.
  if (!usefulform.trim().startsWith('[')) return []
  try {
    const list: unknown = JSON.parse(usefulform)
    // JSON.parse is typed as unknown here, and this check is what lets the chain below use array
    // methods.
    if (!Array.isArray(list)) return []
    return (
      list
        .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
        .map((o) => ({ ru: text(o.ru), ch: text(o.ch), exampleRu: text(o.exampleRu), exampleCh: text(o.exampleCh) }))
        // An item without its pattern has nothing to show.
        .filter((f) => f.ru.trim() !== '')
    )
  } catch (e) {
    AppPrintUtil.showPrint(`常用接格解析失败: ${String(e)}`)
    return []
  }
}

export const USEFUL_FORM_TITLE = '常用接格'

/** "常用接格": the word's government patterns, numbered when there are several, with examples on request. */
export class UsefulFormCardView extends ResultCard {
  cixingList: UsefulForm[] = []
  /** Kept from word to word for the life of the page. */
  showExample = false

  constructor(
    host: IBendiResultWordClickCallBack | null,
    readonly fromBeidanci = false,
  ) {
    super(host)
  }

  get title(): string {
    return USEFUL_FORM_TITLE
  }

  updateView(usefulform: string): void {
    const word = this.hostWord()
    // Clearing comes before the word check, so an empty or non-Russian input leaves the card blank
    // instead of showing the previous word's patterns.
    this.setState(() => {
      this.cixingList = []
    })
    if (word === '' || !TextUtils.isRuWord(word)) return
    this.updateCixingInfo(parseUsefulForms(usefulform), word)
  }

  private updateCixingInfo(list: UsefulForm[], word: string): void {
    if (!this.isCurrent(word)) return
    this.setState(() => {
      this.cixingList = list
    })
  }

  content() {
    // With no patterns the header and its toggle are left out too, not just the rows.
    if (this.cixingList.length === 0) return null
    // The user's font size adjustment is added to each base size, so the text of the card scales
    // together.
    const d = Globals.appFontSizeDelta
    const toggle = (
      <button
        type="button"
        onClick={() => this.setState(() => (this.showExample = !this.showExample))}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          border: 'none',
          background: 'none',
          color: Theme.brandBlue.css,
          fontSize: 12 + d,
          padding: '2px 0',
          cursor: 'pointer',
        }}
      >
        <Icon name={this.showExample ? 'expandLessAlt' : 'expandMoreAlt'} size={16} color={Theme.brandBlue.css} />
        {this.showExample ? '收起' : '展开接格的例句'}
      </button>
    )
    return (
      <>
        <CardHeader title={this.title} icon="school" right={toggle} />
        {this.makeCixingResultView()}
      </>
    )
  }

  makeCixingResultView() {
    const d = Globals.appFontSizeDelta
    // Numbers appear only when there is something to tell apart: one pattern is tagged 接格, three
    // are tagged 接格1, 接格2 and 接格3.
    const single = this.cixingList.length === 1
    return this.cixingList.map((f, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: patterns keep the server's order
      <div key={i} data-testid="usefulform-item" className="uf-item">
        <div className="uf-row">
          <span className="uf-tag" style={{ background: Theme.brandBlue.css, fontSize: 11 + d }}>
            {single ? '接格' : `接格${i + 1}`}
          </span>
          <span className="uf-ru" style={{ fontSize: 14 + d, color: ColorUtil.cssOf(0xff000000) }}>
            {f.ru}
          </span>
        </div>
        {f.ch !== '' && (
          <div className="uf-ch" style={{ fontSize: 12 + d, color: ColorUtil.cssOf(0xff616161) }}>
            {f.ch}
          </div>
        )}
        {this.showExample && f.exampleRu !== '' && (
          <div style={{ marginTop: 6, paddingTop: 6, borderTop: `0.5px solid ${ColorUtil.cssOf(0xffe0e0e0)}` }}>
            <div style={{ fontStyle: 'italic', fontSize: 13 + d, color: ColorUtil.cssOf(0xff000000) }}>
              {f.exampleRu}
            </div>
            {f.exampleCh !== '' && (
              <div style={{ fontSize: 12 + d, color: ColorUtil.cssOf(0xff9e9e9e) }}>{f.exampleCh}</div>
            )}
          </div>
        )}
      </div>
    ))
  }
}
