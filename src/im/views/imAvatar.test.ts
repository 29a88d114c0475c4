/*
 * Pins the colours and letters of generated avatars to worked-out values, so that a change to the
 * hash, the sum or the palette order shows up as a user's avatar changing colour. The expected
 * colours stand for palette positions: six for the hash, the first four for the sum.
 */
import { describe, expect, it } from 'vitest'
import { avatarColorOf, avatarLetter, sumColorOf } from './imAvatar'

describe('generated avatars', () => {
  // Hashes worked out by hand (h = h × 31 + unit, modulo 2^31; the long ids wrap past 2^31).
  it.each([
    ['', '#07C160'],
    ['a', '#FA9D3B'],
    ['ab', '#E24B4B'],
    ['@TGS#2EYUXUEXI', '#E24B4B'],
    ['group_@TGS#5GZEYUJIAO', '#3B82F6'],
    ['广州俄语角', '#576B95'],
    // h("A") = 65 → 5; h("B") = 66 → 0; h("C") = 67 → 1; h("AB") = 65·31 + 66 = 2081 → 5; h("小") = 23567 → 5
    ['A', '#3B82F6'],
    ['B', '#07C160'],
    ['C', '#FA9D3B'],
    ['AB', '#3B82F6'],
    ['小', '#3B82F6'],
  ])('colours %j with %s', (text, colour) => expect(avatarColorOf(text)).toBe(colour))

  // The text has 540 UTF-16 units. The modulo is taken at every step, so the hash stays an exact,
  // non-negative integer and the palette index stays in 0 to 5.
  it('stays within 31 bits for a long name', () => {
    const long = 'Александр Сергеевич Пушкин '.repeat(20)
    expect(['#07C160', '#FA9D3B', '#576B95', '#E24B4B', '#8B5CF6', '#3B82F6']).toContain(avatarColorOf(long))
  })

  it.each([
    ['', '#07C160'], // sum 0
    ['A', '#FA9D3B'], // 65 % 4 = 1
    ['B', '#576B95'], // 66 % 4 = 2
    ['C', '#E24B4B'], // 67 % 4 = 3
    ['小明', '#FA9D3B'], // 23567 + 26126 = 49693, % 4 = 1
    ['娜娜', ['#07C160', '#FA9D3B', '#576B95', '#E24B4B'][(0x5a1c * 2) % 4]],
  ])('gives the four-colour letter avatar of %j the colour %s', (name, colour) => expect(sumColorOf(name)).toBe(colour))

  // The emoji takes two UTF-16 units, so taking just the first unit would give half a character.
  it.each([
    ['', '?'],
    ['маша', 'М'],
    ['ivan', 'I'],
    ['娜娜', '娜'],
    ['🍋柠檬', '🍋'],
  ])('letters %j as %s', (name, letter) => expect(avatarLetter(name)).toBe(letter))

  it.each([
    ['', '?'],
    ['u4', 'u'],
    ['маша', 'м'],
    ['Ваня', 'В'],
    ['🍋柠檬', '🍋'],
  ])('keeping the case, letters %j as %s', (name, letter) => expect(avatarLetter(name, true)).toBe(letter))
})
