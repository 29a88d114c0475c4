// The newer loop's page. The 50 ms tick only moves the notifiers: the bar writes its width and text through a
// ref, the word line and the meaning redraw once at half time, the floating layer twice a second.
import { memo, useEffect, useRef, useState } from 'react'
import { AppSettings } from '../../../../app/AppSettings'
import { Globals } from '../../../../app/globals'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { HandWrittenBoard } from '../../../../viewglobal/HandWrittenBoard'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import { Theme } from '../../../../viewglobal/theme'
import { AnswerButtons, StressedLine, zhongyinLength } from '../cards/cardViews'
import { GameWordCardPage, SwitchChip, ToolRowView } from '../GameWordViews'
import { type MyGameWordsLoopListen, progressLabel } from './LoopListenState'

/**
 * Texts for the two switch chips: `chinese` goes to the switch that adds the spoken meaning,
 * `autoJump` to the one that moves on by itself.
 */
export interface LoopToasts {
  chinese: string
  autoJump: string
}

/**
 * The Chinese switch is read once, when a word's audio is requested, and the same bytes then
 * repeat, so a change is heard from the next word. The auto-jump switch is asked on every tick
 * after the window has run out and so acts on the current word too.
 */
export const LEVEL_TOASTS: LoopToasts = {
  chinese: '新设置在下一个单词生效',
  autoJump: '开启后会随机循环朗读单词，但不会“斩”单词',
}

/** The word and its meaning show from half time on; the end text shows at once. */
function useShown(state: MyGameWordsLoopListen): boolean {
  // The selector gives a boolean, so the many ticks between two flips make no difference to the
  // caller. It turns true at 5000 of 10000 ms and false again whenever the progress is reset, also
  // when slow audio starts after half time and the window begins anew.
  const half = useSlice(state.progressNotifier, (p) => p.value >= 0.5)
  // When no word is left the stopwatch stops right after a reset, so the progress stays near 0;
  // without this flag the end text would remain hidden.
  const finished = useSlice(state, (s) => s.finished)
  return half || finished
}

/**
 * The line takes the state object, not its values. That object stays the same, so memo skips
 * redraws of the page and only the selected slices cause one.
 */
const WordLine = memo(function WordLine({ state }: { state: MyGameWordsLoopListen }) {
  const shown = useShown(state)
  const z = useSlice(state, (s) => s.zhongyinWord)
  // The placeholder is as high as the real line, 80 px, so nothing below it moves when the word
  // appears.
  if (!shown) return <div data-testid="game-word" style={{ height: 80, flex: 'none' }} />
  // A length of 15 still gets size 25; from 16 on the size drops to 15 to fit the same height.
  return <StressedLine z={z} size={zhongyinLength(z) <= 15 ? 25 : 15} color={0xff000000} height={80} />
})

/**
 * The box stays in place while the meaning is hidden, at least 24 px high; a long meaning scrolls
 * within 72 px, so it cannot push the picture area away.
 */
const Meaning = memo(function Meaning({ state }: { state: MyGameWordsLoopListen }) {
  const shown = useShown(state)
  const text = useSlice(state, (s) => s.jianshiText)
  return (
    <div
      data-testid="game-meaning"
      style={{
        flex: 'none',
        maxHeight: 72,
        overflowY: 'auto',
        fontSize: 18,
        textAlign: 'center',
        padding: '0 12px',
        minHeight: 24,
        color: Globals.appDarkMode ? '#ddd' : '#000',
      }}
    >
      {shown ? text : ''}
    </div>
  )
})

function WordPicture({ word }: { word: string }) {
  // Holds the word whose picture failed rather than a flag. The next word differs from it and gets
  // its own attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null)
  if (word === '' || failed === word) return null
  return (
    <img
      src={`${AppSettings.contentBucket}img/text2img/result/${encodeURIComponent(word)}.jpg?x-oss-process=image/resize,w_400/quality,Q_50`}
      alt=""
      onError={() => setFailed(word)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  )
}

/**
 * Columns and rows run from 0 to 89. A copy in column 89 starts at 53.4% of the width, which
 * leaves room for its text to the right, and row 89 lies at 89% of the height. The layer ignores
 * the pointer.
 */
const FloatingLayer = memo(function FloatingLayer({ state }: { state: MyGameWordsLoopListen }) {
  // `floatingWords` is a plain field that nobody can subscribe to. The state replaces the array
  // first and raises `floatTick` afterwards, so this subscription is what makes a new or cleared
  // list visible.
  useSlice(state.floatTick, (t) => t.value)
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {state.floatingWords.map((f) => (
        <span
          key={f.key}
          data-testid="floating-word"
          style={{
            position: 'absolute',
            left: `${0.6 * f.column}%`,
            top: `${f.row}%`,
            fontSize: 36,
            color: '#ffeb3b',
            textShadow: '2px 2px 32px #000',
            whiteSpace: 'nowrap',
            fontFamily: TIMES_NEW_ROMAN,
          }}
        >
          {f.text}
        </span>
      ))}
    </div>
  )
})

/**
 * Three layers from back to front: picture, floating copies, handwriting board. The board comes
 * last so that strokes land on it.
 */
const PictureArea = memo(function PictureArea({ state }: { state: MyGameWordsLoopListen }) {
  // The empty word makes the picture disappear once the level is finished.
  const word = useSlice(state, (s) => (s.finished ? '' : s.wordNow))
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, margin: '0 8px' }}>
      <WordPicture word={word} />
      <FloatingLayer state={state} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <HandWrittenBoard color={0xfff44336} width={2} controller={state.handWrittenBoardController} />
      </div>
    </div>
  )
})

/** The ten-second bar; redrawn by its ref, not by React, on every tick. */
export function ProgressBar({ state }: { state: MyGameWordsLoopListen }) {
  // Neither the width of the fill nor the text of the label appears in the JSX. They must stay out
  // of it, since `draw` owns both and React would otherwise write over them when it renders.
  const fill = useRef<HTMLDivElement>(null)
  const label = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    // The width follows the exact value while the label truncates: 0.527 gives a bar of 52.7% and
    // the text 52%.
    const draw = () => {
      const v = state.progressNotifier.value
      if (fill.current) fill.current.style.width = `${Math.min(v, 1) * 100}%`
      if (label.current) label.current.textContent = progressLabel(v)
    }
    // Draws once at mount, because until then the bar has neither a width nor a text. The
    // unsubscribe function returned below is the effect's clean-up.
    draw()
    return state.progressNotifier.subscribe(draw)
  }, [state])
  return (
    <div
      role="progressbar"
      aria-label="单词进度"
      style={{
        position: 'relative',
        flex: 'none',
        height: 36,
        margin: '8px 12px',
        borderRadius: 18,
        overflow: 'hidden',
        background: ColorUtil.css(0xffbbdefb),
      }}
    >
      <div ref={fill} style={{ position: 'absolute', inset: 0, right: 'auto', background: Theme.brandBlue.css }} />
      <span
        ref={label}
        data-testid="loop-progress-text"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 15,
        }}
      />
    </div>
  )
}

/**
 * Both answer buttons stay enabled, also after the last word, where 斩 moves nothing and only shows
 * the end state again. 换一个 raises the word's sequence number, which makes audio still being
 * fetched for the previous word stale.
 */
export function LoopListenView({ state, toasts }: { state: MyGameWordsLoopListen; toasts: LoopToasts }) {
  return (
    <GameWordCardPage state={state}>
      {() => (
        <>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '8px 0', flex: 'none' }}>
            <SwitchChip state={state} switchKey="BTN_AUTO_READ_RUCHINESE_AUDIO" myToast={toasts.chinese} />
            <SwitchChip state={state} switchKey="BTN_AUTO_JUMP" myToast={toasts.autoJump} />
          </div>
          <WordLine state={state} />
          <Meaning state={state} />
          <PictureArea state={state} />
          <ProgressBar state={state} />
          <ToolRowView state={state} />
          <AnswerButtons
            disabled={false}
            left={{ label: '换一个', track: 'gameword_loopword_play_pause_btn', onTap: () => void state.showOneWord() }}
            right={{ label: '斩', track: 'gameword_renshi_btn', onTap: () => state.onClickRenshi() }}
          />
        </>
      )}
    </GameWordCardPage>
  )
}
