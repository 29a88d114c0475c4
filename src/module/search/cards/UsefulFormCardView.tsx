import { Globals } from '../../../app/globals'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { BRAND_BLUE, CardHeader } from './CardFrame'
import { ResultCard } from './ResultCard'

/** One government pattern of `usefulform`. */
export interface UsefulForm {
  ru: string
  ch: string
  exampleRu: string
  exampleCh: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The patterns of a `usefulform` text; anything but a JSON array gives none. */
export function parseUsefulForms(usefulform: string): UsefulForm[] {
  if (!usefulform.trim().startsWith('[')) return []
  try {
    const list: unknown = JSON.parse(usefulform)
    if (!Array.isArray(list)) return []
    return list
      .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
      .map((o) => ({ ru: text(o.ru), ch: text(o.ch), exampleRu: text(o.exampleRu), exampleCh: text(o.exampleCh) }))
  } catch (e) {
    AppPrintUtil.showPrint(`常用接格解析失败: ${String(e)}`)
    return []
  }
}

export const USEFUL_FORM_TITLE = '常用接格'

/** "常用接格": the word's government patterns with optional examples. */
export class UsefulFormCardView extends ResultCard {
  formList: UsefulForm[] = []
  /** Kept from word to word. */
  examplesExpanded = false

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
    this.setState(() => {
      this.formList = []
    })
    if (word === '' || !TextUtils.isRuWord(word)) return
    const list = parseUsefulForms(usefulform)
    if (!this.isCurrent(word)) return
    this.setState(() => {
      this.formList = list
    })
  }

  content() {
    if (this.formList.length === 0) return null
    const d = Globals.appFontSizeDelta
    const many = this.formList.length > 1
    const toggle = (
      <button
        type="button"
        onClick={() => this.setState(() => (this.examplesExpanded = !this.examplesExpanded))}
        style={{ border: 'none', background: 'none', color: ColorUtil.css(BRAND_BLUE), fontSize: 13, padding: 0 }}
      >
        {this.examplesExpanded ? '收起' : '展开接格的例句'}
      </button>
    )
    return (
      <>
        <CardHeader title={this.title} right={toggle} />
        {this.formList.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: patterns keep the server's order
          <div key={i} style={{ padding: '6px 0', borderTop: i ? `1px solid ${ColorUtil.cssOf(0xffeeeeee)}` : 'none' }}>
            <span
              style={{
                display: 'inline-block',
                padding: '0 6px',
                marginRight: 6,
                borderRadius: 4,
                background: ColorUtil.css(BRAND_BLUE),
                color: '#fff',
                fontWeight: 'bold',
                fontSize: 12,
              }}
            >
              {many ? `接格${i + 1}` : '接格'}
            </span>
            <span style={{ fontWeight: 500, fontSize: 14 + d }}>{f.ru}</span>
            <div style={{ fontSize: 12 + d, color: ColorUtil.cssOf(0xff616161) }}>{f.ch}</div>
            {this.examplesExpanded && f.exampleRu !== '' && (
              <div style={{ marginTop: 4, paddingTop: 4, borderTop: `0.5px solid ${ColorUtil.cssOf(0xffe0e0e0)}` }}>
                <div style={{ fontStyle: 'italic', fontSize: 13 + d }}>{f.exampleRu}</div>
                <div style={{ fontSize: 12 + d, color: ColorUtil.cssOf(0xff9e9e9e) }}>{f.exampleCh}</div>
              </div>
            )}
          </div>
        ))}
      </>
    )
  }
}
