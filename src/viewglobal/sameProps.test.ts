/*
 * Checks the props comparison in both directions, since a prop or style key present on only one
 * side must count as a difference. Each row gives a name, two props objects and the expected
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { samePropsAndStyle } from './sameProps'

describe('samePropsAndStyle', () => {
  // One shared function stands for an unchanged handler; the row with two inline arrows has equal
  // code but different identities, so it expects false.
  const f = () => {}
  it.each([
    [
      'equal props, new style object of the same values',
      { a: 1, style: { flex: 'none' } },
      { a: 1, style: { flex: 'none' } },
      true,
    ],
    ['no style on either side', { a: 'x' }, { a: 'x' }, true],
    ['the same handler', { onTap: f }, { onTap: f }, true],
    ['a prop differs', { a: 1 }, { a: 2 }, false],
    ['a new handler', { onTap: () => {} }, { onTap: () => {} }, false],
    ['a prop only on the new side', { a: 1 }, { a: 1, b: 2 }, false],
    ['a prop only on the old side', { a: 1, b: 2 }, { a: 1 }, false],
    ['a style value differs', { style: { color: 'red' } }, { style: { color: 'blue' } }, false],
    ['a style key swapped for another', { style: { color: 'red' } }, { style: { fill: 'red' } }, false],
    ['a style added', { a: 1 }, { a: 1, style: { display: 'block' } }, false],
    ['NaN sizes compare equal', { size: Number.NaN }, { size: Number.NaN }, true],
  ] as const)('%s', (_name, a, b, same) => {
    expect(samePropsAndStyle(a as object, b as object)).toBe(same)
  })
})
