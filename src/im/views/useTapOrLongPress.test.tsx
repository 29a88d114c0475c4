/*
 * Drives the press hook through a real button on fake timers and checks that one gesture ends as
 * one tap, one long press or nothing. `fireEvent` sends just the event it names, so each test
 * spells out its own sequence, including the click a browser would add after a lift.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest'
import { useTapOrLongPress } from './useTapOrLongPress'

function Row({ onTap, onLong }: { onTap: () => void; onLong: () => void }) {
  return (
    <button type="button" {...useTapOrLongPress(onTap, onLong)}>
      娜娜
    </button>
  )
}

describe('useTapOrLongPress', () => {
  let onTap: Mock<() => void>
  let onLong: Mock<() => void>
  beforeEach(() => {
    vi.useFakeTimers()
    onTap = vi.fn<() => void>()
    onLong = vi.fn<() => void>()
  })
  afterEach(() => vi.useRealTimers())
  const row = () => screen.getByRole('button', { name: '娜娜' })

  it('taps on a short press', () => {
    render(<Row onTap={onTap} onLong={onLong} />)
    fireEvent.pointerDown(row())
    // 300 ms is under the 500 ms limit, so the pointer up still finds the timer and clears it; the
    // extra 1000 ms below would expose one left running.
    vi.advanceTimersByTime(300)
    fireEvent.pointerUp(row())
    fireEvent.click(row())
    vi.advanceTimersByTime(1000)
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([1, 0])
  })

  it('calls a held press once, with no tap, though the phone also sends the context menu and the lift', () => {
    render(<Row onTap={onTap} onLong={onLong} />)
    fireEvent.pointerDown(row())
    vi.advanceTimersByTime(500)
    // `fireEvent` returns false when a handler called `preventDefault`.
    expect(fireEvent.contextMenu(row())).toBe(false)
    // false: the lift's click is held back, so it cannot close the menu the press opened
    expect(fireEvent.touchEnd(row())).toBe(false)
    // Sent by hand although the lift was held back: `held` is still set, so `onClick` swallows it.
    fireEvent.click(row())
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([0, 1])
  })

  it('takes a context menu that comes before the timer as the long press, and the lift makes no click', () => {
    render(<Row onTap={onTap} onLong={onLong} />)
    fireEvent.pointerDown(row())
    vi.advanceTimersByTime(200)
    fireEvent.contextMenu(row())
    // The timer never ran here, so it is `pressed`, not `held`, that stops the lift.
    expect(fireEvent.touchEnd(row())).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(onLong).toHaveBeenCalledTimes(1)
  })

  it('lets the lift of a plain tap through and fires no timer after the row is gone', () => {
    const { unmount } = render(<Row onTap={onTap} onLong={onLong} />)
    fireEvent.pointerDown(row())
    vi.advanceTimersByTime(100)
    fireEvent.pointerUp(row())
    expect(fireEvent.touchEnd(row())).toBe(true)
    fireEvent.pointerDown(row())
    // The second press leaves a timer pending, which the effect's cleanup must clear.
    unmount()
    vi.advanceTimersByTime(1000)
    expect(onLong).not.toHaveBeenCalled()
  })
})
