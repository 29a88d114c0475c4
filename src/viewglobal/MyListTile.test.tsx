/*
 * These tests draw single list rows and check what reaches the DOM: taps and keys running the
 * action, the progress bar with its badge, and the translated title with its colours. They cover
 * the row with progress and the plain one.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { MyListTile } from './MyListTile'

describe('MyListTile', () => {
  it('runs its action when tapped or activated from the keyboard', () => {
    const onTap = vi.fn()
    render(<MyListTile title="设置" onTap={onTap} />)
    fireEvent.click(screen.getByText('设置'))
    // The key goes to the element with the button role itself, since the tile ignores keys that
    // bubble up from a child.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' })
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  // Zero is real progress and draws an empty bar in the taller row; -1 alone stands for no
  // progress.
  it.each([
    [-1, null, '50px'],
    [0, '0%', '70px'],
    [65, '65%', '70px'],
  ])('progress %i: badge %s, row %s high', (progress, badge, height) => {
    render(<MyListTile title="词汇" progress={progress} />)
    expect(screen.getByTestId('list-tile-row')).toHaveStyle({ height })
    const bar = screen.queryByRole('progressbar')
    if (badge === null) {
      expect(bar).toBeNull()
      expect(screen.queryByText(/%$/)).toBeNull()
    } else {
      expect(bar).toHaveAttribute('aria-valuenow', String(progress))
      expect((bar!.firstChild as HTMLElement).style.width).toBe(`${progress}%`)
      expect(screen.getByText(badge)).toBeInTheDocument()
    }
  })

  it('passes the title through the text table and adjusts its colours for dark mode', () => {
    Globals.appRussianUi = true
    Globals.appDarkMode = true
    render(<MyListTile title="设置" titleColor={0xff000000} backgroundColor={0xffffffff} />)
    const title = screen.getByText('Настройки')
    expect(title).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' })
    expect(screen.getByRole('button')).toHaveStyle({ background: 'rgba(0, 0, 0, 1)' })
  })
})
