/*
 * Records a voice message while a button is held and hands the file's path and length to `onSend`.
 * A press starts the shared recorder, and once it runs a one-second interval drives the counter.
 * After that a lift, a pointer cancel, the last tick or an unmount ends the recording, either
 * sending it or dropping it. Refs hold what the handlers must read at once, also after an await,
 * while the state feeds the drawing.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { createPortal } from 'react-dom'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import { useAlive } from '../../utils/PageState'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { VoiceRecorderHelper } from './VoiceRecorderHelper'

export const HOLD_TO_TALK = '按住 说话'
export const RELEASE_TO_SEND = '松开 发送'
export const SLIDE_UP_TO_CANCEL = '手指上滑 取消发送'
export const RELEASE_TO_CANCEL = '松开 取消发送'
/** The finger cancels more than this many units above the button's top edge. */
export const CANCEL_ZONE = 60
/**
 * Counted in interval ticks of 1000 ms, so the 60th tick ends the recording.
 */
export const MAX_SECONDS = 60

/** Whether a finger at `y` (page coordinates) is in the cancel zone of a button whose top edge is at `top`. */
export const inCancelZone = (y: number, top: number): boolean => y - top < -CANCEL_ZONE

/**
 * Drawn into the body so that no ancestor's layout or clipping confines it. It takes no pointer
 * events, so it never comes between the finger and the button.
 */
function Overlay({ seconds, cancelling }: { seconds: number; cancelling: boolean }) {
  return createPortal(
    <div
      data-testid="voice-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: 160,
          padding: '20px 12px',
          borderRadius: 12,
          background: 'rgba(0,0,0,0.75)',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
        }}
      >
        {cancelling ? (
          <span data-testid="voice-cancel-sign" aria-hidden style={{ fontSize: 48, lineHeight: 1, color: '#FA5151' }}>
            ⊘
          </span>
        ) : (
          <Icon inline name="mic" size={48} />
        )}
        <span style={{ fontSize: 14 }}>{cancelling ? RELEASE_TO_CANCEL : SLIDE_UP_TO_CANCEL}</span>
        {!cancelling && <span data-testid="voice-seconds">{`${seconds}"`}</span>}
      </div>
    </div>,
    document.body,
  )
}

/**
 * Hold to talk: a press starts a recording with a full-screen overlay, sliding more than 60 units up and letting
 * go cancels it, letting go elsewhere (or the 60-second limit) sends it. The finger is captured, so a release
 * outside the button still counts.
 */
export function VoiceInputButton({ onSend }: { onSend: (path: string, seconds: number) => void }) {
  const [isRecording, setIsRecording] = useState(false)
  const [isCancelling, setIsCancelling] = useState(false)
  const [recordSeconds, setRecordSeconds] = useState(0)
  const button = useRef<HTMLButtonElement>(null)
  const timer = useRef<TimerId | null>(null)
  /** This button's recording runs (or is starting). */
  const recording = useRef(false)
  // Kept beside the state so that `onUp` sees the latest zone even if React has not rendered since
  // the last move.
  const cancelling = useRef(false)
  // Tells `onDown`, after its await, whether the finger is still down.
  const pressed = useRef(false)
  const alive = useAlive()
  const onSendRef = useRef(onSend)
  // Refreshed on each render, so a recording that ends much later calls the newest callback and
  // not the one from the press.
  onSendRef.current = onSend

  const stopTimer = () => {
    if (timer.current !== null) platform().clock.clearInterval(timer.current)
    timer.current = null
  }
  // The refs are cleared even after the button is gone; the state setters run only while it is
  // alive.
  const reset = () => {
    stopTimer()
    recording.current = false
    cancelling.current = false
    if (!alive()) return
    setIsRecording(false)
    setIsCancelling(false)
    setRecordSeconds(0)
  }
  const finish = async () => {
    // The 60th tick and a lift can both come here. The flag is cleared before the await below, so
    // the second caller returns and the recorder is stopped once.
    if (!recording.current) return
    stopTimer()
    recording.current = false
    // Closes the overlay at once, without waiting for the recorder to deliver the file.
    if (alive()) setIsRecording(false)
    const result = await VoiceRecorderHelper.instance.stop()
    reset()
    // The length is the recorder's own, not the overlay's counter. An empty result, as after a
    // press that was too short, sends nothing.
    if (result && alive()) onSendRef.current(result.path, result.duration)
  }
  const cancel = () => {
    if (!recording.current) return
    VoiceRecorderHelper.instance.cancel()
    reset()
  }

  useEffect(() => {
    return () => {
      // Leaving the page ends the overlay, the timer and the recording with it.
      if (timer.current !== null) platform().clock.clearInterval(timer.current)
      timer.current = null
      // This also covers a start still pending, since the flag is set before the recorder is
      // asked.
      if (recording.current) VoiceRecorderHelper.instance.cancel()
      recording.current = false
    }
  }, [])

  const onDown = async (e: PointerEvent<HTMLButtonElement>) => {
    // The flag is set before the await, so a second pointer that lands while the microphone opens
    // cannot start another recording.
    if (recording.current) return
    // Capture also keeps the moves coming once the finger has left the button, which the slide up
    // depends on. It must precede the await, because React clears `currentTarget` after the
    // handler returns. The optional call skips environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    pressed.current = true
    recording.current = true
    const started = await VoiceRecorderHelper.instance.start()
    // A failed start only frees the flag for the next press. If the button went away in the
    // meantime, the recording that did start is dropped.
    if (!started || !alive()) {
      recording.current = false
      if (started) VoiceRecorderHelper.instance.cancel()
      return
    }
    cancelling.current = false
    setIsRecording(true)
    setIsCancelling(false)
    setRecordSeconds(0)
    // A local counter, because the callback would keep seeing the `recordSeconds` of the render in
    // which the press happened.
    let seconds = 0
    timer.current = platform().clock.setInterval(() => {
      seconds += 1
      if (alive()) setRecordSeconds(seconds)
      if (seconds >= MAX_SECONDS) void finish()
    }, 1000)
    // Let go before the microphone opened: the recording ends at once (and is too short to send).
    if (!pressed.current) void finish()
  }
  const onMove = (e: PointerEvent<HTMLButtonElement>) => {
    if (!recording.current || !button.current) return
    // Both values are relative to the viewport. With the top edge at 700, a finger at 640 gives
    // -60 and still sends, while 639 gives -61 and cancels.
    const zone = inCancelZone(e.clientY, button.current.getBoundingClientRect().top)
    // State is set only when the finger crosses the border, not on every move.
    if (zone !== cancelling.current) {
      cancelling.current = zone
      setIsCancelling(zone)
    }
  }
  const onUp = () => {
    pressed.current = false
    // A null timer means the start is still pending. `onDown` then finds `pressed` cleared and
    // finishes the recording itself.
    if (!recording.current || timer.current === null) return
    if (cancelling.current) cancel()
    else void finish()
  }
  // The browser took the pointer away, so the recording is dropped wherever the finger was; losing
  // the pointer is not read as a wish to send.
  const onCancel = () => {
    pressed.current = false
    if (timer.current !== null) cancel()
  }

  return (
    <>
      <button
        ref={button}
        type="button"
        data-testid="voice-input-button"
        onPointerDown={(e) => void onDown(e)}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          flex: 1,
          height: 38,
          borderRadius: 6,
          border: 'none',
          background: isRecording ? '#E5E5E5' : '#fff',
          color: isRecording ? Theme.imGreen.css : '#666',
          fontSize: 15,
          fontFamily: 'inherit',
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        {isRecording ? RELEASE_TO_SEND : HOLD_TO_TALK}
      </button>
      {isRecording && <Overlay seconds={recordSeconds} cancelling={isCancelling} />}
    </>
  )
}
