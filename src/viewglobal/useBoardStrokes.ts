import { type PointerEvent, useEffect, useReducer, useRef } from 'react'

/** A point in the board's own coordinates (CSS pixels from its top-left corner). */
export interface BoardPoint {
  x: number
  y: number
}
/** Points in drawing order; null ends a stroke. */
export type BoardPointList = (BoardPoint | null)[]

type Listener = () => void

/** Owned by the host page; holds the board's current point list. */
export class BoardPointsController {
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

  /** Empties the list the board draws (the same object once the user has written). */
  clearBoard(): void {
    this.points.length = 0
    this.notifyListeners()
  }

  refPoints(list: BoardPointList): void {
    if (list === this.points) return
    this.points = list
    this.notifyListeners()
  }
}

/** Which pointers a board follows: each board decides how it treats a second finger. */
export interface PointerGate {
  /** A pointer went down; true when the board captures it. */
  down(id: number): boolean
  /** Whether a move of this pointer adds a point. */
  draws(id: number): boolean
  /** A pointer went up or was cancelled; true when that ends the stroke. */
  up(id: number): boolean
}

function localPoint(e: PointerEvent<HTMLElement>): BoardPoint {
  const r = e.currentTarget.getBoundingClientRect()
  return { x: e.clientX - r.left, y: e.clientY - r.top }
}

/** The strokes drawn on a board so far, kept in step with its controller, and the pointer handlers that draw them. */
export function useBoardStrokes(controller: BoardPointsController, makeGate: () => PointerGate) {
  const offsets = useRef<BoardPointList>([])
  const gate = useRef<PointerGate | null>(null)
  gate.current ??= makeGate()
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  // clearBoard empties the list in place; redraw at once rather than waiting for the host.
  useEffect(() => {
    controller.addListener(redraw)
    return () => controller.removeListener(redraw)
  }, [controller])

  const onDown = (e: PointerEvent<HTMLElement>) => {
    if (gate.current?.down(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId)
  }
  const onMove = (e: PointerEvent<HTMLElement>) => {
    if (!gate.current?.draws(e.pointerId)) return
    offsets.current = [...offsets.current, localPoint(e)]
    redraw()
    controller.refPoints(offsets.current)
  }
  const onUp = (e: PointerEvent<HTMLElement>) => {
    if (!gate.current?.up(e.pointerId)) return
    offsets.current.push(null)
    controller.refPoints(offsets.current)
    redraw()
  }

  return {
    points: offsets.current,
    handlers: { onPointerDown: onDown, onPointerMove: onMove, onPointerUp: onUp, onPointerCancel: onUp },
  }
}
