import { ColorUtil } from '../utils/ColorUtil'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'

/** A hint label that points the user to a gesture of the page. Colours stay the same in dark mode. */
export function HighLightTextView({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        marginTop: 4,
        marginLeft: 4,
        padding: '2px 5px',
        borderRadius: 2,
        background: ColorUtil.css(0xfffcee81),
        color: ColorUtil.css(0xffb62025),
        fontSize: 15,
        fontWeight: 600,
        fontFamily: TIMES_NEW_ROMAN,
        lineHeight: 1.3,
        whiteSpace: 'pre-wrap',
        minWidth: 4,
        minHeight: 8,
      }}
    >
      {text}
    </span>
  )
}
