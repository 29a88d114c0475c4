import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { appNavigator } from '../../app/nav/navigator'
import { Nav } from '../../utils/Nav'
import { useSlice } from '../../utils/Observable'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { HandWrittenBoard } from '../../viewglobal/HandWrittenBoard'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { screenHeight, screenWidth } from '../game/view/screen'
import type { MoviePageState } from './MoviePageState'
import { SPEEDS } from './MoviePageState'
import { movieTimeText } from './movieTime'

const GREEN = '#4caf50'
const BAR_BG = '#212121'
const STATUS_GAP = 'env(safe-area-inset-top, 0px)'

// Material icon outlines (24 × 24).
const ICON = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  help: 'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  pen: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  repeatOne: 'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4zm-4-2V9h-1l-2 1v1h1.5v4H13z',
  rewind: 'M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
} as const

function Icon({
  path,
  size = 24,
  color = '#fff',
  style,
}: {
  path: string
  size?: number
  color?: string
  style?: CSSProperties
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      style={{ display: 'block', ...style }}
    >
      <path d={path} />
    </svg>
  )
}

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation()
        onTap()
      }}
      style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', flex: 'none' }}
    >
      {children}
    </button>
  )
}

/** The title on one line, from 10 points down to 6 when it is long. */
function FittedTitle({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState(10)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el || text === '') return
    let s = 10
    el.style.fontSize = `${s}px`
    while (s > 6 && el.scrollWidth > el.clientWidth) {
      s -= 1
      el.style.fontSize = `${s}px`
    }
    setSize(s)
  }, [text])
  return (
    <div
      ref={ref}
      data-testid="movie-title"
      style={{ fontSize: size, color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {text}
    </div>
  )
}

function PositionSlider({ state }: { state: MoviePageState }) {
  const shown = useSlice(state.clock, (c) => c.shownPosition)
  const value = useSlice(state.clock, (c) => c.sliderValue)
  useSlice(state, (s) => s.totalDuration)
  const [dragging, setDragging] = useState(false)
  const input = useRef<HTMLInputElement>(null)
  const total = Math.floor(state.totalDuration / 1000)
  // The native "change" fires when the thumb is let go; React's onChange follows every move.
  useEffect(() => {
    const el = input.current
    if (!el) return
    const release = () => {
      setDragging(false)
      state.sliderEnd(Number(el.value))
    }
    el.addEventListener('change', release)
    return () => el.removeEventListener('change', release)
  }, [state])
  const start = () => {
    setDragging(true)
    state.sliderStart()
  }
  const shownValue = total === 0 ? 0 : Math.min(value, total)
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#fff', fontSize: 10 }}>
      <span data-testid="movie-position">{movieTimeText(shown)}</span>
      <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center' }}>
        {dragging && (
          <span
            style={{
              position: 'absolute',
              bottom: 14,
              left: `${total ? (shownValue / total) * 100 : 0}%`,
              transform: 'translateX(-50%)',
              background: '#559ff6',
              padding: '1px 4px',
              borderRadius: 4,
            }}
          >
            {movieTimeText(shownValue)}
          </span>
        )}
        <input
          ref={input}
          type="range"
          aria-label="播放进度"
          min={0}
          max={Math.max(1, total)}
          step={1}
          value={shownValue}
          onPointerDown={start}
          onKeyDown={start}
          onChange={(e) => state.sliderMove(Number(e.target.value))}
          style={{ width: '100%', height: 10, margin: 0, accentColor: '#fff' }}
        />
      </div>
      <span data-testid="movie-duration">{movieTimeText(total)}</span>
    </div>
  )
}

function TopBar({ state, landscape }: { state: MoviePageState; landscape: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <IconButton label="返回" onTap={() => appNavigator.pop()}>
        <Icon path={ICON.back} />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0 }}>
        <FittedTitle text={state.title} />
        <PositionSlider state={state} />
      </div>
      {landscape ? (
        <IconButton label="手写板" onTap={() => state.toggleBoard()}>
          <Icon path={ICON.pen} color={state.boardShown ? GREEN : '#fff'} />
        </IconButton>
      ) : (
        <IconButton label="意见反馈" onTap={showFeedback}>
          <Icon path={ICON.help} />
        </IconButton>
      )}
    </div>
  )
}

function showFeedback(): void {
  MyDialogView.showMyDialog('意见反馈', '对于俄语播放器的建议 或 针对识别出的字幕错误进行报错', [
    new DlgBtnAction('去报错', () => {
      appNavigator.pop()
      void Nav.toUri(`${AppSettings.contentBucket}img/banner/appbaocuoshoujibiao.jpg`)
    }),
  ])
}

function showSpeedDialog(state: MoviePageState): void {
  void appNavigator.showDialog(() => (
    <div
      role="dialog"
      aria-label="倍速设置"
      style={{
        background: '#fff',
        borderRadius: 8,
        padding: '16px 0',
        minWidth: 220,
        maxHeight: '80%',
        overflow: 'auto',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600, textAlign: 'center', marginBottom: 8 }}>倍速设置</div>
      {SPEEDS.map((v) => (
        <GestureCustomDetector
          key={v}
          aria-label={`倍速 X${v}`}
          onTrack={() => void GestureCustomDetector.onListTapUt('movie_page_beisu', v)}
          onTap={() => {
            appNavigator.pop()
            state.setSpeed(v)
          }}
          style={{ padding: '10px 24px', fontSize: 16, textAlign: 'center' }}
        >
          {`倍速 X${v}`}
        </GestureCustomDetector>
      ))}
    </div>
  ))
}

/** The five control cells (three of them only with subtitles), in a row or a column. */
function Controls({ state, column }: { state: MoviePageState; column: boolean }) {
  const playing = state.isVideoPlaying()
  const cell: CSSProperties = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'none',
    border: 'none',
    cursor: 'pointer',
    padding: 6,
  }
  const subs = state.subtitlesFound
  return (
    <div
      role="toolbar"
      aria-label="播放控制"
      style={{
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        background: BAR_BG,
        flex: 'none',
        height: column ? '100%' : 56,
      }}
    >
      {subs && (
        <button
          type="button"
          aria-label="单句循环"
          aria-pressed={state.repeat}
          style={cell}
          onClick={() => state.onRepeat()}
        >
          <Icon path={ICON.repeatOne} size={28} color={state.repeat ? GREEN : '#fff'} />
        </button>
      )}
      {subs && (
        <button type="button" aria-label="上一句" style={cell} onClick={() => state.playPreSub()}>
          <Icon path={ICON.rewind} size={28} />
        </button>
      )}
      <button type="button" aria-label={playing ? '暂停' : '播放'} style={cell} onClick={() => state.onClickPause()}>
        <Icon path={playing ? ICON.pause : ICON.play} size={32} />
      </button>
      {subs && (
        <button type="button" aria-label="下一句" style={cell} onClick={() => state.playNextSub()}>
          <Icon path={ICON.rewind} size={28} style={{ transform: 'scaleX(-1)' }} />
        </button>
      )}
      <button
        type="button"
        aria-label="倍速"
        style={{ ...cell, color: '#fff', fontSize: 18 }}
        onClick={() => showSpeedDialog(state)}
      >
        {`${state.speed}X`}
      </button>
    </div>
  )
}

/** The video of either player; the online one in its white box, the local one in its own shape on black. */
function PlayerView({ state, fill }: { state: MoviePageState; fill: boolean }) {
  const onlineBox = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) void state.onViewPlayerCreated(el)
    },
    [state],
  )
  const localBox = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !state.localPlayer) return
      return state.localPlayer.attach(el)
    },
    [state, state.localPlayer],
  )
  if (!state.args.isFromLocalPath) {
    // Three quarters of the width, by the box's own aspect: reading the screen's width while the page is drawn
    // would lay the whole page out in the middle of the drawing.
    const box: CSSProperties = fill
      ? { height: '100%' }
      : state.fullScreen
        ? { height: screenHeight() - 150 }
        : { aspectRatio: '4 / 3' }
    if (!state.playerViewShown) return <div style={box} />
    return (
      <div style={{ width: '100%', ...box, maxHeight: '100%', background: '#fff' }}>
        <div ref={onlineBox} data-testid="movie-player" style={{ width: '100%', height: '100%' }} />
      </div>
    )
  }
  const v = state.localPlayer?.value
  if (!v?.initialized) return <div style={{ height: fill ? '100%' : 0 }} />
  const w = screenWidth()
  const aspect = v.width > 0 && v.height > 0 ? v.width / v.height : 16 / 9
  const h = aspect < 1 ? Math.min(w, screenHeight()) : w / aspect
  return (
    <div style={{ height: fill ? '100%' : h, background: '#000', display: 'flex', justifyContent: 'center' }}>
      <div
        ref={localBox}
        data-testid="movie-player"
        style={{ height: '100%', aspectRatio: String(aspect), maxWidth: '100%' }}
      />
    </div>
  )
}

function VideoArea({ state, landscape }: { state: MoviePageState; landscape: boolean }) {
  return (
    <div
      role="button"
      tabIndex={-1}
      aria-label="视频"
      onClick={() => state.onClickPause()}
      style={{ position: 'relative', flex: 'none', height: landscape ? '100%' : undefined, background: '#000' }}
    >
      <PlayerView state={state} fill={landscape} />
      {!state.isVideoPlaying() && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Icon path={ICON.play} size={60} />
        </div>
      )}
      {state.formatNote !== '' && (
        <div
          role="status"
          data-testid="player-format-note"
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            top: 8,
            padding: '4px 8px',
            borderRadius: 4,
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#fff',
            fontSize: 13,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {state.formatNote}
        </div>
      )}
      {!landscape && (
        <div style={{ position: 'absolute', left: 36, right: 36, bottom: 8 }}>
          {state.subtitleView?.subtitleOnVideoBottom()}
        </div>
      )}
    </div>
  )
}

/** Portrait: title bar, video, subtitle list, control bar. */
export function MovieBody({ state }: { state: MoviePageState }) {
  const showList = state.subtitlesFound && !state.fullScreen && state.subtitleView
  return (
    <div
      data-testid="movie-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <div style={{ height: STATUS_GAP, flex: 'none' }} />
      <TopBar state={state} landscape={false} />
      <VideoArea state={state} landscape={false} />
      <div style={{ flex: 1, minHeight: 0 }}>{showList ? state.subtitleView?.widget() : null}</div>
      <Controls state={state} column={false} />
    </div>
  )
}

/** Landscape: the video under everything, the controls at the left, the subtitle list at the right. */
export function MovieBodyHor({ state }: { state: MoviePageState }) {
  return (
    <div
      data-testid="movie-page"
      data-landscape="true"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <div style={{ height: STATUS_GAP, flex: 'none' }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <VideoArea state={state} landscape />
        </div>
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
        >
          <div style={{ pointerEvents: 'auto', background: 'rgba(0,0,0,0.3)' }}>
            <TopBar state={state} landscape />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ margin: '0 36px', pointerEvents: 'auto' }}>{state.subtitleView?.subtitleOnVideoBottom()}</div>
          <div style={{ height: 8 }} />
        </div>
        {state.boardShown && (
          <div
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 66,
              right: 66,
              background: 'rgba(255,255,255,0.7)',
            }}
          >
            <HandWrittenBoard color={0xfff44336} width={5} controller={state.board} />
          </div>
        )}
        <div style={{ position: 'absolute', left: 0, top: 42, bottom: 42, width: 100 }}>
          <Controls state={state} column />
        </div>
        {state.subtitlesFound && state.subtitleView && (
          <div style={{ position: 'absolute', right: 0, top: 42, bottom: 42, width: 300 }}>
            {state.subtitleView.widget()}
          </div>
        )}
      </div>
    </div>
  )
}
