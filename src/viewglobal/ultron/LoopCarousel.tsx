import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react'
import type { TimerId } from '../../platform/clock/types'
import { clockOrReal } from '../../platform/clockAccess'

export type PageChangeReason = 'autoplay' | 'swipe' | 'program'

export interface LoopCarouselHandle {
  /** Moves to the next page, with the slide animation or at once. */
  next(opts?: { animate?: boolean; reason?: PageChangeReason }): void
  /** Moves to a page (0-based). */
  jumpTo(index: number, opts?: { animate?: boolean; reason?: PageChangeReason }): void
}

export interface LoopCarouselProps {
  count: number
  renderPage: (index: number) => ReactNode
  onPageChanged?: (index: number, reason: PageChangeReason) => void
  /** Length of the slide animation in ms. */
  transitionMs?: number
  style?: CSSProperties
  ref?: Ref<LoopCarouselHandle>
  'data-testid'?: string
}

const SLOP = 8

/**
 * One whole page at a time, wrapping at both ends: the track holds a copy of the last page before the first
 * and of the first after the last, and snaps back to the real page once a slide onto a copy has ended.
 */
export function LoopCarousel({
  count,
  renderPage,
  onPageChanged,
  transitionMs = 300,
  style,
  ref,
  ...rest
}: LoopCarouselProps) {
  const [pos, setPos] = useState(1)
  const [animate, setAnimate] = useState(false)
  const [drag, setDrag] = useState(0)
  const posRef = useRef(1)
  const box = useRef<HTMLDivElement>(null)
  const settle = useRef<TimerId | null>(null)
  const pointer = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null)
  const changed = useRef(onPageChanged)
  changed.current = onPageChanged

  const loop = count >= 2
  const indexOf = (p: number) => (((p - 1) % count) + count) % count

  const moveTo = (p: number, anim: boolean, reason: PageChangeReason) => {
    const clock = clockOrReal()
    clock.clearTimeout(settle.current)
    const before = indexOf(posRef.current)
    posRef.current = p
    setAnimate(anim)
    setPos(p)
    setDrag(0)
    const after = indexOf(p)
    if (after !== before) changed.current?.(after, reason)
    const real = p <= 0 ? count : p >= count + 1 ? 1 : p
    if (real === p) return
    const snap = () => {
      posRef.current = real
      setAnimate(false)
      setPos(real)
    }
    if (anim) settle.current = clock.setTimeout(snap, transitionMs)
    else snap()
  }

  useImperativeHandle(ref, () => ({
    next: ({ animate: a = true, reason = 'program' } = {}) => {
      if (loop) moveTo(posRef.current + 1, a, reason)
    },
    jumpTo: (index, { animate: a = false, reason = 'program' } = {}) => {
      if (loop) moveTo(index + 1, a, reason)
    },
  }))

  useEffect(() => () => clockOrReal().clearTimeout(settle.current), [])

  // A different number of pages starts again at the first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the count restarts the track
  useEffect(() => {
    clockOrReal().clearTimeout(settle.current)
    posRef.current = 1
    setAnimate(false)
    setPos(1)
  }, [count])

  const width = () => box.current?.clientWidth || 1
  const onDown = (e: PointerEvent) => {
    if (!loop || pointer.current) return
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false }
  }
  const onMove = (e: PointerEvent) => {
    const p = pointer.current
    if (!p || p.id !== e.pointerId) return
    const dx = e.clientX - p.x
    if (!p.dragging) {
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(e.clientY - p.y)) return
      p.dragging = true
      // From here on the drag is ours: the page under the finger must not see a tap.
      box.current?.setPointerCapture?.(e.pointerId)
      clockOrReal().clearTimeout(settle.current)
      const cur = posRef.current
      posRef.current = cur <= 0 ? count : cur >= count + 1 ? 1 : cur
      setPos(posRef.current)
      setAnimate(false)
    }
    setDrag(dx)
  }
  const onUp = (e: PointerEvent) => {
    const p = pointer.current
    if (!p || p.id !== e.pointerId) return
    pointer.current = null
    if (!p.dragging) return
    const dx = e.clientX - p.x
    const past = Math.abs(dx) > Math.min(60, width() * 0.2)
    if (past) moveTo(posRef.current + (dx < 0 ? 1 : -1), true, 'swipe')
    else {
      setAnimate(true)
      setDrag(0)
    }
  }

  const pages = loop ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : count === 1 ? [0] : []
  const shift = loop ? pos : 0
  return (
    <div
      ref={box}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', ...style }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      {...rest}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-shift * 100}% + ${drag}px))`,
          transition: animate ? `transform ${transitionMs}ms ease` : 'none',
        }}
      >
        {pages.map((index, slot) => {
          const isCopy = loop && (slot === 0 || slot === pages.length - 1)
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: slots are fixed positions of the track
              key={slot}
              aria-hidden={isCopy || slot !== shift ? true : undefined}
              data-page={isCopy ? undefined : index}
              style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden' }}
            >
              {renderPage(index)}
            </div>
          )
        })}
      </div>
    </div>
  )
}
