/*
 * Checks that ProgressiveText draws a long text in steps without changing what is finally read.
 * The texts are built from a fixed word list, turned into links by makeWordCanClick and rendered
 * on a fake platform. Steps wait on that platform's clock, so a test moves drawing on with
 * `advance(0)` inside `act`, which also lets the next step be scheduled.
 */
import { act, render } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { GROUP_CHARS, ProgressiveText, STEP_CHARS } from './ProgressiveText'
import { makeWordCanClick } from './pdfText'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

/**
 * Ten words make 43 characters with their spaces. The dash and the number are not links, and a
 * piece must not start with either; the one full stop gives a sentence end per round.
 */
const WORDS = ['Кошка', 'спит', 'на', 'окне', '-', 'а', 'собака', '3', 'раза', 'лает.']
/** A shelf text of about `chars` characters: one paragraph, with a dash and a number here and there. */
const shelfText = (chars: number) => {
  const out: string[] = []
  // `n` counts a space after each word, so the text ends on a whole word: 10 gives "Кошка спит",
  // stopping at 11.
  for (let i = 0, n = 0; n < chars; i++) {
    const w = WORDS[i % WORDS.length]
    out.push(w)
    n += w.length + 1
  }
  return out.join(' ')
}

const view = (text: string) => (
  <ProgressiveText text={text} components={{}} linkStyle={{}} onLink={() => undefined} paragraphStyle={{}} />
)

describe('a long page text', () => {
  it('is drawn a step at a time, and in the end is the whole paragraph with every word a link', () => {
    const text = shelfText(10_000)
    const md = makeWordCanClick(text)
    const { container } = render(view(md))
    // Words with a Cyrillic letter become links, eight in each ten here.
    const words = text.split(' ').filter((w) => /[а-я]/i.test(w)).length
    const first = container.querySelectorAll('a').length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(words / 3)
    // The limit ends the loop if drawing stalls; the count below then fails.
    for (let i = 0; i < 100 && container.querySelectorAll('a').length < words; i++) act(() => p.clock.advance(0))
    expect(container.querySelectorAll('a')).toHaveLength(words)
    // One paragraph, no list or code made by a cut, and the words in their order with single spaces.
    expect(container.querySelectorAll('p')).toHaveLength(1)
    expect(container.querySelector('ul, ol, pre, h1, h2, blockquote')).toBeNull()
    expect(container.textContent).toBe(text)
  })

  const drawAll = (container: HTMLElement, words: number) => {
    for (let i = 0; i < 200 && container.querySelectorAll('a').length < words; i++) act(() => p.clock.advance(0))
  }
  const blocksOf = (container: HTMLElement) =>
    [...container.querySelectorAll('p > span')].filter((s) => (s as HTMLElement).style.display === 'block')

  it.each([
    ['with sentences', shelfText(10_000), true],
    ['without a sentence end', shelfText(10_000).replaceAll('.', ','), false],
  ])('a paragraph far longer than a block is drawn as blocks (%s), the text unchanged', (_, text, atSentences) => {
    const words = text.split(' ').filter((w) => /[а-я]/i.test(w)).length
    const { container } = render(view(makeWordCanClick(text)))
    const firstBlock = blocksOf(container)[0]
    drawAll(container, words)
    expect(container.querySelectorAll('a')).toHaveLength(words)
    expect(container.textContent).toBe(text)
    const blocks = blocksOf(container)
    expect(blocks.length).toBeGreaterThan(2)
    // The first block drawn is the one kept: later steps add to the end.
    expect(blocks[0]).toBe(firstBlock)
    // The last block is left out, since it ends wherever the text does.
    for (const b of blocks.slice(0, -1)) {
      const shown = b.textContent ?? ''
      if (atSentences) expect(shown).toMatch(/\.$/)
      // Each a few lines of a phone's screen: not one piece, not the whole paragraph.
      expect(shown.length).toBeGreaterThan(STEP_CHARS / 3)
      // The limit counts Markdown, link addresses included, so the visible text is shorter.
      expect(shown.length).toBeLessThan(GROUP_CHARS * 2)
    }
  })

  it('a paragraph shorter than a block stays one run of lines, drawn in steps', () => {
    const text = shelfText(GROUP_CHARS / 3)
    const md = makeWordCanClick(text)
    // These two checks guard the sample: long enough for several steps, too short for a second
    // block.
    expect(md.length).toBeGreaterThan(2 * STEP_CHARS)
    expect(md.length).toBeLessThan(GROUP_CHARS)
    const { container } = render(view(md))
    expect(p.clock.pending()).toBe(1)
    // This count is never reached, so all 200 turns run.
    drawAll(container, Number.POSITIVE_INFINITY)
    expect(blocksOf(container)).toHaveLength(0)
    expect(container.querySelectorAll('p')).toHaveLength(1)
    expect(container.textContent).toBe(text)
  })

  it('a short text is drawn at once', () => {
    const { container } = render(view(makeWordCanClick('Дом и вода.\n\nКнига.')))
    expect(container.querySelectorAll('p')).toHaveLength(2)
    expect(p.clock.pending()).toBe(0)
  })

  it('a new text starts over, and the steps of the old one stop', () => {
    const { container, rerender } = render(view(makeWordCanClick(shelfText(6 * STEP_CHARS))))
    // Same component, new text: the old step's timer must be cleared, not just outrun.
    rerender(view('Окно.'))
    act(() => p.clock.advance(0))
    expect(container.textContent).toBe('Окно.')
    expect(p.clock.pending()).toBe(0)
  })
})
