import { type ReactNode, useLayoutEffect, useRef, useState } from 'react'

/**
 * Each card goes to the column that is shortest when its turn comes (the leftmost of equally short ones).
 * Returns the column of every card.
 */
export function shortestColumnLayout(heights: readonly number[], columns: number, gap: number): number[] {
  const tops = new Array<number>(Math.max(1, columns)).fill(0)
  return heights.map((h) => {
    let best = 0
    for (let c = 1; c < tops.length; c++) if (tops[c] < tops[best]) best = c
    tops[best] += h + gap
    return best
  })
}

const sameLayout = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i])

export interface MasonryProps {
  columns: number
  gap: number
  children: ReactNode[]
  testId?: string
}

/**
 * Columns of cards of different heights, each card in the shortest column. The cards are measured after they
 * are drawn (and again when one changes size, a picture arriving): all columns are as wide, so a card's height
 * does not depend on its column and one pass settles the layout.
 */
export function Masonry({ columns, gap, children, testId }: MasonryProps) {
  const count = children.length
  const cols = Math.max(1, columns)
  const [layout, setLayout] = useState<number[]>(() => shortestColumnLayout(new Array(count).fill(0), cols, gap))
  const cells = useRef<(HTMLDivElement | null)[]>([])
  const observer = useRef<ResizeObserver | null>(null)
  const refs = useRef<((el: HTMLDivElement | null) => () => void)[]>([])
  // One callback per card, kept across draws: a card placed in another column is a new element, watched from its
  // first draw there (else a later change of its height, its text fitted or a picture arriving, went unseen).
  const cellRef = (i: number) => {
    refs.current[i] ??= (el) => {
      cells.current[i] = el
      if (el) observer.current?.observe(el)
      return () => {
        if (cells.current[i] === el) cells.current[i] = null
        if (el) observer.current?.unobserve(el)
      }
    }
    return refs.current[i]
  }

  useLayoutEffect(() => {
    const measure = () => {
      const heights = Array.from({ length: count }, (_, i) => cells.current[i]?.offsetHeight ?? 0)
      const next = shortestColumnLayout(heights, cols, gap)
      setLayout((now) => (sameLayout(now, next) ? now : next))
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    observer.current = ro
    for (const el of cells.current.slice(0, count)) if (el) ro.observe(el)
    return () => {
      observer.current = null
      ro.disconnect()
    }
  }, [count, cols, gap])

  const byColumn: number[][] = Array.from({ length: cols }, () => [])
  for (let i = 0; i < count; i++) byColumn[Math.min(layout[i] ?? i % cols, cols - 1)].push(i)
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'flex-start', gap }}>
      {byColumn.map((items, c) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions
          key={c}
          data-testid="masonry-column"
          style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap }}
        >
          {items.map((i) => (
            <div key={i} ref={cellRef(i)}>
              {children[i]}
            </div>
          ))}
        </div>
      ))}
    </div>
  )
}
