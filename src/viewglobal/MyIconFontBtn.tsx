import type { ReactNode } from 'react'
import { type Color, ColorUtil } from '../utils/ColorUtil'

export interface MyIconFontBtnProps {
  /** A glyph or an SVG drawn at 1em in currentColor. */
  icon: ReactNode
  color: Color
  /** Icon size in points. */
  size: number
}

/** A padded icon; the caller wraps it in a tap detector. */
export function MyIconFontBtn({ icon, color, size }: MyIconFontBtnProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        margin: '0 5px',
        fontSize: size,
        lineHeight: 1,
        color: ColorUtil.css(color),
      }}
    >
      {icon}
    </span>
  )
}
