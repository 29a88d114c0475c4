import { Globals } from '../app/globals'

/** Colours are 0xAARRGGBB numbers, as the design writes them. */
export type Color = number

export class ColorUtil {
  /** The colour to draw with: unchanged in light mode; in dark mode `dartColor`, else RGB inverted. */
  static setColor(color: Color, opts: { dartColor?: Color } = {}): Color {
    if (!Globals.appDarkMode) return color
    if (opts.dartColor !== undefined) return opts.dartColor
    const a = (color >>> 24) & 0xff
    const r = 255 - ((color >>> 16) & 0xff)
    const g = 255 - ((color >>> 8) & 0xff)
    const b = 255 - (color & 0xff)
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0
  }

  /** CSS form of a colour. */
  static css(color: Color): string {
    const a = ((color >>> 24) & 0xff) / 255
    return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(a.toFixed(3))})`
  }

  /** setColor, then CSS. */
  static cssOf(color: Color, opts: { dartColor?: Color } = {}): string {
    return ColorUtil.css(ColorUtil.setColor(color, opts))
  }
}
