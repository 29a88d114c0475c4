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

/** Text that shrinks from `max` down to `min` points until it fits its box. */
export function FitText({ text, max, min, lines = 1, style }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new measurement
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const shrinkToFit = () => {
      let lo = min
      let hi = max
      let best = min
      while (lo <= hi) {
        const mid = Math.floor((lo + hi) / 2)
        el.style.fontSize = `${mid}px`
        if (fits(el, lines)) {
          best = mid
          lo = mid + 1
        } else hi = mid - 1
      }
      el.style.fontSize = `${best}px`
    }
    shrinkToFit()
    if (typeof ResizeObserver === 'undefined') return
    let width = el.clientWidth
    const ro = new ResizeObserver(() => {
      if (el.clientWidth === width) return
      width = el.clientWidth
      shrinkToFit()
    })
    ro.observe(el)
    return () => ro.disconnect()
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
