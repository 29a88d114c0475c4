/*
 * Checks that Chinese text in the Times style is drawn by a sans face, first on the font list
 * itself and then on the computed style of two rendered views.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { HighLightTextView } from './HighLightTextView'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'
import { UltronItem } from './ultron/UltronData'
import { UltronItemView } from './ultron/UltronItemView'

const SERIF_CJK = /Serif CJK|Serif SC|Song|SimSun|Ming/i
const SANS_CJK = /Sans CJK|Sans SC|PingFang|YaHei/i

/** Whether Chinese in this font list reaches a sans CJK face before any serif face or generic can take it. */
function chineseDrawsSans(stack: string): boolean {
  const families = stack.split(',').map((f) => f.trim().replace(/^"|"$/g, ''))
  // Order decides, as a browser tries families from left to right. In a list such as Times,
  // "Liberation Serif", "Noto Sans CJK SC", serif, the first two match neither pattern and are
  // passed over, and the third returns true before the generic serif is reached.
  for (const f of families) {
    if (SANS_CJK.test(f) || f === 'sans-serif') return true
    if (SERIF_CJK.test(f) || f === 'serif') return false
  }
  return false
}

describe('the times_new_roman style', () => {
  it('lets Chinese fall to the sans CJK face, never to a serif one', () => {
    expect(chineseDrawsSans(TIMES_NEW_ROMAN)).toBe(true)
    expect(TIMES_NEW_ROMAN).toMatch(/^"times_new_roman", "Times New Roman", Times, "Liberation Serif"/)
  })

  it.each([
    ['a home icon label', () => render(<UltronItemView item={new UltronItem({ name: '单词本' })} />), '单词本'],
    ['a highlighted chip', () => render(<HighLightTextView text="重点" />), '重点'],
  ])('draws %s in that style', (_, show, text) => {
    show()
    expect(chineseDrawsSans(getComputedStyle(screen.getByText(text)).fontFamily)).toBe(true)
  })
})
