/*
 * Checks how fitFieldHeight clamps a field's height and how often it measures, using a textarea
 * whose scrollHeight is replaced by a counting getter.
 */
import { describe, expect, it } from 'vitest'
import { FIELD_MAX_HEIGHT, FIELD_MIN_HEIGHT, fitFieldHeight } from './ChatInputBar'

/** A text field whose content is `needed` px high, counting how often that was read (each read lays out the page). */
function field(value: string, needed: number) {
  const el = document.createElement('textarea')
  el.value = value
  let reads = 0
  Object.defineProperty(el, 'scrollHeight', {
    get: () => {
      reads++
      return needed
    },
  })
  return { el, reads: () => reads }
}

describe('the input field’s height', () => {
  it('gives an empty field one line without measuring it', () => {
    const f = field('', 60)
    // A leftover height from earlier text: the field must shrink back, and the 60 px it would
    // measure must not be used.
    f.el.style.height = '80px'
    fitFieldHeight(f.el)
    expect(f.el.style.height).toBe(`${FIELD_MIN_HEIGHT}px`)
    expect(f.el.style.overflowY).toBe('hidden')
    expect(f.reads()).toBe(0)
  })

  // Needed heights follow from 22 px lines plus 16 px of padding: three lines take 82, five take
  // 126 and are cut to 100 with scrolling.
  it.each([
    ['one line', 'Привет', 38, `${FIELD_MIN_HEIGHT}px`, 'hidden'],
    ['three lines', 'Раз\nдва\nтри', 82, '82px', 'hidden'],
    ['more than fits', 'Раз\nдва\nтри\nчетыре\nпять', 126, `${FIELD_MAX_HEIGHT}px`, 'auto'],
  ])('fits %s to its text', (_, value, needed, height, overflow) => {
    const f = field(value, needed)
    fitFieldHeight(f.el)
    expect(f.el.style.height).toBe(height)
    expect(f.el.style.overflowY).toBe(overflow)
    expect(f.reads()).toBe(1)
  })
})
