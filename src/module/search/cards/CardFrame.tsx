import {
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

function BookIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill={ColorUtil.css(BRAND_BLUE)} aria-hidden="true">
      <path d="M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z" />
    </svg>
  )
}

/** A card's title row: the book icon, a 6-point gap and the title in bold. */
export function CardHeader({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
      <BookIcon />
      <span style={{ fontWeight: 'bold', fontSize: 16, color: ColorUtil.cssOf(0xde000000), flex: 1 }}>{title}</span>
      {right}
    </div>
  )
}

/** One card as the result column draws it: its frame while it has content; it reports each change of that. */
export const ResultCardView = memo(function ResultCardView({ card }: { card: ResultCard }) {
  useSyncExternalStore(card.subscribe, card.getVersion)
  const body = card.content()
  const has = body !== null
  useEffect(() => card.setShow(has))
  return has ? <CardFrame title={card.title}>{body}</CardFrame> : null
})
