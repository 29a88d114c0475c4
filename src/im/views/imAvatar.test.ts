import { describe, expect, it } from 'vitest'
import { avatarColorOf, avatarLetter } from './imAvatar'

describe('generated avatars', () => {
  // Hashes worked out by hand (h = h × 31 + unit, modulo 2^31; the long ids wrap past 2^31).
  it.each([
    ['', '#07C160'],
    ['a', '#FA9D3B'],
    ['ab', '#E24B4B'],
    ['@TGS#2EYUXUEXI', '#E24B4B'],
    ['group_@TGS#5GZEYUJIAO', '#3B82F6'],
    ['广州俄语角', '#576B95'],
  ])('colours %j with %s', (text, colour) => expect(avatarColorOf(text)).toBe(colour))

  it.each([
    ['', '?'],
    ['маша', 'М'],
    ['ivan', 'I'],
    ['娜娜', '娜'],
  ])('letters %j as %s', (name, letter) => expect(avatarLetter(name)).toBe(letter))
})
