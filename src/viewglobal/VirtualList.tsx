import { type CSSProperties, type ReactElement, type Ref, type UIEvent, useCallback, useRef } from 'react'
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
    >
      {children}
    </VList>
  )
}
