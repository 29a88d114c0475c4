/*
 * Checks that two views on one shared state redraw independently: `wordDraws` counts the renders
 * of the word view while the test changes the other view's field first, then its own.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Observable, useSlice } from './Observable'

class Counter extends Observable {
  word = 'дом'
  hits = 0
}

let wordDraws = 0
function WordView({ s }: { s: Counter }) {
  wordDraws++
  return <p>{useSlice(s, (x) => x.word)}</p>
}
function HitsView({ s }: { s: Counter }) {
  return <p>hits {useSlice(s, (x) => x.hits)}</p>
}

describe('useSlice', () => {
  it('redraws a view only when its own slice changes', () => {
    const s = new Counter()
    wordDraws = 0
    render(
      <>
        <WordView s={s} />
        <HitsView s={s} />
      </>,
    )
    // Both listeners are called, but the word selector still returns 'дом', so the count stays 1.
    act(() => s.setState(() => s.hits++))
    expect(screen.getByText('hits 1')).toBeInTheDocument()
    expect(wordDraws).toBe(1)
    act(() => s.setState(() => (s.word = 'книга')))
    expect(screen.getByText('книга')).toBeInTheDocument()
    expect(wordDraws).toBe(2)
  })
})
