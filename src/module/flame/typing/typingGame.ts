import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { Theme } from '../../../viewglobal/theme'
import { FallingBrick, FallingRules, HeadPositionComponent } from '../brick/brickGame'
import { argb, type GameKeyEvent, LayerCache, type Paint, SpriteGame } from '../engine/SpriteGame'
import { type FlameGameState, gameImages } from '../flameFrame'

/** What a hardware key without a character hands on. */
export const NO_CHARACTER = '????'

/** The current bar has reached the bottom when its top passes H − 50. */
export const barLost = (y: number, h: number): boolean => y + 50 > h

/** Whether a typed key is the next letter of the word (case-insensitive both ways). */
export function keyMatches(word: string, letterIndex: number, key: string): boolean {
  const letterNow = (word[letterIndex] ?? '').toLowerCase()
  const typed = key.toLowerCase()
  AppPrintUtil.showPrint(`=====letterNow = ${letterNow} =========`)
  AppPrintUtil.showPrint(`event.character ：：：：${typed}`)
  return letterNow !== '' && letterNow === typed
}

const layers = new LayerCache()

/** A falling bar; the current one shows its word, the letters typed so far in blue. */
export class DijiComponent extends FallingBrick {
  protected override paintText(p: Paint): void {
    const file = this.state.file
    const word = file.listPrac[this.index]?.title ?? ''
    const typed = word.slice(0, file.letterIndex)
    const rest = word.slice(file.letterIndex)
    const { x, y } = this.position
    const { x: w, y: h } = this.size
    layers.draw(p, `bar|${word}|${file.letterIndex}|${w}`, x, y, w, h, (q) => {
      q.font = '600 22px sans-serif'
      q.textBaseline = 'middle'
      q.textAlign = 'left'
      const left = w / 2 - q.measureText(word).width / 2
      q.fillStyle = argb(Theme.brandBlue.color)
      q.fillText(typed, left, h / 2)
      q.fillStyle = '#fff'
      q.fillText(rest, left + q.measureText(typed).width, h / 2)
    })
  }
}

/**
 * The falling rules with the bottom as the lose line, and the keys: each right letter moves on, the last one
 * clears the bar.
 */
export class GameControllerCenter extends FallingRules {
  constructor(state: FlameGameState, bars: readonly DijiComponent[]) {
    super(state, bars, barLost)
  }

  onKeyEvent(e: GameKeyEvent): boolean {
    if (e.type !== 'down') return false
    this.onUserClkOneKeyboard(e.character ?? NO_CHARACTER)
    return true
  }

  onUserClkOneKeyboard(key: string): void {
    const file = this.state.file
    const item = file.current
    // Every word typed: keys do nothing more.
    if (!item) return
    if (!keyMatches(item.title, file.letterIndex, key)) return
    if (file.letterIndex === item.title.length - 1) {
      this.state.report(item)
      file.wordIndex += 1
      file.letterIndex = 0
    } else file.letterIndex += 1
  }
}

/** The typing game: made once for the page; its scene is loaded when the game view first shows. */
export class TypingGame extends SpriteGame {
  bars: DijiComponent[] = []
  controller: GameControllerCenter | null = null

  constructor(readonly state: FlameGameState) {
    super(gameImages)
  }

  protected override onLoad(): void {
    this.state.file.gameSize = { ...this.size }
    this.bars = this.state.file.listPrac.map((_, i) => this.add(new DijiComponent(this.state, i)))
    this.add(new HeadPositionComponent(this.state))
    this.controller = this.add(new GameControllerCenter(this.state, this.bars))
  }

  override onKeyEvent(e: GameKeyEvent): boolean {
    return this.controller?.onKeyEvent(e) ?? false
  }

  onUserClkKeyBoard(key: string): void {
    this.controller?.onUserClkOneKeyboard(key)
  }
}
