import { Globals } from '../../../app/globals'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { MyMarkDownView } from '../../../viewglobal/MyMarkDownView'
import { ResultCard } from './ResultCard'

export type FormBlock = { kind: 'table'; rows: string[][] } | { kind: 'markdown'; text: string }

/** A table cell as shown: lower case, ", " after commas, single blanks, no "+", "о'" written "о́". */
export function formCell(cell: string): string {
  let s = cell.toLowerCase().trim().replaceAll(',', ', ')
  for (let i = 0; i < 5; i++) s = s.replaceAll('  ', ' ')
  return s.replaceAll('+', '').replace(/([аоуеэиюяы])'/g, '$1\u0301')
}

/** `bgbwbest` as blocks: runs of table rows, and the other lines as Markdown; the line that ends a table is dropped. */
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
    else blocks.push({ kind: 'markdown', text: raw })
    open = false
  })
  if (rows.length > 0) close()
  return blocks
}

export const BIANGE_TITLE = '变格变位'

/** "变格变位": the declension or conjugation tables of a Russian word. */
export class BiangebianweiCardView extends ResultCard {
  blocks: FormBlock[] = []

  get title(): string {
    return BIANGE_TITLE
  }

  updateView(bgbwbest: string): void {
    const word = this.hostWord()
    this.setState(() => {
      this.blocks = []
    })
    if (Globals.appRussianUi || !TextUtils.isRuWord(word)) return
    const blocks = parseFormBlocks(bgbwbest)
    if (!this.isCurrent(word)) return
    this.setState(() => {
      this.blocks = blocks
    })
  }

  content() {
    if (this.blocks.length === 0) return null
    const size = 12 + Globals.appFontSizeDelta
    const border = `1px solid ${ColorUtil.css(0xfff2f2f2)}`
    return this.blocks.map((b, i) =>
      b.kind === 'markdown' ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks keep the text's order
        <div key={i}>{MyMarkDownView.show(b.text)}</div>
      ) : (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks keep the text's order
        <table key={i} style={{ width: '100%', borderCollapse: 'collapse', margin: '4px 0' }}>
          <tbody>
            {b.rows.map((row, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the text's order
              <tr key={r}>
                {row.map((cell, c) => (
                  <td
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells keep the row's order
                    key={c}
                    style={{
                      border,
                      padding: '3px 4px',
                      fontSize: size,
                      fontWeight: TextUtils.isContainRuWord(cell) ? 'normal' : 'bold',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      ),
    )
  }
}
