import type { CSSProperties } from 'react'

/**
 * Props compare for memoised leaf views: every prop by identity, the inline style by its values. A parent's
 * redraw hands such views equal props with a style object made anew, so they are not drawn again.
 */
export function samePropsAndStyle<P extends { style?: CSSProperties }>(a: P, b: P): boolean {
  for (const k in a) if (k !== 'style' && !Object.is(a[k], b[k])) return false
  for (const k in b) if (!(k in a)) return false
  const sa = a.style ?? {}
  const sb = b.style ?? {}
  const keys = Object.keys(sa) as (keyof CSSProperties)[]
  return keys.length === Object.keys(sb).length && keys.every((k) => k in sb && Object.is(sa[k], sb[k]))
}
