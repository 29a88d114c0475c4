import { act, render } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { ProgressiveText, STEP_CHARS } from './ProgressiveText'
import { makeWordCanClick } from './pdfText'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

const WORDS = ['Кошка', 'спит', 'на', 'окне', '-', 'а', 'собака', '3', 'раза', 'лает.']
/** A shelf text of about `chars` characters: one paragraph, with a dash and a number here and there. */
const shelfText = (chars: number) => {
  const out: string[] = []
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
    const words = text.split(' ').filter((w) => /[а-я]/i.test(w)).length
    const first = container.querySelectorAll('a').length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(words / 3)
    for (let i = 0; i < 100 && container.querySelectorAll('a').length < words; i++) act(() => p.clock.advance(0))
    expect(container.querySelectorAll('a')).toHaveLength(words)
    // One paragraph, no list or code made by a cut, and the words in their order with single spaces.
    expect(container.querySelectorAll('p')).toHaveLength(1)
    expect(container.querySelector('ul, ol, pre, h1, h2, blockquote')).toBeNull()
    expect(container.textContent).toBe(text)
  })

  it('a short text is drawn at once', () => {
    const { container } = render(view(makeWordCanClick('Дом и вода.\n\nКнига.')))
    expect(container.querySelectorAll('p')).toHaveLength(2)
    expect(p.clock.pending()).toBe(0)
  })

  it('a new text starts over, and the steps of the old one stop', () => {
    const { container, rerender } = render(view(makeWordCanClick(shelfText(6 * STEP_CHARS))))
    rerender(view('Окно.'))
    act(() => p.clock.advance(0))
    expect(container.textContent).toBe('Окно.')
    expect(p.clock.pending()).toBe(0)
  })
})
