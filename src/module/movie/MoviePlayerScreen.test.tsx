/*
 * Checks how the title's font size is chosen where the DOM computes no layout: the width getters
 * are replaced by arithmetic on the inline font size, so the fitting loop sees the effect of its
 * own writes. One test fires a hand-made ResizeObserver; the others remove the observer, so that
 * the fit happens during render.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FittedTitle } from './MoviePlayerScreen'

/** A box 300 px wide whose text is 40 px wide per point of its size. */
function measureTitles(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Reads the inline size back, so each size the loop tries gives a new width: 400 px at 10
    // points, 320 at 8.
    return 40 * Number.parseFloat(this.style.fontSize || '10')
  })
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('the title', () => {
  it('is fitted once the frame is laid out, not while the page is drawn', () => {
    measureTitles()
    const observers: { fire: () => void; connected: boolean }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly entry: { fire: () => void; connected: boolean }
        constructor(cb: () => void) {
          this.entry = { fire: cb, connected: false }
          observers.push(this.entry)
        }
        observe() {
          this.entry.connected = true
        }
        disconnect() {
          this.entry.connected = false
        }
      },
    )
    render(<FittedTitle text="第一课 · В кафе и на улице" />)
    const title = screen.getByTestId('movie-title')
    // Nothing has fired yet, so this is still the initial state.
    expect(title).toHaveStyle({ fontSize: '10px' })
    act(() => {
      for (const o of observers.filter((x) => x.connected)) o.fire()
    })
    // 7 points: 280 px in the 300 px box; 8 would be 320.
    expect(title).toHaveStyle({ fontSize: '7px' })
    expect(observers.filter((x) => x.connected)).toHaveLength(0)
  })

  it.each([
    ['短标题', 10],
    ['a title far too long for any box', 6],
  ])('without a resize observer, "%s" is drawn at %d points', (text, size) => {
    measureTitles()
    vi.stubGlobal('ResizeObserver', undefined)
    // Takes over from the width set in measureTitles. The short text is 200 px wide at 10 points
    // and fits in 300; the long one is still 360 px at 6, where the loop gives up.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return (text.length > 10 ? 60 : 20) * Number.parseFloat(this.style.fontSize || '10')
    })
    render(<FittedTitle text={text} />)
    expect(screen.getByTestId('movie-title')).toHaveStyle({ fontSize: `${size}px` })
  })
})
