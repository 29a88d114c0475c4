/*
 * These tests draw Markdown strings and check heading colours, the text size, dark mode, and what
 * happens to raw HTML and links. Size and colours come from Globals when show is called, so a test
 * sets Globals first and then calls show, again for each redraw.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { MyMarkDownView } from './MyMarkDownView'

/**
 * Since show returns an element and not a component, a fragment is enough to render it.
 */
const show = (md: string) => render(<>{MyMarkDownView.show(md)}</>)

describe('MyMarkDownView', () => {
  it.each([
    ['# 词义', 'rgba(244, 67, 54, 1)'],
    ['## 例句', 'rgba(244, 67, 54, 1)'],
    ['### 变格', 'rgba(33, 150, 243, 1)'],
    ['#### 注意', 'rgba(0, 0, 0, 1)'],
  ])('%s is bold in its colour', (md, color) => {
    show(md)
    const h = screen.getByRole('heading')
    expect(h).toHaveStyle({ color, fontWeight: 'bold' })
  })

  it('draws at 12 points plus the font-size offset', () => {
    // The base size is 12, so an offset of 4 gives 16px on the outer element; the heading stays at
    // 1em and follows it.
    Globals.appFontSizeDelta = 4
    const { container } = show('### дом')
    expect(container.firstChild).toHaveStyle({ fontSize: '16px' })
    expect(screen.getByRole('heading')).toHaveStyle({ fontSize: '1em' })
  })

  it('draws the same text again in a new size, then in dark mode', () => {
    const md = '#### дом\n\n| 格 | 单数 |\n| --- | --- |\n| 一格 | дом |'
    const { container, rerender } = show(md)
    Globals.appFontSizeDelta = 4
    // The body is memoised, so a redraw with the same text depends on show passing a new size or
    // colour as props.
    rerender(<>{MyMarkDownView.show(md)}</>)
    expect(container.firstChild).toHaveStyle({ fontSize: '16px', color: 'rgba(0, 0, 0, 1)' })
    Globals.appDarkMode = true
    rerender(<>{MyMarkDownView.show(md)}</>)
    expect(container.firstChild).toHaveStyle({ fontSize: '16px', color: 'rgba(255, 255, 255, 1)' })
    // Heading colours are kept in a cache whose key includes the dark-mode flag; without the flag
    // the heading would stay black here.
    expect(screen.getByRole('heading')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' })
  })

  it('adjusts the body colour for dark mode', () => {
    Globals.appDarkMode = true
    const { container } = show('дом — 房子')
    expect(container.firstChild).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' })
  })

  // The tags must leave no elements behind, while the ordinary words around them stay in the text.
  it('never renders raw HTML from the text', () => {
    const { container } = show('до <img src=x onerror="alert(1)"> после <script>alert(2)</script>\n\n<b>жирный</b>')
    expect(container.querySelector('img, script, b, [onerror]')).toBeNull()
    expect(container.textContent).toContain('до')
    expect(container.textContent).toContain('после')
  })

  // The cases vary letter case, a leading space and the scheme, so a plain comparison with one
  // lowercase prefix would not pass them.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('drops the link %j and keeps its text', (href) => {
    const { container } = show(`[нажми](${href})`)
    expect(container.querySelector('a')).toBeNull()
    expect(screen.getByText('нажми')).toBeInTheDocument()
  })

  it('keeps ordinary links and tables', () => {
    const { container } = show('[словарь](https://example.com/слово)\n\n| ru | zh |\n|---|---|\n| дом | 房子 |')
    // The link survives with its Cyrillic path percent-encoded as UTF-8, two bytes for each
    // letter: с becomes %D1%81.
    expect(container.querySelector('a')?.getAttribute('href')).toBe(
      'https://example.com/%D1%81%D0%BB%D0%BE%D0%B2%D0%BE',
    )
    expect(screen.getByRole('table')).toHaveTextContent('房子')
  })
})
