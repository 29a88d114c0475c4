import { type PointerEvent, useEffect, useReducer, useRef } from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { type Color, ColorUtil } from '../utils/ColorUtil'

/** A point in the board's own coordinates (CSS pixels from its top-left corner). */
export interface BoardPoint {
  x: number
  y: number
}
/** Points in drawing order; null ends a stroke. */
export type BoardPointList = (BoardPoint | null)[]

type Listener = () => void

/** Owned by the host page; holds the board's current point list. */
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

/** Free-hand lines always come out red, whatever colour the host passes. */
const STROKE_RED: Color = 0xfff44336

/** Set by the first line drawn on any free-hand board; from then on empty boards show no hint. */
let anyLineDrawn = false

export function resetHandWrittenBoardHintForTests(): void {
  anyLineDrawn = false
}

export class HandWrittenBoardPainter {
  constructor(
    readonly points: BoardPointList,
    readonly color: Color,
    readonly width: number,
  ) {}

  /** One segment per pair of consecutive points; a null between them breaks the stroke. */
  segments(): [BoardPoint, BoardPoint][] {
    const out: [BoardPoint, BoardPoint][] = []
    const p = this.points
    for (let i = 0; i < p.length - 1; i++) {
      const a = p[i]
      const b = p[i + 1]
      if (a && b) out.push([a, b])
    }
    return out
  }
}

export interface HandWrittenBoardProps {
  color: Color
  width: number
  controller: HandWrittenBoardController
}

function localPoint(e: PointerEvent<HTMLElement>): BoardPoint {
  const r = e.currentTarget.getBoundingClientRect()
  return { x: e.clientX - r.left, y: e.clientY - r.top }
}

/** A writing pad laid over a word or a video: the user writes a word by hand to memorise it. */
export function HandWrittenBoard({ width, controller }: HandWrittenBoardProps) {
  const offsets = useRef<BoardPointList>([])
  const pointers = useRef(new Set<number>())
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  // clearBoard empties the list in place; redraw at once rather than waiting for the host.
  useEffect(() => {
    controller.addListener(redraw)
    return () => controller.removeListener(redraw)
  }, [controller])

  const painter = new HandWrittenBoardPainter(offsets.current, STROKE_RED, width)
  const segments = painter.segments()
  const showHint = offsets.current.length === 0 && !anyLineDrawn

  useEffect(() => {
    if (segments.length > 0) anyLineDrawn = true
  })

  const onDown = (e: PointerEvent<HTMLElement>) => {
    pointers.current.add(e.pointerId)
    e.currentTarget.setPointerCapture?.(e.pointerId)
  }
  const onMove = (e: PointerEvent<HTMLElement>) => {
    // A second finger makes it a pinch: it neither draws nor ends a stroke.
    if (!pointers.current.has(e.pointerId) || pointers.current.size >= 2) return
    offsets.current = [...offsets.current, localPoint(e)]
    redraw()
    controller.refPoints(offsets.current)
  }
  const onUp = (e: PointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId)) return
    const count = pointers.current.size
    pointers.current.delete(e.pointerId)
    if (count >= 2) return
    offsets.current.push(null)
    controller.refPoints(offsets.current)
    redraw()
  }

  return (
    <div
      data-testid="hand-written-board"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        border: `1px solid ${ColorUtil.css(0x4d9e9e9e)}`,
        borderRadius: 6,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {showHint && (
        <div
          style={{
            position: 'absolute',
            top: 20,
            left: 0,
            right: 0,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            fontSize: 18,
            fontWeight: 300,
            color: ColorUtil.css(0x809e9e9e),
            pointerEvents: 'none',
          }}
        >
          {MdsTextUtil.getText('这里可以手写\n\n多写几遍  加深记忆')}
        </div>
      )}
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {segments.map(([a, b], i) => (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: segments only ever grow at the end
            key={i}
            x1={a.x}
            y1={a.y}
            x2={b.x}
            y2={b.y}
            stroke={ColorUtil.css(painter.color)}
            strokeWidth={width}
            strokeLinecap="square"
          />
        ))}
      </svg>
    </div>
  )
}
