import { Globals } from '../app/globals'
import { type Color, ColorUtil } from '../utils/ColorUtil'

/**
 * A named colour with its light and dark value. Whether it follows dark mode is decided here, once: a page
 * asks for `.color` (0xAARRGGBB) or `.css` and gets the value of the mode the app runs in.
 */
export class ColorToken {
  constructor(
    readonly light: Color,
    readonly dark: Color,
  ) {}

  /** The same colour in both modes. */
  static fixed(color: Color): ColorToken {
    return new ColorToken(color, color)
  }

  /** The colour with red, green and blue inverted in dark mode, as `ColorUtil.setColor` does. */
  static inverted(color: Color): ColorToken {
    const r = 255 - ((color >>> 16) & 0xff)
    const g = 255 - ((color >>> 8) & 0xff)
    const b = 255 - (color & 0xff)
    return new ColorToken(color, ((color & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0)
  }

  get color(): Color {
    return Globals.appDarkMode ? this.dark : this.light
  }

  get css(): string {
    return ColorUtil.css(this.color)
  }

  /** `#rrggbb`, for the places that take no other form (the browser's theme colour). */
  get hex(): string {
    return `#${(this.color & 0xffffff).toString(16).padStart(6, '0')}`
  }

  /** The CSS form at another opacity (0 to 1). */
  alpha(opacity: number): string {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    return ColorUtil.css((((a << 24) | (this.color & 0xffffff)) >>> 0) as Color)
  }
}

const BRAND = 0xff559ff6

/** The app's colours. Every page takes its brand blue and the other named colours from here. */
export const Theme = {
  /** The app's main colour, kept in dark mode (a selected tab, a button, a link). */
  brandBlue: ColorToken.fixed(BRAND),
  /** The main colour where a page draws it dark-mode adjusted (inverted in dark mode). */
  brandBlueAdjusted: ColorToken.inverted(BRAND),
  /** Title bars and the search rows: blue, black in dark mode. */
  barBlue: new ColorToken(BRAND, 0xff000000),
  /** The word games' page colour: blue, near-black in dark mode. */
  gameBlue: new ColorToken(BRAND, 0xff1a1a1a),
  /** A pale tint of the main colour behind chips and selected rows. */
  paleBlue: ColorToken.fixed(0xffe3f2fd),
  /** The blue of Markdown links and the word battle. */
  materialBlue: ColorToken.fixed(0xff2196f3),
  /** The managers' marks in the groups. */
  adminBlue: ColorToken.fixed(0xff3b82f6),
  /** The messaging pages' accent colour. */
  imGreen: ColorToken.fixed(0xff07c160),
  /** The grey behind the search and word pages (#1A1A1A in dark mode). */
  pageGrey: new ColorToken(0xfff2f2f2, 0xff1a1a1a),
  /** The same grey where a page inverts it in dark mode (the floor pages of the game and home tabs). */
  pageGreyAdjusted: ColorToken.inverted(0xfff2f2f2),
  /** The same grey where a page keeps it in dark mode (the list-select floor page). */
  pageGreyLight: ColorToken.fixed(0xfff2f2f2),
  /** The messaging pages' background. */
  imBackground: ColorToken.fixed(0xffededed),
  /** Unselected tabs and secondary marks. */
  tabGrey: ColorToken.fixed(0xff7e7e7e),
  /** Hints and the pull-to-refresh texts. */
  hintGrey: ColorToken.inverted(0xff9e9e9e),
} as const
