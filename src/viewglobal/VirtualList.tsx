import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  type Ref,
  type UIEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { VList, type VListHandle } from 'virtua'

export type { VListHandle as VirtualListHandle }

export interface VirtualListProps<T> {
  data: readonly T[]
  /** Draws one row; keep rows memoised by their data so a scroll redraws nothing but new rows. */
  children: (item: T, index: number) => ReactElement
  style?: CSSProperties
  className?: string
  handleRef?: Ref<VListHandle>
  /** Called when the last row comes into view (load the next page). */
  onEndReached?: () => void
  /** The rows' usual height in px, where it is known: the first draw then mounts the right number of rows. */
  itemSize?: number
  /** Set for the render in which rows were added at the start (older chat messages): what is shown stays put. */
  shift?: boolean
  /** A scroll movement ended: its offset from the top, and whether it rests at the end. */
  onScrollEnd?: (offset: number, atEnd: boolean) => void
  /** Rows drawn in flow by the first render, before the list has measured its box: the first screen in one pass. */
  firstCount?: number
}

// Without ResizeObserver (jsdom, very old web views) the list cannot measure: draw every row in flow.
const canMeasure = () => typeof ResizeObserver !== 'undefined'

/** The list for anything that can grow past a screen or two: only the rows in view are mounted. */
export function VirtualList<T>({
  data,
  children,
  style,
  className,
  handleRef,
  onEndReached,
  itemSize,
  shift,
  onScrollEnd,
  firstCount,
}: VirtualListProps<T>) {
  const own = useRef<VListHandle | null>(null)
  const setRef = useCallback(
    (h: VListHandle | null) => {
      own.current = h
      if (typeof handleRef === 'function') handleRef(h)
      else if (handleRef) handleRef.current = h
    },
    [handleRef],
  )
  if (!canMeasure()) {
    // Every row is in the page: the end is reached when the scroller stands at its very end.
    const onFlowScroll = onEndReached
      ? (e: UIEvent<HTMLDivElement>) => {
          const el = e.currentTarget
          if (el.scrollTop + el.clientHeight >= el.scrollHeight) onEndReached()
        }
      : undefined
    return (
      <div
        className={className}
        style={{ overflowY: 'auto', ...style }}
        onScroll={(e) => {
          onFlowScroll?.(e)
          if (onScrollEnd) {
            const el = e.currentTarget
            onScrollEnd(el.scrollTop, el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
          }
        }}
      >
        {data.map((item, i) => children(item, i))}
      </div>
    )
  }
  const onScroll = onEndReached
    ? () => {
        const h = own.current
        if (h && h.findItemIndex(h.scrollOffset + h.viewportSize) >= data.length - 1) onEndReached()
      }
    : undefined
  const scrollEnd = onScrollEnd
    ? () => {
        const h = own.current
        if (h) onScrollEnd(h.scrollOffset, h.scrollOffset + h.viewportSize >= h.scrollSize - 2)
      }
    : undefined
  return (
    <VList
      ref={setRef}
      data={data as T[]}
      className={className}
      style={style}
      onScroll={onScroll}
      onScrollEnd={scrollEnd}
      itemSize={itemSize}
      shift={shift}
      ssrCount={firstCount}
    >
      {children}
    </VList>
  )
}

/** Rows drawn beyond each edge of the view, so that a slow scroll does not show a blank row before it redraws. */
const FIXED_OVERSCAN = 1

/**
 * The rows a viewport `viewport` px high, scrolled `offset` px down a list of `count` rows of `rowSize` px, shows:
 * from `first` up to, not including, `end`, with `overscan` rows more on each side. An unmeasured viewport shows none.
 */
export function rowsInView(
  offset: number,
  viewport: number,
  rowSize: number,
  count: number,
  overscan = FIXED_OVERSCAN,
): { first: number; end: number } {
  if (count <= 0 || rowSize <= 0 || viewport <= 0) return { first: 0, end: 0 }
  const end = Math.min(count, Math.ceil((Math.max(0, offset) + viewport) / rowSize) + overscan)
  const first = Math.min(end, Math.max(0, Math.floor(Math.max(0, offset) / rowSize) - overscan))
  return { first, end }
}

export interface FixedRowListProps<T> {
  data: readonly T[]
  /** Draws one row, exactly `rowSize` px high; keep rows memoised by their data. */
  children: (item: T, index: number) => ReactElement
  rowSize: number
  style?: CSSProperties
  className?: string
  /**
   * A first guess of the box's height in px (the window's, say): the first screen of rows is drawn with the list
   * itself, and the box's real height is taken from its resize observer after layout, with no layout forced.
   */
  firstHeight?: number
  /**
   * A row scrolled out hands its place, and its elements, to the one scrolled in (rows keyed by place, not by
   * data): a fling then changes a few texts per row instead of building every row anew. For rows that keep no
   * state of their own.
   */
  recycle?: boolean
}

/**
 * A list whose rows all have one known height: the rows in view follow from the scroll offset alone, so a new
 * list of rows is drawn in one pass, with nothing measured per row.
 */
export function FixedRowList<T>({
  data,
  children,
  rowSize,
  style,
  className,
  firstHeight,
  recycle,
}: FixedRowListProps<T>) {
  const box = useRef<HTMLDivElement | null>(null)
  const [view, setView] = useState({ offset: 0, height: firstHeight ?? 0 })
  const measurable = canMeasure()
  const guessed = firstHeight !== undefined
  useLayoutEffect(() => {
    const el = box.current
    if (!el || !measurable) return
    const measure = () => {
      const height = el.clientHeight
      setView((v) => (v.height === height ? v : { offset: el.scrollTop, height }))
    }
    if (!guessed) measure()
    // Only the box's own size: it changes with the page's layout, not with its rows.
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [measurable, guessed])
  if (!measurable) {
    return (
      <div className={className} style={{ overflowY: 'auto', ...style }}>
        {data.map((item, i) => children(item, i))}
      </div>
    )
  }
  const { first, end } = rowsInView(view.offset, view.height, rowSize, data.length)
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const offset = e.currentTarget.scrollTop
    // Redrawn only when the scroll has moved to another first row.
    setView((v) => (Math.floor(v.offset / rowSize) === Math.floor(offset / rowSize) ? v : { ...v, offset }))
  }
  const rows: ReactElement[] = []
  // As many places as the most rows a window holds, so two rows in view never share one.
  const places = Math.ceil(view.height / rowSize) + 2 * FIXED_OVERSCAN + 1
  for (let i = first; i < end; i++) {
    const row = children(data[i], i)
    rows.push(recycle ? cloneElement(row, { key: i % places }) : row)
  }
  return (
    <div ref={box} className={className} style={{ overflowY: 'auto', ...style }} onScroll={onScroll}>
      <div style={{ boxSizing: 'border-box', height: data.length * rowSize, paddingTop: first * rowSize }}>{rows}</div>
    </div>
  )
}
