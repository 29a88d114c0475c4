import { Globals } from '../../../../app/globals'
import { platform } from '../../../../platform'
import type { TimerId } from '../../../../platform/clock/types'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { ZhongyinWord } from '../../../../utils/Zhongyin'
import { END_WORD, GameWordBase, MENU_CLEAR, MENU_LIST, MENU_LOOP_CONFIG, MENU_NEW_LOOP } from '../GameWordBase'
import { hideCharByLoopIndex, loadLoopConfigAtStart, type PassLanguage } from './loopConfig'

/** From one pass of a word to the next. */
export const PASS_MS = 3000

/**
 * The older loop listening: each word is read a configured number of times, one pass every 3 s, each pass
 * showing the word and its meaning fully, hidden, or half hidden; then the next word comes by itself.
 */
export class OldLoopListenState extends GameWordBase {
  /** The half-hidden form chosen for a text, until the next word. */
  readonly hiddenTextCache = new Map<string, string>()
  isLooping = true
  loopIndex = 0
  readonly loopTimers = new Set<TimerId>()
  /** Raised for every draw: a slow stress lookup of an older draw is dropped. */
  private drawSeq = 0
  /** Opens the settings sheet; the page lends it. */
  openConfigSheet: () => void = () => {}

  override initState(): void {
    loadLoopConfigAtStart()
    super.initState()
    this.popupMenuItems = [MENU_LOOP_CONFIG, MENU_CLEAR, MENU_LIST, MENU_NEW_LOOP]
  }

  override dispose(): void {
    this.drawSeq++
    this.removeAllTimer()
    super.dispose()
  }

  protected override showLoopConfigSheet(): void {
    this.openConfigSheet()
  }

  /** The text as the current pass shows it. */
  hideCharByLoopIndex(text: string, language: PassLanguage): string {
    if (this.finished) return text
    return hideCharByLoopIndex(
      text,
      language,
      this.loopIndex,
      AttrHelper.loopListGameConfig,
      this.hiddenTextCache,
      (n) => this.randomIndex(n),
    )
  }

  override async showOneWord(): Promise<void> {
    const seq = ++this.drawSeq
    this.handWrittenBoardController.clearBoard()
    this.loopIndex = 0
    this.hiddenTextCache.clear()
    this.removeAllTimer()
    if (this.wordList1.length > 0) {
      const word = this.wordList1[this.randomIndex(this.wordList1.length)]
      const z = await this.showZhongyin(word)
      if (!this.alive || seq !== this.drawSeq) return
      this.safeSetState(() => {
        this.zhongyinWord = z
        this.wordNow = word
        this.remainCount = this.wordList1.length
        this.jianshiText = ''
      })
      this.startLooping(word)
    } else {
      this.showEndState(() => {
        this.zhongyinWord = new ZhongyinWord(END_WORD)
      })
    }
    await super.showOneWord()
  }

  startLooping(word: string): void {
    AppPrintUtil.showPrint('开始新单词的朗读....')
    this.loopIndex = 1
    void this.readAudio()
    this.showJianshi()
    this.setState()
    const clock = platform().clock
    const id: TimerId = clock.setInterval(() => this.passTick(id, word), PASS_MS)
    this.loopTimers.add(id)
  }

  private passTick(id: TimerId, word: string): void {
    if (!this.alive) {
      platform().clock.clearInterval(id)
      this.loopTimers.delete(id)
      return
    }
    if (!this.isLooping) {
      this.removeAllTimer()
      return
    }
    if (word !== this.wordNow) {
      AppPrintUtil.showPrint('单词已更换，Timer取消！')
      platform().clock.clearInterval(id)
      this.loopTimers.delete(id)
      return
    }
    if (this.loopIndex < Globals.appLoopPassCount) {
      this.loopIndex += 1
      void this.readAudio()
    } else {
      AppPrintUtil.showPrint('已经读够次数了')
      void this.showOneWord()
    }
    this.setState()
  }

  removeAllTimer(): void {
    for (const id of this.loopTimers) platform().clock.clearInterval(id)
    this.loopTimers.clear()
  }

  /** "暂停" / "继续": a resumed word starts again at pass 1. After the last word there is nothing to resume. */
  onClickMainLoopBtn(): void {
    if (this.isLooping) this.removeAllTimer()
    else if (!this.finished) this.startLooping(this.wordNow)
    this.isLooping = !this.isLooping
    this.setState()
  }

  /** "斩": the word is known and the next one starts; after the last word only the end state shows again. */
  onClickRenshi(): void {
    AttrHelper.btnClkTooFast_Error()
    if (!this.finished) this.moveWordFrom1To2()
    void this.showOneWord()
  }
}
