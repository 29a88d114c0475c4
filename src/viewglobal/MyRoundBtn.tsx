import type { CSSProperties } from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { type Color, ColorUtil } from '../utils/ColorUtil'

/**
 * The app's own Latin face first, then a Cyrillic serif (CJK faces misplace the combining stress mark);
 * Chinese falls through to the CJK face.
 */
export const TIMES_NEW_ROMAN =
  '"times_new_roman", "Times New Roman", Times, "Noto Serif", "DejaVu Serif", "Noto Sans CJK SC", serif'

export interface MyRoundBtnProps {
  text: string
  /** Fill colour. */
  color: Color
  style?: CSSProperties
}

/** A pill-shaped filled button face; the caller wraps it in a tap detector. */
export function MyRoundBtn({ text, color, style }: MyRoundBtnProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '10px 20px',
        borderRadius: 9999,
        background: ColorUtil.css(color),
        boxShadow: '0 3px 6px rgba(85, 159, 246, 0.35)',
        color: '#fff',
        fontSize: 16,
        fontFamily: TIMES_NEW_ROMAN,
        textAlign: 'center',
        ...style,
      }}
    >
      {MdsTextUtil.getText(text)}
    </div>
  )
}
