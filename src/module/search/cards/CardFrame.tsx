import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { samePropsAndStyle } from '../../../viewglobal/sameProps'
import type { ResultCard } from './ResultCard'

export const BRAND_BLUE = 0xff559ff6

/** The outer boxes of the shown cards by title: the tab strip scrolls to a card through them. */
export class CardKeys {
  private readonly boxes = new Map<string, HTMLElement>()

  set(title: string, el: HTMLElement | null): void {
    if (el) this.boxes.set(title, el)
    else this.boxes.delete(title)
  }

  get(title: string): HTMLElement | null {
    const el = this.boxes.get(title)
    return el?.isConnected ? el : null
  }
}

export const CardKeysContext = createContext<CardKeys | null>(null)

/** The white card box, keyed by the card's title. */
export function CardFrame({ title, children }: { title: string; children: ReactNode }) {
  const keys = useContext(CardKeysContext)
  const ref = useRef<HTMLElement>(null)
  useLayoutEffect(() => {
    keys?.set(title, ref.current)
    return () => keys?.set(title, null)
  }, [keys, title])
  return (
    <section
      ref={ref}
      data-card-key={title}
      aria-label={title}
      style={{
        background: ColorUtil.cssOf(0xffffffff),
        borderRadius: 12,
        margin: '8px 8px 0',
        padding: 12,
        color: ColorUtil.cssOf(0xff000000),
        fontFamily: TIMES_NEW_ROMAN,
      }}
    >
      {children}
    </section>
  )
}

const ICON_PATHS = {
  book: 'M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z',
  school: 'M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z',
  expand: 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z',
  collapse: 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z',
  star: 'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  speaker:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  help: 'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  play: 'M8 5v14l11-7z',
} as const

export type CardIconName = keyof typeof ICON_PATHS

/** A small material-style icon of the cards. */
export const CardIcon = memo(function CardIcon({
  name,
  size = 16,
  color = BRAND_BLUE,
}: {
  name: CardIconName
  size?: number
  color?: number
}) {
  return <SvgIcon path={ICON_PATHS[name]} size={size} color={color} />
})

/** One 24-unit material-style path as an icon; every icon of the cards is drawn through it. */
export const SvgIcon = memo(function SvgIcon({
  path,
  size,
  color,
  style,
}: {
  path: string
  size: number
  color: number
  style?: CSSProperties
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={ColorUtil.css(color)}
      aria-hidden="true"
      style={{ flex: 'none', ...style }}
    >
      <path d={path} />
    </svg>
  )
}, samePropsAndStyle)

/** A card's title row: its icon, a 6-point gap, the title in bold and, at the right end, an optional control. */
export function CardHeader({ title, right, icon = 'book' }: { title: string; right?: ReactNode; icon?: CardIconName }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 6 }}>
      <CardIcon name={icon} />
      <span style={{ fontWeight: 'bold', fontSize: 16, color: ColorUtil.cssOf(0xde000000), flex: 1 }}>{title}</span>
      {right}
    </div>
  )
}

/** One card as the result column draws it: its frame while it has content; it reports each change of that. */
export const ResultCardView = memo(function ResultCardView({ card }: { card: ResultCard }) {
  useSyncExternalStore(card.subscribe, card.getVersion)
  useEffect(() => card.start(), [card])
  const body = card.contentNow()
  const has = body !== null
  useEffect(() => card.setShow(has))
  return has ? <CardFrame title={card.title}>{body}</CardFrame> : null
})
