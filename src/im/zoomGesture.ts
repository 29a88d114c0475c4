export const MIN_SCALE = 0.5
export const MAX_SCALE = 5
/** A finger that moves less than this between down and up has tapped. */
const TAP_SLOP = 8

export interface ZoomView {
  scale: number
  x: number
  y: number
}

interface Finger {
  x: number
  y: number
  startX: number
  startY: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * Pinch to zoom (0.5 to 5 times) and drag to pan, from pointer events; the view is a scale about the picture's
 * centre and an offset. `up` answers "tap" for one finger that went down and up without moving or pinching.
 */
export class ZoomGesture {
  view: ZoomView = { scale: 1, x: 0, y: 0 }
  private readonly fingers = new Map<number, Finger>()
  private pinch: { dist: number; scale: number; midX: number; midY: number; x: number; y: number } | null = null
  /** A second finger or a drag spoils the tap for the rest of the gesture. */
  private spoiled = false

  down(id: number, x: number, y: number): void {
    if (this.fingers.size === 0) this.spoiled = false
    this.fingers.set(id, { x, y, startX: x, startY: y })
    if (this.fingers.size >= 2) {
      this.spoiled = true
      this.startPinch()
    }
  }

  /** True when the view changed. */
  move(id: number, x: number, y: number): boolean {
    const f = this.fingers.get(id)
    if (!f) return false
    const dx = x - f.x
    const dy = y - f.y
    f.x = x
    f.y = y
    if (Math.hypot(x - f.startX, y - f.startY) > TAP_SLOP) this.spoiled = true
    if (this.pinch && this.fingers.size >= 2) {
      const [a, b] = [...this.fingers.values()]
      const dist = Math.hypot(a.x - b.x, a.y - b.y)
      const scale = clamp((this.pinch.scale * dist) / Math.max(1, this.pinch.dist), MIN_SCALE, MAX_SCALE)
      const k = scale / this.pinch.scale
      const midX = (a.x + b.x) / 2
      const midY = (a.y + b.y) / 2
      // The point under the fingers' midpoint stays under it.
      this.view = {
        scale,
        x: midX - (this.pinch.midX - this.pinch.x) * k,
        y: midY - (this.pinch.midY - this.pinch.y) * k,
      }
      return true
    }
    if (this.fingers.size === 1 && this.spoiled) {
      this.view = { ...this.view, x: this.view.x + dx, y: this.view.y + dy }
      return true
    }
    return false
  }

  /** "tap" when the gesture was a tap of one finger. */
  up(id: number): 'tap' | null {
    if (!this.fingers.delete(id)) return null
    if (this.fingers.size === 1) this.startPinch()
    if (this.fingers.size >= 2) this.startPinch()
    else this.pinch = null
    return this.fingers.size === 0 && !this.spoiled ? 'tap' : null
  }

  cancel(id: number): void {
    this.fingers.delete(id)
    this.spoiled = true
    if (this.fingers.size < 2) this.pinch = null
  }

  /** The current zoom factor: a tap closes the viewer only at 1 or less. */
  get scale(): number {
    return this.view.scale
  }

  private startPinch(): void {
    if (this.fingers.size < 2) {
      this.pinch = null
      return
    }
    const [a, b] = [...this.fingers.values()]
    this.pinch = {
      dist: Math.hypot(a.x - b.x, a.y - b.y),
      scale: this.view.scale,
      midX: (a.x + b.x) / 2,
      midY: (a.y + b.y) / 2,
      x: this.view.x,
      y: this.view.y,
    }
  }
}
