import type { CSSProperties } from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import { Theme } from './theme'

/**
 * The `times_new_roman` style: Times-metric faces for Latin and Cyrillic (CJK faces misplace the combining
 * stress mark), then the sans CJK face for Chinese, as on a phone; never a serif (Song) face for Chinese.
 */
export const TIMES_NEW_ROMAN =
  '"times_new_roman", "Times New Roman", Times, "Liberation Serif", Tinos, "Noto Serif", "DejaVu Serif", ' +
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif'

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
        boxShadow: `0 3px 6px ${Theme.brandBlue.alpha(0.35)}`,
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
