import type { ReactNode } from 'react'
import { setZhuangtailan } from '../../app/basePageServices'
import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { afterNextPaint } from '../../utils/IdleWork'
import { Observable } from '../../utils/Observable'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { openSentenceAnalysis, openWordLookup } from './lookupDialogs'
import { SubtitleListView, SubtitleOverlay } from './SubtitleListView'
import type { ReadCue, ReadResult } from './subtitleFiles'
import { type FetchedSubtitles, fetchSubtitles, readSubtitleText } from './subtitleRead'
import { withoutChinese } from './subtitleText'

/** One timed cue of the player's subtitles. */
export class SubtitleContentDTO {
  constructor(
    public start = -1,
    public end = -1,
    public text = '',
    /** The start as the file writes it, shown in the list. */
    public writtenStart = '',
  ) {}
}

/** What the subtitle view needs of its player page. */
export interface IMovieStatusTool {
  /** The player's position in ms, written on every position report. */
  playTimeNowMillSecond: number
  /** A word was tapped or the sentence analysis opened: the page pauses. */
  onClickSubTitle(): void
}

const FOLLOW_MS = 100
const TOP_GAP = 100
const SCROLL_MS = 300
const ROUNDS = 30
const DEFAULT_ROW_HEIGHT = 60

function easeInOut(k: number): number {
  return k < 0.5 ? 4 * k * k * k : 1 - (-2 * k + 2) ** 3 / 2
}

/**
 * The subtitle engine and its view. The state lives from construction, so the player page may ask for
 * cues before the view is first drawn; the view starts (fetch, read, follow) when it is first placed.
 */
export class MovieSubtitleView extends Observable {
  readonly subTitleUrl: string
  readonly subTitleContent: string
  readonly iMovieStatusTool: IMovieStatusTool
  /** The file at `subTitleUrl` as the page already fetched and read it: it is not fetched again. */
  private fetched: FetchedSubtitles | null

  subtitleList: readonly ReadCue[] = []
  /** Index of the current cue; -1 for none. */
  currentIndex = -1
  /** The position last read: -1 until a text has been read. */
  position = -1
  isLoading = true
  isHor = false

  textSize = 16
  chineseShown = true
  russianShown = true
  stressShown = false
  stressMap: ZhongyinMap = new Map()
  overlayOn = true
  autoScroll = true
  listHidden = false
  scrolling = false
  /** The cue the running walk goes to. */
  private walkTarget = -1
  /** Changes with every setting that changes how cue texts are drawn. */
  textVersion = 0
  /** Rows are drawn with their words as tap targets of their own; until then each cue text is first one run. */
  piecesSplit = false

  private readonly rowKeys = new Map<number, HTMLElement>()
  private listBox: HTMLElement | null = null
  private started = false
  private shown = false
  private follower: TimerId | null = null
  private readonly sleeps = new Set<TimerId>()
  private animation = 0
  private splitFrame = 0
  private splitTimer: ReturnType<typeof setTimeout> | null = null
  /** The first screen has been painted: the rows drawn as one run are split in turn. */
  private splitOpen = false
  private readonly splitQueue = new Map<number, () => void>()
  private stressPending = false
  /** The handed-over text was read before the view was placed. */
  private readDone = false
  /** A text handed over with the view, read in the task after the one that placed it. */
  private handedOver: FetchedSubtitles | null = null
  private handOverTimer: ReturnType<typeof setTimeout> | null = null
  /** Changes when another file's cues are taken in; not when a file's first cues are completed. */
  listVersion = 0
  /** The whole file's cues, come in after its first ones, until they are drawn after a paint. */
  private wholeCues: ReadCue[] | null = null
  private wholeWait: (() => void) | null = null
  /** Settles once the whole file's reading is in, while only its first cues are listed. */
  private wholeIn: Promise<void> | null = null

  constructor(
    subTitleUrl: string,
    iMovieStatusTool: IMovieStatusTool,
    opts: { subTitleContent?: string; fetched?: FetchedSubtitles } = {},
  ) {
    super()
    this.subTitleUrl = subTitleUrl
    this.iMovieStatusTool = iMovieStatusTool
    this.subTitleContent = opts.subTitleContent ?? ''
    this.fetched = opts.fetched ?? null
  }

  /** A view of sample cues that fetches nothing and follows no player: for drawing its rows ahead. */
  static sample(cues: readonly ReadCue[]): MovieSubtitleView {
    const view = new MovieSubtitleView('', { playTimeNowMillSecond: 0, onClickSubTitle: () => {} })
    view.subtitleList = cues
    view.isLoading = false
    view.position = 0
    return view
  }

  // ---- life

  /** The view was placed: the follower runs, and the text is read the first time. Returns the dispose. */
  start(): () => void {
    this.shown = true
    const clock = platform().clock
    this.follower ??= clock.setInterval(() => this.showSubtitle(), FOLLOW_MS)
    if (!this.started) {
      this.started = true
      if (this.subTitleContent !== '') void readSubtitleText(this.subTitleContent).then((a) => this.applyFetched(a))
      else if (this.subTitleUrl !== '') void this.getSubtitleDetail()
    } else if (this.handedOver) this.readHandedOverSoon()
    if (this.wholeCues) this.takeWholeAfterPaint()
    return () => this.dispose()
  }

  dispose(): void {
    this.shown = false
    const clock = platform().clock
    clock.clearInterval(this.follower)
    this.follower = null
    for (const id of this.sleeps) clock.clearTimeout(id)
    this.sleeps.clear()
    if (this.animation && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.animation)
    this.animation = 0
    this.cancelSplit()
    if (this.handOverTimer !== null) clearTimeout(this.handOverTimer)
    this.handOverTimer = null
    this.wholeWait?.()
    this.wholeWait = null
  }

  /**
   * The rows' words become tap targets of their own once the first screen of rows has been painted (a frame,
   * then a task after it), one row a task so that no task grows long. Returns the cancel.
   */
  splitPiecesAfterPaint(): () => void {
    this.cancelSplit()
    if (this.piecesSplit) return () => {}
    const afterFrame = () => {
      this.splitFrame = 0
      this.splitOpen = true
      this.pumpSplit()
    }
    if (typeof requestAnimationFrame === 'function') this.splitFrame = requestAnimationFrame(afterFrame)
    else afterFrame()
    return () => this.cancelSplit()
  }

  /**
   * A row drawn as one run asks for its split: at once when the first screen is done, else in its turn.
   * Returns the withdrawal, for a row that goes first.
   */
  whenSplit(index: number, split: () => void): () => void {
    if (this.piecesSplit) {
      // Not inside the row's effect, where it was asked: the row draws itself anew.
      let asked = true
      queueMicrotask(() => {
        if (asked) split()
      })
      return () => {
        asked = false
      }
    }
    this.splitQueue.set(index, split)
    if (this.splitOpen) this.pumpSplit()
    return () => {
      this.splitQueue.delete(index)
    }
  }

  private pumpSplit(): void {
    if (this.splitTimer !== null) return
    const next = () => {
      this.splitTimer = null
      const first = this.splitQueue.entries().next()
      if (first.done) {
        // Rows drawn from now on (a scroll) are drawn split.
        this.piecesSplit = true
        this.splitOpen = false
        return
      }
      const [index, split] = first.value
      this.splitQueue.delete(index)
      split()
      this.splitTimer = setTimeout(next, 0)
    }
    this.splitTimer = setTimeout(next, 0)
  }

  private cancelSplit(): void {
    if (this.splitFrame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.splitFrame)
    this.splitFrame = 0
    if (this.splitTimer !== null) clearTimeout(this.splitTimer)
    this.splitTimer = null
    this.splitOpen = false
  }

  get isShown(): boolean {
    return this.shown
  }

  /**
   * The text handed over with the view is read now, before the view is first drawn: its first drawing shows the
   * rows. Called by a page that draws the view in a task of its own.
   */
  readHandedOver(): void {
    const fetched = this.fetched
    if (!fetched) return
    this.fetched = null
    this.readDone = true
    this.applyFetched(fetched)
  }

  async getSubtitleDetail(): Promise<void> {
    void setZhuangtailan({ type: 'transparent' })
    if (this.readDone) return
    const fetched = this.fetched
    // Read once: the cues live on in the list only.
    this.fetched = null
    if (fetched) {
      this.handedOver = fetched
      this.readHandedOverSoon()
      return
    }
    this.applyFetched(await fetchSubtitles(this.subTitleUrl))
  }

  /**
   * The page that brought the text is being drawn in this task: the rows come in the next one, so that neither
   * task is long. Both are done before the frame that shows them.
   */
  private readHandedOverSoon(): void {
    if (this.handOverTimer !== null) return
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = null
      const answer = this.handedOver
      this.handedOver = null
      if (answer && this.shown) this.applyFetched(answer)
    }, 0)
  }

  private applyFetched(answer: FetchedSubtitles): void {
    if (!answer.read) {
      AppPrintUtil.showPrint(`字幕格式不支持：${this.subTitleUrl}`)
      return
    }
    this.applyRead(answer.read)
    if (answer.whole && answer.read.ok) this.completeLater(answer.whole)
  }

  private applyRead(result: ReadResult): void {
    if (!result.ok) {
      if (result.toast) ToastUtil.show(result.toast)
      return
    }
    this.setState(() => {
      // The cues as read, not copied: three thousand more objects are a long task on a phone.
      this.subtitleList = result.cues
      this.rowKeys.clear()
      this.isLoading = false
      this.position = 0
      this.listVersion++
    })
  }

  /**
   * Only the file's first cues are listed: the whole file's take their place once they are in and the list has
   * been painted, so that the first rows' frame waits for nothing else. The rows drawn stay as they are.
   */
  private completeLater(whole: Promise<FetchedSubtitles>): void {
    const version = this.listVersion
    this.wholeIn = whole.then(
      (all) => {
        if (this.listVersion !== version) return
        if (all.read?.ok) {
          this.wholeCues = all.read.cues
          this.takeWholeAfterPaint()
        } else {
          // The rows shown stay; the reader's own message says the rest could not be read.
          if (all.read && !all.read.ok && all.read.toast) ToastUtil.show(all.read.toast)
          AppPrintUtil.showPrint(`字幕只读出开头：${this.subTitleUrl}`)
        }
      },
      (e: unknown) => AppPrintUtil.showPrint(e),
    )
  }

  private takeWholeAfterPaint(): void {
    if (!this.shown || this.wholeWait) return
    this.wholeWait = afterNextPaint(() => {
      this.wholeWait = null
      const cues = this.wholeCues
      this.wholeCues = null
      this.wholeIn = null
      if (cues) this.setState(() => (this.subtitleList = cues))
    })
  }

  // ---- following

  /** The follower's tick: the current cue is the last one that has started. */
  showSubtitle(): void {
    if (this.position >= 0) this.position = this.iMovieStatusTool.playTimeNowMillSecond
    let found = -1
    const list = this.subtitleList
    for (let i = 0; i < list.length; i++) if (list[i].start <= this.position) found = i
    if (found === this.currentIndex) return
    this.setState(() => {
      this.currentIndex = found
    })
    this._scrollToItem(found)
  }

  /** The user let go of the position slider at `ms`. */
  onMoveEnd(ms: number): void {
    const list = this.subtitleList
    if (list.length === 0) {
      this.setState()
      return
    }
    if (ms >= 0) this.position = ms
    const later = list.findIndex((c) => c.start > ms)
    const index = later < 0 ? list.length - 1 : Math.max(0, later - 1)
    this.setState(() => {
      this.currentIndex = index
    })
    if (this.autoScroll) void this._scrollToIndexRobust(index)
  }

  /** "start|||end" of the current cue. */
  getNowSub(): string | null {
    const c = this.subtitleList[this.currentIndex]
    return c ? `${c.start}|||${c.end}` : null
  }

  getNextSub(): number | null {
    const list = this.subtitleList
    if (list.length === 0) return null
    if (this.currentIndex < 0) return list[0].start
    return list[Math.min(this.currentIndex + 1, list.length - 1)].start
  }

  getPreSub(): number | null {
    if (this.currentIndex < 0 || this.currentIndex >= this.subtitleList.length) return null
    return this.subtitleList[Math.max(0, this.currentIndex - 1)].start
  }

  /** Takes effect at the view's next drawing. */
  setIsHor(flag: boolean): void {
    this.isHor = flag
  }

  // ---- views

  /** The menu and the cue list. */
  widget(): ReactNode {
    return <SubtitleListView view={this} isHor={this.isHor} />
  }

  /** The current cue drawn over the video. */
  subtitleOnVideoBottom(): ReactNode {
    return <SubtitleOverlay view={this} isHor={this.isHor} />
  }

  // ---- menu

  private changeText(update: () => void): void {
    this.setState(() => {
      update()
      this.textVersion++
    })
  }

  biggerText(): void {
    this.changeText(() => {
      this.textSize += 1
    })
  }

  smallerText(): void {
    if (this.textSize < 9) {
      ToastUtil.show('不能再减小了')
      this.setState()
      return
    }
    this.changeText(() => {
      this.textSize -= 1
    })
  }

  toggleChinese(): void {
    this.changeText(() => {
      this.chineseShown = !this.chineseShown
    })
  }

  toggleRussian(): void {
    this.changeText(() => {
      this.russianShown = !this.russianShown
    })
  }

  /** Builds the stress map once (all cue texts in one request), then turns the marks over. */
  async toggleStress(): Promise<void> {
    if (this.stressPending) return
    if (this.stressMap.size === 0) {
      this.stressPending = true
      // Every cue's words, the rest of the file's too when only its first cues are listed yet.
      if (this.wholeIn) await this.wholeIn
      const all = (this.wholeCues ?? this.subtitleList).map((c) => `${c.text} `).join('')
      try {
        this.stressMap = await Zhongyin.getZhongyinMap(all, 'movie_page')
      } catch (e) {
        AppPrintUtil.showPrint(e)
        this.stressMap = new Map()
      } finally {
        this.stressPending = false
      }
    }
    this.changeText(() => {
      this.stressShown = !this.stressShown
    })
    ToastUtil.show(this.stressShown ? '重音已显示' : '重音已隐藏')
  }

  /** The word-by-word analysis of the current cue's Russian. */
  analyseCurrent(): void {
    const c = this.subtitleList[this.currentIndex]
    if (!c) {
      ToastUtil.show('未定位到某句字幕，请稍后再试')
      return
    }
    this.iMovieStatusTool.onClickSubTitle()
    void openSentenceAnalysis(withoutChinese(c.text))
  }

  toggleOverlay(): void {
    this.setState(() => {
      this.overlayOn = !this.overlayOn
    })
    ToastUtil.show(this.overlayOn ? '视频底部字幕已开启 点击字幕中的俄语可直接查单词' : '视频底部字幕已关闭')
  }

  toggleAutoScroll(): void {
    this.setState(() => {
      this.autoScroll = !this.autoScroll
    })
    ToastUtil.show(this.autoScroll ? '字幕区域自动滚动 已开启' : '字幕区域自动滚动 已关闭')
    this._scrollToItem(this.currentIndex)
  }

  toggleListHidden(): void {
    this.setState(() => {
      this.listHidden = !this.listHidden
    })
  }

  /** A tapped piece: the video pauses and the dictionary opens on the piece as the cue writes it. */
  onTapPiece(piece: string): void {
    this.iMovieStatusTool.onClickSubTitle()
    void openWordLookup(TextUtils.withoutStress(piece).toLowerCase())
  }

  // ---- scrolling

  /** The box the list is drawn in; its first child is the scrolling element. */
  setListBox(el: HTMLElement | null): void {
    this.listBox = el
  }

  setRowKey(index: number, el: HTMLElement | null): void {
    if (el) this.rowKeys.set(index, el)
    else this.rowKeys.delete(index)
  }

  private scroller(): HTMLElement | null {
    const el = this.listBox?.firstElementChild
    return el instanceof HTMLElement && el.isConnected ? el : null
  }

  private builtRow(index: number): HTMLElement | null {
    const el = this.rowKeys.get(index)
    return el?.isConnected ? el : null
  }

  private sleep(ms: number): Promise<void> {
    const clock = platform().clock
    return new Promise((resolve) => {
      const id = clock.setTimeout(() => {
        this.sleeps.delete(id)
        resolve()
      }, ms)
      this.sleeps.add(id)
    })
  }

  /**
   * Animates the list so that the row rests 100 points below its top. The distance is measured in the first
   * frame, so the follower's tick forces no layout of its own and the row is measured as just drawn.
   */
  private animateToRow(el: HTMLElement, row: HTMLElement): void {
    const targetOf = () =>
      Math.max(0, el.scrollTop + row.getBoundingClientRect().top - el.getBoundingClientRect().top - TOP_GAP)
    if (typeof requestAnimationFrame !== 'function') {
      el.scrollTop = targetOf()
      return
    }
    // A later scroll takes over from one still running.
    if (this.animation) cancelAnimationFrame(this.animation)
    let from = 0
    let target = 0
    let t0 = -1
    let settling = 0
    const step = (now: number) => {
      if (t0 < 0) {
        t0 = now
        from = el.scrollTop
        target = targetOf()
      }
      const k = Math.min(1, (now - t0) / SCROLL_MS)
      if (k < 1) el.scrollTop = from + (target - from) * easeInOut(k)
      else {
        // Rows measured on the way (placed by their usual size until then) can move the row: look once more.
        const again = targetOf()
        if (Math.abs(again - el.scrollTop) < 0.5 || settling++ >= 3) {
          this.animation = 0
          return
        }
        el.scrollTop = again
      }
      this.animation = this.shown ? requestAnimationFrame(step) : 0
    }
    this.animation = requestAnimationFrame(step)
  }

  /** Brings the cue's row to rest 100 points below the list's top, or walks there when it is not built. */
  _scrollToItem(index: number): void {
    if (!this.autoScroll || index < 0 || index >= this.subtitleList.length) return
    const row = this.builtRow(index)
    const el = this.scroller()
    if (row && el) {
      this.animateToRow(el, row)
      return
    }
    void this._scrollToIndexRobust(index)
  }

  async _scrollToIndexRobust(index: number): Promise<void> {
    if (index < 0 || index >= this.subtitleList.length) return
    // A walk already running takes the newest cue over: a seek by hand during the follower's walk was lost.
    this.walkTarget = index
    if (this.scrolling) return
    this.scrolling = true
    try {
      await this._doScrollToIndexRobust(index)
    } catch (e) {
      AppPrintUtil.showPrint(e)
    } finally {
      this.scrolling = false
    }
  }

  /**
   * Jumps by the rows' average height until the row is built (at most 30 rounds), then scrolls to it. A newer
   * cue asked for meanwhile (`walkTarget`) restarts the walk towards it.
   */
  async _doScrollToIndexRobust(index: number): Promise<void> {
    this.walkTarget = index
    await this.sleep(16)
    let target = index
    for (let round = 0; round < ROUNDS; round++) {
      if (this.walkTarget !== target) {
        target = this.walkTarget
        round = 0
      }
      const el = this.scroller()
      if (!this.shown || !el) return
      if (this.builtRow(target)) {
        this._scrollToItem(target)
        await this.sleep(320)
        if (this.walkTarget === target) return
        continue
      }
      let h = this._estimateAvgItemHeight()
      if (h <= 0) h = DEFAULT_ROW_HEIGHT
      const first = this.firstBuiltIndex()
      const max = el.scrollHeight - el.clientHeight
      const wanted = first === null ? target * h : el.scrollTop + (target - first) * h
      const offset = Math.min(Math.max(0, wanted), Math.max(0, max))
      if (Math.abs(offset - el.scrollTop) < 1) {
        await this.sleep(50)
        if (!(el.scrollHeight - el.clientHeight > max + 1) && this.walkTarget === target) break
        continue
      }
      el.scrollTop = offset
      await this.sleep(50)
    }
    if (this.shown && this.builtRow(this.walkTarget)) this._scrollToItem(this.walkTarget)
  }

  /** The mean height of the rows that are built and laid out; 60 when there are none. */
  _estimateAvgItemHeight(): number {
    let sum = 0
    let n = 0
    for (const el of this.rowKeys.values()) {
      const h = el.isConnected ? el.getBoundingClientRect().height : 0
      if (h > 0) {
        sum += h
        n++
      }
    }
    return n === 0 ? DEFAULT_ROW_HEIGHT : sum / n
  }

  private firstBuiltIndex(): number | null {
    let first: number | null = null
    for (const [i, el] of this.rowKeys) if (el.isConnected && (first === null || i < first)) first = i
    return first
  }
}
