import { type Color, ColorUtil } from '../utils/ColorUtil'
import {
  type BoardPoint,
  type BoardPointList,
  BoardPointsController,
  type PointerGate,
  useBoardStrokes,
} from './useBoardStrokes'

export type { BoardPoint, BoardPointList } from './useBoardStrokes'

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

/** Owned by the host page; the page asks it for the selected rectangle when it cuts. */
export class HandWrittenBoardController extends BoardPointsController {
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

/** Follows the first finger down until it lifts; other fingers meanwhile are ignored. */
function singlePointerGate(): PointerGate {
  let dragging: number | null = null
  return {
    down(id) {
      if (dragging !== null) return false
      dragging = id
      return true
    },
    draws: (id) => dragging === id,
    up(id) {
      if (dragging !== id) return false
      dragging = null
      return true
    },
  }
}

/** A selection pad over a page image: the operator drags out one rectangle. */
export function HandWrittenBoardRect({ color, width, controller }: HandWrittenBoardRectProps) {
  const { points, handlers } = useBoardStrokes(controller, singlePointerGate)

  const rect = new HandWrittenBoardPainter(points, color, width).rect()
  return (
    <div
      data-testid="hand-written-board-rect"
      {...handlers}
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
