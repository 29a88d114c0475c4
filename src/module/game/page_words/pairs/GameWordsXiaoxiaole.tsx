// The pairs game "单词配对": every word still to learn as two cards, shuffled; a matching pair kills its word.
import { memo } from 'react'
import type { PageProps } from '../../../../app/nav/navigator'
import { type Color, ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { GestureCustomDetector } from '../../../../viewglobal/GestureCustomDetector'
import { GameWordBase, MENU_CLEAR, MENU_LIST } from '../GameWordBase'
import { GameWordScaffold, useGameWordState } from '../GameWordViews'
import { overHandedInList } from '../handedInList'
import { type CardColour, cardColour, dealCards, type PairCard, tapCard } from './pairCards'

/** How long two selected cards stay side by side before they vanish or turn back. */
export const COMPARE_MS = 200

export class MyGameWordsXiaoxiaole extends GameWordBase {
  cardList: PairCard[] = []
  readonly cardTrack: string = 'gameword_one_item_click'

  override async showOneWord(): Promise<void> {
    this.remainCount = this.wordList1.length
    if (this.wordList1.length === 0) this.showEndState()
    else {
      const cards = dealCards(this.wordList, this.wordList1, (n) => this.randomIndex(n))
      this.safeSetState(() => {
        this.cardList = cards
      })
    }
    await super.showOneWord()
  }

  /** A tap on card k: select it, and compare it with the card selected before it. */
  onClickOneItem(k: number): void {
    const cards = [...this.cardList]
    const outcome = tapCard(cards, k)
    if (outcome.kind === 'ignored') return
    this.safeSetState(() => {
      this.cardList = cards
    })
    if (outcome.kind !== 'compare') return
    const other = outcome.other
    // A page closed meanwhile cancels the step: nothing is marked after it.
    if (outcome.match) this.later(COMPARE_MS, () => this.matched(k, other))
    else this.later(COMPARE_MS, () => this.unselect(k, other))
  }

  private matched(k: number, other: number): void {
    const cards = [...this.cardList]
    cards[k] = { ...cards[k], isMatched: true }
    cards[other] = { ...cards[other], isMatched: true }
    const ru = [cards[k], cards[other]].find((c) => c.type === 'english')
    this.cardList = cards
    if (ru) {
      this.wordNow = ru.content
      this.moveWordFrom1To2()
      this.remainCount = this.wordList1.length
      this.setGameBar()
    }
    this.safeSetState()
    if (ru && this.wordList1.length === 0) this.showEndState()
  }

  private unselect(k: number, other: number): void {
    const cards = [...this.cardList]
    cards[k] = { ...cards[k], isSelect: false }
    cards[other] = { ...cards[other], isSelect: false }
    this.safeSetState(() => {
      this.cardList = cards
    })
  }

  showItemColor(k: number): Color {
    return ColorUtil.setColor(COLOURS[cardColour(this.cardList, k)])
  }
}

const COLOURS: Record<CardColour, Color> = {
  transparent: 0x00000000,
  yellow: 0xffffeb3b,
  green: 0xff4caf50,
  red: 0xfff44336,
  white: 0xffffffff,
}

export class MyGameWordsXiaoxiaoleNWB extends overHandedInList(MyGameWordsXiaoxiaole) {
  override readonly cardTrack = 'gameword_nwb_one_item_click'
  override initState(): void {
    super.initState()
    this.popupMenuItems = [MENU_LIST, MENU_CLEAR]
  }
}

const CardView = memo(function CardView({
  state,
  index,
  card,
  colour,
}: {
  state: MyGameWordsXiaoxiaole
  index: number
  card: PairCard
  colour: Color
}) {
  const style = {
    breakInside: 'avoid',
    marginBottom: 8,
    padding: '14px 6px',
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 16,
    wordBreak: 'break-word',
  } as const
  // A matched pair keeps its place, invisible and out of reach.
  if (card.isMatched) {
    return (
      <div data-testid="pair-card" data-colour="transparent" aria-hidden style={{ ...style, color: 'transparent' }}>
        {card.content}
      </div>
    )
  }
  return (
    <GestureCustomDetector
      onTrack={state.cardTrack}
      onTap={() => state.onClickOneItem(index)}
      aria-label={card.content}
      data-testid="pair-card"
      data-colour={cardColour(state.cardList, index)}
      style={{ ...style, background: ColorUtil.css(colour), color: ColorUtil.cssOf(0xff000000) }}
    >
      {card.content}
    </GestureCustomDetector>
  )
})

function CardGrid({ state }: { state: MyGameWordsXiaoxiaole }) {
  const cards = useSlice(state, (s) => s.cardList)
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div data-testid="pair-grid" style={{ columnCount: 3, columnGap: 8, padding: '8px 8px 0' }}>
        {cards.map((card, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card keeps its place in the grid
          <CardView key={i} state={state} index={i} card={card} colour={state.showItemColor(i)} />
        ))}
      </div>
      <div style={{ height: 24 }} />
    </div>
  )
}

/** The pairs page: the game bar over the grid; no tool row, no button. */
export function XiaoxiaoleView({ state }: { state: MyGameWordsXiaoxiaole }) {
  return <GameWordScaffold state={state}>{() => <CardGrid state={state} />}</GameWordScaffold>
}

export default function GameWordsXiaoxiaole({ args }: PageProps) {
  const state = useGameWordState(() => new MyGameWordsXiaoxiaole(args ?? {}))
  return <XiaoxiaoleView state={state} />
}
