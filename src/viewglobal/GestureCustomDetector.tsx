import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useRef,
} from 'react'
import type { TimerId } from '../platform/clock/types'
import { clockOrReal } from '../platform/clockAccess'
import { isClickFromCode } from '../platform/codeClick'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { TrackUtil } from '../utils/TrackUtil'

type TrackMap = Record<string, unknown>

export interface GestureCustomDetectorProps {
  children?: ReactNode
  onTap: () => void
  /** The tracking step: a click id (sent as "on_tap_ut"), or an action that tracks by itself. */
  onTrack: string | (() => void)
  style?: CSSProperties
  className?: string
  /** The look (pointer, no tap highlight) comes from `className`: for targets drawn by the hundred, as list rows. */
  unstyled?: boolean
  'aria-label'?: string
  'data-testid'?: string
}

/**
 * Wraps a tappable control: a tap is tracked first, then its action runs. Like the toolkit's gesture arena,
 * the innermost detector takes the tap, so an outer one does not fire too.
 */
export function GestureCustomDetector({
  children,
  onTap,
  onTrack,
  style,
  unstyled,
  ...rest
}: GestureCustomDetectorProps) {
  const tap = () => {
    try {
      if (typeof onTrack === 'string') GestureCustomDetector.onTapUt(onTrack)
      else onTrack()
    } catch (e) {
      AppPrintUtil.showPrint(e)
    }
    onTap()
  }
  return (
    <div
      role="button"
      tabIndex={0}
      style={unstyled ? style : { cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...style }}
      onClick={(e) => {
        e.stopPropagation()
        tap()
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
        e.preventDefault()
        e.stopPropagation()
        tap()
      }}
      {...rest}
    >
      {children}
    </div>
  )
}

/** Sends "on_tap_ut" with the click id as the value; the map's entries join the event. */
GestureCustomDetector.onTapUt = async (clickId: string, map?: TrackMap | null): Promise<void> => {
  TrackUtil.onUserClick('on_tap_ut', clickId, map ?? {})
}

/** As onTapUt, with `itemType` = the tapped entry's text (set in the caller's map when one is given). */
GestureCustomDetector.onListTapUt = async (clickId: string, itemText: string, map?: TrackMap | null): Promise<void> => {
  const m = map ?? {}
  m.itemType = itemText
  TrackUtil.onUserClick('on_tap_ut', clickId, m)
}

export interface TapDetails {
  localX: number
  localY: number
  globalX: number
  globalY: number
}
export interface DragDetails extends TapDetails {
  dx: number
  dy: number
}
export interface PanEndDetails {
  /** Pixels per second at release. */
  velocityX: number
  velocityY: number
}
export interface ScaleDetails {
  scale: number
  focalX: number
  focalY: number
  pointerCount: number
}

export interface GestureNormalDectectorProps {
  children?: ReactNode
  ref?: Ref<HTMLDivElement>
  style?: CSSProperties
  className?: string
  onTap?: () => void
  onLongPress?: () => void
  onTapDown?: (d: TapDetails) => void
  onTapUp?: (d: TapDetails) => void
  onVerticalDragUpdate?: (d: DragDetails) => void
  onPanUpdate?: (d: DragDetails) => void
  onPanEnd?: (d: PanEndDetails) => void
  onScaleStart?: (d: ScaleDetails) => void
  onScaleUpdate?: (d: ScaleDetails) => void
  onScaleEnd?: () => void
}

const TOUCH_SLOP = 8
const LONG_PRESS_MS = 500
/** Long enough for a browser that still waits for a double tap before it sends the click. */
const FOLLOWING_CLICK_MS = 700

/**
 * A touch tap is taken on pointerup, but the browser sends its own click for the same touch afterwards. When the
 * tap has changed what lies under the finger (a page closed, the view moved), that click would press whatever is
 * there now: it is dropped unless it still lands inside the tapped view. The next press ends the wait.
 */
function dropStrayClickAfter(tapped: Element) {
  const doc = tapped.ownerDocument
  const clock = clockOrReal()
  let timer: TimerId | null = null
  const done = () => {
    doc.removeEventListener('click', onClick, true)
    doc.removeEventListener('pointerdown', done, true)
    clock.clearTimeout(timer)
  }
  const onClick = (e: MouseEvent) => {
    // A picker or a download the tap opened clicks its own hidden element: that is not the browser's click.
    if (isClickFromCode()) return
    done()
    if (tapped.isConnected && e.target instanceof Node && tapped.contains(e.target)) return
    e.preventDefault()
    e.stopPropagation()
  }
  doc.addEventListener('click', onClick, true)
  doc.addEventListener('pointerdown', done, true)
  timer = clock.setTimeout(done, FOLLOWING_CLICK_MS)
}

interface Pointer {
  x: number
  y: number
  t: number
}

/** Untracked detector for views that need more than a tap; an absent action leaves its gesture unrecognised. */
export function GestureNormalDectector({ children, ref, style, className, ...h }: GestureNormalDectectorProps) {
  const box = useRef<HTMLDivElement | null>(null)
  const pointers = useRef(new Map<number, Pointer>())
  const g = useRef({ moved: false, longPressed: false, scaling: false, startDist: 0, vx: 0, vy: 0 })
  const timer = useRef<TimerId | null>(null)
  const stopTimer = () => {
    clockOrReal().clearTimeout(timer.current)
    timer.current = null
  }
  useEffect(() => () => clockOrReal().clearTimeout(timer.current), [])

  const details = (e: PointerEvent): TapDetails => {
    const r = box.current?.getBoundingClientRect()
    return {
      localX: e.clientX - (r?.left ?? 0),
      localY: e.clientY - (r?.top ?? 0),
      globalX: e.clientX,
      globalY: e.clientY,
    }
  }
  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, fx: (a.x + b.x) / 2, fy: (a.y + b.y) / 2 }
  }
  const wantsMoves = !!(h.onPanUpdate || h.onVerticalDragUpdate || h.onScaleUpdate || h.onScaleStart)

  return (
    <div
      ref={(el) => {
        box.current = el
        if (typeof ref === 'function') ref(el)
        else if (ref) ref.current = el
      }}
      className={className}
      style={{ touchAction: wantsMoves ? 'none' : undefined, ...style }}
      onPointerDown={(e) => {
        if (wantsMoves) e.currentTarget.setPointerCapture?.(e.pointerId)
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp })
        if (pointers.current.size === 1) {
          g.current = { moved: false, longPressed: false, scaling: false, startDist: 0, vx: 0, vy: 0 }
          h.onTapDown?.(details(e))
          if (h.onLongPress) {
            const onLongPress = h.onLongPress
            timer.current = clockOrReal().setTimeout(() => {
              g.current.longPressed = true
              onLongPress()
            }, LONG_PRESS_MS)
          }
        } else if (pointers.current.size === 2 && (h.onScaleStart || h.onScaleUpdate)) {
          stopTimer()
          const s = spread()
          g.current.scaling = true
          g.current.startDist = s.dist
          h.onScaleStart?.({ scale: 1, focalX: s.fx, focalY: s.fy, pointerCount: 2 })
        }
      }}
      onPointerMove={(e) => {
        const prev = pointers.current.get(e.pointerId)
        if (!prev) return
        if (g.current.scaling && pointers.current.size >= 2) {
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp })
          const s = spread()
          h.onScaleUpdate?.({ scale: s.dist / g.current.startDist, focalX: s.fx, focalY: s.fy, pointerCount: 2 })
          return
        }
        // Below the slop a press is still a tap; the first move past it reports the whole way from the press.
        if (!g.current.moved && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < TOUCH_SLOP) return
        g.current.moved = true
        stopTimer()
        const dx = e.clientX - prev.x
        const dy = e.clientY - prev.y
        const dt = Math.max(1, e.timeStamp - prev.t)
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY, t: e.timeStamp })
        g.current.vx = (dx / dt) * 1000
        g.current.vy = (dy / dt) * 1000
        const d = { ...details(e), dx, dy }
        h.onPanUpdate?.(d)
        h.onVerticalDragUpdate?.({ ...d, dx: 0 })
      }}
      onPointerUp={(e) => {
        if (!pointers.current.delete(e.pointerId)) return
        if (g.current.scaling) {
          if (pointers.current.size < 2) {
            g.current.scaling = false
            h.onScaleEnd?.()
          }
          return
        }
        stopTimer()
        h.onTapUp?.(details(e))
        if (g.current.moved) h.onPanEnd?.({ velocityX: g.current.vx, velocityY: g.current.vy })
        else if (!g.current.longPressed && h.onTap) {
          // A mouse's click goes to the pressed view itself; only touch and pen send one after the fact.
          if (e.pointerType === 'touch' || e.pointerType === 'pen') dropStrayClickAfter(e.currentTarget)
          h.onTap()
        }
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId)
        stopTimer()
        if (g.current.scaling && pointers.current.size < 2) {
          g.current.scaling = false
          h.onScaleEnd?.()
        }
      }}
    >
      {children}
    </div>
  )
}
