import { platform } from '../../../../platform'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { ValueSlice } from '../../../../utils/Observable'
import { TextUtils } from '../../../../utils/TextUtils'
import { ZhongyinWord } from '../../../../utils/Zhongyin'
import { END_WORD, GameWordBase, MENU_CLEAR, MENU_LIST, MENU_OLD_LOOP, type ToolButton } from '../GameWordBase'
import { LoopAudio } from './LoopAudio'
import { loadLoopConfigAtStart } from './loopConfig'

/** A word's window, the tick, and the floating copies' pace and rows. */
export const WORD_MS = 10_000
export const TICK_MS = 50
export const FLOAT_EVERY_MS = 500
export const ROWS = 90
const ROW_BAND = 5

/** One floating copy of the word: its column and row, each from 0 to 89. */
export interface FloatingWord {
  key: number
  text: string
  column: number
  row: number
}

/** The bar's text: whole percent, truncated; 100 once the window has run out. */
export function progressLabel(value: number): string {
  const percent = value >= 1 ? '100' : String(Math.floor(value * 100))
  return `单词正在进入你的大脑...${percent}%`
}

/**
 * The loop-listening game "循环听词" (type 11): one word at a time, its audio repeating while a ten-second bar
 * fills; the word and its meaning appear halfway, with copies of the word floating over its picture.
 * "换一个" draws another word, "斩" kills it; with the auto-jump switch the game moves on by itself.
 */
export class MyGameWordsLoopListen extends GameWordBase {
  wordSeq = 0
  elapsedMs = 0
  progress = 0
  lastFloatMs = 0
  /** min(progress, 1): drives the bar, the word line and the meaning. */
  readonly progressNotifier = new ValueSlice(0)
  /** Raised whenever the floating layer changes. */
  readonly floatTick = new ValueSlice(0)
  readonly allRows = new Set<number>()
  readonly usedRows = new Set<number>()
  floatingWords: FloatingWord[] = []
  private floatKey = 0
  /** The stopwatch: its start on the clock while it runs, else the time it stopped at. */
  private watchStart: number | null = null
  private watchStopped = 0
  readonly audio = new LoopAudio({
    isStale: (seq) => !this.alive || seq !== this.wordSeq,
    onStarted: (seq) => this.audioStarted(seq),
  })

  override initState(): void {
    for (let r = 0; r < ROWS; r++) this.allRows.add(r)
    const clock = platform().clock
    const loop = clock.setInterval(() => this.tick(), TICK_MS)
    this.own(() => clock.clearInterval(loop))
    loadLoopConfigAtStart()
    super.initState()
    this.popupMenuItems = [MENU_CLEAR, MENU_LIST, MENU_OLD_LOOP]
  }

  override dispose(): void {
    this.wordSeq++
    this.stopWatch()
    this.audio.dispose()
    super.dispose()
  }

  // ---- the stopwatch

  private get watchMs(): number {
    return this.watchStart === null ? this.watchStopped : platform().clock.now() - this.watchStart
  }

  private restartWatch(): void {
    this.watchStart = platform().clock.now()
  }

  private stopWatch(): void {
    this.watchStopped = this.watchMs
    this.watchStart = null
  }

  private resetProgress(): void {
    this.elapsedMs = 0
    this.progress = 0
    this.lastFloatMs = 0
    this.progressNotifier.set(0)
    this.restartWatch()
  }

  /** Every 50 ms: the progress, the automatic jump, a floating copy every half second after half time. */
  tick(): void {
    if (!this.alive) return
    this.elapsedMs = this.watchMs
    this.progress = this.elapsedMs / WORD_MS
    if (this.progress >= 1 && this.getOneSwitchIsOpen('BTN_AUTO_JUMP')) {
      void this.showOneWord()
      return
    }
    this.progressNotifier.set(Math.min(this.progress, 1))
    if (this.progress > 0.5 && this.elapsedMs - this.lastFloatMs >= FLOAT_EVERY_MS) {
      this.lastFloatMs = this.elapsedMs
      this.addOneFloatingWord()
    }
  }

  // ---- words

  override async showOneWord(): Promise<void> {
    if (!this.alive) return
    const seq = ++this.wordSeq
    this.initRandomChild()
    this.handWrittenBoardController.clearBoard()
    this.resetProgress()
    if (this.wordList1.length > 0) {
      const word = this.wordList1[this.randomIndex(this.wordList1.length)]
      const z = await this.showZhongyin(word)
      if (!this.alive || seq !== this.wordSeq) return
      this.safeSetState(() => {
        this.zhongyinWord = z
        this.wordNow = word
        this.remainCount = this.wordList1.length
        this.jianshiText = ''
      })
      this.initRandomChild()
      this.startLooping(word, seq)
    } else {
      this.stopWatch()
      // Nothing is left to hear: the last word's audio stops with the level.
      this.audio.stop()
      this.showEndState(() => {
        this.zhongyinWord = new ZhongyinWord(END_WORD)
      })
    }
    await super.showOneWord()
  }

  startLooping(word: string, seq: number): void {
    AppPrintUtil.showPrint('开始新单词的朗读....')
    void this.readAudio({ loopReadWord: TextUtils.clearRuZhongyin(word), seq })
    this.showJianshi()
    this.setState()
  }

  /** The word's audio, repeated; the Chinese meaning follows it when that switch is on. */
  override async readAudio(opts: { loopReadWord?: string; seq?: number } = {}): Promise<void> {
    const chinese = this.getOneSwitchIsOpen('BTN_AUTO_READ_RUCHINESE_AUDIO')
    await this.audio.readAudio(opts.loopReadWord ?? '', opts.seq ?? -1, chinese)
  }

  /** The window counts from the audio's start, unless it had already run out while the audio was fetched. */
  private audioStarted(seq: number): void {
    if (!this.alive || seq !== this.wordSeq) return
    if (this.progress < 1) this.resetProgress()
  }

  // ---- floating copies

  initRandomChild(): void {
    this.floatingWords = []
    this.usedRows.clear()
    this.floatTick.set(this.floatTick.value + 1)
  }

  addOneFloatingWord(): void {
    let free = [...this.allRows].filter((r) => !this.usedRows.has(r))
    if (free.length === 0) {
      free = [...this.allRows]
      this.floatingWords = []
      this.usedRows.clear()
    }
    const column = this.randomIndex(ROWS)
    const row = free[this.randomIndex(free.length)]
    for (let r = Math.max(0, row - ROW_BAND); r <= Math.min(ROWS - 1, row + ROW_BAND); r++) this.usedRows.add(r)
    this.floatingWords = [...this.floatingWords, { key: ++this.floatKey, text: this.wordNow, column, row }]
    this.floatTick.set(this.floatTick.value + 1)
  }

  // ---- actions

  /** "斩": the word is known and leaves the list; after the last word only the end state shows again. */
  onClickRenshi(): void {
    AttrHelper.btnClkTooFast_Error()
    if (!this.finished) this.moveWordFrom1To2()
    void this.showOneWord()
  }

  /** The tool row without the pronounce and brain-wash buttons: the word is heard all the time. */
  override setMenuArea(): void {
    this.menuArea = this.toolButtons(this.wordNow).filter((b: ToolButton) => b.key !== 'fayin')
    this.setState()
  }
}
