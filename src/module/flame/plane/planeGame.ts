import { Component, LayerCache, type Paint, SpriteGame, type Vec } from '../engine/SpriteGame'
import { type FlameGameState, gameImages, isRightSlot } from '../flameFrame'

export const PLANE_SIZE = 80

/** Enemy slot i flies at y = (2i + 3)·H/10: the bands 0.3H–0.5H, 0.5H–0.7H and 0.7H–0.9H. */
export const enemyY = (h: number, slot: number): number => ((2 * slot + 3) * h) / 10

/** An enemy is aimed at when the aim height lies strictly inside its band. */
export const isAimed = (aimHeight: number, top: number, height: number): boolean =>
  aimHeight > 0 && aimHeight > top && aimHeight < top + height

/** A drag arms the plane only when it starts strictly within the plane's horizontal extent. */
export const isPointInImg = (x: number, planeX: number, width: number): boolean => x > planeX && x < planeX + width

/** One half of the endless sky: 3H wide, moving left at half the game's speed. */
export class BgSprite extends Component {
  constructor(
    readonly state: FlameGameState,
    readonly startX: (h: number) => number,
  ) {
    super()
  }

  override onLoad(): void {
    const h = this.game.size.y
    this.position = { x: this.startX(h), y: 0 }
    this.size = { x: 3 * h, y: h }
  }

  override update(dt: number): void {
    this.position.x -= (this.state.file.speed * dt) / 2
  }

  override render(p: Paint): void {
    const img = this.game.images.get('bg.jpg')
    const { x } = this.position
    if (x + this.size.x <= 0 || x >= this.game.size.x) return
    if (img) p.drawImage(img, x, 0, this.size.x, this.size.y)
    else {
      p.fillStyle = '#1565c0'
      p.fillRect(x, 0, this.size.x, this.size.y)
    }
  }
}

/** The red aim line from the plane's nose to the enemies' x, painted only while every coordinate is above 0. */
export class OtherBasePositionComponent extends Component {
  startX = -1
  startY = -1
  endX = -1
  endY = -1

  setMiaozhun(sx: number, sy: number, ex: number, ey: number): void {
    this.startX = sx
    this.startY = sy
    this.endX = ex
    this.endY = ey
  }

  get painted(): boolean {
    return this.startX > 0 && this.startY > 0 && this.endX > 0 && this.endY > 0
  }

  override render(p: Paint): void {
    if (!this.painted) return
    p.fillStyle = '#ff0000'
    p.fillRect(this.startX, this.startY, this.endX - this.startX, 1)
  }
}

const layers = new LayerCache()

function text(p: Paint, s: string, x: number, y: number, size: number, align: CanvasTextAlign): void {
  p.font = `${size}px sans-serif`
  p.fillStyle = '#fff'
  p.textAlign = align
  p.textBaseline = 'top'
  p.fillText(s, x, y)
}

/** The dark band over the top 100 pixels: the words left and the meaning to find. */
export class HeadPositionComponent extends Component {
  constructor(readonly state: FlameGameState) {
    super()
  }

  override onLoad(): void {
    this.size = { ...this.game.size }
  }

  override render(p: Paint): void {
    const w = this.game.size.x
    const file = this.state.file
    const title = file.current?.title ?? file.listPrac.at(-1)?.title ?? ''
    const remaining = file.remainingText
    layers.draw(p, `head|${remaining}|${title}|${w}`, 0, 0, w, 100, (q) => {
      q.fillStyle = 'rgba(0,0,0,0.243)'
      q.fillRect(0, 0, w, 100)
      text(q, remaining, w / 2, 30 - 12, 12, 'center')
      text(q, title, w / 2, 40, 30, 'center')
    })
  }
}

/** An enemy plane with the Russian word of its slot; darkened while aimed at. */
export class DijiComponent extends Component {
  aimHeight = -1

  constructor(
    readonly state: FlameGameState,
    readonly index: number,
  ) {
    super()
  }

  override onLoad(): void {
    const { x: w, y: h } = this.game.size
    this.position = { x: w, y: enemyY(h, this.index) }
    this.size = { x: h / 5, y: h / 5 }
  }

  override update(dt: number): void {
    this.position.x -= this.state.file.speed * dt
  }

  isOnMiaozhun(): boolean {
    return isAimed(this.aimHeight, this.position.y, this.size.y)
  }

  get word(): string {
    return this.state.file.current?.optionList[this.index] ?? ''
  }

  override render(p: Paint): void {
    const { x, y } = this.position
    const s = this.size.x
    const img = this.game.images.get('diji_plane.png')
    if (img) p.drawImage(img, x, y, s, s)
    const w = this.game.size.x / 3
    const word = this.word
    layers.draw(p, `enemy|${word}|${w}`, x + s, y + s / 2 - 12, w, 30, (q) => text(q, word, 0, 0, 20, 'left'))
    if (this.isOnMiaozhun()) {
      p.fillStyle = 'rgba(0,0,0,0.118)'
      p.fillRect(x, y, s, s)
    }
  }
}

/** The player's plane at the left, moved by drags. */
export class AvatarComponent extends Component {
  override onLoad(): void {
    const { x: w, y: h } = this.game.size
    this.position = { x: w / 10, y: h / 2 }
    this.size = { x: PLANE_SIZE, y: PLANE_SIZE }
  }

  isPointInImg(at: Vec): boolean {
    return isPointInImg(at.x, this.position.x, this.size.x)
  }

  override render(p: Paint): void {
    const img = this.game.images.get('avatar_plane.png')
    if (img) p.drawImage(img, this.position.x, this.position.y, this.size.x, this.size.y)
  }
}

/** The rules after the enemies and the sky have moved: the arrival judge, the aim line, the sky's loop. */
export class GameControllerCenter extends Component {
  constructor(
    readonly state: FlameGameState,
    readonly plane: AvatarComponent,
    readonly line: OtherBasePositionComponent,
    readonly enemies: DijiComponent[],
    readonly bg1: BgSprite,
    readonly bg2: BgSprite,
  ) {
    super()
  }

  isRight(): boolean {
    const item = this.state.file.current
    if (!item) return false
    const right = this.enemies.some((e) => e.isOnMiaozhun() && isRightSlot(item, e.index))
    if (right) this.state.report(item)
    return right
  }

  override update(): void {
    const file = this.state.file
    const { plane, enemies } = this
    const w = this.game.size.x
    if (enemies[0].position.x < plane.position.x + plane.size.x) {
      const right = this.isRight()
      if (!right) {
        this.state.showLose()
        return
      }
      if (file.wordIndex + 1 === file.listPrac.length) {
        this.state.showSuccess()
        return
      }
      file.wordIndex += 1
      for (const e of enemies) e.position.x = w
    }
    const aimY = plane.position.y + plane.size.y / 2
    this.line.setMiaozhun(plane.position.x + plane.size.x, aimY, enemies[0].position.x, aimY)
    for (const e of enemies) e.aimHeight = aimY
    const r1 = this.bg1.position.x + this.bg1.size.x
    if (r1 >= 0 && r1 <= w && this.bg2.position.x < 0) this.bg2.position.x = r1
    const r2 = this.bg2.position.x + this.bg2.size.x
    if (r2 >= 0 && r2 <= w && this.bg1.position.x < 0) this.bg1.position.x = r2
  }
}

/** The plane game: a new one for every build of the game view (a rotation restarts the scene). */
export class PlaneGame extends SpriteGame {
  readonly plane = new AvatarComponent()
  armed = false
  enemies: DijiComponent[] = []
  line: OtherBasePositionComponent | null = null
  bg: BgSprite[] = []

  constructor(readonly state: FlameGameState) {
    super(gameImages)
  }

  protected override onLoad(): void {
    this.state.file.gameSize = { ...this.size }
    const bg1 = this.add(new BgSprite(this.state, () => 0))
    const bg2 = this.add(new BgSprite(this.state, (h) => -3 * h))
    this.bg = [bg1, bg2]
    const line = this.add(new OtherBasePositionComponent())
    this.line = line
    this.add(new HeadPositionComponent(this.state))
    this.enemies = [0, 1, 2].map((i) => this.add(new DijiComponent(this.state, i)))
    this.add(this.plane)
    this.add(new GameControllerCenter(this.state, this.plane, line, this.enemies, bg1, bg2))
  }

  override onDragStart(at: Vec): void {
    if (this.plane.isPointInImg(at)) this.armed = true
  }

  override onDragUpdate(at: Vec): void {
    if (!this.armed) return
    this.plane.position.y = at.y - this.plane.size.y / 2
    this.plane.position.x = at.x - this.plane.size.x / 2
  }
}
