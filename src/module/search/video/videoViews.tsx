/*
 * Draws a platform video player in React: the picture, the mark over a paused video and the seek
 * bar, with a hook that follows the player's value. The player owns position and play state; the
 * seek bar only hands a wished position to onSeek and moves when a new value comes in.
 */
import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from 'react'
import type { VideoPlayer, VideoValue } from '../../../platform/video/types'
import { Icon } from '../../../viewglobal/appIcons'

/** The player's value, redrawing on every change while the view is shown. */
export function useVideoValue(player: VideoPlayer): VideoValue {
  // React compares the snapshots by identity, so the player must keep the same value object until
  // something changes. The listener function is passed unbound and has to work without its object.
  return useSyncExternalStore(player.addListener, () => player.value)
}

/** The player's picture, filling its box. */
export function VideoSurface({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    if (!box.current) return
    // What attach returns becomes the effect's cleanup, run when the player changes or the view
    // goes.
    return player.attach(box.current)
  }, [player])
  return <div ref={box} data-testid="video-surface" style={{ position: 'absolute', inset: 0, background: '#000' }} />
}

/** The 80-point play circle over a paused video. */
export function PausedMark() {
  return (
    <div
      data-testid="paused-mark"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Icon name="playCircleOutline" size={80} color={0xb3ffffff} block />
    </div>
  )
}

/**
 * React inserts a style with an href and a precedence once, however many seek bars are shown.
 */
const SEEK_CSS =
  '.lmru-seek{-webkit-appearance:none;appearance:none;background:transparent;margin:0}' +
  '.lmru-seek::-webkit-slider-runnable-track{height:10px;background:transparent}' +
  '.lmru-seek::-webkit-slider-thumb{-webkit-appearance:none;width:10px;height:10px;border-radius:50%;background:rgba(255,255,255,.5)}'

/** The seek bar along a video's bottom edge: 10 high, white behind the position and black after it, both half see-through. */
export function SeekBar({
  value,
  onSeek,
  style,
}: {
  value: VideoValue
  onSeek: (ms: number) => void
  style?: CSSProperties
}) {
  const max = Math.max(0, value.durationMs)
  const pos = Math.min(Math.max(0, value.positionMs), max)
  // A duration of 0, as before loading, gives 0 instead of a division by zero; 1500 of 3000 ms
  // gives 50.
  const done = max > 0 ? (pos / max) * 100 : 0
  return (
    <>
      <style href="lmru-seek" precedence="default">
        {SEEK_CSS}
      </style>
      <input
        type="range"
        className="lmru-seek"
        aria-label="播放进度"
        min={0}
        max={max}
        step={1}
        value={pos}
        onChange={(e) => onSeek(Math.round(Number(e.currentTarget.value)))}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          width: '100%',
          height: 10,
          background: `linear-gradient(to right, rgba(255,255,255,.5) ${done}%, rgba(0,0,0,.5) ${done}%)`,
          ...style,
        }}
      />
    </>
  )
}
