import { type PointerEvent, useEffect, useRef } from 'react'
import { useSlice } from '../../utils/Observable'
import type { PdfEditState, Point } from './PdfEditState'
import type { PointShensuo } from './strokeStore'

/** An ARGB colour as CSS. */
export const argbCss = (c: number): string =>
  `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${((c >>> 24) & 255) / 255})`

/**
 * Paints the strokes and the lasso of the state onto a canvas lying over the whole board (untransformed, at the
 * screen's resolution): every point is placed from its fractions of the page picture box, zoom and pan applied.
 */
export function paintBoard(state: PdfEditState, canvas: HTMLCanvasElement, dpr: number): void {
  const { w, h } = state.board
  const cw = Math.round(w * dpr)
  const ch = Math.round(h * dpr)
  if (canvas.width !== cw || canvas.height !== ch) {
    canvas.width = cw
    canvas.height = ch
  }
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, cw, ch)
  if (!state.hasPicture() || state.natural.w === 0) return
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
  const at = screenOf(state)
  paintStrokes(state, ctx, at)
  if (state.cutClosed) paintMask(ctx, state.cutOffsets, at, w, h)
  else paintLasso(state, ctx, at)
}

/** Board position of a point given in fractions of the page picture, zoom and pan applied. */
const screenOf = (state: PdfEditState) => {
  const box = state.pictureBox()
  return (rx: number, ry: number) => state.toScreen(box.left + rx * box.width, box.top + ry * box.height)
}

function paintStrokes(state: PdfEditState, ctx: CanvasRenderingContext2D, at: (x: number, y: number) => Point): void {
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  for (const stroke of state.strokes) {
    if (stroke.length < 2) continue
    ctx.beginPath()
    for (const [i, p] of stroke.entries()) {
      const s = at(p.rowPer, p.columnPercent)
      if (i === 0) ctx.moveTo(s.x, s.y)
      else ctx.lineTo(s.x, s.y)
    }
    const last = stroke[stroke.length - 1]
    ctx.strokeStyle = argbCss(last.pencilColor)
    ctx.lineWidth = last.pencilWidth * state.scale
    ctx.stroke()
  }
}

/** A finished lasso: everything of the board outside the loop painted white. */
function paintMask(
  ctx: CanvasRenderingContext2D,
  loop: readonly PointShensuo[],
  at: (x: number, y: number) => Point,
  w: number,
  h: number,
): void {
  if (loop.length === 0) return
  ctx.beginPath()
  ctx.rect(0, 0, w, h)
  for (const [i, p] of loop.entries()) {
    const s = at(p.rowPer, p.columnPercent)
    if (i === 0) ctx.moveTo(s.x, s.y)
    else ctx.lineTo(s.x, s.y)
  }
  ctx.closePath()
  ctx.fillStyle = '#fff'
  ctx.fill('evenodd')
}

/**
 * The board as captured for recognition: the page picture as shown (zoom and pan), the strokes and the white
 * mask outside `loop`, at `ratio` pixels per point, as PNG. Drawn on a canvas of our own from the same layers;
 * the tool panel and the loading layer are not part of it.
 */
export async function captureBoard(
  state: PdfEditState,
  img: CanvasImageSource,
  loop: readonly PointShensuo[],
  ratio: number,
): Promise<Uint8Array> {
  const { w, h } = state.board
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(w * ratio)
  canvas.height = Math.round(h * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.fillStyle = BOARD_BG
  ctx.fillRect(0, 0, w, h)
  const box = state.pictureBox()
  const corner = state.toScreen(box.left, box.top)
  ctx.drawImage(img, corner.x, corner.y, box.width * state.scale, box.height * state.scale)
  const at = screenOf(state)
  paintStrokes(state, ctx, at)
  paintMask(ctx, loop, at, w, h)
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
  if (!blob) throw new Error('the capture could not be encoded')
  return new Uint8Array(await blob.arrayBuffer())
}

const BOARD_BG = '#e0e0e0'

/** The lasso while it is drawn: a thin green line. */
function paintLasso(state: PdfEditState, ctx: CanvasRenderingContext2D, at: (x: number, y: number) => Point): void {
  if (state.customtype !== 'cut' || state.cutOffsets.length === 0) return
  ctx.beginPath()
  for (const [i, p] of state.cutOffsets.entries()) {
    const s = at(p.rowPer, p.columnPercent)
    if (i === 0) ctx.moveTo(s.x, s.y)
    else ctx.lineTo(s.x, s.y)
  }
  ctx.lineCap = 'square'
  ctx.strokeStyle = argbCss(0xff4caf50)
  ctx.lineWidth = 1
  ctx.stroke()
}

/**
 * The board: the page picture and the stroke layer under one pointer handler for pinch, pan and the one-finger
 * tools. A change in the number of fingers ends the gesture and starts a new one, as the toolkit's scale
 * recogniser does. Zoom, pan and strokes repaint once per frame through refs, never through React state.
 */
export function PdfBoard({ state, onPaint }: { state: PdfEditState; onPaint?: (ms: number) => void }) {
  const boardRef = useRef<HTMLDivElement>(null)
  const stageRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const picture = useSlice(state, (s) => s.picture)
  const drawing = useSlice(state, (s) => s.drawing)
  const paintHook = useRef(onPaint)
  paintHook.current = onPaint
  const imgRef = useRef<HTMLImageElement>(null)
  const drawingRef = useRef<HTMLDivElement>(null)

  // The page's drawing goes on screen as it is, under the picture that will take its place.
  useEffect(() => {
    const host = drawingRef.current
    if (!host || !drawing) return
    drawing.canvas.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block'
    host.replaceChildren(drawing.canvas)
    state.drawingShown()
    return () => host.replaceChildren()
  }, [state, drawing])

  // The lasso's capture draws from this board's own picture (or the drawing while it stands in for it).
  useEffect(() => {
    state.capture = (loop, ratio) => {
      const shown = imgRef.current
      const img = shown?.complete ? shown : (state.drawing?.canvas ?? shown)
      if (!img) return Promise.reject(new Error('no page picture'))
      return captureBoard(state, img, loop, ratio)
    }
    return () => {
      state.capture = null
    }
  }, [state])

  useEffect(() => {
    const el = boardRef.current
    if (!el) return
    const measure = () => state.setBoard(el.clientWidth, el.clientHeight)
    // The observer reports the first size after the frame's own layout: read at once, the size would force the
    // new page's whole layout here, before the page's download has even started.
    if (typeof ResizeObserver === 'undefined') return measure()
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [state])

  useEffect(() => {
    let frame = 0
    const paint = () => {
      frame = 0
      const stage = stageRef.current
      if (stage) stage.style.transform = `translate(${state.offset.x}px, ${state.offset.y}px) scale(${state.scale})`
      const canvas = canvasRef.current
      const t0 = performance.now()
      if (canvas) paintBoard(state, canvas, window.devicePixelRatio || 1)
      paintHook.current?.(performance.now() - t0)
    }
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(paint)
    }
    schedule()
    const off = state.view.subscribe(schedule)
    return () => {
      off()
      if (frame !== 0) cancelAnimationFrame(frame)
    }
  }, [state])

  const pointers = useRef(new Map<number, Point>())
  const startSpan = useRef(0)
  const local = (e: PointerEvent): Point => {
    const r = boardRef.current?.getBoundingClientRect()
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) }
  }
  const focal = (): Point => {
    let x = 0
    let y = 0
    for (const p of pointers.current.values()) {
      x += p.x
      y += p.y
    }
    const n = Math.max(1, pointers.current.size)
    return { x: x / n, y: y / n }
  }
  const span = (): number => {
    const f = focal()
    let d = 0
    for (const p of pointers.current.values()) d += Math.hypot(p.x - f.x, p.y - f.y)
    return d / Math.max(1, pointers.current.size)
  }
  const begin = () => {
    startSpan.current = span()
    state.gestureStart(focal())
  }
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId)
    if (pointers.current.size > 0) state.gestureEnd()
    pointers.current.set(e.pointerId, local(e))
    begin()
  }
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return
    pointers.current.set(e.pointerId, local(e))
    const n = pointers.current.size
    const ratio = n >= 2 && startSpan.current > 0 ? span() / startSpan.current : 1
    state.gestureUpdate(n, focal(), ratio)
  }
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return
    state.gestureEnd()
    pointers.current.delete(e.pointerId)
    if (pointers.current.size > 0) begin()
  }

  return (
    <div
      ref={boardRef}
      data-testid="pdf-board"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', background: BOARD_BG }}
    >
      <div ref={stageRef} style={{ position: 'absolute', inset: 0, transformOrigin: 'center center' }}>
        {drawing && (
          <div ref={drawingRef} data-testid="pdf-drawing" aria-hidden style={{ position: 'absolute', inset: 0 }} />
        )}
        {picture !== '' && (
          <img
            ref={imgRef}
            src={picture}
            alt="页面"
            draggable={false}
            onLoad={(e) => state.setNatural(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
            style={{
              position: 'relative',
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              display: 'block',
              userSelect: 'none',
            }}
          />
        )}
      </div>
      <canvas
        ref={canvasRef}
        data-testid="pdf-strokes"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </div>
  )
}
