/*
 * Tests the fixed-height list in two steps: the pure arithmetic of rowsInView, then FixedRowList
 * drawing the rows that arithmetic picks. The rendering tests stub ResizeObserver and
 * clientHeight, so the expected rows follow from plain numbers: 30 words, 30 px a row and a box of
 * 300 px unless a test says otherwise. FixedRowList uses an overscan of 1, while most rows of the
 * first table pass 2.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { memo } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FixedRowList, rowsInView } from './VirtualList'

describe('rowsInView', () => {
  // Third case traced: offset 45 with a 300 px viewport ends at 345 px, 345 / 30 = 11.5 rounds up
  // to 12, plus 2 gives end 14; the start is floor(1.5) - 2 = -1, raised to 0. In the last case
  // the end is cut to the 3 rows there are, and the start of 28 is lowered to that end.
  it.each([
    // offset, viewport, row size, rows, overscan → first, end
    [0, 300, 30, 30, 2, 0, 12],
    [0, 300, 30, 5, 2, 0, 5],
    [45, 300, 30, 30, 2, 0, 14],
    [300, 300, 30, 30, 2, 8, 22],
    [600, 300, 30, 30, 2, 18, 30],
    [0, 300, 30, 30, 0, 0, 10],
    [15, 300, 30, 30, 0, 0, 11],
    // scrolled past the end after the rows got fewer: the last rows, never a first after the end
    [900, 300, 30, 3, 2, 3, 3],
  ])(
    'offset %i, viewport %i, rows of %i × %i, overscan %i → %i..%i',
    (offset, viewport, size, count, over, first, end) => {
      expect(rowsInView(offset, viewport, size, count, over)).toEqual({ first, end })
    },
  )

  // Each case sets one input to 0 and must give the empty range 0..0, without dividing by a zero
  // row size.
  it.each([
    ['no rows', 0, 300, 30],
    ['an unmeasured viewport', 10, 0, 30],
    ['no row size', 10, 300, 0],
  ])('shows nothing for %s', (_, count, viewport, size) => {
    expect(rowsInView(0, viewport, size, count)).toEqual({ first: 0, end: 0 })
  })
})

/** The words drawn, in order, by the row below. */
const drawn: string[] = []
/**
 * memo skips the body while `word` is unchanged, so `drawn` records real redraws and not each pass
 * of the list.
 */
const Row = memo(function Row({ word }: { word: string }) {
  drawn.push(word)
  return <div data-testid="row">{word}</div>
})

describe('FixedRowList', () => {
  // ResizeObserver is not stubbed here; without one the list skips the window arithmetic and maps
  // over all the data.
  it('draws every row in flow where the box cannot be measured', () => {
    render(
      <FixedRowList data={['один', 'два', 'три']} rowSize={30}>
        {(w, i) => <div key={i}>{`${i} ${w}`}</div>}
      </FixedRowList>,
    )
    expect(screen.getByText('0 один')).toBeTruthy()
    expect(screen.getByText('2 три')).toBeTruthy()
  })

  describe('in a box it can measure', () => {
    afterEach(() => vi.unstubAllGlobals())
    /** A box 300 px high whose observer never reports; the spy is restored by the test. */
    const boxOf300px = () => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe() {}
          disconnect() {}
        },
      )
      // The getter is replaced on the prototype, so every HTML element reports 300 px until
      // mockRestore is called.
      return vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    }

    it('draws only the rows in view, and the ones a scroll brings into view', () => {
      const height = boxOf300px()
      const words = Array.from({ length: 30 }, (_, i) => `слово${i}`)
      const { container } = render(
        <FixedRowList data={words} rowSize={30}>
          {(w, i) => <div key={i}>{w}</div>}
        </FixedRowList>,
      )
      const shown = () => screen.queryAllByText(/^слово/).map((e) => e.textContent)
      // 300 / 30 = 10 rows in view plus 1 of overscan below; above row 0 there is nothing to add.
      expect(shown()).toEqual(words.slice(0, 11))
      const box = container.firstElementChild as HTMLElement
      act(() => {
        // The scroll handler reads scrollTop from the element, so it has to be set before the
        // event is fired.
        box.scrollTop = 300
        fireEvent.scroll(box)
      })
      // At 300 px the first row in view is 10, less 1 gives 9; the end is 600 / 30 + 1 = 21, not
      // included.
      expect(shown()).toEqual(words.slice(9, 21))
      // The rows above are kept as space, so the scroll height stays that of every row.
      expect((box.firstElementChild as HTMLElement).style.height).toBe('900px')
      // Rows 0 to 8 are not mounted: 9 × 30 = 270 px. With border-box sizing this padding counts
      // inside the 900 px instead of adding to it.
      expect((box.firstElementChild as HTMLElement).style.paddingTop).toBe('270px')
      height.mockRestore()
    })

    it('with recycle, a scroll by one row draws only the row it brings, in the elements of the row it took away', () => {
      const height = boxOf300px()
      // `drawn` is shared by the whole module and has to be emptied before it is used.
      drawn.length = 0
      const words = Array.from({ length: 30 }, (_, i) => `слово${i}`)
      const { container } = render(
        <FixedRowList data={words} rowSize={30} recycle>
          {(w) => <Row key={w} word={w} />}
        </FixedRowList>,
      )
      const box = container.firstElementChild as HTMLElement
      const scrollTo = (top: number) =>
        act(() => {
          box.scrollTop = top
          fireEvent.scroll(box)
        })
      // Starts at 45 px because the window then holds its full 13 rows, 0 to 12. From the very
      // top, a scroll by one row would only add a row at the bottom and take none away.
      scrollTo(45)
      const before = screen.getAllByTestId('row')
      expect(before.map((e) => e.textContent)).toEqual(words.slice(0, 13))
      // Forgets the draws of the mount and the first scroll, so that only those of the next scroll
      // are counted.
      drawn.length = 0
      scrollTo(75)
      const after = screen.getAllByTestId('row')
      expect(after.map((e) => e.textContent)).toEqual(words.slice(1, 14))
      // Only the row brought into view is drawn, in the elements row 0 left; the others are neither drawn nor moved.
      expect(drawn).toEqual(['слово13'])
      expect(after.filter((e) => !before.includes(e))).toEqual([])
      // The list has 300 / 30 + 2 + 1 = 13 places. Row 13 gets key 13 % 13 = 0, the key row 0 had,
      // so React reuses that element and changes its text.
      expect(before[0].textContent).toBe('слово13')
      height.mockRestore()
    })

    it('draws the rows of a guessed height at once, then those of the height its observer reports', () => {
      // Filled by the stub's constructor with the list's own callback, so the test decides when
      // the observer reports.
      let report = () => {}
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(cb: () => void) {
            report = cb
          }
          observe() {}
          disconnect() {}
        },
      )
      let real = 300
      // A spy around the height, both to count how often clientHeight is read and to return
      // whatever `real` holds at that moment.
      const read = vi.fn(() => real)
      const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(read)
      const words = Array.from({ length: 30 }, (_, i) => `слово${i}`)
      render(
        <FixedRowList data={words} rowSize={30} firstHeight={600}>
          {(w, i) => <div key={i}>{w}</div>}
        </FixedRowList>,
      )
      const shown = () => screen.queryAllByText(/^слово/).map((e) => e.textContent)
      // Drawn for the guess, with no layout read while mounting.
      expect(shown()).toEqual(words.slice(0, 21))
      // The guess of 600 px gives 600 / 30 + 1 = 21 rows. Reading clientHeight during the mount
      // would force a layout, which firstHeight is there to avoid.
      expect(read).not.toHaveBeenCalled()
      real = 150
      act(() => report())
      // The reported 150 px replaces the guess: 150 / 30 + 1 = 6 rows.
      expect(shown()).toEqual(words.slice(0, 6))
      height.mockRestore()
    })
  })
})
