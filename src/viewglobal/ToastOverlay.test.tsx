/*
 * Checks the toast path in two halves: first which calls of ToastUtil.show count as shown, then
 * what ToastOverlay draws for them and for how long. Time moves only when a test advances the fake
 * clock, so both sides of a limit can be tested to the millisecond. The overlay tests render
 * before calling show, because the overlay hears of toasts through its subscription.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { ToastUtil } from '../utils/ToastUtil'
import { ToastOverlay } from './ToastOverlay'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

describe('ToastUtil.show', () => {
  // The limit itself counts as late enough: a repeat after 999 ms is dropped, one after exactly
  // 1000 ms is shown.
  it.each([
    [999, 1],
    [1000, 2],
  ])('shows the same text %i ms later %i time(s)', (gap, times) => {
    ToastUtil.show('成功')
    p.clock.advance(gap)
    ToastUtil.show('成功')
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(Array(times).fill('成功'))
  })

  it('measures the 1000 ms from the last toast shown, not from a dropped one', () => {
    ToastUtil.show('成功')
    p.clock.advance(600)
    ToastUtil.show('成功') // dropped
    // 600 + 400 = 1000 ms since the first toast but only 400 ms since the dropped one, so a
    // dropped call must not restart the wait.
    p.clock.advance(400)
    ToastUtil.show('成功')
    expect(ToastUtil.shown).toHaveLength(2)
  })

  it('shows two different texts in quick succession', () => {
    ToastUtil.show('成功')
    ToastUtil.show('已删除')
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['成功', '已删除'])
  })
})

describe('ToastOverlay', () => {
  it('draws the toast at its position and hides it after its duration', () => {
    render(<ToastOverlay />)
    act(() => ToastUtil.show('不能更小了...', { gra: 'top', time: 'long' }))
    expect(screen.getByRole('status')).toHaveTextContent('不能更小了...')
    expect(screen.getByRole('status').style.top).toBe('12%')
    // A long toast lasts 3500 ms: still there at 3499, gone one millisecond later.
    act(() => p.clock.advance(3499))
    expect(screen.getByRole('status')).toBeInTheDocument()
    act(() => p.clock.advance(1))
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('replaces the toast on screen by a newer one, which gets its own full time', () => {
    render(<ToastOverlay />)
    act(() => ToastUtil.show('成功'))
    act(() => p.clock.advance(1500))
    act(() => ToastUtil.show('已删除'))
    expect(screen.getByRole('status')).toHaveTextContent('已删除')
    // 1500 + 1999 = 3499 ms after the first toast, well past its own 2000 ms; had its timer
    // survived, it would have removed the second toast by now.
    act(() => p.clock.advance(1999))
    expect(screen.getByRole('status')).toHaveTextContent('已删除')
    act(() => p.clock.advance(1))
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('stops listening when unmounted', () => {
    const { unmount } = render(<ToastOverlay />)
    unmount()
    act(() => ToastUtil.show('成功'))
    expect(p.clock.pending()).toBe(0)
  })
})
