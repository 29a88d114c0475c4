import { type CSSProperties, memo, useSyncExternalStore } from 'react'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import type { MORE_ICONS } from './appIconsMore'
import { samePropsAndStyle } from './sameProps'

/** `ink` is the icon's own colour (the `color` prop, by default the surrounding text colour). */
export type Paint = 'ink' | 'none' | (string & {})

/** One shape of a many-part icon; a shape with a stroke and no fill is drawn as a line only. */
export interface Shape {
  d?: string
  circle?: readonly [cx: number, cy: number, r: number]
  ellipse?: readonly [cx: number, cy: number, rx: number, ry: number]
  rect?: readonly [x: number, y: number, width: number, height: number, rx?: number]
  fill?: Paint
  stroke?: Paint
  strokeWidth?: number
  cap?: 'round' | 'square'
  join?: 'round'
}

/** A single path filled in the icon's colour on a 24-unit box, or shapes on a box of `box` units. */
export type IconDef = string | { box?: number; shapes: readonly Shape[] }

/**
 * The icons of the tab shell and its first screen (24 × 24 unless said, mostly Material outlines). Icons are drawn
 * from the icon tables, never as emoji: many systems have no emoji font and show empty boxes. Every other icon is in
 * `appIconsMore.ts`, a chunk of its own that loads once the first screen is drawn, so that a start parses only these.
 */
export const SHELL_ICONS = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  play: 'M8 5v14l11-7z',
  lightbulb:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  addChart:
    'M22 5v2h-3v3h-2V7h-3V5h3V2h2v3h3zm-3 14H5V5h6V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-6h-2v6zm-4-6v4h2v-4h-2zm-4 4h2V9h-2v8zm-2 0v-6H7v6h2z',
  insertChart:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z',
  lightbulbOutline:
    'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1-.85.6V16h-4v-2.3l-.85-.6A4.997 4.997 0 0 1 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z',
  videoOutline:
    'M18 10.48V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4.48l4 3.98v-11l-4 3.98zM16 18H4V6h12v12zm-4.38-6.5L9 15l-1.62-2.17L5 16h10l-3.38-4.5z',
  video:
    'M18 10.48V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-4.48l4 3.98v-11l-4 3.98zM5 16l2.38-3.17L9 15l2.62-3.5L15 16H5z',
  booksOutline:
    'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H8V4h12v12zM10 9h8v2h-8zm0 3h4v2h-4zm0-6h8v2h-8z',
  books:
    'M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-1 9H9V9h10v2zm-4 4H9v-2h6v2zm4-8H9V5h10v2z',
  personOutline:
    'M12 5.9a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4z',
  movie: 'M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z',
  image:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  personSmall: { shapes: [{ circle: [12, 8, 4] }, { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z' }] },
  playCircleThin: {
    shapes: [{ circle: [12, 12, 10], stroke: 'ink', strokeWidth: 1.6 }, { d: 'M10 8l6 4-6 4z' }],
  },
  wechat: {
    box: 28,
    shapes: [
      { rect: [0, 0, 28, 28, 6] },
      { ellipse: [11.5, 12, 6.5, 5.5], fill: '#fff' },
      { d: 'M8 16.5 7 19.5l3.2-1.8z', fill: '#fff' },
      { ellipse: [17.5, 16, 5.5, 4.6], fill: '#fff', stroke: 'ink' },
      { circle: [9.3, 11, 0.9] },
      { circle: [13.7, 11, 0.9] },
      { circle: [15.8, 15.4, 0.75] },
      { circle: [19.2, 15.4, 0.75] },
    ],
  },
  appLogo: {
    box: 66,
    shapes: [
      { rect: [0, 0, 66, 66], fill: '#8bc34a' },
      { circle: [33, 33, 22], fill: '#f1f8e9' },
      { circle: [33, 33, 18], fill: '#cddc39' },
      { d: 'M33 15v36M15 33h36M20.3 20.3l25.4 25.4M45.7 20.3 20.3 45.7', stroke: '#f1f8e9', strokeWidth: 2 },
    ],
  },
} as const satisfies Record<string, IconDef>

export type AppIconName = keyof typeof SHELL_ICONS | keyof typeof MORE_ICONS

let more: Readonly<Record<string, IconDef>> | null = null
let loading: Promise<void> | null = null
const waiting = new Set<() => void>()

/** Loads the icons beyond the shell's; resolves once every icon can be drawn, never fails (a failed load is retried). */
export function loadAllIcons(): Promise<void> {
  if (more) return Promise.resolve()
  loading ??= import('./appIconsMore').then(
    (m) => {
      more = m.MORE_ICONS
      for (const redraw of waiting) redraw()
    },
    () => {
      loading = null
    },
  )
  return loading
}

function waitForMore(redraw: () => void): () => void {
  waiting.add(redraw)
  void loadAllIcons()
  return () => waiting.delete(redraw)
}
const moreTable = () => more
const drawnAlready = () => () => {}

function iconDef(name: AppIconName): IconDef | undefined {
  return (SHELL_ICONS as Readonly<Record<string, IconDef>>)[name] ?? more?.[name]
}

const FIXED: CSSProperties = { flex: 'none' }
const INLINE: CSSProperties = { flex: 'none', display: 'inline-block', verticalAlign: 'middle' }
const BLOCK: CSSProperties = { flex: 'none', display: 'block' }

function paint(p: Paint | undefined, ink: string, fallback: string): string {
  if (p === undefined) return fallback
  return p === 'ink' ? ink : p
}

function ShapeView({ shape, ink }: { shape: Shape; ink: string }) {
  const fill = paint(shape.fill, ink, shape.stroke ? 'none' : ink)
  const stroke = shape.stroke ? paint(shape.stroke, ink, ink) : undefined
  const paintProps = {
    fill,
    stroke,
    strokeWidth: shape.strokeWidth,
    strokeLinecap: shape.cap,
    strokeLinejoin: shape.join,
  }
  if (shape.circle) {
    const [cx, cy, r] = shape.circle
    return <circle cx={cx} cy={cy} r={r} {...paintProps} />
  }
  if (shape.ellipse) {
    const [cx, cy, rx, ry] = shape.ellipse
    return <ellipse cx={cx} cy={cy} rx={rx} ry={ry} {...paintProps} />
  }
  if (shape.rect) {
    const [x, y, width, height, rx] = shape.rect
    return <rect x={x} y={y} width={width} height={height} rx={rx} {...paintProps} />
  }
  return <path d={shape.d} {...paintProps} />
}

/**
 * One icon of the table. Its colour is `color` (a CSS colour or an ARGB number, by default the surrounding text
 * colour); with a `label` it is an image of that name, without one it is hidden from assistive technology.
 * It never shrinks in a flex row; `inline` sets it in a line of text, centred on the line, `block` on a line of its own.
 */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color = 'currentColor',
  label,
  inline,
  block,
  style,
}: {
  name: AppIconName
  size?: number
  color?: string | Color
  label?: string
  inline?: boolean
  block?: boolean
  style?: CSSProperties
}) {
  const def = iconDef(name)
  // An icon of a page whose table has not arrived yet holds its place empty and is drawn when it comes.
  useSyncExternalStore(def ? drawnAlready : waitForMore, moreTable, moreTable)
  const ink = typeof color === 'number' ? ColorUtil.css(color) : color
  const box = def === undefined || typeof def === 'string' ? 24 : (def.box ?? 24)
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      fill={typeof def === 'string' ? ink : undefined}
      data-icon={name}
      style={{ ...(inline ? INLINE : block ? BLOCK : FIXED), ...style }}
      {...a11y}
    >
      {def === undefined ? null : typeof def === 'string' ? (
        <path d={def} />
      ) : (
        def.shapes.map((shape, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an entry's shapes never change order
          <ShapeView key={i} shape={shape} ink={ink} />
        ))
      )}
    </svg>
  )
}, samePropsAndStyle)
