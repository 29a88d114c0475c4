import type { WordItem } from '../GameWordBase'

/** One card of the pairs grid: a Russian word or its meaning; both cards of a pair carry the word as `id`. */
export interface PairCard {
  content: string
  id: string
  isSelect: boolean
  isMatched: boolean
  type: 'english' | 'chinese'
}

export type Draw = (n: number) => number

/** Two cards per item whose word is still in the pool (an item listed twice gives two pairs), shuffled. */
export function dealCards(wordList: readonly WordItem[], pool: readonly string[], draw: Draw): PairCard[] {
  const cards: PairCard[] = []
  const left = new Set(pool)
  for (const w of wordList) {
    if (!left.has(w.english)) continue
    const card = { id: w.english, isSelect: false, isMatched: false }
    cards.push({ ...card, content: w.english, type: 'english' }, { ...card, content: w.chinese, type: 'chinese' })
  }
  for (let i = cards.length - 1; i > 0; i--) {
    const j = draw(i + 1)
    ;[cards[i], cards[j]] = [cards[j], cards[i]]
  }
  return cards
}

/** What a tap on card k starts: nothing more, or a comparison with the card selected before it. */
export type TapOutcome = { kind: 'ignored' } | { kind: 'selected' } | { kind: 'compare'; other: number; match: boolean }

const open = (cards: readonly PairCard[]) => cards.flatMap((c, i) => (c.isSelect && !c.isMatched ? [i] : []))

/**
 * A tap on card k: a matched card and any tap while two cards are compared are ignored; otherwise the card is
 * selected (in `cards`, changed in place) and, when one other card was selected, the two are to be compared.
 */
export function tapCard(cards: PairCard[], k: number): TapOutcome {
  const card = cards[k]
  if (!card || card.isMatched) return { kind: 'ignored' }
  const selected = open(cards)
  if (selected.length >= 2) return { kind: 'ignored' }
  cards[k] = { ...card, isSelect: true }
  const s = selected[selected.length - 1]
  if (selected.length !== 1 || cards[s].id === '' || s === k) return { kind: 'selected' }
  return { kind: 'compare', other: s, match: cards[s].id === card.id }
}

export type CardColour = 'transparent' | 'yellow' | 'green' | 'red' | 'white'

/** A matched card vanishes; one selected card is yellow; two are green when they pair up, else red. */
export function cardColour(cards: readonly PairCard[], k: number): CardColour {
  const card = cards[k]
  if (card.isMatched) return 'transparent'
  if (!card.isSelect) return 'white'
  const selected = open(cards)
  if (selected.length === 1) return 'yellow'
  const [a, b] = selected
  return cards[a].id === cards[b].id ? 'green' : 'red'
}
