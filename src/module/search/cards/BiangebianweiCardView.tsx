import { Globals } from '../../../app/globals'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { MyMarkDownView } from '../../../viewglobal/MyMarkDownView'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { loadBiangeConfig, type MyTableConfig } from './biangeConfig'
import { ResultCard } from './ResultCard'

export type FormBlock = { kind: 'table'; rows: string[][] } | { kind: 'markdown'; text: string }

/** A table cell as shown: lower case, ", " after commas, single blanks, no "+", "о'" written "о́". */
export function formCell(cell: string): string {
  let s = cell.toLowerCase().trim().replaceAll(',', ', ')
  for (let i = 0; i < 5; i++) s = s.replaceAll('  ', ' ')
  return s.replaceAll('+', '').replace(/([аоуеэиюяы])'/g, '$1\u0301')
}

/**
 * `bgbwbest` as blocks: each run of table rows one table, every other non-blank line a Markdown note, except
 * the line right after a table, which only ends it.
 */
export function parseFormBlocks(text: string): FormBlock[] {
  const blocks: FormBlock[] = []
  let rows: string[][] = []
  let open = false
  const close = () => {
    blocks.push({ kind: 'table', rows })
    rows = []
  }
  if (text === '') return blocks
  const lines = text.split('\n')
  lines.forEach((raw, i) => {
    const line = raw.trim()
    if (line.startsWith('| ---')) return
    if (line.startsWith('|')) {
      rows.push(line.split('|').slice(1, -1).map(formCell))
      if (i === lines.length - 1) {
        close()
        open = false
      } else open = true
      return
    }
    if (open) close()
    // A blank note would keep an otherwise empty card on screen.
    else if (line !== '') blocks.push({ kind: 'markdown', text: raw })
    open = false
  })
  if (rows.length > 0) close()
  return blocks
}

export const BIANGE_TITLE = '变格变位'

/** The card decoration: white (dark mode through the colour mapping) with rounded corners. */
const cardDecoration = () => ({ background: ColorUtil.cssOf(0xffffffff), borderRadius: 12 })

/** "变格变位": the declension or conjugation tables of a Russian word; no title row, only its key. */
export class BiangebianweiCardView extends ResultCard {
  contentColumn: FormBlock[] = []
  tableConfigList: MyTableConfig[] = []
  textDescribeMap = new Map<string, string>()

  get title(): string {
    return BIANGE_TITLE
  }

  protected override initState(): void {
    this.tableConfigList = []
    this.textDescribeMap = new Map()
    void loadBiangeConfig().then((c) => {
      this.tableConfigList = c.tableConfigList
      this.textDescribeMap = c.textDescribeMap
    })
  }

  updateView(bgbwbest: string): void {
    const word = this.hostWord()
    this.setState(() => {
      this.contentColumn = []
    })
    if (Globals.appRussianUi || !TextUtils.isRuWord(word)) return
    this.requestDataV1(word, bgbwbest)
  }

  private requestDataV1(word: string, text: string): void {
    const blocks = parseFormBlocks(text)
    if (!this.isCurrent(word)) return
    this.setState(() => {
      this.contentColumn = blocks
    })
  }

  content() {
    if (this.contentColumn.length === 0) return null
    return (
      <div data-testid="biange-column" style={{ ...cardDecoration(), padding: 2 }}>
        {this.contentColumn.map((b, i) =>
          b.kind === 'markdown' ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks keep the text's order
            <FormNote key={i} text={b.text} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks keep the text's order
            <FormTable key={i} rows={b.rows} />
          ),
        )}
      </div>
    )
  }
}

function FormNote({ text }: { text: string }) {
  return <div style={{ textAlign: 'start' }}>{MyMarkDownView.show(text)}</div>
}

/** One bordered table of word forms: header cells (no Cyrillic letter) bold. */
function FormTable({ rows }: { rows: string[][] }) {
  const border = `1px solid ${ColorUtil.css(0xfff2f2f2)}`
  const size = 12 + Globals.appFontSizeDelta
  return (
    <div style={{ ...cardDecoration(), width: '100%', margin: '4px 0' }}>
      <table style={{ width: '100%', borderCollapse: 'collapse', border, tableLayout: 'fixed' }}>
        <tbody>
          {rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the text's order
            <tr key={r}>
              {row.map((cell, c) => (
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells keep the row's order
                  key={c}
                  style={{
                    border,
                    padding: '6px 8px',
                    fontSize: size,
                    fontFamily: TIMES_NEW_ROMAN,
                    color: ColorUtil.cssOf(0xff000000),
                    fontWeight: TextUtils.isContainRuWord(cell) ? 'normal' : 'bold',
                    overflowWrap: 'anywhere',
                    verticalAlign: 'middle',
                  }}
                >
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  )
}
