/*
 * Checks the rules of the pairs game without a page: dealing cards from the word list, what a tap
 * does to the cards, and which colour a card gets. Cards are plain objects built by small helpers,
 * and the random source is passed in, so deals are repeatable. The select and match flags are the
 * only state; tap outcomes and colours both follow from them.
 */
import { describe, expect, it } from 'vitest'
import type { WordItem } from '../GameWordBase'
import { cardColour, dealCards, type PairCard, tapCard } from './pairCards'

/**
 * Every item has the same id '1', so a card's id has to come from the Russian word for these tests
 * to pass.
 */
const item = (english: string, chinese: string): WordItem => ({ english, chinese, id: '1', num: 'null' })
const keep = (n: number) => n - 1 // the shuffle swaps each card with itself

const card = (id: string, type: 'english' | 'chinese', flags: Partial<PairCard> = {}): PairCard => ({
  content: type === 'english' ? id : `${id}的意思`,
  id,
  isSelect: false,
  isMatched: false,
  type,
  ...flags,
})

describe('dealing', () => {
  it('two cards per word still in the pool, Russian first, an item listed twice giving two pairs', () => {
    const list = [item('мама', '妈妈'), item('папа', '爸爸'), item('мама', '母亲')]
    const cards = dealCards(list, ['мама'], keep)
    expect(cards.map((c) => [c.content, c.type, c.id])).toEqual([
      ['мама', 'english', 'мама'],
      ['妈妈', 'chinese', 'мама'],
      ['мама', 'english', 'мама'],
      ['母亲', 'chinese', 'мама'],
    ])
  })

  it('ten words left deal twenty cards, each word once Russian and once its meaning', () => {
    const list = Array.from({ length: 12 }, (_, i) => item(`слово${i}`, `词${i}`))
    const pool = list.slice(2).map((w) => w.english)
    // (n * 7) % n is 0 for every n, a fixed draw unlike `keep`, so cards do move. The check below
    // therefore filters by id and sorts the types instead of relying on order.
    const cards = dealCards(list, pool, (n) => (n * 7) % n)
    expect(cards).toHaveLength(20)
    for (const w of pool)
      expect(
        cards
          .filter((c) => c.id === w)
          .map((c) => c.type)
          .sort(),
      ).toEqual(['chinese', 'english'])
  })
})

describe('a tap', () => {
  it.each([
    ['on a matched card', [card('a', 'english', { isMatched: true })], 0, 'ignored'],
    [
      'while two are compared',
      [card('a', 'english', { isSelect: true }), card('b', 'chinese', { isSelect: true }), card('c', 'english')],
      2,
      'ignored',
    ],
    ['on the first card', [card('a', 'english'), card('a', 'chinese')], 1, 'selected'],
    ['on the selected card again', [card('a', 'english', { isSelect: true }), card('a', 'chinese')], 0, 'selected'],
  ])('%s', (_, cards, k, kind) => {
    // tapCard works on the array it is given, so the cards are copied one by one beforehand; a
    // shared reference would hide a change.
    const before = cards.map((c) => ({ ...c }))
    expect(tapCard(cards, k).kind).toBe(kind)
    if (kind === 'ignored') expect(cards).toEqual(before)
    else expect(cards[k].isSelect).toBe(true)
  })

  it.each([
    ['its pair', card('a', 'chinese'), true],
    ['another word', card('b', 'chinese'), false],
  ])('on %s after a selected card compares the two', (_, second, match) => {
    // The middle card is matched but still flagged as selected, as a killed pair is in play. It
    // must not count as the earlier selection: `other` has to be 0, not 1.
    const cards = [
      card('a', 'english', { isSelect: true }),
      card('x', 'english', { isMatched: true, isSelect: true }),
      second,
    ]
    expect(tapCard(cards, 2)).toEqual({ kind: 'compare', other: 0, match })
  })
})

describe('colours', () => {
  // The colour asked for is that of card 0. The first row sets both flags to show that matched
  // wins over selected; the last two differ only in whether the selected cards share an id.
  it.each([
    ['matched', [card('a', 'english', { isMatched: true, isSelect: true })], 'transparent'],
    ['not selected', [card('a', 'english')], 'white'],
    ['the one selected', [card('a', 'english', { isSelect: true }), card('a', 'chinese')], 'yellow'],
    ['two of one pair', [card('a', 'english', { isSelect: true }), card('a', 'chinese', { isSelect: true })], 'green'],
    ['two of two words', [card('a', 'english', { isSelect: true }), card('b', 'chinese', { isSelect: true })], 'red'],
  ])('%s', (_, cards, colour) => {
    expect(cardColour(cards as PairCard[], 0)).toBe(colour)
  })
})
