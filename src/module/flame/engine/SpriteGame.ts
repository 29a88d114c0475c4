import { platform } from '../../../platform'

/**
 * A small 2D sprite engine: components load once when added, then on every frame each one's `update(dt)` runs
 * and each one paints, in the order they were added (later ones on top). Positions are the top-left corner in
 * logical pixels of the game area, x to the right, y downwards. The canvas, the frame loop and the input live in
 * GameCanvas; everything here is plain TS, so rules can be stepped in tests.
 */

export interface Vec {
  x: number
  y: number
}

/** The drawing calls the components use; a canvas 2D context, or nothing in tests without a canvas. */
export type Paint = CanvasRenderingContext2D

export interface GameKeyEvent {
  type: 'down' | 'up'
  /** The character the key yields, or null (arrows, Shift alone). */
  character: string | null
}

export abstract class Component {
  position: Vec = { x: 0, y: 0 }
  size: Vec = { x: 0, y: 0 }
  game!: SpriteGame
  loaded = false
  removed = false

  /** Runs once when the component is added (pictures are fetched here). */
  onLoad(): void | Promise<void> {}
  update(_dt: number): void {}
  render(_paint: Paint): void {}

  /** A tap that lands on the component; true when it handled it. */
  onTapDown?(_at: Vec): boolean

  /** Whether a point of the game area lies on the component's rectangle. */
  containsPoint(p: Vec): boolean {
    return (
      p.x >= this.position.x &&
      p.x < this.position.x + this.size.x &&
      p.y >= this.position.y &&
      p.y < this.position.y + this.size.y
    )
  }

  removeFromParent(): void {
    this.game?.remove(this)
  }
}

/** Pictures by name, fetched once per page kind and drawn from memory. */
export class ImageCache {
  private readonly images = new Map<string, HTMLImageElement>()
  private readonly pending = new Map<string, Promise<void>>()

  constructor(private readonly base: string) {}

  load(names: readonly string[]): Promise<void> {
    return Promise.all(names.map((n) => this.loadOne(n))).then(() => undefined)
  }

  private loadOne(name: string): Promise<void> {
    const known = this.pending.get(name)
    if (known) return known
    const p = new Promise<void>((done) => {
      // Where pictures never load, do not wait for them.
      if (typeof Image === 'undefined' || !platform().device.drawsPictures) return done()
      const img = new Image()
      // A picture that cannot be fetched is drawn as nothing; the game still runs.
      img.onload = () => {
        this.images.set(name, img)
        done()
      }
      img.onerror = () => done()
      img.src = `${this.base}${name}`
    })
    this.pending.set(name, p)
    return p
  }

  get(name: string): HTMLImageElement | null {
    return this.images.get(name) ?? null
  }
}

export abstract class SpriteGame {
  /** Width and height of the game area, recorded when the game loads. */
  size: Vec = { x: 0, y: 0 }
  readonly components: Component[] = []
  private started = false
  disposed = false
  /** Gives the game view the keyboard focus; set by the view. */
  focus: () => void = () => {}

  constructor(readonly images: ImageCache) {}

  /** Adds the game's components (called once, after the size is known). */
  protected abstract onLoad(): void | Promise<void>

  /** The game area is laid out: record its size and load the game once. */
  async mount(size: Vec): Promise<void> {
    if (this.started) return
    this.started = true
    this.size = { ...size }
    await this.onLoad()
  }

  get isMounted(): boolean {
    return this.started
  }

  /** Adds a component; it takes part in frames once its load step has finished. */
  add<C extends Component>(c: C): C {
    c.game = this
    this.components.push(c)
    const loading = c.onLoad()
    if (loading instanceof Promise) void loading.then(() => (c.loaded = true))
    else c.loaded = true
    return c
  }

  remove(c: Component): void {
    c.removed = true
  }

  /** One frame: every loaded component's update in the order added; removed ones leave the scene. */
  step(dt: number): void {
    if (this.disposed) return
    for (const c of this.components) if (c.loaded && !c.removed) c.update(dt)
    if (this.components.some((c) => c.removed)) {
      const kept = this.components.filter((c) => !c.removed)
      this.components.length = 0
      this.components.push(...kept)
    }
  }

  render(paint: Paint): void {
    for (const c of this.components) if (c.loaded && !c.removed) c.render(paint)
  }

  /** A finger or button down: the topmost component under it that takes taps. */
  tapDown(at: Vec): boolean {
    for (let i = this.components.length - 1; i >= 0; i--) {
      const c = this.components[i]
      if (c.loaded && !c.removed && c.onTapDown && c.containsPoint(at) && c.onTapDown(at)) return true
    }
    return false
  }

  onDragStart(_at: Vec): void {}
  onDragUpdate(_at: Vec): void {}
  onDragEnd(): void {}

  /** A hardware key; true when the game handled it. */
  onKeyEvent(_e: GameKeyEvent): boolean {
    return false
  }

  dispose(): void {
    this.disposed = true
  }
}

/** Text drawn centred on a point, with an optional shadow; no-op without a canvas. */
export function fillTextCentred(
  paint: Paint,
  text: string,
  cx: number,
  cy: number,
  font: string,
  color: string,
  shadow = false,
): void {
  paint.save()
  paint.font = font
  paint.fillStyle = color
  paint.textAlign = 'center'
  paint.textBaseline = 'middle'
  if (shadow) {
    paint.shadowColor = 'rgba(0,0,0,0.45)'
    paint.shadowOffsetX = 1
    paint.shadowOffsetY = 1
    paint.shadowBlur = 2
  }
  paint.fillText(text, cx, cy)
  paint.restore()
}

export const argb = (c: number): string => {
  const a = ((c >>> 24) & 0xff) / 255
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${a.toFixed(3)})`
}

/**
 * Pictures drawn once and blitted every frame (shadowed text, blurred shadows): drawing those anew each frame
 * costs a phone more than the rest of the scene. Keyed by what they show; drawn at the canvas's pixel ratio.
 */
export class LayerCache {
  private readonly layers = new Map<string, HTMLCanvasElement>()

  draw(paint: Paint, key: string, x: number, y: number, w: number, h: number, make: (p: Paint) => void): void {
    const scale = paint.getTransform().a || 1
    const fullKey = `${key}@${scale}`
    let layer = this.layers.get(fullKey)
    if (!layer) {
      layer = document.createElement('canvas')
      layer.width = Math.max(1, Math.ceil(w * scale))
      layer.height = Math.max(1, Math.ceil(h * scale))
      const p = layer.getContext('2d')
      if (!p) return
      p.scale(scale, scale)
      make(p)
      // A few layers per scene: keep the cache from growing with every word of a long level.
      if (this.layers.size > 64) this.layers.clear()
      this.layers.set(fullKey, layer)
    }
    paint.drawImage(layer, x, y, w, h)
  }
}
