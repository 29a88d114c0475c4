import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { HighLightLevelView } from './HighLightLevelView'
import { HighLightTextView } from './HighLightTextView'

describe('highlight labels', () => {
  it.each([false, true])('the hint label keeps its colours (dark mode %s)', (dark) => {
    Globals.appDarkMode = dark
    render(<HighLightTextView text={'点击俄语 查词\n长按 翻译/发音'} />)
    const label = screen.getByText(/点击俄语 查词/)
    expect(label.textContent).toBe('点击俄语 查词\n长按 翻译/发音')
    expect(label).toHaveStyle({ color: 'rgb(182, 32, 37)', backgroundColor: 'rgb(252, 238, 129)', fontSize: '15px' })
  })

  it.each([false, true])('the level badge keeps its colours (dark mode %s)', (dark) => {
    Globals.appDarkMode = dark
    render(<HighLightLevelView text="Lv.3" />)
    expect(screen.getByText('Lv.3')).toHaveStyle({ color: 'rgb(255, 255, 255)', backgroundColor: 'rgb(4, 84, 251)' })
  })

  it('an empty text still gives a small coloured box', () => {
    const { container } = render(
      <>
        <HighLightTextView text="" />
        <HighLightLevelView text="" />
      </>,
    )
    const [hint, badge] = [...container.querySelectorAll('span')]
    expect(hint.textContent).toBe('')
    expect(hint).toHaveStyle({ backgroundColor: 'rgb(252, 238, 129)', minWidth: '4px' })
    expect(badge).toHaveStyle({ backgroundColor: 'rgb(4, 84, 251)', minWidth: '4px' })
  })
})
