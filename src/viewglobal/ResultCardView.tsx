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
import { ColorUtil } from '../utils/ColorUtil'
import { installSheet } from '../utils/styleSheet'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'

// Static looks as a class: React then sets only the colours on each card it draws.
installSheet(
  'lmru-result-card',
  `.rc-frame{border-radius:12px;margin:8px 8px 0;padding:12px;font-family:${TIMES_NEW_ROMAN}}`,
)

/** What the result column needs of a card: its title, its content now, a change feed and its start. */
export interface ShownCard {
  readonly title: string
  readonly subscribe: (l: () => void) => () => void
  readonly getVersion: () => number
  start(): void
  contentNow(): ReactNode | null
  setShow(flag: boolean): void
}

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

/** The white card box, keyed by the card's title; a stale one is kept out of the screen reader's reach. */
export function CardFrame({ title, stale, children }: { title: string; stale?: boolean; children: ReactNode }) {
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
      aria-hidden={stale || undefined}
      className="rc-frame"
      style={{
        background: ColorUtil.cssOf(0xffffffff),
        color: ColorUtil.cssOf(0xff000000),
        // Neither laid out nor painted again while stale: it is below the screen and about to change.
        contentVisibility: stale ? 'hidden' : undefined,
      }}
    >
      {children}
    </section>
  )
}

/**
 * One card as the result column draws it: its frame while it has content; it reports each change of that. A `kept`
 * card goes on showing what it drew last (its elements untouched, hidden from the screen reader) until it is drawn
 * again: the column changes the cards below the screen after the first screen is painted, not before.
 */
export const ResultCardView = memo(function ResultCardView({
  card,
  kept = false,
}: {
  card: ShownCard
  kept?: boolean
}) {
  useSyncExternalStore(card.subscribe, card.getVersion)
  useEffect(() => card.start(), [card])
  const body = card.contentNow()
  const has = body !== null
  const drawnBody = useRef<ReactNode | null>(null)
  useLayoutEffect(() => {
    if (!kept) drawnBody.current = has ? body : null
  })
  useEffect(() => card.setShow(has))
  if (kept) {
    // The same body element as last time: React leaves the card's inner elements as they are.
    return drawnBody.current === null ? null : (
      <CardFrame title={card.title} stale>
        {drawnBody.current}
      </CardFrame>
    )
  }
  return has ? <CardFrame title={card.title}>{body}</CardFrame> : null
})
