import { Observable } from '../../utils/Observable'
import type { ShownCard } from '../../viewglobal/ResultCardView'

/** How many cards from the top a look-up draws first: on a phone they fill the screen for most words. */
export const FIRST_SCREEN_CARDS = 4

/**
 * The look-up's cards below the first screen wait one frame: the cards the user sees are drawn first, and the rest
 * (the Markdown of the lower cards above all) after that frame is painted. While held, a lower card keeps its
 * previous draw, so the column keeps its height and its scroll place.
 */
export class CardHold extends Observable {
  /** How many cards from the top draw their new state; every one while nothing is held. */
  drawn = Number.POSITIVE_INFINITY

  get held(): boolean {
    return this.drawn !== Number.POSITIVE_INFINITY
  }

  /** Whether the card at `index` keeps its previous draw for now. */
  holds(index: number): boolean {
    return index >= this.drawn
  }

  /** A new look-up: only the top `n` cards draw in its commit. */
  hold(n = FIRST_SCREEN_CARDS): void {
    this.setState(() => {
      this.drawn = n
    })
  }

  /** The screen is not full yet: one more card draws at once. */
  more(): void {
    if (!this.held) return
    this.setState(() => {
      this.drawn++
    })
  }

  /** The first screen is painted: every card draws. */
  release(): void {
    if (!this.held) return
    this.setState(() => {
      this.drawn = Number.POSITIVE_INFINITY
    })
  }

  /** The card as the column draws it: unchanged while held, then at its newest state. */
  view(card: ShownCard, index: number): ShownCard {
    let seen = card.getVersion()
    return {
      get title() {
        return card.title
      },
      subscribe: (l) => {
        const offCard = card.subscribe(l)
        const offHold = this.subscribe(l)
        return () => {
          offCard()
          offHold()
        }
      },
      getVersion: () => {
        if (!this.holds(index)) seen = card.getVersion()
        return seen
      },
      start: () => card.start(),
      contentNow: () => card.contentNow(),
      setShow: (flag) => card.setShow(flag),
    }
  }
}
