import { type CSSProperties, useLayoutEffect, useRef } from 'react'

export interface FitTextProps {
  text: string
  /** Largest and smallest font size in points. */
  max: number
  min: number
  /** Lines the text may take before it shrinks (and, at `min`, is cut with an ellipsis). */
  lines?: number
  style?: CSSProperties
}

function fits(el: HTMLElement, lines: number): boolean {
  // Not laid out yet: nothing to measure against.
  if (el.clientWidth === 0) return true
  return lines === 1 ? el.scrollWidth <= el.clientWidth + 0.5 : el.scrollHeight <= el.clientHeight + 0.5
}

interface Fit {
  el: HTMLElement
  min: number
  max: number
  lines: number
}

// Texts drawn in one commit are fitted together: every step writes all sizes, then reads all boxes, so a
// screen of tiles costs one layout per step rather than per step and tile. A line's width grows with its
// size, so one measurement at the largest size points at the answer; the search only checks it.
const pending = new Map<HTMLElement, Fit>()
let scheduled = false

interface Search extends Fit {
  lo: number
  hi: number
  best: number
  mid: number
  /** The next size to try, in place of the middle of the range. */
  guess: number | null
}

function flush(): void {
  scheduled = false
  const searches: Search[] = [...pending.values()]
    .filter((f) => f.el.isConnected)
    .map((f) => ({ ...f, lo: f.min, hi: f.max, best: f.min, mid: 0, guess: f.max }))
  pending.clear()
  for (let open = searches; open.length > 0; open = open.filter((s) => s.lo <= s.hi)) {
    for (const s of open) {
      s.mid = s.guess ?? Math.floor((s.lo + s.hi) / 2)
      s.el.style.fontSize = `${s.mid}px`
    }
    for (const s of open) {
      const first = s.guess === s.max
      s.guess = null
      if (fits(s.el, s.lines)) {
        s.best = s.mid
        // A proportional guess that fits is the answer: the next size up would overflow.
        s.lo = first || s.lines === 1 ? s.hi + 1 : s.mid + 1
      } else {
        s.hi = s.mid - 1
        if (first && s.lines === 1 && s.el.scrollWidth > 0) {
          const g = Math.floor((s.max * s.el.clientWidth) / s.el.scrollWidth)
          if (g >= s.lo && g <= s.hi) s.guess = g
        }
      }
    }
  }
  for (const s of searches) s.el.style.fontSize = `${s.best}px`
}

/** Fits the text before the next paint, together with every other text asked for meanwhile. */
export function fitSoon(fit: Fit): void {
  pending.set(fit.el, fit)
  if (scheduled) return
  scheduled = true
  queueMicrotask(flush)
}

/** Text that shrinks from `max` down to `min` points until it fits its box. */
export function FitText({ text, max, min, lines = 1, style }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measurement
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    fitSoon({ el, min, max, lines })
    if (typeof ResizeObserver === 'undefined') return
    let width = -1
    const ro = new ResizeObserver(() => {
      // The first call reports the size the fit above already used.
      if (width === -1) width = el.clientWidth
      if (el.clientWidth === width) return
      width = el.clientWidth
      fitSoon({ el, min, max, lines })
    })
    ro.observe(el)
    return () => {
      ro.disconnect()
      pending.delete(el)
    }
  }, [text, max, min, lines])

  const clamp: CSSProperties =
    lines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: lines,
          overflow: 'hidden',
          wordBreak: 'break-word',
        }
  return (
    <div ref={ref} style={{ fontSize: max, lineHeight: 1.25, maxWidth: '100%', ...clamp, ...style }}>
      {text}
    </div>
  )
}
