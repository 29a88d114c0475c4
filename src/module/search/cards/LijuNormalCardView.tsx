import { Globals } from '../../../app/globals'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { BRAND_BLUE, CardHeader } from './CardFrame'
import { fetchBucketText, nameKey, wordPathPart } from './cardFetch'
import { ResultCard } from './ResultCard'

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
    .map((t) => (forms.has(t.toLowerCase()) ? `<b>${t}</b>` : t))
    .join('')
}

/** A marked sentence drawn with its first marked part in red; the marks themselves are never shown. */
function MarkedLine({ text, color }: { text: string; color: string }) {
  const start = text.indexOf('<b>')
  const end = text.indexOf('</b>', start)
  const clean = (s: string) => s.replace(/<\/?b>/g, '')
  if (start < 0 || end < 0) return <span style={{ color }}>{clean(text)}</span>
  return (
    <span style={{ color }}>
      {clean(text.slice(0, start))}
      <span style={{ color: ColorUtil.css(0xfff44336) }}>{text.slice(start + 3, end)}</span>
      {clean(text.slice(end + 4))}
    </span>
  )
}

/** "实用例句": example sentences that contain the word's forms. */
export class LijuNormalCardView extends ResultCard {
  static get TAG_GAME(): string {
    tagGame ??= MdsTextUtil.getText('实用例句')
    return tagGame
  }

  jsonList: Example[] = []
  rows: Example[] = []
  showAll = false
  private lastArgs: [string, string] = ['', '']

  constructor(
    host: IBendiResultWordClickCallBack | null,
    readonly fromBeidanci = false,
    readonly beidanciWord = '',
  ) {
    super(host)
  }

  get title(): string {
    return LijuNormalCardView.TAG_GAME
  }

  private word(): string {
    return this.fromBeidanci ? this.beidanciWord : this.hostWord()
  }

  updateView(bgbwStr = '', lijuNormal = ''): void {
    this.lastArgs = [bgbwStr, lijuNormal]
    const word = this.word()
    this.setState(() => {
      this.jsonList = []
      this.rows = []
    })
    if (word === '') return
    const forms = wordForms(bgbwStr)
    void this.readExamples(word, lijuNormal).then((list) => {
      if (this.word() !== word) return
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

  private async readExamples(word: string, lijuNormal: string): Promise<Example[]> {
    try {
      if (lijuNormal !== '') return parseExamples(JSON.parse(lijuNormal))
      const key = word.toLowerCase()
      const text = await fetchBucketText(`liju/cizu/txtv3/${nameKey(key, 2)}/${wordPathPart(key)}.txt`)
      return text ? parseExamples(TextUtils.resultDecode(text, key)) : []
    } catch (e) {
      AppPrintUtil.showPrint(`例句解析失败 ${word}: ${String(e)}`)
      return []
    }
  }

  content() {
    if (this.rows.length === 0 && this.jsonList.length <= 3) return null
    const d = Globals.appFontSizeDelta
    return (
      <>
        <CardHeader title={this.title} />
        {this.rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sentences keep the list's order
          <div key={i} style={{ marginBottom: 8 }}>
            <div style={{ fontSize: 16 + d }}>
              <MarkedLine text={r.ru} color={ColorUtil.cssOf(0xff000000)} />
            </div>
            <div style={{ fontSize: 14 + d }}>
              <MarkedLine text={r.ch} color={ColorUtil.cssOf(0xff9e9e9e)} />
            </div>
          </div>
        ))}
        {this.jsonList.length > 3 && (
          <button
            type="button"
            onClick={() => {
              this.showAll = !this.showAll
              this.updateView(...this.lastArgs)
            }}
            style={{ border: 'none', background: 'none', color: ColorUtil.css(BRAND_BLUE), fontSize: 14, padding: 0 }}
          >
            {this.showAll ? '收起' : `展开更多 (${this.jsonList.length}条例句)`}
          </button>
        )}
      </>
    )
  }
}
