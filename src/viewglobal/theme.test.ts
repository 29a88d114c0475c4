/*
 * Guards the theme module in two ways. The first tests scan the source text, so a colour written
 * elsewhere fails with its file and line; the others check token values in both modes. Paths are
 * relative, so the scan expects to run from the project root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Globals } from '../app/globals'
import { ColorUtil } from '../utils/ColorUtil'
import { ColorToken, Theme } from './theme'

/** Every source file of the app but the tests and the theme module itself. */
function sources(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    // Tests are left out because they spell the colours as expected values; join builds the theme
    // path with the platform's separator, matching the scanned paths.
    if (!/\.tsx?$/.test(e.name) || /\.test\.tsx?$/.test(e.name) || path === join('src', 'viewglobal', 'theme.ts'))
      return []
    return [path]
  })
}

/** file:line of each line that matches. */
function places(pattern: RegExp): string[] {
  return sources().flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) => (pattern.test(line) ? [`${file}:${i + 1}`] : [])),
  )
}

describe('the theme module', () => {
  it('is the only place that writes the brand blue, in any form', () => {
    // 0xff559ff6, '#559FF6', 0x1a559ff6, rgb(85, 159, 246) …
    expect(places(/559ff6|\b85,\s*159,\s*246\b/i)).toEqual([])
  })

  it('is the only place that defines a named blue', () => {
    // Case matters here: a constant such as DARK_BLUE is caught, while a name like brandBlue is
    // not.
    expect(places(/\b(?:const|let|var)\s+\w*BLUE\s*(?::\s*\w+\s*)?=/)).toEqual([])
  })

  // Inversion takes each channel from 255 and keeps alpha: 55, 9f, f6 becomes aa, 60, 09.
  it.each([
    ['the brand blue stays blue', Theme.brandBlue, 0xff559ff6, 0xff559ff6],
    ['the adjusted blue inverts', Theme.brandBlueAdjusted, 0xff559ff6, 0xffaa6009],
    ['the title bar turns black', Theme.barBlue, 0xff559ff6, 0xff000000],
    ['the page grey darkens', Theme.pageGrey, 0xfff2f2f2, 0xff1a1a1a],
  ])('in dark mode %s', (_, token, light, dark) => {
    expect(token.color).toBe(light)
    Globals.appDarkMode = true
    expect(token.color).toBe(dark)
    expect(token.css).toBe(ColorUtil.css(dark))
  })

  it('inverts as ColorUtil.setColor does, and gives hex and translucent forms', () => {
    const grey = ColorToken.inverted(0xff9e9e9e)
    Globals.appDarkMode = true
    expect(grey.color).toBe(ColorUtil.setColor(0xff9e9e9e))
    // Back to light before the checks below, as hex and alpha read the current mode's colour. For
    // alpha, 0.6 × 255 = 153, which is 0x99.
    Globals.appDarkMode = false
    expect(Theme.brandBlue.hex).toBe('#559ff6')
    expect(Theme.brandBlue.alpha(0.6)).toBe(ColorUtil.css(0x99559ff6))
    expect(Theme.brandBlue.alpha(0.1)).toBe(ColorUtil.css(0x1a559ff6))
  })
})
