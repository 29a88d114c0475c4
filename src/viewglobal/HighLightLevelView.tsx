import { ColorUtil } from '../utils/ColorUtil'

/** The tiny level badge under a user's avatar. Colours stay the same in dark mode. */
export function HighLightLevelView({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        margin: '1px 0',
        padding: '0 3px',
        borderRadius: 5,
        background: ColorUtil.css(0xff0454fb),
        color: ColorUtil.css(0xffffffff),
        fontSize: 5,
        fontWeight: 600,
        lineHeight: '7px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        minWidth: 4,
        minHeight: 7,
      }}
    >
      {text}
    </span>
  )
}
