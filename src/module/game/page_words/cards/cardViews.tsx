// Parts the flash-card-like games share: the stressed word line and the two answer buttons.
import { memo } from 'react'
import { MdsTextUtil } from '../../../../i18n/MdsTextUtil'
import { type Color, ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import type { ZhongyinWord } from '../../../../utils/Zhongyin'
import { GestureCustomDetector } from '../../../../viewglobal/GestureCustomDetector'
import { TIMES_NEW_ROMAN } from '../../../../viewglobal/MyRoundBtn'
import type { GameWordBase } from '../GameWordBase'
import { APP_BLUE } from '../GameWordViews'
import { WordBookLinks } from '../wordBookLinks'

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
    background: ColorUtil.css(disabled ? 0xffbdbdbd : APP_BLUE),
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
