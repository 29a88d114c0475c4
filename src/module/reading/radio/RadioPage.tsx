/*
 * Loads a station's address into one player and turns the player's events into what the page
 * shows. An effect subscribes to those events and starts a first load when the page opens; a
 * button press loads the address if no press has done so yet, then pauses or resumes. Every load
 * races ready, error, timeout and cancel, and registers its cancel in a shared set that the
 * effect's cleanup empties. The ring animation keeps its phase in a ref and draws straight to the
 * canvas, so a frame causes no React render.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { platform } from '../../../platform'
import type { SeekablePlayer } from '../../../platform/audio/types'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { GameConstant } from '../../../utils/GameConstant'
import { ToastUtil } from '../../../utils/ToastUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { Theme } from '../../../viewglobal/theme'
import { paintWave, wavePainter, waveValuesOf } from './WavePainter'

/**
 * Time for the animation value to run from 0 to 1 before it wraps: 750 ms into a cycle gives 0.5.
 */
const CYCLE_MS = 1500
/** A stream that has not loaded after this long counts as failed. */
const LOAD_TIMEOUT_MS = 15_000
export const BUFFERING = '缓冲中...'
export const RADIO_FAILED = '网络不太好，请重试...'
const print = (line: string) => AppPrintUtil.showPrint(line)
/**
 * Null and undefined become "", which lets the `||` fallback for the station name take effect.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/**
 * Loads the address on the player: true once it can play, false when it fails, takes too long or is cancelled
 * (the page closed). `pending` holds the cancel of each load under way.
 */
function load(player: SeekablePlayer, url: string, pending: Set<() => void>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const clock = platform().clock
    // All outcomes end here: it drops the cancel, both listeners and the timer before it settles
    // the promise. A later call, such as `setUrl` reporting false after the timeout, can't change
    // the result, because a promise settles only once.
    const done = (ok: boolean) => {
      pending.delete(cancel)
      offReady()
      offError()
      clock.clearTimeout(timer)
      resolve(ok)
    }
    const cancel = () => done(false)
    pending.add(cancel)
    const offReady = player.onReady(() => done(true))
    const offError = player.onError((e) => {
      print(`加载广播失败：${e.message}`)
      done(false)
    })
    const timer = clock.setTimeout(() => {
      print('加载广播失败：time-out')
      done(false)
    }, LOAD_TIMEOUT_MS)
    // A true result here settles nothing: success comes from the ready event, while false ends the
    // load at once instead of waiting for the timeout.
    void player.setUrl(url).then((set) => {
      if (!set) done(false)
    })
  })
}

/**
 * One radio station from the route: play and pause, and rings that move while it plays. The route's values are
 * already decoded by the navigator; decoding them again would spoil an address holding "%".
 */
export default function RadioPage() {
  const base = useBasePage()
  // Read once through the state initialiser, so later changes to the route map don't alter the
  // station of an open page.
  const [{ radioUrl, radioName }] = useState(() => ({
    radioUrl: text(GameConstant.attrMap.get('radioUrl')),
    radioName: text(GameConstant.attrMap.get('radioName')) || '在线广播',
  }))
  const [player] = useState(() => platform().audio.createSeekablePlayer())
  const [isPlaying, setPlaying] = useState(false)
  // Mirrors `isPlaying` for `draw`, which is memoised without dependencies and would otherwise
  // keep seeing the value of the first render.
  const playingRef = useRef(false)
  // Becomes true only when a press has loaded the stream, so after a failed press the next one
  // loads again.
  const sourceSet = useRef(false)
  /** A press is being handled (the first one loads the stream): further presses wait for it. */
  const pressing = useRef(false)
  const loads = useRef(new Set<() => void>())
  const [failed, setFailed] = useState(false)
  /** Play was pressed and the stream has not started yet (loading it takes seconds). */
  const [buffering, setBuffering] = useState(false)
  const canvas = useRef<HTMLCanvasElement | null>(null)
  // `frame` is the id of the pending animation frame, null when no loop runs; `value` is the
  // phase, from 0 up to but not including 1.
  const animation = useRef<{ frame: number | null; startedAt: number; value: number }>({
    frame: null,
    startedAt: 0,
    value: 0,
  })
  const { safeSetState, isMounted } = base

  // While not playing, the frame has no rings or dots, so drawing amounts to clearing the canvas.
  // The canvas is absent in the error and loading views, hence the early return.
  const draw = useCallback(() => {
    const el = canvas.current
    const ctx = el?.getContext('2d')
    if (!el || !ctx) return
    const v = animation.current.value
    // Drawn in CSS pixels (a ring's stroke is 3 of them) on a canvas of device pixels.
    const scale = el.clientWidth > 0 ? el.width / el.clientWidth : 1
    const w = el.width / scale
    const h = el.height / scale
    // Sets the transform outright rather than multiplying it, so repeated draws don't compound the
    // scale. With 300 CSS pixels on a 600 pixel canvas, scale is 2 and the painter works in 300 ×
    // 300.
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    paintWave(ctx, wavePainter(playingRef.current, waveValuesOf(v), v, w, h), w, h)
  }, [])

  // Leaves `value` as it is, so a later start carries on from the same phase. Clearing `frame` is
  // what lets `startAnimation` run again.
  const stopAnimation = useCallback(() => {
    const a = animation.current
    if (a.frame !== null) cancelAnimationFrame(a.frame)
    a.frame = null
  }, [])

  const startAnimation = useCallback(() => {
    const a = animation.current
    // The playing event can arrive while the loop still runs, for instance after a pause; a second
    // loop would overwrite the stored id and leave the first one impossible to cancel.
    if (a.frame !== null) return
    // Backdates the start to match the kept phase: at value 0.4 the start lies 600 ms in the past,
    // so the rings don't jump.
    a.startedAt = performance.now() - a.value * CYCLE_MS
    const tick = (now: number) => {
      a.value = ((now - a.startedAt) % CYCLE_MS) / CYCLE_MS
      draw()
      a.frame = requestAnimationFrame(tick)
    }
    a.frame = requestAnimationFrame(tick)
  }, [draw])

  const initRadio = useCallback(async () => {
    setFailed(false)
    const ok = await load(player, radioUrl, loads.current)
    // Closing the page settles the load as false, so this check must precede the failure branch,
    // or a closed page would be treated as a failed one.
    if (!isMounted()) return
    if (!ok) {
      safeSetState(() => setFailed(true))
      return
    }
    safeSetState()
  }, [player, radioUrl, isMounted, safeSetState])

  useEffect(() => {
    const off = [
      player.onPlaying(() => {
        print('正在播放')
        // Buffering ends and the rings begin to move on the player's own event, not on the press,
        // since sound may start well after it.
        setBuffering(false)
        startAnimation()
      }),
      player.onEnded(() => {
        print('播放结束')
        stopAnimation()
      }),
    ]
    void initRadio()
    const pending = loads.current
    return () => {
      for (const f of off) f()
      // Cancelling clears each load's timer and settles its promise, so code awaiting it resumes
      // and stops at its mounted check. The player is released last, after its listeners are gone.
      for (const cancel of [...pending]) cancel()
      stopAnimation()
      player.release()
    }
  }, [player, initRadio, startAnimation, stopAnimation])

  // The canvas is painted at the screen's own pixel density.
  useEffect(() => {
    // Runs after every render because the canvas comes and goes with the error and loading views;
    // the size comparison keeps most runs free of work.
    const el = canvas.current
    if (!el || el.clientWidth === 0) return
    const size = Math.round(el.clientWidth * (window.devicePixelRatio || 1))
    if (el.width === size) return
    el.width = size
    el.height = size
    // Assigning a canvas its width or height erases it, so the current frame has to be painted
    // again.
    draw()
  })

  const showPlaying = (on: boolean) => {
    // The ref must change before `draw` below reads it; the state value only arrives with the next
    // render.
    playingRef.current = on
    setPlaying(on)
    // Pausing hides the rings at once; the animation itself goes on until the stream ends.
    draw()
  }

  const togglePlay = async () => {
    if (pressing.current) return
    pressing.current = true
    try {
      if (!sourceSet.current) {
        setBuffering(true)
        const ok = await load(player, radioUrl, loads.current)
        if (!isMounted()) return
        if (!ok) {
          setBuffering(false)
          ToastUtil.show(RADIO_FAILED)
          return
        }
        sourceSet.current = true
      }
      // Goes by the player's actual state rather than `isPlaying`, which already turns true when
      // playback is merely requested.
      if (player.state === 'playing') {
        player.pause()
        setBuffering(false)
        showPlaying(false)
      } else {
        setBuffering(true)
        // Not awaited, so the press lock is released at once and the user can press again while
        // the stream buffers.
        void player.resume().then((started) => {
          if (!started && isMounted()) setBuffering(false)
        })
        showPlaying(true)
      }
    } finally {
      // Also reached by the early returns above; otherwise one failed load would block the button
      // for good.
      pressing.current = false
    }
  }

  return (
    <div data-testid="radio-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MyAppBar title="俄罗斯电台" />
      {failed ? (
        <div role="alert" style={{ padding: '48px 16px', textAlign: 'center', color: '#616161' }}>
          <div>{MdsTextUtil.getText('网络不太好，请重试...')}</div>
          <button
            type="button"
            onClick={() => void initRadio()}
            style={{
              marginTop: 16,
              padding: '8px 24px',
              borderRadius: 18,
              border: `1px solid ${Theme.brandBlue.css}`,
              background: '#fff',
              color: Theme.brandBlue.css,
            }}
          >
            {MdsTextUtil.getText('重试')}
          </button>
        </div>
      ) : base.isLoading ? (
        base.loadingView()
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            background: 'linear-gradient(180deg, #0d2b5e 0%, #f0f2f5 100%)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '32px 24px',
            gap: 16,
          }}
        >
          <div
            style={{
              position: 'relative',
              width: '78%',
              aspectRatio: '1',
              background: '#fff',
              borderRadius: 20,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 6px 20px rgba(0,0,0,0.2)',
            }}
          >
            <div
              style={{
                width: '34%',
                aspectRatio: '1',
                borderRadius: '50%',
                background: '#e3efff',
                color: Theme.brandBlue.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon name="radio" size={48} />
            </div>
            <canvas
              ref={canvas}
              data-testid="radio-waves"
              width={300}
              height={300}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
            />
          </div>
          <div data-testid="radio-name" style={{ fontSize: 24, fontWeight: 700, color: '#fff', textAlign: 'center' }}>
            {radioName}
          </div>
          <div data-testid="radio-status" role="status" style={{ color: '#fff', minHeight: '1.2em' }}>
            {buffering ? MdsTextUtil.getText(BUFFERING) : ' '}
          </div>
          <GestureCustomDetector
            onTap={() => void togglePlay()}
            onTrack={() => {}}
            aria-label={isPlaying ? '暂停' : '播放'}
            aria-busy={buffering}
            style={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              background: '#fff',
              color: Theme.brandBlue.css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
            }}
          >
            <Icon name={isPlaying ? 'pause' : 'play'} size={36} block />
          </GestureCustomDetector>
        </div>
      )}
    </div>
  )
}
