/*
 * Checks which rows the cue list puts in the page and how high the blocks above and below them
 * are. The pure window arithmetic of rowsCovering comes first, then the component with a stubbed
 * ResizeObserver, because jsdom lays nothing out. A test changes the heights in tall or view,
 * calls measure to report them and then scrolls. The order matters: a height counts in the list
 * only after it has been reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeResizeObserver, stubResizeObserver } from '../../test/fakeResizeObserver'
import { CueList, rowsCovering } from './CueList'

describe('rowsCovering', () => {
  // The rows end at 10, 30, 60, 100 and 150 px. For 29 to 61 px, row 0 ends before 29 and is left
  // out, while row 3 starts at 60 and is still needed, which gives [1, 4). A start at or past 150
  // px gives the empty window [5, 5).
  const sizes = [10, 20, 30, 40, 50]
  it.each([
    [0, 0, 0, 0],
    [0, 15, 0, 2],
    [0, 30, 0, 2],
    [0, 31, 0, 3],
    [10, 30, 1, 2],
    [29, 61, 1, 4],
    [60, 200, 3, 5],
    [150, 400, 5, 5],
  ])('rows covering %d–%d px are [%d, %d)', (from, to, lo, hi) => {
    expect(rowsCovering(sizes.length, (i) => sizes[i], from, to)).toEqual({ lo, hi })
  })
})

describe('the cue list', () => {
  const VIEW = 200
  const ROW = 50
  let sizes: FakeResizeObserver
  /** Heights the observer reports, by row number; ROW for the others. */
  let tall: Map<number, number>
  let view: number

  beforeEach(() => {
    tall = new Map()
    view = VIEW
    // An element without data-n is taken for the scroller and gets the view's height; the rows
    // carry their index there.
    sizes = stubResizeObserver((el) => {
      const n = el.dataset.n
      return n === undefined ? view : (tall.get(Number(n)) ?? ROW)
    })
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  const drawRow = vi.fn((i: number) => (
    <div key={i} data-n={i} data-testid="row">
      {`第${i + 1}句`}
    </div>
  ))
  const shown = () => screen.queryAllByTestId('row').map((r) => Number(r.dataset.n))
  const scroller = (c: HTMLElement) => c.firstElementChild as HTMLElement
  // The heights of the first and last child, which stand for the rows not drawn.
  const blocks = (c: HTMLElement) => {
    const kids = [...scroller(c).children] as HTMLElement[]
    return [kids[0].style.height, kids.at(-1)?.style.height]
  }
  const mount = (count = 3000) => {
    drawRow.mockClear()
    return render(<CueList count={count} rowSize={ROW} firstHeight={VIEW} renderRow={drawRow} />).container
  }
  const measure = () => act(() => sizes.report())
  const scrollTo = (c: HTMLElement, top: number) =>
    act(() => {
      scroller(c).scrollTop = top
      fireEvent.scroll(scroller(c))
    })

  it('draws the first screen in its first pass, the rest as one block of the usual height', () => {
    const c = mount()
    expect(shown()).toEqual([0, 1, 2, 3])
    expect(blocks(c)).toEqual(['0px', `${2996 * ROW}px`])
  })

  // Row heights go into a ref and not into state, and the reported view of 200 px equals the first
  // guess, so nothing asks for a new draw.
  it('measures the drawn rows as they are laid out and draws nothing anew', () => {
    mount()
    tall.set(1, 90)
    const draws = drawRow.mock.calls.length
    measure()
    expect(drawRow.mock.calls.length).toBe(draws)
    expect(shown()).toEqual([0, 1, 2, 3])
  })

  // Seven rows of 50 px are needed to cover 320 px. No margin is added here, since only a scroll
  // draws ahead.
  it('draws the rows a taller view shows once it has measured the view', () => {
    mount()
    view = 320
    measure()
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('draws the rows around a scroll, with measured heights in the block above', () => {
    const c = mount()
    tall.set(0, 100)
    measure()
    scrollTo(c, 1000)
    // 1000 px down, the first row 100 px high and the others 50: rows from 900 px (100 behind) to 1600 (400 ahead).
    expect(shown()).toEqual(Array.from({ length: 14 }, (_, k) => 17 + k))
    expect(blocks(c)).toEqual([`${100 + 16 * ROW}px`, `${(3000 - 31) * ROW}px`])
  })

  it('stops watching the rows that leave the page', () => {
    const c = mount()
    measure()
    scrollTo(c, 5000)
    // The scroller is observed too; it has no row number and is filtered out.
    const rows = [...sizes.observed].filter((el) => (el as HTMLElement).dataset.n !== undefined)
    expect(rows.map((el) => Number((el as HTMLElement).dataset.n))).toEqual(shown())
    expect(rows.every((el) => el.isConnected)).toBe(true)
  })

  // The scroll to 1000 px draws rows 18 to 31, margins included. At 1020 px the view needs rows 20
  // to 24, which lie inside that window, so the state is left alone.
  it('keeps its rows on a scroll within them', () => {
    const c = mount()
    measure()
    scrollTo(c, 1000)
    const draws = drawRow.mock.calls.length
    scrollTo(c, 1020)
    expect(drawRow.mock.calls.length).toBe(draws)
  })

  it('draws the last rows at the end of the list', () => {
    const c = mount(40)
    measure()
    scrollTo(c, 40 * ROW - VIEW)
    expect(shown().at(-1)).toBe(39)
    expect(blocks(c)[1]).toBe('0px')
  })

  it('grows with more cues, keeping the rows drawn and their measured heights', () => {
    const { container: c, rerender } = render(
      <CueList count={40} rowSize={ROW} firstHeight={VIEW} renderRow={drawRow} />,
    )
    tall.set(0, 100)
    measure()
    const first = scroller(c).children[1]
    drawRow.mockClear()
    rerender(<CueList count={3000} rowSize={ROW} firstHeight={VIEW} renderRow={drawRow} />)
    expect(shown()).toEqual([0, 1, 2, 3])
    expect(scroller(c).children[1]).toBe(first)
    expect(blocks(c)).toEqual(['0px', `${2996 * ROW}px`])
    // The first row's measured 100 px still count above a scroll.
    scrollTo(c, 1000)
    expect(shown()[0]).toBe(17)
    expect(blocks(c)[0]).toBe(`${100 + 16 * ROW}px`)
  })

  // The view keeps its size when the list grows, so no resize report follows; the count's own
  // layout effect has to widen the window from 2 rows to 4.
  it('draws the rows a view shows once a short list has grown under it', () => {
    const { container: c, rerender } = render(
      <CueList count={2} rowSize={ROW} firstHeight={VIEW} renderRow={drawRow} />,
    )
    measure()
    expect(shown()).toEqual([0, 1])
    rerender(<CueList count={3000} rowSize={ROW} firstHeight={VIEW} renderRow={drawRow} />)
    expect(shown()).toEqual([0, 1, 2, 3])
    expect(blocks(c)).toEqual(['0px', `${2996 * ROW}px`])
  })

  // A window over 200 px would hold 4 rows; all 12 are drawn because the list falls back to plain
  // flow.
  it('draws every row where nothing can be measured', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    mount(12)
    expect(shown()).toHaveLength(12)
  })
})
