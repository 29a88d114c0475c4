/*
 * Checks the two tap wrappers, one that reports taps to tracking and one that turns raw pointer
 * events into taps, long presses and pans. The tracking tests read the `sendUt` calls recorded by
 * the fake platform, and compare their order and content with the tap action. The gesture tests
 * fire pointer events by hand and move the fake platform's clock, so time limits are hit exactly
 * and without real waiting. Clicks are fired separately from pointer events there, which lets a
 * test decide what the click after a touch lands on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { GestureCustomDetector, GestureNormalDectector } from './GestureCustomDetector'

/**
 * Replaced before each test, so recorded calls and the clock do not carry over from one test to
 * the next.
 */
let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})
/**
 * Reads the calls recorded so far, each as the event name and its map of fields, so the result
 * depends on when it is called.
 */
const events = () => p.native.callsOf('sendUt') as [string, Record<string, string>][]

describe('GestureCustomDetector', () => {
  it('tracks the tap with its click id before the action runs, once each', async () => {
    // Stores how many events had been sent when the action ran: 1 if tracking came first, 0 if the
    // action did.
    const seenAtAction: number[] = []
    render(
      <GestureCustomDetector onTap={() => seenAtAction.push(events().length)} onTrack="aichat_send_btn">
        发送
      </GestureCustomDetector>,
    )
    await userEvent.click(screen.getByText('发送'))
    expect(seenAtAction).toEqual([1])
    expect(events()).toHaveLength(1)
    expect(events()[0][0]).toBe('on_tap_ut')
    expect(events()[0][1].type).toBe('aichat_send_btn')
  })

  it('runs a tracking action before the tap action', async () => {
    const order: string[] = []
    render(
      <GestureCustomDetector onTap={() => order.push('tap')} onTrack={() => order.push('track')}>
        保存
      </GestureCustomDetector>,
    )
    await userEvent.click(screen.getByText('保存'))
    expect(order).toEqual(['track', 'tap'])
  })

  // Both detectors have a tap action and a click id, so a tap that also reached the outer one
  // would show up as a second call and as a second event.
  it('lets only the innermost detector take the tap', async () => {
    const outer = vi.fn()
    const inner = vi.fn()
    render(
      <GestureCustomDetector onTap={outer} onTrack="nwb_list_row">
        <GestureCustomDetector onTap={inner} onTrack="nwb_list_row_delete">
          删除
        </GestureCustomDetector>
      </GestureCustomDetector>,
    )
    await userEvent.click(screen.getByText('删除'))
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1])
    expect(events().map(([, m]) => m.type)).toEqual(['nwb_list_row_delete'])
  })

  it('onListTapUt sets itemType, in the caller’s map too', async () => {
    const map: Record<string, unknown> = { page: 'search' }
    await GestureCustomDetector.onListTapUt('search_history_list', 'книга', map)
    // Looks at the object that was passed in, not at what was sent: the call writes `itemType`
    // into the caller's own map.
    expect(map.itemType).toBe('книга')
    expect(events()[0][1]).toMatchObject({ page: 'search', itemType: 'книга', type: 'search_history_list' })
  })

  it('onTapUt without a map sends only the fields tracking adds itself', async () => {
    await GestureCustomDetector.onTapUt('pdfimgcutter_page_save')
    // Compares the whole key list, order included, so a field added to tracking, dropped or moved
    // has to be changed here as well.
    expect(Object.keys(events()[0][1])).toEqual([
      'openid',
      'type',
      'channel',
      'user_info_openid',
      'platform',
      'nickName',
      'versionName',
      'versionCode',
      'eventName',
    ])
  })
})

// A page whose item closes it on tap, over a button that is uncovered once it has closed.
function Closing({ onBelow }: { onBelow: () => void }) {
  // Once this turns false the item is unmounted, and a click that follows the same touch can only
  // land on the button that stays.
  const [open, setOpen] = useState(true)
  return (
    <>
      {open && (
        <GestureNormalDectector onTap={() => setOpen(false)}>
          <button type="button">模式</button>
        </GestureNormalDectector>
      )}
      <button type="button" onClick={onBelow}>
        开始
      </button>
    </>
  )
}

describe('GestureNormalDectector', () => {
  // The child is plain text, so the element returned is the one directly around it, and events
  // fired on it reach the detector's handlers.
  const setup = (props: Parameters<typeof GestureNormalDectector>[0]) => {
    render(<GestureNormalDectector {...props}>板</GestureNormalDectector>)
    return screen.getByText('板')
  }

  it('tells a tap from a long press', () => {
    const onTap = vi.fn()
    const onLongPress = vi.fn()
    const el = setup({ onTap, onLongPress })
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 })
    // One millisecond short of a long press, so the release counts as a tap. The release must also
    // cancel the timer: left running, it would go off during the next 500 ms and make two long
    // presses.
    act(() => p.clock.advance(499))
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 })
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 })
    // Reaches the limit exactly, so the long press fires while the pointer is still down; the
    // release after it must not add a second tap.
    act(() => p.clock.advance(500))
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 })
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1])
  })

  it('reports a drag past the slop as pan updates and an end, and no tap', () => {
    const onTap = vi.fn()
    const updates: number[][] = []
    const onPanEnd = vi.fn()
    const el = setup({ onTap, onPanUpdate: (d) => updates.push([d.dx, d.dy]), onPanEnd })
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 })
    // Three pixels of movement stay within the slop and produce no update.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 13, clientY: 10 })
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 30, clientY: 15 })
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 40, clientY: 15 })
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 40, clientY: 15 })
    // The first update covers the whole way from the press point, including the move that was held
    // back: 30 - 10 = 20 and 15 - 10 = 5. The next one is relative to the previous move: 40 - 30 =
    // 10 and 15 - 15 = 0.
    expect(updates).toEqual([
      [20, 5],
      [10, 0],
    ])
    expect(onPanEnd).toHaveBeenCalledTimes(1)
    expect(onTap).not.toHaveBeenCalled()
  })

  describe('the click a touch sends after its tap', () => {
    // Only presses and releases; the click that a browser sends after a touch is fired by the test
    // itself, on the element of its choice.
    const touchTap = (el: Element, pointerType = 'touch') => {
      fireEvent.pointerDown(el, { pointerId: 1, pointerType, clientX: 10, clientY: 10 })
      fireEvent.pointerUp(el, { pointerId: 1, pointerType, clientX: 10, clientY: 10 })
    }

    it.each(['touch', 'pen'])('does not press what a %s tap uncovered; the next press does', (pointerType) => {
      const onBelow = vi.fn()
      render(<Closing onBelow={onBelow} />)
      touchTap(screen.getByText('模式'), pointerType)
      expect(screen.queryByText('模式')).toBeNull()
      // Stands for the late click of the same touch, which now hits the button underneath because
      // the item has gone.
      fireEvent.click(screen.getByText('开始'))
      expect(onBelow).not.toHaveBeenCalled()
      // A new press ends the holding back, so the click after it counts although the clock has not
      // moved.
      fireEvent.pointerDown(screen.getByText('开始'), { pointerId: 2, pointerType })
      fireEvent.click(screen.getByText('开始'))
      expect(onBelow).toHaveBeenCalledTimes(1)
    })

    it('reaches the tapped view itself while it stays, and nothing is held back once the moment has passed', () => {
      const onInner = vi.fn()
      const onBelow = vi.fn()
      render(
        <>
          <GestureNormalDectector onTap={() => {}}>
            <button type="button" onClick={onInner}>
              模式
            </button>
          </GestureNormalDectector>
          <Closing onBelow={onBelow} />
        </>,
      )
      // Two buttons carry this text: the first stays after its tap, the second belongs to
      // `Closing` and goes away.
      const [stays] = screen.getAllByText('模式')
      touchTap(stays)
      fireEvent.click(stays)
      expect(onInner).toHaveBeenCalledTimes(1)
      touchTap(screen.getAllByText('模式')[1])
      // No new press comes before the next click, so here it is the passing of time alone that
      // lets the click through.
      act(() => p.clock.advance(1000))
      fireEvent.click(screen.getByText('开始'))
      expect(onBelow).toHaveBeenCalledTimes(1)
    })

    // The same steps as for touch and pen, but with a mouse the first click on the uncovered
    // button already counts.
    it('holds back no click after a mouse tap', () => {
      const onBelow = vi.fn()
      render(<Closing onBelow={onBelow} />)
      touchTap(screen.getByText('模式'), 'mouse')
      fireEvent.click(screen.getByText('开始'))
      expect(onBelow).toHaveBeenCalledTimes(1)
    })
  })

  it('cancels its long-press timer when unmounted', () => {
    const onLongPress = vi.fn()
    const { unmount } = render(<GestureNormalDectector onLongPress={onLongPress}>板</GestureNormalDectector>)
    fireEvent.pointerDown(screen.getByText('板'), { pointerId: 1, clientX: 0, clientY: 0 })
    unmount()
    // Well past the 500 ms of a long press, so a timer that outlived the component would have
    // called the handler by now.
    p.clock.advance(1000)
    expect(onLongPress).not.toHaveBeenCalled()
  })
})
