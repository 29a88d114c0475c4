/*
 * Draws two subtitle tracks on a black page from one MovieSubtitlePageState, which owns the cues,
 * the clock and the vertical place. The page creates that state, has it started, and shows a
 * loading view or a failure text until a track has been read. After that the block of cues, the
 * buttons and the jump row each follow their own slices of the state, and taps go back to it as
 * method calls. A tap on a Russian word leaves for the look-up page instead.
 */
import { memo } from 'react'
import { LoadingView, useBasePage } from '../../app/BasePage'
import { routeUri } from '../../app/openRouteUri'
import { Nav } from '../../utils/Nav'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { TextUtils } from '../../utils/TextUtils'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { MovieSubtitlePageState } from './MovieSubtitlePageState'
import { splitPieces } from './subtitleText'

/**
 * Label and shift in seconds. The order matters, because JumpRow puts the first three left of the
 * clock and the rest right of it. Whole seconds keep the clock on multiples of 200 ms, which
 * showSubtitle needs to land on its refresh points; a shift of 0.05 s would leave it between them.
 */
const JUMPS: readonly (readonly [string, number])[] = [
  ['-5m', -300],
  ['-1m', -60],
  ['-2s', -2],
  ['+2s', 2],
  ['+1m', 60],
  ['+5m', 300],
]

/** A Russian row: each run of Russian letters, and every other character, opens the look-up page. */
const RussianRow = memo(function RussianRow({ text }: { text: string }) {
  // The index into this array is written to each span as data-piece and read back by the click
  // handler, so both must come from the same split.
  const pieces = splitPieces(text)
  const onClick = (e: React.MouseEvent) => {
    // One handler serves the whole row. A click beside the words finds no piece and does nothing.
    const t = (e.target as HTMLElement).closest<HTMLElement>('[data-piece]')
    const piece = t ? pieces[Number(t.dataset.piece)] : undefined
    if (piece === undefined) return
    // Stress marks go before the look-up, and the case is lowered, so "Мир" is searched as "мир".
    const word = TextUtils.withoutStress(piece).toLowerCase()
    void Nav.toUri(routeUri('/app/dic/search/word/simple', { search_word_once: word }))
  }
  return (
    <div
      data-testid="subtitle-ru"
      onClick={onClick}
      style={{ fontSize: 24, color: '#fff', fontFamily: TIMES_NEW_ROMAN, textAlign: 'center', whiteSpace: 'pre-wrap' }}
    >
      {pieces.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
        <span key={i} data-piece={i} style={{ cursor: 'pointer' }}>
          {p}
        </span>
      ))}
    </div>
  )
})

/**
 * A label carries a line feed to be drawn on two lines; the name for accessibility and tracking
 * drops it, so '俄语\n字幕' becomes '俄语字幕'. An unlit button is merely dimmed and still takes taps.
 */
function TextButton({ label, lit, onTap }: { label: string; lit: boolean; onTap: () => void }) {
  const color = lit ? '#fff' : 'rgba(255, 255, 255, 0.3)'
  const flat = label.replace('\n', '')
  return (
    <GestureCustomDetector
      aria-label={flat}
      onTrack={() => void GestureCustomDetector.onTapUt('moviesubtitle_page_shuozimu_btn', { customtype: flat })}
      onTap={onTap}
      style={{
        border: `1px solid ${color}`,
        borderRadius: 8,
        padding: '4px 8px',
        color,
        fontSize: 12,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        lineHeight: 1.3,
      }}
    >
      {label}
    </GestureCustomDetector>
  )
}

function Controls({ state }: { state: MovieSubtitlePageState }) {
  // The five flags are joined into one string so that equal readings compare equal by value, which
  // a fresh array would not. A flag newly used in the drawing below has to be added here too.
  useSlice(state, (s) => `${s.paused}${s.showRu}${s.showCh}${s.ruCues.length > 0}${s.chCues.length > 0}`)
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 12, flex: 'none' }}>
      <TextButton label={'字幕\n位置↓'} lit onTap={() => state.moveSubtitlePos(5)} />
      <TextButton
        label={'俄语\n字幕'}
        lit={state.showRu && state.ruCues.length > 0}
        onTap={() => state.toggleRussian()}
      />
      <button
        type="button"
        aria-label={state.paused ? '继续' : '暂停'}
        onClick={() => state.togglePause()}
        style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer' }}
      >
        <Icon name={state.paused ? 'playCircleOutline' : 'pauseCircleOutline'} size={30} color="#fff" />
      </button>
      <TextButton
        label={'汉语\n字幕'}
        lit={state.showCh && state.chCues.length > 0}
        onTap={() => state.toggleChinese()}
      />
      <TextButton label={'字幕\n位置↑'} lit onTap={() => state.moveSubtitlePos(-5)} />
    </div>
  )
}

function JumpRow({ state }: { state: MovieSubtitlePageState }) {
  // A jump moves the clock but not this text, which changes when showSubtitle next publishes a
  // label.
  const label = useSlice(state, (s) => s.label)
  const jump = ([text, seconds]: readonly [string, number]) => (
    <GestureCustomDetector
      key={text}
      aria-label={text}
      onTrack="moviesubtitle_page_kuaijin_btn"
      onTap={() => state.jump(seconds)}
      style={{ color: '#fff', fontSize: 18, padding: '8px 2px' }}
    >
      {text}
    </GestureCustomDetector>
  )
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', flex: 'none' }}>
      {JUMPS.slice(0, 3).map(jump)}
      <span data-testid="subtitle-clock" style={{ color: '#fff', fontSize: 20 }}>
        {label}
      </span>
      {JUMPS.slice(3).map(jump)}
    </div>
  )
}

function Block({ state }: { state: MovieSubtitlePageState }) {
  // Called for the redraw alone; the values themselves are read from the state below.
  useSlice(state, (s) => `${s.showRu}${s.showCh}${s.offset}`)
  // showSubtitle hands over new arrays even when just the label changed, so this block redraws
  // while the clock runs. The stable keys and the memo on RussianRow keep unchanged Russian rows
  // from being split again.
  const ru = useSlice(state, (s) => s.shownRu)
  const ch = useSlice(state, (s) => s.shownCh)
  // The two spacers share the free height in the ratio offset to 100 - offset: at 25 a quarter of
  // it lies above the cues, at 0 they start at the top.
  return (
    <>
      <div style={{ flex: state.offset, minHeight: 0 }} />
      {state.showRu && ru.map((c) => <RussianRow key={`${c.start}|${c.text}`} text={c.text} />)}
      {state.showCh &&
        ch.map((c) => (
          <div
            key={`${c.start}|${c.text}`}
            data-testid="subtitle-ch"
            style={{
              fontSize: 12,
              color: '#fff',
              fontFamily: TIMES_NEW_ROMAN,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
            }}
          >
            {c.text}
          </div>
        ))}
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ flex: 100 - state.offset, minHeight: 0 }} />
    </>
  )
}

/** `/app/dic/movie/subtitle`: the subtitles of a video on black, on a clock of their own. */
export default function MovieSubtitlePage() {
  useBasePage()
  const state = usePageState(
    () => new MovieSubtitlePageState(),
    (s) => s.start(),
  )
  const loading = useSlice(state, (s) => s.loading)
  const failed = useSlice(state, (s) => s.failed)
  // The first track read ends the loading, whichever it is, so one failed track of two does not
  // bring up the failure text.
  if (loading) {
    if (!failed) return <LoadingView />
    return (
      <div
        data-testid="subtitle-page"
        style={{
          height: '100%',
          background: '#000',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        字幕加载失败
      </div>
    )
  }
  return (
    <div
      data-testid="subtitle-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000', padding: '8px 0' }}
    >
      <Block state={state} />
      <Controls state={state} />
      <div style={{ height: 12, flex: 'none' }} />
      <JumpRow state={state} />
      <div
        style={{
          color: 'rgba(255, 255, 255, 0.38)',
          fontSize: 12,
          textAlign: 'center',
          padding: '8px 0',
          flex: 'none',
        }}
      >
        —— 青柠俄语·中俄双语字幕插件 ——
      </div>
    </div>
  )
}
