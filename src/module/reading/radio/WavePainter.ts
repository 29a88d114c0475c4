import { Theme } from '../../../viewglobal/theme'

export interface WaveRing {
  r: number
  opacity: number
}

export interface WaveDot {
  x: number
  y: number
  r: number
  opacity: number
}

export interface WaveFrame {
  rings: WaveRing[]
  dots: WaveDot[]
}

/** The three ring phases of a controller value: (value + 0.2·i) mod 1. */
export function waveValuesOf(value: number): [number, number, number] {
  return [0, 1, 2].map((i) => (value + 0.2 * i) % 1) as [number, number, number]
}

/**
 * What `WavePainter` draws on a canvas of `width` × `height`: nothing while not playing; rings of radius
 * 0.35c + 0.5c·w (only below 0.9c) and twelve dots on a circle of 0.7c + 0.2c·p (only below 0.95c), c being the
 * shorter half of the size.
 */
export function wavePainter(
  isPlaying: boolean,
  waveValues: readonly number[],
  animationValue: number,
  width: number,
  height: number,
): WaveFrame {
  if (!isPlaying) return { rings: [], dots: [] }
  const cx = width / 2
  const cy = height / 2
  const c = Math.min(width / 2, height / 2)
  const rings: WaveRing[] = []
  waveValues.slice(0, 3).forEach((w, i) => {
    const r = 0.35 * c + 0.5 * c * w
    if (r < 0.9 * c) rings.push({ r, opacity: (0.6 - 0.2 * i) * (1 - w) })
  })
  const dots: WaveDot[] = []
  const p = (animationValue + 0.3) % 1
  const R = 0.7 * c + 0.2 * c * p
  if (R < 0.95 * c)
    for (let k = 0; k < 12; k++) {
      const a = (k * 30 * Math.PI) / 180
      dots.push({ x: cx + R * Math.cos(a), y: cy + R * Math.sin(a), r: 2, opacity: 0.4 * (1 - p) })
    }
  return { rings, dots }
}

/** Draws a frame (the canvas is cleared first). */
export function paintWave(ctx: CanvasRenderingContext2D, frame: WaveFrame, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height)
  const cx = width / 2
  const cy = height / 2
  ctx.lineWidth = 3
  for (const ring of frame.rings) {
    ctx.globalAlpha = Math.max(0, ring.opacity)
    ctx.strokeStyle = Theme.brandBlue.css
    ctx.beginPath()
    ctx.arc(cx, cy, ring.r, 0, Math.PI * 2)
    ctx.stroke()
  }
  // The dots share one opacity: one path, one fill.
  if (frame.dots.length > 0) {
    ctx.globalAlpha = Math.max(0, frame.dots[0].opacity)
    ctx.fillStyle = Theme.brandBlue.css
    ctx.beginPath()
    for (const dot of frame.dots) {
      ctx.moveTo(dot.x + dot.r, dot.y)
      ctx.arc(dot.x, dot.y, dot.r, 0, Math.PI * 2)
    }
    ctx.fill()
  }
  ctx.globalAlpha = 1
}
