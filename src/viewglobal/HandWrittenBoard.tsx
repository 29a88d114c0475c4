import { useEffect } from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import { onTestReset } from '../utils/testReset'
import {
  type BoardPoint,
  type BoardPointList,
  type BoardPointsController,
  type PointerGate,
  useBoardStrokes,
} from './useBoardStrokes'

export type { BoardPoint, BoardPointList } from './useBoardStrokes'
export { BoardPointsController as HandWrittenBoardController } from './useBoardStrokes'

/** Free-hand lines always come out red, whatever colour the host passes. */
const STROKE_RED: Color = 0xfff44336

/** Set by the first line drawn on any free-hand board; from then on empty boards show no hint. */
let anyLineDrawn = false

export function resetHandWrittenBoardHintForTests(): void {
  anyLineDrawn = false
}

onTestReset(resetHandWrittenBoardHintForTests)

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
  controller: BoardPointsController
}

/** Follows every finger down; while two are down it is a pinch, which neither draws nor ends a stroke. */
function pinchAwareGate(): PointerGate {
  const pointers = new Set<number>()
  return {
    down(id) {
      pointers.add(id)
      return true
    },
    draws: (id) => pointers.has(id) && pointers.size < 2,
    up(id) {
      if (!pointers.has(id)) return false
      const count = pointers.size
      pointers.delete(id)
      return count < 2
    },
  }
}

/** A writing pad laid over a word or a video: the user writes a word by hand to memorise it. */
export function HandWrittenBoard({ width, controller }: HandWrittenBoardProps) {
  const { points, handlers } = useBoardStrokes(controller, pinchAwareGate)

  const painter = new HandWrittenBoardPainter(points, STROKE_RED, width)
  const segments = painter.segments()
  const showHint = points.length === 0 && !anyLineDrawn

  useEffect(() => {
    if (segments.length > 0) anyLineDrawn = true
  })

  return (
    <div
      data-testid="hand-written-board"
      {...handlers}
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
