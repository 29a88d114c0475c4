import { appNavigator } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { PracticeItem } from '../../pojo/PracticeItem'
import { afterNextPaint } from '../../utils/IdleWork'
import { ToastUtil } from '../../utils/ToastUtil'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { GameWordBase, type WordItem } from '../game/page_words/GameWordBase'
import { ImageCache, type Vec } from './engine/SpriteGame'

/** Where the games' pictures are served ("diji_plane.png", "bg.jpg", …). */
export const GAME_IMAGES = '/assets/images/'
export const gameImages = new ImageCache(GAME_IMAGES)

/** What a level of fewer than three words shows: three options cannot be drawn from it. */
export const TOO_FEW_WORDS = '本关单词少于3个，无法开始游戏，请换一关再试'

/** The state each mini-game page kind keeps for itself, reset when one of its pages starts. */
export class FlameFileState {
  listPrac: PracticeItem[] = []
  wordIndex = 0
  speed: number
  endDialogShown = false
  gameSize: Vec | null = null
  letterIndex = 0

  constructor(readonly startSpeed: number) {
    this.speed = startSpeed
  }

  reset(): void {
    this.listPrac = []
    this.wordIndex = 0
    this.speed = this.startSpeed
    this.endDialogShown = false
    this.gameSize = null
    this.letterIndex = 0
  }

  /** The item being played, or null once every word is done. */
  get current(): PracticeItem | null {
    return this.listPrac[this.wordIndex] ?? null
  }

  /** "还有N个单词": the words after the current one. */
  get remainingText(): string {
    return `还有${this.listPrac.length - this.wordIndex - 1}个单词`
  }
}

/** What every game's end-to-end snapshot starts with: the meaning or word asked, how far the level is, the speed. */
export function fileSnapshot(file: FlameFileState) {
  return {
    title: file.current?.title ?? null,
    wordIndex: file.wordIndex,
    count: file.listPrac.length,
    speed: file.speed,
  }
}

/** Swaps every position j with a uniformly drawn one, a fresh draw each time. */
function shuffleInPlace<T>(list: T[], draw: (n: number) => number): void {
  const n = list.length
  for (let j = 0; j < n; j++) {
    const r = draw(n)
    ;[list[j], list[r]] = [list[r], list[j]]
  }
}

/**
 * One practice item per word, in a shuffled order: the word's meaning (or the word itself) as title, and three
 * distinct option words of the level, its own word always among them. Needs at least three words.
 */
export function buildPracticeItems(
  words: WordItem[],
  titleKey: 'chinese' | 'english',
  draw: (n: number) => number,
): PracticeItem[] {
  shuffleInPlace(words, draw)
  const n = words.length
  return words.map((word, i) => {
    const item = new PracticeItem()
    const slots = Array.from({ length: n }, (_, k) => k)
    shuffleInPlace(slots, draw)
    const three = slots.slice(0, 3)
    if (!three.includes(i)) three[draw(3)] = i
    item.title = word[titleKey] ?? ''
    item.wordId = word.id ?? ''
    item.optionList = three.map((k) => words[k].english ?? '')
    item.optionWordList = three.map((k) => words[k].chinese ?? '')
    return item
  })
}

/** Right by text: the meaning at the slot equals the item's title (two words of one meaning both count). */
export const isRightSlot = (item: PracticeItem, slot: number): boolean => item.optionWordList[slot] === item.title

export interface EndTexts {
  loseText: string
  winText: string
}

export const BRICK_END_TEXTS: EndTexts = {
  loseText: '很遗憾，挑战未能成功，再试一次吧！',
  winText: '您已成功完成本关挑战！',
}

/**
 * The page state the three mini-games share: the level's words become practice items in `showOneWord`, the
 * speed buttons, the end dialogs (once per page) and one report per word; delayed steps (`later`) go with the page.
 */
export abstract class FlameGameState extends GameWordBase {
  abstract readonly file: FlameFileState
  abstract readonly titleKey: 'chinese' | 'english'
  abstract readonly endTexts: EndTexts
  /** The level has fewer than three words: a message instead of the game. */
  tooFewWords = false

  override initState(): void {
    super.initState()
    this.file.reset()
  }

  override async showOneWord(): Promise<void> {
    await gameImages.load(['avatar_plane.png', 'diji_plane.png', 'bg.jpg'])
    if (!this.alive) return
    const words = [...this.wordList]
    if (words.length < 3) {
      await super.showOneWord()
      this.safeSetState(() => {
        this.tooFewWords = true
      })
      return
    }
    const items = buildPracticeItems(words, this.titleKey, (n) => platform().random.int(n))
    this.file.listPrac = items
    await super.showOneWord()
    this.afterItemsBuilt()
  }

  /** Brick and typing games draw the game at once; the plane game looks at the screen first. */
  protected afterItemsBuilt(): void {
    this.safeSetState()
  }

  /** Reports the item's word the first time it is answered right. */
  report(item: PracticeItem | null): void {
    if (!item || item.wordReported) return
    item.wordReported = true
    void NetWorkHelper.addWordIdToCloud(item.wordId)
  }

  speedUp(): void {
    this.file.speed += 5
    ToastUtil.show(`当前速度：${this.file.speed}`)
  }

  speedDown(): void {
    if (this.file.speed < 11) {
      ToastUtil.show('已经是最慢的速度了....')
      return
    }
    this.file.speed -= 5
    ToastUtil.show(`当前速度：${this.file.speed}`)
  }

  showLose(): void {
    this.file.speed = 0
    if (this.file.endDialogShown) return
    this.file.endDialogShown = true
    this.endDialog('挑战失败', this.endTexts.loseText, '重新挑战')
  }

  showSuccess(): void {
    this.file.speed = 0
    if (this.file.endDialogShown) return
    this.file.endDialogShown = true
    this.endDialog('恭喜！挑战成功', this.endTexts.winText, '退出本关')
  }

  private endDialog(title: string, text: string, button: string): void {
    if (!this.alive) return
    // On a task of its own: the dialog's first draw in the game's frame made one long task of the two.
    this.own(afterNextPaint(() => this.alive && this.showEndDialog(title, text, button)))
  }

  private showEndDialog(title: string, text: string, button: string): void {
    MyDialogView.showMyDialog(title, text, [
      new DlgBtnAction(button, () => {
        // The dialog, then the game page.
        appNavigator.pop()
        if (this.alive) this.view.closePage()
      }),
    ])
  }
}
