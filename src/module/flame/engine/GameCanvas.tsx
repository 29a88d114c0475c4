import { type CSSProperties, useEffect, useRef } from 'react'
import { platform } from '../../../platform'
import { TEST_BUILD } from '../../../platform/testBuild'
import type { SpriteGame, Vec } from './SpriteGame'

/** Where frames come from: the browser's animation frames, or a test's own steps. */
export interface FrameSource {
  request(cb: (now: number) => void): number
  cancel(id: number): void
}

const browserFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
}

let frames: FrameSource = browserFrames

/** Tests drive the frame loop themselves; null gives the browser's frames back. */
export function setFrameSourceForTests(source: FrameSource | null): void {
  frames = source ?? browserFrames
}

/** Frames a test steps by hand: `frame(ms)` runs one frame that many milliseconds after the last. */
export function manualFrames(): FrameSource & { frame(ms: number): void; readonly waiting: number } {
  let now = 0
  let next = 1
  const queue = new Map<number, (now: number) => void>()
  return {
    request(cb) {
      const id = next++
      queue.set(id, cb)
      return id
    },
    cancel(id) {
      queue.delete(id)
    },
    frame(ms) {
      now += ms
      const due = [...queue.values()]
      queue.clear()
      for (const cb of due) cb(now)
    },
    get waiting() {
      return queue.size
    },
  }
}

function canvasContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  // Where canvases do not paint, the game runs without painting.
  if (!platform().device.drawsPictures) return null
  return canvas.getContext('2d')
}

/**
 * The game view: a canvas that fills its box at the device's pixel ratio, a frame loop from animation frames
 * (dt in seconds since the previous frame), taps and drags by pointer (captured, no browser panning), and keys
 * while it has the focus. The loop, the listeners and the game go when the view goes.
 */
export function GameCanvas({
  game,
  autoFocus = false,
  label,
  style,
}: {
  game: SpriteGame
  autoFocus?: boolean
  label: string
  style?: CSSProperties
}) {
  const box = useRef<HTMLDivElement>(null)
  const canvas = useRef<HTMLCanvasElement>(null)

  useEffect(() => {
    const el = box.current
    const cv = canvas.current
    if (!el || !cv) return
    const w = el.clientWidth || window.innerWidth
    const h = el.clientHeight || window.innerHeight
    const dpr = window.devicePixelRatio || 1
    cv.width = Math.round(w * dpr)
    cv.height = Math.round(h * dpr)
    cv.style.width = `${w}px`
    cv.style.height = `${h}px`
    const paint = canvasContext(cv)
    // A benchmark of the test build collects each frame's update and paint time.
    const costs = TEST_BUILD ? (window as { __flameFrameCosts?: number[] }).__flameFrameCosts : undefined
    void game.mount({ x: w, y: h })
    let last = -1
    let id = frames.request(function loop(now) {
      const dt = last < 0 ? 0 : (now - last) / 1000
      last = now
      const started = costs ? performance.now() : 0
      game.step(dt)
      if (paint) {
        paint.setTransform(dpr, 0, 0, dpr, 0, 0)
        paint.clearRect(0, 0, w, h)
        game.render(paint)
      }
      costs?.push(performance.now() - started)
      id = frames.request(loop)
    })
    game.focus = () => cv.focus({ preventScroll: true })
    if (autoFocus) cv.focus({ preventScroll: true })
    return () => {
      game.focus = () => {}
      frames.cancel(id)
      game.dispose()
    }
  }, [game, autoFocus])

  const at = (e: React.PointerEvent): Vec => {
    const r = canvas.current?.getBoundingClientRect()
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) }
  }
  const dragging = useRef(false)

  return (
    <div ref={box} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        tabIndex={0}
        style={{ display: 'block', touchAction: 'none', outline: 'none' }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId)
          dragging.current = true
          const p = at(e)
          game.tapDown(p)
          game.onDragStart(p)
        }}
        onPointerMove={(e) => {
          if (dragging.current) game.onDragUpdate(at(e))
        }}
        onPointerUp={() => {
          if (dragging.current) game.onDragEnd()
          dragging.current = false
        }}
        onPointerCancel={() => {
          if (dragging.current) game.onDragEnd()
          dragging.current = false
        }}
        onKeyDown={(e) => {
          const character = e.key.length === 1 ? e.key : null
          if (game.onKeyEvent({ type: 'down', character })) e.preventDefault()
        }}
        onKeyUp={(e) => {
          const character = e.key.length === 1 ? e.key : null
          if (game.onKeyEvent({ type: 'up', character })) e.preventDefault()
        }}
      />
    </div>
  )
}
