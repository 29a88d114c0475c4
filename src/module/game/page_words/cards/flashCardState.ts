import { AttrHelper } from '../../../../utils/AttrHelper'
import { type FirstDraw, GameWordBase } from '../GameWordBase'

export const LEFT_FIRST = '不认识'
export const RIGHT_FIRST = '斩'

/**
 * A flash card with two answer buttons. "斩" kills the word and turns into "下一个"; "不认识" counts a don't-know
 * mark, shows the meaning and turns into "先跳过"; either turned button draws the next word.
 */
export class FlashCardState extends GameWordBase {
  leftLabel = LEFT_FIRST
  rightLabel = RIGHT_FIRST

  /** Neither button has been pressed on this word. */
  get unanswered(): boolean {
    return this.leftLabel === LEFT_FIRST && this.rightLabel === RIGHT_FIRST
  }

  protected resetLabels(): void {
    this.leftLabel = LEFT_FIRST
    this.rightLabel = RIGHT_FIRST
  }

  /**
   * Draws a word of the pool and shows it stressed, with its meaning hidden and the first labels; with the pool
   * empty, the end state. "closed" when the page closed while the stress was looked up.
   */
  protected async drawWord(read: boolean): Promise<'shown' | 'ended' | 'closed'> {
    if (this.wordList1.length === 0) {
      this.showEndState(() => this.resetLabels())
      return 'ended'
    }
    const first = this.takeFirstDraw()
    const word = first?.word ?? this.wordList1[this.randomIndex(this.wordList1.length)]
    const z = first?.z ?? (await this.showZhongyin(word))
    if (!this.alive) return 'closed'
    this.safeSetState(() => {
      this.drawFirst({ word, z })
      if (read) void this.readAudio()
      this.remainCount = this.wordList1.length
    })
    return 'shown'
  }

  /** A drawn word with its stress: its meaning hidden and the first labels. */
  protected override drawFirst(first: FirstDraw): void {
    super.drawFirst(first)
    this.resetLabels()
    this.jianshiText = ''
  }

  /** A button tapped after the last word: nothing, as the buttons are disabled then. */
  protected onTapAfterEnd(): void {}

  onClickRenshi(): void {
    AttrHelper.btnClkTooFast_Error()
    if (this.finished) {
      this.onTapAfterEnd()
      return
    }
    if (this.rightLabel !== RIGHT_FIRST) {
      void this.showOneWord()
      return
    }
    this.moveWordFrom1To2()
    this.safeSetState(() => {
      this.rightLabel = '下一个'
    })
  }

  onClickBurenshi(): void {
    if (this.finished) {
      this.onTapAfterEnd()
      return
    }
    if (this.leftLabel !== LEFT_FIRST) {
      void this.showOneWord()
      return
    }
    this.addWordUnKnowTimes(this.wordNow)
    this.showJianshi()
    this.safeSetState(() => {
      this.leftLabel = '先跳过'
    })
  }
}
