/*
 * Draws the movie page, upright or sideways, from a single MoviePageState that is passed down to
 * each part. The parts subscribe to small slices of that state and then read its fields directly,
 * while taps and drags go back as calls on it. Since the state object itself stays the same and
 * the larger parts are memoized, a field that is drawn but missing from a part's slices would go
 * stale on screen. Both page bodies arrange the same title bar, video area and controls, and
 * differ in layout and in where the subtitles go.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { AppSettings } from '../../app/AppSettings'
import { appNavigator } from '../../app/nav/navigator'
import { Nav } from '../../utils/Nav'
import { useSlice } from '../../utils/Observable'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { HandWrittenBoard } from '../../viewglobal/HandWrittenBoard'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { Theme } from '../../viewglobal/theme'
import { screenHeight, screenWidth } from '../game/view/screen'
import type { MoviePageState } from './MoviePageState'
import { SPEEDS } from './MoviePageState'
import { movieTimeText } from './movieTime'
import { CueRowsStyle } from './SubtitleListView'

const GREEN = '#4caf50'
const BAR_BG = '#212121'
/**
 * Falls back to 0px where the browser reports no inset, so the spacer then takes no room.
 */
const STATUS_GAP = 'env(safe-area-inset-top, 0px)'

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // Keeps the tap from click handlers further up the tree, so a button placed inside a
        // tappable area does only its own action.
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
export function FittedTitle({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState(10)
  useLayoutEffect(() => {
    const el = ref.current
    // An empty title has nothing to measure and keeps the size it has.
    if (!el || text === '') return
    const fitTitle = () => {
      // Each fit starts again from 10, so a short title that follows a long one grows back. The
      // size is written straight to the element because the next width must be measured before
      // React renders again. With a 300 px box and 40 px per point, 10, 9 and 8 give 400, 360 and
      // 320, and 7 gives 280 and stops. At 6 the loop ends even if the text is still too wide, and
      // the ellipsis cuts it.
      let s = 10
      el.style.fontSize = `${s}px`
      while (s > 6 && el.scrollWidth > el.clientWidth) {
        s -= 1
        el.style.fontSize = `${s}px`
      }
      // Brings the rendered style in line with the size already written by hand.
      setSize(s)
    }
    if (typeof ResizeObserver === 'undefined') {
      fitTitle()
      return
    }
    // Fitted when the frame's layout is done, before it is painted: measured here, in the page's first commit,
    // it would lay the whole page out in the middle of the drawing.
    const laidOut = new ResizeObserver(() => {
      // Disconnecting comes first because the new font size can change the element's own height,
      // which would notify the observer again. Each text is therefore fitted once.
      laidOut.disconnect()
      fitTitle()
    })
    laidOut.observe(el)
    // Drops an observer that has not fired yet when the text changes or the title goes away.
    return () => laidOut.disconnect()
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

/**
 * The slider counts whole seconds, while the state's total is in milliseconds. A drag runs through
 * three calls: sliderStart on pointer or key down, sliderMove for each change of value, and
 * sliderEnd when the native change event arrives.
 */
function PositionSlider({ state }: { state: MoviePageState }) {
  const shown = useSlice(state.clock, (c) => c.shownPosition)
  const value = useSlice(state.clock, (c) => c.sliderValue)
  // The result is not used; the call redraws the slider when the duration becomes known, and the
  // field is read just below.
  useSlice(state, (s) => s.totalDuration)
  const [dragging, setDragging] = useState(false)
  const input = useRef<HTMLInputElement>(null)
  // Rounds down to whole seconds, so 125,900 ms becomes 125.
  const total = Math.floor(state.totalDuration / 1000)
  // The native "change" fires when the thumb is let go; React's onChange follows every move.
  useEffect(() => {
    const el = input.current
    if (!el) return
    const release = () => {
      setDragging(false)
      // Takes the value from the element, because this listener is attached once per state and
      // would otherwise hold the value of an old render.
      state.sliderEnd(Number(el.value))
    }
    el.addEventListener('change', release)
    return () => el.removeEventListener('change', release)
  }, [state])
  const start = () => {
    setDragging(true)
    state.sliderStart()
  }
  // Holds the thumb inside the range: 130 with a total of 125 is drawn at 125, and an unknown
  // duration gives 0. The same value places the bubble, so 30 of 120 puts it at 25% of the track.
  // The input's maximum is at least 1, which keeps its range from being empty while the total is
  // 0.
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
              background: Theme.brandBlue.css,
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

const TopBar = memo(function TopBar({ state, landscape }: { state: MoviePageState; landscape: boolean }) {
  useSlice(state, (s) => s.title)
  // In portrait this slice is constantly false, so the board's state causes no redraw there; in
  // landscape it colours the pen button.
  useSlice(state, (s) => landscape && s.boardShown)
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <IconButton label="返回" onTap={() => appNavigator.pop()}>
        <Icon name="back" color="#fff" block />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0 }}>
        <FittedTitle text={state.title} />
        <PositionSlider state={state} />
      </div>
      {landscape ? (
        <IconButton label="手写板" onTap={() => state.toggleBoard()}>
          <Icon name="edit" color={state.boardShown ? GREEN : '#fff'} block />
        </IconButton>
      ) : (
        <IconButton label="意见反馈" onTap={showFeedback}>
          <Icon name="helpOutline" color="#fff" block />
        </IconButton>
      )}
    </div>
  )
})

function showFeedback(): void {
  MyDialogView.showMyDialog('意见反馈', '对于俄语播放器的建议 或 针对识别出的字幕错误进行报错', [
    new DlgBtnAction('去报错', () => {
      // The pop runs before the picture is opened, and the result of opening it is not waited for.
      appNavigator.pop()
      void Nav.toUri(`${AppSettings.contentBucket}img/banner/appbaocuoshoujibiao.jpg`)
    }),
  ])
}

/**
 * The dialog is built from SPEEDS and subscribes to nothing, so it does not mark the current
 * speed. The choice becomes visible through Controls, which has the speed in its slice.
 */
function showSpeedDialog(state: MoviePageState): void {
  void appNavigator.showDialog(() => (
    <DialogFrame
      label="倍速设置"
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
            // Closes the dialog first, then applies the speed.
            appNavigator.pop()
            state.setSpeed(v)
          }}
          style={{ padding: '10px 24px', fontSize: 16, textAlign: 'center' }}
        >
          {`倍速 X${v}`}
        </GestureCustomDetector>
      ))}
    </DialogFrame>
  ))
}

/** The five control cells (three of them only with subtitles), in a row or a column. */
const Controls = memo(function Controls({ state, column }: { state: MoviePageState; column: boolean }) {
  const playing = useSlice(state, (s) => s.isVideoPlaying())
  // Joins three fields into one string, so that a single subscription notices a change in any of
  // them: switching repeat on turns "true|false|1" into "true|true|1". The string itself is thrown
  // away and the fields are read from the state.
  useSlice(state, (s) => `${s.subtitlesFound}|${s.repeat}|${s.speed}`)
  // Equal flex shares let the cells fill the bar in either direction, whether two or five of them
  // are drawn.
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
  // Repeat, previous and next work on subtitle lines, so they are left out without subtitles;
  // pause and speed stay.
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
          <Icon name="repeat" size={28} color={state.repeat ? GREEN : '#fff'} block />
        </button>
      )}
      {subs && (
        <button type="button" aria-label="上一句" style={cell} onClick={() => state.playPreSub()}>
          <Icon name="fastRewind" size={28} color="#fff" block />
        </button>
      )}
      <button type="button" aria-label={playing ? '暂停' : '播放'} style={cell} onClick={() => state.onClickPause()}>
        <Icon name={playing ? 'pause' : 'play'} size={32} color="#fff" block />
      </button>
      {subs && (
        <button type="button" aria-label="下一句" style={cell} onClick={() => state.playNextSub()}>
          <Icon name="fastRewind" size={28} style={{ transform: 'scaleX(-1)' }} color="#fff" block />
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
})

/** The video of either player; the online one in its white box, the local one in its own shape on black. */
function PlayerView({ state, fill }: { state: MoviePageState; fill: boolean }) {
  // Follows the player object itself, which may be replaced; the next slice follows the values
  // inside it.
  useSlice(state, (s) => s.localPlayer)
  useSlice(state, (s) => {
    const v = s.localPlayer?.value
    // Lists just the values that decide the layout, so other changes in the player's value leave
    // the string equal and do not redraw the video. A player that does not exist yet reads as
    // "undefined" and still compares correctly.
    return `${s.fullScreen}|${s.playerViewShown}|${v?.initialized}|${v?.width}|${v?.height}`
  })
  // The callback must keep its identity between redraws. React calls a ref callback again whenever
  // it is a different function, so an inline one would hand the box to onViewPlayerCreated on
  // every redraw.
  const onlineBox = useCallback(
    (el: HTMLDivElement | null) => {
      // React can also call this with null when the box is removed, and that call is ignored.
      if (el) void state.onViewPlayerCreated(el)
    },
    [state],
  )
  // Depends on the player as well, so a new player gives a new callback and React attaches the new
  // player to the existing box.
  const localBox = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !state.localPlayer) return
      // The result goes back to React, since a ref callback may return its own cleanup.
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
    // The empty box has the same height as the later player, so the parts below do not jump when
    // the video appears.
    if (!state.playerViewShown) return <div style={box} />
    return (
      <div style={{ width: '100%', ...box, maxHeight: '100%', background: '#fff' }}>
        <div ref={onlineBox} data-testid="movie-player" style={{ width: '100%', height: '100%' }} />
      </div>
    )
  }
  const v = state.localPlayer?.value
  // Before the player is initialized its dimensions are not known, so portrait gives it no height
  // and landscape a blank area. The element carrying localBox does not exist until then, so attach
  // is not called earlier.
  if (!v?.initialized) return <div style={{ height: fill ? '100%' : 0 }} />
  const w = screenWidth()
  // Uses 16:9 when either dimension is missing, which also avoids a division by zero.
  const aspect = v.width > 0 && v.height > 0 ? v.width / v.height : 16 / 9
  // On a screen 400 px wide, a 1920 by 1080 video is 225 px high. An upright 1080 by 1920 video
  // would need 711 px, so it gets a height of 400 instead and is centred at 225 px wide between
  // black sides. The result is not used when the video fills its parent.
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

/**
 * A tap anywhere on the video pauses or resumes it. The negative tabIndex leaves it out of the
 * keyboard's tab order, where the pause button in Controls does the same job.
 */
const VideoArea = memo(function VideoArea({ state, landscape }: { state: MoviePageState; landscape: boolean }) {
  const playing = useSlice(state, (s) => s.isVideoPlaying())
  const note = useSlice(state, (s) => s.formatNote)
  // Drawn here in portrait only. In landscape the page body places this line itself, in the layer
  // above the video.
  const view = useSlice(state, (s) => s.subtitleView)
  return (
    <div
      role="button"
      tabIndex={-1}
      aria-label="视频"
      onClick={() => state.onClickPause()}
      style={{ position: 'relative', flex: 'none', height: landscape ? '100%' : undefined, background: '#000' }}
    >
      <PlayerView state={state} fill={landscape} />
      {!playing && (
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
          <Icon name="play" size={60} color="#fff" block />
        </div>
      )}
      {note !== '' && (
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
          {note}
        </div>
      )}
      {!landscape && (
        <div style={{ position: 'absolute', left: 36, right: 36, bottom: 8 }}>{view?.subtitleOnVideoBottom()}</div>
      )}
    </div>
  )
})

/** Portrait: title bar, video, subtitle list, control bar. */
export const MovieBody = memo(function MovieBody({ state }: { state: MoviePageState }) {
  // Becomes null without subtitles and in full screen, which empties the list. Its flexible
  // container stays, so the control bar keeps its place at the bottom.
  const listed = useSlice(state, (s) => (s.subtitlesFound && !s.fullScreen ? s.subtitleView : null))
  return (
    <div
      data-testid="movie-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <CueRowsStyle />
      <div style={{ height: STATUS_GAP, flex: 'none' }} />
      <TopBar state={state} landscape={false} />
      <VideoArea state={state} landscape={false} />
      <div style={{ flex: 1, minHeight: 0 }}>{listed?.widget()}</div>
      <Controls state={state} column={false} />
    </div>
  )
})

/** Landscape: the video under everything, the controls at the left, the subtitle list at the right. */
export const MovieBodyHor = memo(function MovieBodyHor({ state }: { state: MoviePageState }) {
  // Feeds the line over the video and does not wait for subtitlesFound, unlike the list at the
  // right.
  const view = useSlice(state, (s) => s.subtitleView)
  // Full screen plays no part here, while in portrait it hides the list.
  const listed = useSlice(state, (s) => (s.subtitlesFound ? s.subtitleView : null))
  const boardShown = useSlice(state, (s) => s.boardShown)
  // The order of the siblings is their stacking order: video, title layer, board, controls, list.
  // The title layer covers the whole video but ignores the pointer, so taps in its empty middle
  // reach the video; the bar and the subtitle line switch the pointer back on for themselves. The
  // board leaves 66 px free on both sides, where the title bar has its back and pen buttons, and
  // the controls lie above it where they overlap.
  return (
    <div
      data-testid="movie-page"
      data-landscape="true"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
    >
      <CueRowsStyle />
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
          <div style={{ margin: '0 36px', pointerEvents: 'auto' }}>{view?.subtitleOnVideoBottom()}</div>
          <div style={{ height: 8 }} />
        </div>
        {boardShown && (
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
        {listed && (
          <div style={{ position: 'absolute', right: 0, top: 42, bottom: 42, width: 300 }}>{listed.widget()}</div>
        )}
      </div>
    </div>
  )
})
