/*
 * Exercises the hold-to-talk button on a fake platform whose clock, recorder, file store and toast
 * list can be read and steered. The helpers act as the finger: `press` waits for the overlay,
 * `hold` steps the clock, `moveTo` slides and `lift` lets go. Most checks look at what came out of
 * the gesture: the `onSend` calls, the stored files, the toasts and whether a recording is still
 * active.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { ToastUtil } from '../../utils/ToastUtil'
import {
  HOLD_TO_TALK,
  inCancelZone,
  RELEASE_TO_CANCEL,
  RELEASE_TO_SEND,
  SLIDE_UP_TO_CANCEL,
  VoiceInputButton,
} from './VoiceInputButton'
import { MIC_REFUSED_TOAST, START_FAILED_TOAST, TOO_SHORT_TOAST, VoiceRecorderHelper } from './VoiceRecorderHelper'

let p: FakePlatform
let onSend: ReturnType<typeof vi.fn<(path: string, seconds: number) => void>>
/**
 * A fixed start time makes the recorded file's name predictable.
 */
const T0 = 1_760_000_000_000

beforeEach(() => {
  // The helper is one shared instance, so state left by the previous test has to go before the
  // next one begins.
  VoiceRecorderHelper.resetForTests()
  p = useFakePlatform()
  p.clock.set(T0)
  onSend = vi.fn<(path: string, seconds: number) => void>()
})

const button = () => screen.getByTestId('voice-input-button')
const toasts = () => ToastUtil.shown.map((t) => t.text)
/** The button's top edge is at y = 0 in jsdom. */
const press = async () => {
  fireEvent.pointerDown(button(), { pointerId: 1, clientY: 10 })
  // Starting is asynchronous and the interval is set only after it. Stepping the clock before the
  // overlay shows would lose ticks.
  await screen.findByTestId('voice-overlay')
}
const moveTo = (y: number) => fireEvent.pointerMove(button(), { pointerId: 1, clientY: y })
/**
 * The overlay closes before the recorder has finished stopping, so a test that expects a send must
 * still wait for `onSend` after this.
 */
const lift = async () => {
  fireEvent.pointerUp(button(), { pointerId: 1 })
  await waitFor(() => expect(screen.queryByTestId('voice-overlay')).toBeNull())
}
/** Moves the stepped clock on a second at a time, as the button's timer ticks. */
const hold = (seconds: number) => {
  for (let i = 0; i < seconds; i++) act(() => p.clock.advance(1000))
}

describe('the cancel zone', () => {
  // The limit is strict: -60 < -60 is false, so exactly 60 units above the edge still sends, and
  // 61 cancels.
  it.each([
    [-59, false],
    [-60, false],
    [-61, true],
    [30, false],
  ])('a finger %s units from the top edge cancels: %s', (y, cancels) => {
    expect(inCancelZone(100 + y, 100)).toBe(cancels)
  })
})

describe('hold to talk', () => {
  it('records while held, counts the seconds and sends the file with the whole seconds', async () => {
    render(<VoiceInputButton onSend={onSend} />)
    expect(button()).toHaveTextContent(HOLD_TO_TALK)
    await press()
    expect(button()).toHaveTextContent(RELEASE_TO_SEND)
    expect(screen.getByText(SLIDE_UP_TO_CANCEL)).toBeInTheDocument()
    hold(2)
    // At 2.7 seconds the interval has ticked twice, at 1000 and 2000 ms, so the overlay reads 2
    // and the sent length is 2 as well, not rounded up to 3.
    act(() => p.clock.advance(700))
    expect(screen.getByTestId('voice-seconds')).toHaveTextContent('2"')
    await lift()
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1))
    const [path, seconds] = onSend.mock.calls[0]
    // The name holds the clock's value at the start of the recording, not at its end.
    expect([path, seconds]).toEqual([`temporary/voice_${T0}.webm`, 2])
    expect(await p.localFiles.exists(path)).toBe(true)
    expect(button()).toHaveTextContent(HOLD_TO_TALK)
  })

  it('a press under one second sends nothing, stores nothing and says it was too short', async () => {
    render(<VoiceInputButton onSend={onSend} />)
    await press()
    act(() => p.clock.advance(500))
    await lift()
    await waitFor(() => expect(toasts()).toEqual([TOO_SHORT_TOAST]))
    expect(onSend).not.toHaveBeenCalled()
    // The press was too short, so its file must not stay behind in the store.
    expect(await p.localFiles.list('temporary')).toEqual([])
  })

  it('sliding up shows the cancel sign, sliding back returns, and letting go up there sends nothing', async () => {
    render(<VoiceInputButton onSend={onSend} />)
    await press()
    hold(3)
    // With the top edge at 0, -61 is just past the limit of 60.
    moveTo(-61)
    expect(screen.getByText(RELEASE_TO_CANCEL)).toBeInTheDocument()
    expect(screen.getByTestId('voice-cancel-sign')).toBeInTheDocument()
    expect(screen.queryByTestId('voice-seconds')).toBeNull()
    // -40 is still above the button but within the 60 units, so the gesture goes back to sending.
    moveTo(-40)
    expect(screen.getByText(SLIDE_UP_TO_CANCEL)).toBeInTheDocument()
    moveTo(-200)
    await lift()
    expect(onSend).not.toHaveBeenCalled()
    expect(p.recorder.active).toBe(0)
    expect(await p.localFiles.list('temporary')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('ends and sends at 60 seconds without the finger lifting; lifting afterwards does nothing', async () => {
    render(<VoiceInputButton onSend={onSend} />)
    await press()
    // The 59th tick is still below the limit; the next one calls `finish` with no pointer event.
    hold(59)
    expect(onSend).not.toHaveBeenCalled()
    hold(1)
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1))
    expect(onSend.mock.calls[0][1]).toBe(60)
    expect(screen.queryByTestId('voice-overlay')).toBeNull()
    // The tick has already ended the recording, so this late lift must not send a second time.
    fireEvent.pointerUp(button(), { pointerId: 1 })
    hold(2)
    expect(onSend).toHaveBeenCalledTimes(1)
    expect(p.recorder.active).toBe(0)
  })

  // The rows carry functions because the table is built while tests are collected, before
  // `beforeEach` has assigned `p`.
  it.each([
    ['refused microphone', () => Object.assign(p.recorder, { state: 'prompt', answer: 'denied' }), MIC_REFUSED_TOAST],
    ['a microphone that cannot start', () => p.recorder.failNextStart(), START_FAILED_TOAST],
  ])('%s: a toast and no overlay', async (_, arrange, toast) => {
    arrange()
    render(<VoiceInputButton onSend={onSend} />)
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 10 })
    await waitFor(() => expect(toasts()).toEqual([toast]))
    expect(screen.queryByTestId('voice-overlay')).toBeNull()
    fireEvent.pointerUp(button(), { pointerId: 1 })
    expect(onSend).not.toHaveBeenCalled()
  })

  it('a release before the microphone opened ends the recording as soon as it starts', async () => {
    // The start stays pending until `open` is called, which leaves room for the lift to come
    // first.
    const open = p.recorder.holdNextStart()
    render(<VoiceInputButton onSend={onSend} />)
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 10 })
    // No timer exists yet, so `onUp` can only clear `pressed`; `onDown` reads that once the start
    // resolves.
    fireEvent.pointerUp(button(), { pointerId: 1 })
    await act(async () => open())
    // The clock has not moved since the press, so the recording ends with no length and counts as
    // too short.
    await waitFor(() => expect(toasts()).toEqual([TOO_SHORT_TOAST]))
    expect(screen.queryByTestId('voice-overlay')).toBeNull()
    expect(p.recorder.active).toBe(0)
  })

  it('leaving the page mid-recording closes the overlay, the timer and the recording', async () => {
    const { unmount } = render(<VoiceInputButton onSend={onSend} />)
    await press()
    hold(2)
    unmount()
    expect(screen.queryByTestId('voice-overlay')).toBeNull()
    expect(p.recorder.active).toBe(0)
    expect(p.clock.pending()).toBe(0)
    // Long enough to reach the 60-second limit if an interval had survived the unmount.
    hold(60)
    expect(onSend).not.toHaveBeenCalled()
  })
})
