/*
 * Shows one seekable player as a bar and keeps the React state in step with it. One effect creates
 * the player, listens to its length and position and releases it; a second loads the address into
 * it and resets the bar. Button and slider act on the player through a ref, and its position
 * reports come back as state. During a drag the slider belongs to the user: reports move only the
 * elapsed time, and the seek waits for the release.
 */
import { memo, useEffect, useRef, useState } from 'react'
import { platform } from '../../../platform'
import type { SeekablePlayer } from '../../../platform/audio/types'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { useAlive } from '../../../utils/PageState'
import { TextUtils } from '../../../utils/TextUtils'
import { Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { Theme } from '../../../viewglobal/theme'

/** m:ss of a duration in ms: whole minutes (not capped at 59), then two-digit seconds. */
export function timeText(ms: number): string {
  // Negative durations count as 0, and partial seconds are dropped.
  const total = Math.max(0, Math.floor(ms / 1000))
  const m = Math.floor(total / 60)
  const s = total % 60
  return `${m}:${s < 10 ? '0' : ''}${s}`
}

/**
 * 'stop' holds from the start of a load until the recording is set. The button treats it like
 * 'pause', as it only asks whether the status is 'playing'.
 */
type Status = 'stop' | 'pause' | 'playing'

/**
 * The units differ: slider is in whole seconds, total and current are in milliseconds.
 */
interface Times {
  slider: number
  total: number
  current: number
}

const ZERO: Times = { slider: 0, total: 0, current: 0 }

/**
 * The slider's thumb is a pseudo-element, which inline styles cannot reach. The two engines' rules
 * stay separate because a browser drops a whole rule when it does not know one of its selectors.
 */
const SLIDER_CSS =
  '.exam-audio-slider{-webkit-appearance:none;appearance:none;height:4px;border-radius:2px;outline:none;margin:0}' +
  '.exam-audio-slider::-webkit-slider-thumb{-webkit-appearance:none;width:16px;height:16px;border-radius:50%;background:#fff}' +
  '.exam-audio-slider::-moz-range-thumb{width:16px;height:16px;border:none;border-radius:50%;background:#fff}'

/**
 * The exam player bar: play/pause, elapsed time, a seek slider and the length. It loads its recording paused
 * and waits for the user; another address loads into the same player, paused at 0:00. The player is released
 * when the bar goes away.
 */
export const AudioView = memo(function AudioView({ audioSrc }: { audioSrc: string }) {
  const [status, setStatus] = useState<Status>('stop')
  const [times, setTimes] = useState<Times>(ZERO)
  const [label, setLabel] = useState<number | null>(null)
  const player = useRef<SeekablePlayer | null>(null)
  // A ref, not state: the position listener is registered once and must see the present value, not
  // the one from the render that created it.
  const dragging = useRef(false)
  const alive = useAlive()

  // Must stay before the loading effect: effects run in order of declaration, and that one returns
  // early when the ref holds no player. The cleanup detaches both listeners before releasing the
  // player.
  useEffect(() => {
    const p = platform().audio.createSeekablePlayer()
    player.current = p
    const offDuration = p.onDuration((ms) => {
      if (alive()) setTimes((t) => ({ ...t, total: ms }))
    })
    const offPosition = p.onPosition((ms) => {
      if (!alive()) return
      // 12,400 ms moves the slider to 12, unless a drag is under way; then the user's value is
      // kept.
      setTimes((t) => ({ ...t, current: ms, slider: dragging.current ? t.slider : Math.floor(ms / 1000) }))
    })
    return () => {
      offDuration()
      offPosition()
      p.release()
      player.current = null
    }
  }, [alive])

  // initAll: times back to 0, the (new) recording loaded paused.
  useEffect(() => {
    const p = player.current
    if (!p) return
    // Drops a drag begun on the previous recording, so that its release cannot seek in the new
    // one.
    dragging.current = false
    setLabel(null)
    setTimes(ZERO)
    setStatus('stop')
    // Belongs to this run of the effect. The cleanup clears it, so a load that finishes after the
    // address has changed again is ignored.
    let current = true
    p.setUrl(TextUtils.changeUrl2CDNUrl(audioSrc)).then(
      (set) => {
        if (!set || !current || !alive()) return
        // The player may still be playing from the previous address, so it is paused before the
        // status says so.
        p.pause()
        setStatus('pause')
      },
      (e) => AppPrintUtil.showPrint(e),
    )
    return () => {
      current = false
    }
  }, [audioSrc, alive])

  const resume = () => {
    const p = player.current
    if (!p) return
    void p.resume()
    // A seek can finish after the bar has gone, hence the checks on both the player and the page.
    if (alive()) setStatus('playing')
  }
  const pause = () => {
    player.current?.pause()
    if (alive()) setStatus('pause')
  }
  // Takes seconds, while the player wants milliseconds: 40 becomes 40,000. Playback follows even
  // if the bar was paused before.
  const seek = (seconds: number) => {
    const p = player.current
    if (!p) return
    void p.seek(seconds * 1000).then(resume)
  }

  const totalSeconds = Math.floor(times.total / 1000)
  // Keeps the value within the slider's range; while the length is unknown this gives 0.
  const value = Math.min(times.slider, totalSeconds)
  // Pointer release, cancel, key release and blur all end here. The first one clears the flag, so
  // a blur after the release does not seek a second time.
  const endDrag = () => {
    if (!dragging.current) return
    dragging.current = false
    setLabel(null)
    seek(value)
  }
  const white = ColorUtil.css(0xffffffff)
  // Serves both the filled part of the track and the place of the label: 40 of 65 s is about 61.5
  // %. The test avoids a division by zero before the length is known.
  const percent = totalSeconds > 0 ? (value / totalSeconds) * 100 : 0
  return (
    <div
      data-testid="audio-view"
      style={{
        height: 32,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '0 12px',
        borderRadius: 16,
        background: Theme.brandBlueAdjusted.css,
        color: white,
        flex: 'none',
      }}
    >
      <style href="exam-audio-slider" precedence="default">
        {SLIDER_CSS}
      </style>
      <GestureCustomDetector
        onTap={() => (status === 'playing' ? pause() : resume())}
        onTrack="audioview_play_or_pause"
        aria-label={status === 'playing' ? '暂停' : '播放'}
        style={{ display: 'flex', alignItems: 'center' }}
      >
        <Icon name={status === 'playing' ? 'pauseBars' : 'play'} size={26} color="#fff" />
      </GestureCustomDetector>
      <span data-testid="audio-position" style={{ fontSize: 11, fontVariantNumeric: 'tabular-nums' }}>
        {timeText(times.current)}
      </span>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <input
          type="range"
          className="exam-audio-slider"
          aria-label="进度"
          min={0}
          max={totalSeconds}
          step={1}
          value={value}
          onPointerDown={() => {
            // From here position reports leave the slider alone, and the label shows at once,
            // before any movement.
            dragging.current = true
            setLabel(value)
          }}
          onChange={(e) => {
            const v = Math.trunc(Number(e.currentTarget.value))
            if (!dragging.current) {
              // A key or a tap without a drag: the same as a short drag.
              dragging.current = true
            }
            setLabel(v)
            // Only the slider moves here; the player is not touched until endDrag, so dragging
            // across many values causes one seek.
            setTimes((t) => ({ ...t, slider: v }))
          }}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onKeyUp={endDrag}
          onBlur={endDrag}
          style={{
            width: '100%',
            background: `linear-gradient(to right, ${white} ${percent}%, rgba(255, 255, 255, 0.7) ${percent}%)`,
          }}
        />
        {label !== null && (
          <span
            data-testid="audio-slider-label"
            style={{
              position: 'absolute',
              bottom: 20,
              left: `calc(${percent}% - 16px)`,
              padding: '2px 6px',
              borderRadius: 4,
              background: Theme.brandBlueAdjusted.css,
              fontSize: 11,
            }}
          >
            {timeText(label * 1000)}
          </span>
        )}
      </div>
      <span data-testid="audio-total" style={{ fontSize: 11, fontVariantNumeric: 'tabular-nums' }}>
        {timeText(times.total)}
      </span>
    </div>
  )
})
