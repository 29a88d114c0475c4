// Parts the flash-card-like games share: the stressed word line, the meaning, and the two answer buttons.
import { type CSSProperties, memo } from 'react'
import { MdsTextUtil } from '../../../../i18n/MdsTextUtil'
import { type Color, ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import type { ZhongyinWord } from '../../../../utils/Zhongyin'
import { GestureCustomDetector } from '../../../../viewglobal/GestureCustomDetector'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import { Theme } from '../../../../viewglobal/theme'
import type { GameWordBase } from '../GameWordBase'
import { WordBookLinks } from '../wordBookLinks'
import type { FlashCardState } from './flashCardState'

const RED = 0xfff44336

/** The word's length as the stress split holds it. */
export const zhongyinLength = (z: ZhongyinWord): number => (z.before + z.stressed + z.after).length

/** The stressed word in one line, its stressed vowel in red. */
export function StressedLine({
  z,
  size,
  color,
  height,
}: {
  z: ZhongyinWord
  size: number
  color: Color
  height?: number
}) {
  return (
    <div
      data-testid="game-word"
      style={{
        flex: 'none',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 8px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        fontFamily: TIMES_NEW_ROMAN,
        fontSize: size,
        color: ColorUtil.css(color),
      }}
    >
      {z.before}
      {z.stressed && <span style={{ color: ColorUtil.css(RED) }}>{z.stressed}</span>}
      {z.after}
    </div>
  )
}

/** "不认识 N 次" under the word, or nothing (`always`: an empty line of its own). */
export const UnknownTimesLine = memo(function UnknownTimesLine({
  state,
  always = false,
}: {
  state: GameWordBase
  always?: boolean
}) {
  const label = useSlice(state, (s) => WordBookLinks.getWordUnKnowTimes(s.wordNow))
  if (!label && !always) return null
  return (
    <div
      data-testid="unknown-times"
      style={{ textAlign: 'center', color: ColorUtil.css(0xff9e9e9e), fontSize: 14, minHeight: 18 }}
    >
      {label}
    </div>
  )
})

/** The meaning under the word with "✍" after it: a tap lets the user set their own meaning of the word. */
export const TappableMeaning = memo(function TappableMeaning({
  state,
  track,
  style,
  className,
}: {
  state: GameWordBase
  track: string
  /** The look as a style, or as classes (with the game views' `gw-tap`). */
  style?: CSSProperties
  className?: string
}) {
  const text = useSlice(state, (s) => s.jianshiText)
  return (
    <GestureCustomDetector
      onTrack={track}
      onTap={() => state.onClickForceChangeChinese()}
      aria-label="单词释义"
      style={style}
      unstyled={className !== undefined}
      className={className === undefined ? undefined : `gw-tap ${className}`}
    >
      {text.trim() === '' ? text : `${text} ✍`}
    </GestureCustomDetector>
  )
})

export interface AnswerButton {
  label: string
  track: string
  onTap(): void
}

/** The two answer buttons side by side; after the last word they are disabled, as they would act on the end text. */
export function AnswerButtons({
  left,
  right,
  disabled,
  font,
}: {
  left: AnswerButton
  right: AnswerButton
  disabled: boolean
  font?: string
}) {
  const style = {
    flex: 1,
    height: 48,
    borderRadius: 8,
    background: ColorUtil.css(disabled ? 0xffbdbdbd : Theme.brandBlue.color),
    color: '#fff',
    fontSize: 18,
    fontFamily: font,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
  } as const
  const one = (b: AnswerButton) =>
    disabled ? (
      <button type="button" disabled style={style}>
        {MdsTextUtil.getText(b.label)}
      </button>
    ) : (
      <GestureCustomDetector onTrack={b.track} onTap={b.onTap} style={style}>
        {MdsTextUtil.getText(b.label)}
      </GestureCustomDetector>
    )
  return (
    <div style={{ display: 'flex', gap: 12, padding: '0 12px 12px', flex: 'none' }}>
      {one(left)}
      {one(right)}
    </div>
  )
}

/** A flash card's answer buttons with their current labels, disabled after the last word. */
export const CardAnswerButtons = memo(function CardAnswerButtons({
  state,
  leftTrack,
  rightTrack,
  font,
}: {
  state: FlashCardState
  leftTrack: string
  rightTrack: string
  font?: string
}) {
  const left = useSlice(state, (s) => s.leftLabel)
  const right = useSlice(state, (s) => s.rightLabel)
  const finished = useSlice(state, (s) => s.finished)
  return (
    <AnswerButtons
      disabled={finished}
      font={font}
      left={{ label: left, track: leftTrack, onTap: () => void state.onClickBurenshi() }}
      right={{ label: right, track: rightTrack, onTap: () => void state.onClickRenshi() }}
    />
  )
})
