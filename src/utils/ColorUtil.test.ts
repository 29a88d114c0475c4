/*
 * Checks how colours are inverted or replaced in dark mode and written as CSS. The first case
 * relies on dark mode being off when a test starts; the others switch it on through the shared
 * Globals flag.
 */
import { describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { ColorUtil } from './ColorUtil'

describe('ColorUtil.setColor', () => {
  it('leaves a colour alone in light mode, even with a dark colour given', () => {
    expect(ColorUtil.setColor(0xfff2f2f2, { dartColor: 0xff333333 })).toBe(0xfff2f2f2)
  })

  // Each RGB channel becomes 255 minus itself: 55, 9f, f6 turn into aa, 60, 09, with alpha 80
  // kept.
  it.each([
    ['white', 0xffffffff, 0xff000000],
    ['black', 0xff000000, 0xffffffff],
    ['the light grey background', 0xfff2f2f2, 0xff0d0d0d],
    ['pure red', 0xffff0000, 0xff00ffff],
    ['a half-transparent blue, keeping its alpha', 0x80559ff6, 0x80aa6009],
  ])('inverts %s in dark mode', (_, color, dark) => {
    Globals.appDarkMode = true
    expect(ColorUtil.setColor(color)).toBe(dark)
  })

  it('takes the given dark colour in dark mode', () => {
    Globals.appDarkMode = true
    expect(ColorUtil.setColor(0xffffffff, { dartColor: 0xff1e1e1e })).toBe(0xff1e1e1e)
  })

  it('writes CSS with the alpha as a fraction', () => {
    // 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(ColorUtil.css(0x80559ff6)).toBe('rgba(85, 159, 246, 0.502)')
    Globals.appDarkMode = true
    expect(ColorUtil.cssOf(0xffffffff)).toBe('rgba(0, 0, 0, 1)')
  })
})
