/*
 * Draws the listening card for one OldLoopListenState: pass label, word, meaning, handwriting
 * board and buttons. Nothing is computed here beyond what the state hands out; the pieces read
 * their own slices of it, and taps go back into its methods, whose changes then reach the slices.
 * The text on screen depends on the state's loopIndex, so a pass tick alone can switch a word from
 * hidden to shown. The pieces are memoized on the state object, which stays the same while its
 * contents change.
 */
import { memo } from 'react'
import { Globals } from '../../../../app/globals'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { HandWrittenBoard } from '../../../../viewglobal/HandWrittenBoard'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import { AnswerButtons, UnknownTimesLine, zhongyinLength } from '../cards/cardViews'
import { GameWordCardPage, ToolRowView } from '../GameWordViews'
import type { OldLoopListenState } from './OldLoopListenState'

const GREY = '#9e9e9e'

const PassLabel = memo(function PassLabel({ state }: { state: OldLoopListenState }) {
  const index = useSlice(state, (s) => s.loopIndex)
  return (
    <div data-testid="loop-pass" style={{ flex: 'none', textAlign: 'center', color: GREY, whiteSpace: 'pre' }}>
      {index !== 0 ? `\n第${index}轮` : '\n'}
    </div>
  )
})

const WordLine = memo(function WordLine({ state }: { state: OldLoopListenState }) {
  // Taken whole for the font size: the length comes from the unhidden word, so 25 or 15 stays the
  // same from pass to pass, even though "мама" grows to "_ _ _ _ " when hidden.
  const z = useSlice(state, (s) => s.zhongyinWord)
  // The three parts are hidden separately, so random hiding draws within each part. The selector
  // can run again at any time; only the state's cache makes it return the same pattern for the
  // same text.
  const before = useSlice(state, (s) => s.hideCharByLoopIndex(s.zhongyinWord.before, 'english'))
  const stressed = useSlice(state, (s) => s.hideCharByLoopIndex(s.zhongyinWord.stressed, 'english'))
  const after = useSlice(state, (s) => s.hideCharByLoopIndex(s.zhongyinWord.after, 'english'))
  return (
    <div
      data-testid="game-word"
      style={{
        flex: 'none',
        height: 80,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'pre',
        overflow: 'hidden',
        fontFamily: TIMES_NEW_ROMAN,
        fontSize: zhongyinLength(z) <= 15 ? 25 : 15,
      }}
    >
      {before}
      <span style={{ color: ColorUtil.css(0xfff44336) }}>{stressed}</span>
      {after}
    </div>
  )
})

const Meaning = memo(function Meaning({ state }: { state: OldLoopListenState }) {
  // An empty jianshiText, as right after a word change, stays empty in every mode, so no
  // underscores appear before a meaning is there.
  const text = useSlice(state, (s) => s.hideCharByLoopIndex(s.jianshiText, 'chinese'))
  return (
    <div
      data-testid="game-meaning"
      style={{
        flex: 'none',
        maxHeight: 96,
        overflowY: 'auto',
        fontSize: 18,
        textAlign: 'center',
        padding: '0 12px',
        minHeight: 24,
        whiteSpace: 'pre-wrap',
        color: Globals.appDarkMode ? '#ddd' : '#000',
      }}
    >
      {text}
    </div>
  )
})

const Controls = memo(function Controls({ state }: { state: OldLoopListenState }) {
  // The tool row takes its place only while paused; during looping a 1 px spacer stands there.
  const looping = useSlice(state, (s) => s.isLooping)
  return (
    <>
      {looping ? <div style={{ height: 1, flex: 'none' }} /> : <ToolRowView state={state} />}
      <AnswerButtons
        disabled={false}
        left={{
          label: looping ? '暂停' : '继续',
          track: 'gameword_loopword_play_pause_btn',
          onTap: () => state.onClickMainLoopBtn(),
        }}
        right={{ label: '斩', track: 'gameword_renshi_btn', onTap: () => state.onClickRenshi() }}
      />
    </>
  )
})

export function OldLoopListenView({ state }: { state: OldLoopListenState }) {
  return (
    <GameWordCardPage state={state} style={{ margin: 8, borderRadius: 8 }}>
      {() => (
        <>
          <PassLabel state={state} />
          <WordLine state={state} />
          <UnknownTimesLine state={state} always />
          <Meaning state={state} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', margin: '0 8px' }}>
            <HandWrittenBoard color={0xfff44336} width={2} controller={state.handWrittenBoardController} />
          </div>
          <Controls state={state} />
        </>
      )}
    </GameWordCardPage>
  )
}
