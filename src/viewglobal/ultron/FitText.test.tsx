import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FitText } from './FitText'

// A stand-in layout: boxes are 100 px wide, a line of text is 0.5 × size px per character, and a read after a
// size change costs one layout.
const BOX = 100
let layouts = 0
let laidOut = ''
const restore: (() => void)[] = []

function stub<T extends object>(proto: T, key: string, desc: PropertyDescriptor) {
  const before = Object.getOwnPropertyDescriptor(proto, key)
  Object.defineProperty(proto, key, { configurable: true, ...desc })
  restore.push(() => (before ? Object.defineProperty(proto, key, before) : delete (proto as never)[key]))
}

// The sizes the last layout was made with: a read after any of them changed lays the page out again.
const sizes = () => [...document.querySelectorAll<HTMLElement>('div')].map((d) => d.style.fontSize).join()

beforeEach(() => {
  layouts = 0
  laidOut = ''
  const read = (value: (el: HTMLElement) => number) => ({
    get(this: HTMLElement) {
      const now = sizes()
      if (now !== laidOut) layouts++
      laidOut = now
      return value(this)
    },
  })
  stub(
    HTMLElement.prototype,
    'clientWidth',
    read(() => BOX),
  )
  stub(
    HTMLElement.prototype,
    'scrollWidth',
    read((el) => (el.textContent ?? '').length * 0.5 * Number.parseFloat(el.style.fontSize)),
  )
})

afterEach(() => {
  for (const r of restore.splice(0)) r()
})

/** The largest whole size at which the text fits the box, within [min, max]. */
const expected = (text: string, min: number, max: number) =>
  Math.max(min, Math.min(max, Math.floor(BOX / (text.length * 0.5))))

describe('FitText', () => {
  const texts = ['单词', 'Книга', 'Здравствуйте', '俄语电台每天更新', 'Достопримечательность России']

  it('shrinks every text of a screen to the largest size that fits, with one layout per search step', async () => {
    render(
      <div>
        {texts.map((t) => (
          <FitText key={t} text={t} max={64} min={9} />
        ))}
      </div>,
    )
    await act(async () => {})
    for (const t of texts) expect(screen.getByText(t)).toHaveStyle({ fontSize: `${expected(t, 9, 64)}px` })
    // A binary search over 9..64 takes at most six steps; fitted one by one, five texts would take thirty.
    expect(layouts).toBeLessThanOrEqual(7)
  })

  it('stops at the smallest size for a text that never fits, and fits a new text again', async () => {
    const long = 'Достопримечательность'.repeat(3)
    const { rerender } = render(<FitText text={long} max={16} min={12} />)
    await act(async () => {})
    expect(screen.getByText(long)).toHaveStyle({ fontSize: '12px' })
    rerender(<FitText text="мир" max={16} min={12} />)
    await act(async () => {})
    expect(screen.getByText('мир')).toHaveStyle({ fontSize: '16px' })
  })
})
