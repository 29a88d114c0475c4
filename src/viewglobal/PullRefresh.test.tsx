/*
 * Drives `PullRefresh` with synthetic pointer events and checks when `onRefresh` runs and what the
 * indicator says. `List` draws the box under test around one row, and `drag` plays a whole gesture
 * on it from press to release. Tests that must look at the indicator in mid-pull fire the single
 * events themselves. Refreshes that have to stay pending return a promise which the test settles
 * later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { PULL_TRIGGER, PullRefresh } from './PullRefresh'

/** A drag down from y 100 by `dy`, with a mouse or a finger; `on` is where it starts. */
function drag(on: Element, dy: number, pointerType: 'mouse' | 'touch' = 'mouse') {
  const box = screen.getByTestId('pull-box')
  const e = { pointerId: 1, pointerType, isPrimary: true, clientX: 50 }
  // The press lands on `on` and bubbles to the box, so the check for being at the top walks up
  // from there. The moves and the release go straight to the box, where the handlers sit.
  fireEvent.pointerDown(on, { ...e, clientY: 100 })
  fireEvent.pointerMove(box, { ...e, clientY: 100 + dy / 2 })
  fireEvent.pointerMove(box, { ...e, clientY: 100 + dy })
  fireEvent.pointerUp(box, { ...e, clientY: 100 + dy })
}

/**
 * `inner` puts a second scroller between the row and the box, so a pull has two scroll positions
 * to respect.
 */
function List({ onRefresh, inner = false }: { onRefresh: () => unknown; inner?: boolean }) {
  return (
    <PullRefresh onRefresh={onRefresh} data-testid="pull-box" style={{ overflowY: 'auto' }}>
      {inner ? (
        <div data-testid="inner" style={{ overflowY: 'auto', height: 100 }}>
          <div data-testid="row">Привет — 你好</div>
        </div>
      ) : (
        <div data-testid="row">Привет — 你好</div>
      )}
    </PullRefresh>
  )
}

describe('pull to refresh', () => {
  it.each(['mouse', 'touch'] as const)('a %s pull past the trigger refreshes once', (pointerType) => {
    const onRefresh = vi.fn()
    render(<List onRefresh={onRefresh} />)
    // With a trigger of 64 the moves pull 37 and then 74 pixels, so the release is past it.
    drag(screen.getByTestId('row'), PULL_TRIGGER + 10, pointerType)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('a short pull or an upward drag does nothing; the text says when a release refreshes', () => {
    const onRefresh = vi.fn()
    render(<List onRefresh={onRefresh} />)
    const row = screen.getByTestId('row')
    const box = screen.getByTestId('pull-box')
    fireEvent.pointerDown(row, { pointerId: 1, clientY: 100 })
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 130 })
    expect(screen.getByRole('progressbar', { name: '下拉刷新' })).toHaveTextContent('下拉刷新')
    // Exactly 64 pixels already arms the pull, as the comparison includes the trigger itself.
    // Going back to 130 leaves 30, and the release counts that last distance, not the farthest
    // one.
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 100 + PULL_TRIGGER })
    expect(screen.getByRole('progressbar')).toHaveTextContent('松开刷新')
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 130 })
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 130 })
    expect(screen.queryByRole('progressbar')).toBeNull()
    // The first move is 37 pixels above the press, which drops the gesture; the later move and the
    // release then find no start.
    drag(row, -(PULL_TRIGGER + 10))
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it.each([
    ['the inner scroller', 'inner'],
    ['the box itself', 'pull-box'],
  ])('does not start where %s is scrolled down', (_, scrolled) => {
    const onRefresh = vi.fn()
    render(<List onRefresh={onRefresh} inner />)
    // The walk from the row checks the box too before it stops, so either position alone blocks
    // the pull.
    screen.getByTestId(scrolled).scrollTop = 40
    drag(screen.getByTestId('row'), PULL_TRIGGER + 40)
    expect(onRefresh).not.toHaveBeenCalled()
    screen.getByTestId(scrolled).scrollTop = 0
    drag(screen.getByTestId('row'), PULL_TRIGGER + 40)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('shows the refreshing state until the refresh settles, and takes no second pull meanwhile', async () => {
    let done = () => {}
    // The promise executor runs at once inside the release, so `done` is the real resolver by the
    // time `drag` returns.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)))
    render(<List onRefresh={onRefresh} />)
    drag(screen.getByTestId('row'), PULL_TRIGGER + 10)
    expect(screen.getByRole('progressbar')).toHaveTextContent('刷新中')
    drag(screen.getByTestId('row'), PULL_TRIGGER + 10)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // The busy state is cleared in promise callbacks after the resolve; the async `act` lets them
    // and the redraw finish before the check.
    await act(async () => done())
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('ends the refreshing state when the refresh fails', async () => {
    let fail = () => {}
    render(<List onRefresh={() => new Promise<void>((_, no) => (fail = () => no(new Error('网络'))))} />)
    drag(screen.getByTestId('row'), PULL_TRIGGER + 10)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // The hook swallows the rejection and clears the busy state on the same path as a success.
    await act(async () => fail())
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('a cancelled pointer refreshes nothing', () => {
    const onRefresh = vi.fn()
    render(<List onRefresh={onRefresh} />)
    const box = screen.getByTestId('pull-box')
    fireEvent.pointerDown(screen.getByTestId('row'), { pointerId: 1, clientY: 100 })
    fireEvent.pointerMove(box, { pointerId: 1, clientY: 200 })
    // The pull stood at 100, well past the trigger. The cancel clears the start, so the release
    // after it has nothing to measure.
    fireEvent.pointerCancel(box, { pointerId: 1 })
    fireEvent.pointerUp(box, { pointerId: 1, clientY: 200 })
    expect(onRefresh).not.toHaveBeenCalled()
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})
