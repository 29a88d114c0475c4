import { type ReactElement, type UIEvent, useLayoutEffect, useRef, useState } from 'react'

/** Drawn beyond the view, below and above it, once the list has been shown: a slow scroll finds its rows ready. */
const AHEAD_PX = 400
const BEHIND_PX = 100

/** The rows `[lo, hi)` of a list that cover `[from, to)` px, each row as high as `heightOf` says. */
export function rowsCovering(
  count: number,
  heightOf: (i: number) => number,
  from: number,
  to: number,
): { lo: number; hi: number } {
  let lo = 0
  let y = 0
  while (lo < count && y + heightOf(lo) <= from) y += heightOf(lo++)
  let hi = lo
  while (hi < count && y < to) y += heightOf(hi++)
  return { lo, hi }
}

// Without ResizeObserver (jsdom, very old web views) nothing can be measured: every row is drawn in flow.
const canMeasure = () => typeof ResizeObserver !== 'undefined'

export interface CueListProps {
  count: number
  /** Draws row `index`; keep rows memoised by their index, so that a move of the window draws only new rows. */
  renderRow: (index: number) => ReactElement
  /** The usual row's height in px: rows never drawn are counted at it. */
  rowSize: number
  /** A first guess of the view's height in px, which costs no layout (the screen's): the first screen in one pass. */
  firstHeight: number
  /** Changes whenever the rows' texts are drawn otherwise: the heights measured before are forgotten. */
  sizeKey?: unknown
}

/**
 * The cues in their scroller: only the rows around the view are in the page, between two blocks as high as the
 * rows they stand for (their measured heights, or `rowSize` for a row never drawn). Rows are measured by a resize
 * observer as they are laid out, which redraws nothing: only a scroll to rows not drawn, or a view taller than
 * the first guess, draws anew. A row may wrap to any height.
 */
export function CueList({ count, renderRow, rowSize, firstHeight, sizeKey }: CueListProps) {
  const measurable = canMeasure()
  const scroller = useRef<HTMLDivElement | null>(null)
  const heights = useRef<Float64Array>(new Float64Array(0))
  if (heights.current.length !== count) {
    // More cues after the first ones: the rows drawn keep their measured heights.
    const kept = heights.current.subarray(0, Math.min(count, heights.current.length))
    heights.current = new Float64Array(count)
    heights.current.set(kept)
  }
  const lastKey = useRef(sizeKey)
  if (lastKey.current !== sizeKey) {
    lastKey.current = sizeKey
    heights.current.fill(0)
  }
  const heightOf = (i: number) => heights.current[i] || rowSize
  const viewHeight = useRef(firstHeight)
  const [win, setWin] = useState(() => rowsCovering(count, heightOf, 0, firstHeight))
  const drawn = useRef(win)
  drawn.current = win
  // The rows in the page, by element, for the observer's reports.
  const indexOf = useRef(new WeakMap<Element, number>())
  const observer = useRef<ResizeObserver | null>(null)

  /** The window the view needs now: what it shows and the margins around it. */
  const place = (el: HTMLElement, margins: boolean) => {
    const top = el.scrollTop
    const needed = rowsCovering(count, heightOf, top, top + viewHeight.current)
    const w = drawn.current
    if (needed.lo >= w.lo && needed.hi <= w.hi) return
    const next = margins
      ? rowsCovering(count, heightOf, Math.max(0, top - BEHIND_PX), top + viewHeight.current + AHEAD_PX)
      : needed
    setWin((v) => (v.lo === next.lo && v.hi === next.hi ? v : next))
  }

  const placeNow = useRef(place)
  placeNow.current = place

  // The list grew under a view its rows did not fill (first cues, then the whole file's): drawn anew.
  const lastCount = useRef(count)
  useLayoutEffect(() => {
    const el = scroller.current
    if (lastCount.current === count) return
    lastCount.current = count
    if (el && measurable) placeNow.current(el, false)
  }, [count, measurable])

  useLayoutEffect(() => {
    const el = scroller.current
    if (!el || !measurable) return
    const ro = new ResizeObserver((entries) => {
      let viewChanged = false
      for (const e of entries) {
        const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height
        if (e.target === el) {
          viewChanged = h !== viewHeight.current
          viewHeight.current = h
          continue
        }
        const i = indexOf.current.get(e.target)
        if (i !== undefined && h > 0) heights.current[i] = h
      }
      // Only a view the rows no longer fill is drawn anew.
      if (viewChanged) placeNow.current(el, false)
    })
    ro.observe(el)
    observer.current = ro
    return () => {
      ro.disconnect()
      observer.current = null
    }
  }, [measurable])

  // After every draw: the rows new in the page are watched, every row again once their texts have changed, and
  // the rows gone from the page no longer.
  const observedKey = useRef(sizeKey)
  const watched = useRef(new Set<Element>())
  useLayoutEffect(() => {
    const el = scroller.current
    const ro = observer.current
    if (!el || !ro) return
    const again = observedKey.current !== sizeKey
    observedKey.current = sizeKey
    const kids = el.children
    const now = new Set<Element>()
    for (let k = 1; k < kids.length - 1; k++) {
      const row = kids[k]
      now.add(row)
      if (!again && watched.current.has(row) && indexOf.current.get(row) === win.lo + k - 1) continue
      indexOf.current.set(row, win.lo + k - 1)
      ro.unobserve(row)
      ro.observe(row)
    }
    for (const row of watched.current) if (!now.has(row)) ro.unobserve(row)
    watched.current = now
  })

  if (!measurable) {
    const all: ReactElement[] = []
    for (let i = 0; i < count; i++) all.push(renderRow(i))
    return <div style={{ overflowY: 'auto', height: '100%' }}>{all}</div>
  }
  const lo = Math.min(win.lo, count)
  const hi = Math.min(Math.max(win.hi, lo), count)
  let above = 0
  for (let i = 0; i < lo; i++) above += heightOf(i)
  let below = 0
  for (let i = hi; i < count; i++) below += heightOf(i)
  const rows: ReactElement[] = []
  for (let i = lo; i < hi; i++) rows.push(renderRow(i))
  const onScroll = (e: UIEvent<HTMLDivElement>) => place(e.currentTarget, true)
  return (
    <div ref={scroller} style={{ overflowY: 'auto', height: '100%' }} onScroll={onScroll}>
      <div style={{ height: above }} />
      {rows}
      <div style={{ height: below }} />
    </div>
  )
}
