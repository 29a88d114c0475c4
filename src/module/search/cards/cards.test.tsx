/*
 * Checks how word forms are collected and marked in a sentence, and where tab titles break into
 * two lines.
 */
import { describe, expect, it } from 'vitest'
import { titleHuanhang } from '../SearchPageLiftView'
import { markForms, wordForms } from './LijuNormalCardView'

describe('parsing', () => {
  it('takes the forms from braces and title marks, and marks them in a sentence', () => {
    const forms = wordForms("[делать]、[未完成体]、【partner】《сделать》\n[делать]、{де\u0301лаю}{де'лал}")
    // Both stress notations, the combining accent and the apostrophe, are gone from the forms.
    // Sorting keeps the set's order out of the comparison.
    expect([...forms].sort()).toEqual(['делал', 'делаю', 'сделать'])
    expect(markForms('Я делаю уроки.', forms)).toBe('Я <b>делаю</b> уроки.')
    expect(markForms('Я читаю.', forms)).toBeNull()
  })

  it.each([
    ['基础信息', '基础\n信息'],
    ['AI解释', 'AI\n解释'],
    ['Перевод предложения', 'Перевод\nпредложения'],
  ])('the tab label of %s', (title, label) => {
    expect(titleHuanhang(title)).toBe(label)
  })
})
