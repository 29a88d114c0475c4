import type { ReactNode } from 'react'
import { platform } from '../../../platform'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { Observable } from '../../../utils/Observable'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'

/**
 * The frame every result card shares: the host it reports to, its shown flag and its title, which is
 * also the key of its outer box (the tab strip finds the card by it).
 */
export abstract class ResultCard extends Observable {
  private shown = false
  private started = false

  constructor(readonly iBendiResultWordClickCallBack: IBendiResultWordClickCallBack | null) {
    super()
  }

  /** The tab title and key of the card. */
  abstract get title(): string

  /** Draws the card's content, or null when it has nothing to show. */
  abstract content(): ReactNode | null

  private drawn: { version: number; node: ReactNode | null } | null = null

  /** The content of the card's current state, built once per state: the card and the tab strip both read it. */
  contentNow(): ReactNode | null {
    const version = this.getVersion()
    if (this.drawn?.version !== version) this.drawn = { version, node: this.content() }
    return this.drawn.node
  }

  /** Whether the current state has something to show; known at once, unlike the shown flag. */
  hasContent(): boolean {
    return this.contentNow() !== null
  }

  /** Work a card does once, when its view first appears (reading its configuration). */
  protected initState(): void {}

  /**
   * Starts the loads that need nothing but the word, as soon as it is known; the update then finds them running.
   * Returns what is still on its way.
   */
  prefetch(_word: string): Promise<unknown> | null {
    return null
  }

  /** Runs `initState` the first time only. */
  start(): void {
    if (this.started) return
    this.started = true
    this.initState()
  }

  /** The host's current word: what every update reads first. */
  protected hostWord(): string {
    return this.iBendiResultWordClickCallBack?.getEditTextWord?.() ?? ''
  }

  /** The stale-word guard: a result for `word` may go on screen only while the host still shows it. */
  protected isCurrent(word: string): boolean {
    const current = this.hostWord() === word
    if (!current) AppPrintUtil.showPrint(`${this.title}: 结果已过期 ${word}`)
    return current
  }

  isShowed(): boolean {
    return this.shown
  }

  /**
   * Stores a changed flag and tells the host after the frame, so that it rebuilds its tab strip: once for all the
   * cards that changed in one commit.
   */
  setShow(flag: boolean): void {
    if (flag === this.shown) return
    this.shown = flag
    const host = this.iBendiResultWordClickCallBack
    if (!host || hostsToTell.has(host)) return
    hostsToTell.add(host)
    platform().clock.setTimeout(() => {
      hostsToTell.delete(host)
      host.letFatherUpdate?.()
    }, 0)
  }
}

const hostsToTell = new Set<IBendiResultWordClickCallBack>()

/** A card a word game can show on its own: it is then about the game's word instead of the host's. */
export abstract class GameWordCard extends ResultCard {
  constructor(
    host: IBendiResultWordClickCallBack | null,
    readonly fromBeidanci = false,
    readonly beidanciWord = '',
  ) {
    super(host)
  }

  /** The word the card is about. */
  protected word(): string {
    return this.fromBeidanci ? this.beidanciWord : this.hostWord()
  }
}
