/*
 * Runs isKouling over a table; the entry with two prefixes counts because both are stripped,
 * leaving 1234 and 5678, eight characters.
 */
import { describe, expect, it } from 'vitest'
import { isKouling } from './kouling'

describe('a code word', () => {
  it.each([
    ['神秘口令1234567', false],
    ['神秘口令12345678', true],
    ['神秘口令123456789', false],
    ['神秘口令俄语学习秘密代码', true],
    ['神秘口令1234神秘口令5678', true],
    ['1234神秘口令5678', false],
    ['12345678', false],
    [' 神秘口令12345678', false],
    ['神秘口令', false],
  ])('%j: %s', (text, want) => {
    expect(isKouling(text)).toBe(want)
  })
})
