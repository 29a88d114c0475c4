/** Adds a style sheet to the document once (by `id`): static looks as classes, not set on each element. */
export function installSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return
  const style = document.createElement('style')
  style.id = id
  style.textContent = css
  document.head.appendChild(style)
}

/**
 * The `@font-face` rules of a face shipped as a Cyrillic and a Latin subset: each fetched by the browser only when
 * text first uses a character of its range.
 */
export function cyrillicLatinFaces(family: string, cyrillicUrl: string, latinUrl: string): string {
  const face = (url: string, range: string) =>
    `@font-face{font-family:'${family}';font-display:swap;src:url('${url}') format('woff2');unicode-range:${range}}`
  return (
    face(cyrillicUrl, 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116') +
    face(latinUrl, 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122')
  )
}
