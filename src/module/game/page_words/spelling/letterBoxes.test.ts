/*
 * Checks the two pure helpers behind the letter boxes with tables of cases: the widths chosen for
 * a word on a given screen, and the verdict on a typed text.
 */
import { describe, expect, it } from 'vitest'
import { checkTyped, letterBoxWidth, letterRowWidth } from './letterBoxes'

describe('letter boxes', () => {
  // Each box takes its width plus 1: 12 boxes of 30 need 372, too much for 360, so 25 is taken and
  // the row is 312. An exact fit counts (31 on 31), and 30 boxes stay at 15 though their row of
  // 480 overflows.
  it.each([
    // characters, screen width, box width, row width
    [11, 360, 30, 341],
    [12, 360, 25, 312],
    [16, 360, 20, 336],
    [20, 360, 15, 320],
    [30, 360, 15, 480],
    [12, 390, 30, 372],
    [1, 31, 30, 31],
    [1, 30, 25, 26],
  ])('%i characters on a screen %i wide: boxes %i wide in a row of %i', (n, screen, box, row) => {
    expect(letterBoxWidth(n, screen)).toBe(box)
    expect(letterRowWidth(n, screen)).toBe(row)
  })
})

describe('the typed text', () => {
  // For "мыло" against "мыть" the check drops "о", then "л", and stops at "мы".
  it.each([
    ['', 'ёлка', { kind: 'empty' }],
    ['ёл', 'ёлка', { kind: 'ok' }],
    ['Ёлка', 'ёлка', { kind: 'solved' }],
    ['ЁЛКА', 'ёлка', { kind: 'solved' }],
    ['е', 'ёлка', { kind: 'wrong', keep: '' }],
    ['ёлкб', 'ёлка', { kind: 'wrong', keep: 'ёлк' }],
    ['добрый', 'добрый день', { kind: 'ok' }],
    ['добрыйд', 'добрый день', { kind: 'wrong', keep: 'добрый' }],
    ['добрый день', 'добрый день', { kind: 'solved' }],
    ['ма', "ма'ма", { kind: 'ok' }],
    ['мам', "ма'ма", { kind: 'wrong', keep: 'ма' }],
    // A pasted text keeps its right beginning only.
    ['мыло', 'мыть', { kind: 'wrong', keep: 'мы' }],
  ])('%j against %j', (typed, word, result) => {
    expect(checkTyped(typed, word)).toEqual(result)
  })
})
