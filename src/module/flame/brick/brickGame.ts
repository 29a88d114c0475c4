import { Theme } from '../../../viewglobal/theme'
import { argb, Component, fillTextCentred, LayerCache, type Paint, SpriteGame, type Vec } from '../engine/SpriteGame'
import { type FlameGameState, gameImages, isRightSlot } from '../flameFrame'

export const GREEN = 0xff4caf50
export const RED = 0xfff44336
export const BRICK_H = 60
export const BRICK_STEP = 62
export const HEADER_H = 120
export const BAR_H = 40
/** A wrong tap speeds the fall up by this much for 200 ms. */
export const WRONG_BOOST = 300
export const FLASH_MS = 100
export const BOOST_MS = 200

/** The first brick's top at the start, and every later one 62 higher. */
export const brickStartY = (i: number): number => 100 - BRICK_STEP * i
/** Answer bar a's top: H − 128, H − 84, H − 40. */
export const barY = (h: number, a: number): number => h - 128 + 44 * a
/** The current brick has crossed the lose line when its top passes H − 170. */
export const brickLost = (y: number, h: number): boolean => y + HEADER_H + 50 > h

/** A falling brick of the brick and typing games: the index-th word's, at the page's speed; red while current. */
export abstract class FallingBrick extends Component {
  constructor(
    readonly state: FlameGameState,
    readonly index: number,
  ) {
    super()
  }

  override onLoad(): void {
    this.position = { x: 0, y: brickStartY(this.index) }
    this.size = { x: this.game.size.x, y: BRICK_H }
  }

  override update(dt: number): void {
    this.position.y += this.state.file.speed * dt
  }

  get isCurrent(): boolean {
    return this.index === this.state.file.wordIndex
  }

  override render(p: Paint): void {
    const { y } = this.position
    // Bricks above the screen or under the band cannot be seen.
    if (y + this.size.y <= 0 || y >= this.game.size.y) return
    paintBrick(p, this.position, this.size, this.isCurrent)
    if (this.isCurrent) this.paintText(p)
  }

  /** The current brick's text over it. */
  protected abstract paintText(p: Paint): void
}

/** A brick whose meaning shows while it is current. */
export class DijiComponent extends FallingBrick {
  protected override paintText(p: Paint): void {
    const title = this.state.file.listPrac[this.index]?.title ?? ''
    const { x, y } = this.position
    const { x: w, y: h } = this.size
    layers.draw(p, `brick|${title}|${w}`, x, y, w, h, (q) =>
      fillTextCentred(q, title, w / 2, h / 2, '600 22px sans-serif', '#fff', true),
    )
  }
}

const layers = new LayerCache()

/** The red (current) or grey brick with its outlines and, when current, its brick pattern. */
export function paintBrick(p: Paint, at: Vec, size: Vec, current: boolean): void {
  const { x, y } = at
  const g = p.createLinearGradient(x, y, x + size.x, y + size.y)
  g.addColorStop(0, current ? '#b22222' : '#757575')
  g.addColorStop(1, current ? '#8b0000' : '#424242')
  p.fillStyle = g
  p.fillRect(x, y, size.x, size.y)
  p.strokeStyle = 'rgba(255,255,255,0.4)'
  p.lineWidth = 1
  p.strokeRect(x + 0.5, y + 0.5, size.x - 1, size.y - 1)
  if (!current) return
  p.strokeStyle = 'rgba(255,255,255,0.6)'
  p.lineWidth = 2
  p.strokeRect(x + 1, y + 1, size.x - 2, size.y - 2)
  p.fillStyle = 'rgba(255,255,255,0.2)'
  for (let k = 1; k <= 4; k++) p.fillRect(x + Math.round((k * size.x) / 5), y, 1, size.y)
}

/** The blue band over the top 120 pixels with the words still to come. */
export class HeadPositionComponent extends Component {
  constructor(readonly state: FlameGameState) {
    super()
  }

  override onLoad(): void {
    this.size = { ...this.game.size }
  }

  override render(p: Paint): void {
    const w = this.game.size.x
    const g = p.createLinearGradient(0, 0, 0, HEADER_H)
    g.addColorStop(0, argb(Theme.brandBlue.color))
    g.addColorStop(1, Theme.brandBlue.alpha(0.8))
    p.fillStyle = g
    p.fillRect(0, 0, w, HEADER_H)
    const text = this.state.file.remainingText
    layers.draw(p, `head|${text}|${w}`, 0, 0, w, HEADER_H, (q) =>
      fillTextCentred(q, text, w / 2, 40 + 16, '600 32px sans-serif', '#fff', true),
    )
  }
}

/** Items whose right answer is waiting out its 100 ms before the next brick. */
const advancing = new WeakSet<object>()

/** An answer bar: its slot's Russian word; green after a right tap, red after a wrong one. */
export class AvatarComponent extends Component {
  color = Theme.brandBlue.color

  constructor(
    readonly state: FlameGameState,
    readonly slot: number,
  ) {
    super()
  }

  override onLoad(): void {
    this.position = { x: 6, y: barY(this.game.size.y, this.slot) }
    this.size = { x: this.game.size.x - 12, y: BAR_H }
  }

  /** The word the bar shows: nothing once every brick is cleared. */
  get word(): string {
    return this.state.file.current?.optionList[this.slot] ?? ''
  }

  override onTapDown(): boolean {
    const file = this.state.file
    const item = file.current
    // Every brick cleared: the bars have no word and take no answer.
    if (!item) return true
    if (isRightSlot(item, this.slot)) {
      // A second right tap during the green flash would move on twice and skip a word unanswered.
      if (advancing.has(item)) return true
      advancing.add(item)
      this.state.report(item)
      this.color = GREEN
      this.state.later(FLASH_MS, () => {
        advancing.delete(item)
        this.color = Theme.brandBlue.color
        if (file.wordIndex < file.listPrac.length) file.wordIndex += 1
      })
    } else {
      this.color = RED
      file.speed += WRONG_BOOST
      this.state.later(BOOST_MS, () => {
        // Once the game has ended the speed stays 0.
        if (!file.endDialogShown) file.speed -= WRONG_BOOST
      })
      this.state.later(FLASH_MS, () => {
        this.color = Theme.brandBlue.color
      })
    }
    return true
  }

  override render(p: Paint): void {
    const { x, y } = this.position
    const { x: w, y: h } = this.size
    const word = this.word
    // The blurred shadow reaches 20 pixels past the bar.
    const m = 20
    layers.draw(p, `bar|${this.color}|${word}|${w}`, x - m, y - m, w + 2 * m, h + 2 * m, (q) => {
      q.save()
      q.shadowColor = 'rgba(0,0,0,0.26)'
      q.shadowBlur = 16
      q.shadowOffsetX = 4
      q.shadowOffsetY = 4
      q.beginPath()
      q.roundRect(m, m, w, h, 16)
      q.fillStyle = argb(this.color)
      q.fill()
      q.restore()
      q.beginPath()
      q.roundRect(m, m, w, h, 16)
      q.strokeStyle = 'rgba(255,255,255,0.7)'
      q.lineWidth = 2
      q.stroke()
      fillTextCentred(q, word, m + w / 2, m + h / 2, '600 18px sans-serif', '#fff')
    })
  }
}

/**
 * The rules after every frame's movement: cleared bricks leave, the current one past its lose line (`lost` of its
 * top and the area's height) loses, none left wins.
 */
export class FallingRules extends Component {
  constructor(
    readonly state: FlameGameState,
    readonly bricks: readonly FallingBrick[],
    readonly lost: (y: number, h: number) => boolean,
  ) {
    super()
  }

  override update(): void {
    const file = this.state.file
    for (const b of this.bricks) if (b.index < file.wordIndex && !b.removed) b.removeFromParent()
    if (file.wordIndex < file.listPrac.length) {
      const current = this.bricks[file.wordIndex]
      if (current && this.lost(current.position.y, this.game.size.y)) this.state.showLose()
    } else this.state.showSuccess()
  }
}

export class BrickGame extends SpriteGame {
  bars: AvatarComponent[] = []
  bricks: DijiComponent[] = []

  constructor(readonly state: FlameGameState) {
    super(gameImages)
  }

  protected override onLoad(): void {
    this.state.file.gameSize = { ...this.size }
    this.bricks = this.state.file.listPrac.map((_, i) => this.add(new DijiComponent(this.state, i)))
    this.add(new HeadPositionComponent(this.state))
    this.bars = [0, 1, 2].map((a) => this.add(new AvatarComponent(this.state, a)))
    this.add(new FallingRules(this.state, this.bricks, brickLost))
  }
}
