/*
 * Draws one of a fixed set of single-path SVG icons, chosen by name. The path table is the source
 * of the names: MediaIconName is derived from its keys, so the component's name prop accepts just
 * what the table holds. MediaIcon looks up the path and passes it to SvgIcon with size, colour and
 * style, and memo skips a render when samePropsAndStyle reports the props as equal.
 */
import { type CSSProperties, memo } from 'react'
import type { Color } from '../../../utils/ColorUtil'
import { samePropsAndStyle } from '../../../viewglobal/sameProps'
import { Theme } from '../../../viewglobal/theme'
import { SvgIcon } from './CardFrame'

/**
 * A new entry here is enough to add an icon, since both the name type and the lookup follow the
 * keys. Renaming a key breaks its callers at compile time.
 */
const PATHS = {
  volume:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  star: 'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  translate:
    'M12.87 15.07l-2.54-2.51.03-.03c1.74-1.94 2.98-4.17 3.71-6.53H17V4h-7V2H8v2H1v1.99h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7l1.62-4.33L19.12 17h-3.24z',
  video: 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11l-4 4z',
  playCircle:
    'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  personSearch:
    'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h9.5c-.32-.61-.5-1.29-.5-2 0-1.9 1.06-3.55 2.62-4.4-1.16-.38-2.4-.6-3.62-.6zm10.71 5.29-1.98-1.98c.36-.59.57-1.28.57-2.01 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.73 0 1.42-.21 2.01-.57l1.98 1.98 1.42-1.42zM15.3 17.3c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  arrowDown: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z',
  arrowUp: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const

export type MediaIconName = keyof typeof PATHS

/** A material-style icon of the example, video and AI cards. */
export const MediaIcon = memo(function MediaIcon({
  name,
  size = 24,
  color = Theme.brandBlue.color,
  style,
}: {
  name: MediaIconName
  size?: number
  color?: Color
  style?: CSSProperties
}) {
  // The caller's style is spread last, so its display replaces block; an undefined style adds
  // nothing.
  return <SvgIcon path={PATHS[name]} size={size} color={color} style={{ display: 'block', ...style }} />
}, samePropsAndStyle)
