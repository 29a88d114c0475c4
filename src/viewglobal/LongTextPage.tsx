import { useState } from 'react'
import { useBasePage } from '../app/BasePage'
import { ColorUtil } from '../utils/ColorUtil'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'
import { MySelectableView } from './MySelectableView'

export interface TextRun {
  text: string
  red: boolean
}

const OPEN = '【【【'
const CLOSE = '】】】'

/**
 * The server texts' small markup as runs: line-break tags become line feeds, underlined spans
 * become red runs. Nothing of the text is ever read as HTML.
 */
export function prepareLongText(longText: string): TextRun[] {
  let t = longText
    .replaceAll('<br/>', '\n')
    .replaceAll('</dt>', '\n')
    .replaceAll('<span style="text-decoration:underline;">', `${OPEN} `)
    .replaceAll('</span>', ` ${CLOSE}`)
  if (t.startsWith('\n')) t = t.slice(1)
  if (!t.includes(CLOSE)) return [{ text: t, red: false }]
  const runs: TextRun[] = []
  for (const part of t.split(CLOSE)) {
    if (part.includes(OPEN)) {
      const [normal, red] = part.split(OPEN)
      runs.push({ text: normal, red: false }, { text: red, red: true })
    } else {
      runs.push({ text: part, red: false })
    }
  }
  return runs
}

export interface LongTextPageProps {
  longText: string
  /** On a dark surface: no background, no padding, normal text always black. */
  forceDark?: boolean
  /** Offer the look-up menu on a selection. */
  needLongClickInnerMenu?: boolean
}

export function LongTextPage({ longText, forceDark = false, needLongClickInnerMenu = false }: LongTextPageProps) {
  useBasePage()
  // Prepared once: a later change of the text by the creator is not picked up.
  const [runs] = useState(() => prepareLongText(longText))
  const base = { fontSize: 20, lineHeight: 1.2, fontFamily: TIMES_NEW_ROMAN }
  const normal = { ...base, color: forceDark ? ColorUtil.css(0xff000000) : ColorUtil.cssOf(0xff000000) }
  const red = { ...base, color: ColorUtil.cssOf(0xfff44336) }
  const text = (
    <div
      data-testid="long-text"
      style={{ ...base, textAlign: 'justify', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {runs.map((r, i) =>
        r.text === '' ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs never reorder
          <span key={i} style={r.red ? red : normal} data-red={r.red || undefined}>
            {r.text}
          </span>
        ),
      )}
    </div>
  )
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: forceDark ? 'transparent' : ColorUtil.cssOf(0xffffffff),
        padding: forceDark ? 0 : 12,
      }}
    >
      {needLongClickInnerMenu ? <MySelectableView childWidget={text} /> : text}
    </div>
  )
}
