import { type PointerEvent, useEffect, useReducer, useRef } from 'react'
import { type Color, ColorUtil } from '../utils/ColorUtil'

/** A point in the board's own coordinates (CSS pixels from its top-left corner). */
export interface BoardPoint {
  x: number
  y: number
}
/** Points in drawing order; null ends a stroke. */
export type BoardPointList = (BoardPoint | null)[]

/** Edges in board coordinates; left ≤ right and top ≤ bottom. */
export interface BoardRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

const ZERO_RECT: BoardRect = { left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 }

function rectFromPoints(a: BoardPoint, b: BoardPoint): BoardRect {
  const left = Math.min(a.x, b.x)
  const top = Math.min(a.y, b.y)
  const right = Math.max(a.x, b.x)
  const bottom = Math.max(a.y, b.y)
  return { left, top, right, bottom, width: right - left, height: bottom - top }
}

/**
 * The rectangle of the latest drag, from its first point to its last-but-one point, in whichever
 * direction it went. The last point of a stroke never counts, so a one-point stroke selects nothing.
 */
export function selectionRect(points: BoardPointList): BoardRect {
  let first: BoardPoint | null = null
  let last: BoardPoint | null = null
  let strokeFirst: BoardPoint | null = null
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i]
    const b = points[i + 1]
    if (!a || !b) {
      strokeFirst = null
      continue
    }
    if (!strokeFirst) strokeFirst = a
    first = strokeFirst
    last = a
  }
  return first && last ? rectFromPoints(first, last) : { ...ZERO_RECT }
}

type Listener = () => void

/** Owned by the host page; the page asks it for the selected rectangle when it cuts. */
export class HandWrittenBoardController {
  points: BoardPointList = []
  private listeners = new Set<Listener>()

  addListener(l: Listener): void {
    this.listeners.add(l)
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l)
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l()
  }

  clearBoard(): void {
    this.points.length = 0
    this.notifyListeners()
  }

  refPoints(list: BoardPointList): void {
    if (list === this.points) return
    this.points = list
    this.notifyListeners()
  }

  /** The selected rectangle; all edges 0 when nothing is selected. */
  getRect(): BoardRect {
    return selectionRect(this.points)
  }
}

/** Draws exactly what getRect returns, filled with the board's colour. */
export class HandWrittenBoardPainter {
  constructor(
    readonly points: BoardPointList,
    readonly color: Color,
    readonly width: number,
  ) {}

  rect(): BoardRect | null {
    const r = selectionRect(this.points)
    return r.left === 0 && r.top === 0 && r.right === 0 && r.bottom === 0 ? null : r
  }
}

export interface HandWrittenBoardRectProps {
  color: Color
  width: number
  controller: HandWrittenBoardController
}

function localPoint(e: PointerEvent<HTMLElement>): BoardPoint {
  const r = e.currentTarget.getBoundingClientRect()
  return { x: e.clientX - r.left, y: e.clientY - r.top }
}

/** A selection pad over a page image: the operator drags out one rectangle. */
export function HandWrittenBoardRect({ color, width, controller }: HandWrittenBoardRectProps) {
  const offsets = useRef<BoardPointList>([])
  const dragging = useRef<number | null>(null)
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  useEffect(() => {
    controller.addListener(redraw)
    return () => controller.removeListener(redraw)
  }, [controller])

  const onDown = (e: PointerEvent<HTMLElement>) => {
    if (dragging.current !== null) return
    dragging.current = e.pointerId
    e.currentTarget.setPointerCapture?.(e.pointerId)
  }
  const onMove = (e: PointerEvent<HTMLElement>) => {
    if (dragging.current !== e.pointerId) return
    offsets.current = [...offsets.current, localPoint(e)]
    redraw()
    controller.refPoints(offsets.current)
  }
  const onUp = (e: PointerEvent<HTMLElement>) => {
    if (dragging.current !== e.pointerId) return
    dragging.current = null
    offsets.current.push(null)
    controller.refPoints(offsets.current)
    redraw()
  }

  const rect = new HandWrittenBoardPainter(offsets.current, color, width).rect()
  return (
    <div
      data-testid="hand-written-board-rect"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
    >
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {rect && (
          <rect
            data-testid="selection"
            x={rect.left}
            y={rect.top}
            width={rect.width}
            height={rect.height}
            fill={ColorUtil.css(color)}
          />
        )}
      </svg>
    </div>
  )
}
