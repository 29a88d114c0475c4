import type { CSSProperties } from 'react'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'

export interface MyBottomBtnProps {
  /** Shown as it is, not through the text table. */
  text: string
  /** Bar colour. */
  color: Color
  style?: CSSProperties
}

/** A full-width bar button face at the bottom of a page; the caller wraps it in a tap detector. */
export function MyBottomBtn({ text, color, style }: MyBottomBtnProps) {
  return (
    <div
      style={{
        width: '100%',
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: ColorUtil.css(color),
        color: '#fff',
        fontSize: 14,
        fontFamily: TIMES_NEW_ROMAN,
        ...style,
      }}
    >
      {text}
    </div>
  )
}
