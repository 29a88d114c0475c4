/** The stroke-order file of the first character of the text: "bishun/" + its code point + ".svg". */
export function bishunFileName(text: string): string | null {
  const cp = text.codePointAt(0)
  return cp === undefined ? null : `bishun/${cp}.svg`
}

// A stroke: a path element with fill="lightgray" among its attributes and an end tag of its own (a
// self-closing path is none, and never reaches into the next element).
const STROKE = /<path\b[^>]*?\bfill\s*=\s*"lightgray"[^>]*(?<!\/)>(?:(?!<path\b)[\s\S])*?<\/path\s*>/gi

const HEADER =
  '<svg version="1.1" viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg">' +
  '<g stroke="lightgray" stroke-dasharray="1,1" stroke-width="1" transform="scale(4, 4)">' +
  '<line x1="0" y1="0" x2="256" y2="256"></line>' +
  '<line x1="256" y1="0" x2="0" y2="256"></line>' +
  '<line x1="128" y1="0" x2="128" y2="256"></line>' +
  '<line x1="0" y1="128" x2="256" y2="128"></line>' +
  '</g>' +
  '<g transform="scale(1, -1) translate(0, -900)"><style type="text/css"></style>'
const FOOTER = '</g></svg>'

/** Picture k shows strokes 1 to k in black on the guide lines; one picture per stroke of the file. */
export function bishunSteps(file: string): string[] {
  const steps: string[] = []
  let strokes = ''
  for (const m of file.matchAll(STROKE)) {
    strokes += m[0].replace(/lightgray/gi, 'black')
    steps.push(HEADER + strokes + FOOTER)
  }
  return steps
}

/** The side of each picture of the strip: the width shared by the strokes, at most 100. */
export const stepSide = (width: number, strokes: number): number => (strokes > 0 ? Math.min(width / strokes, 100) : 0)

/** A picture as an image address, so the file's markup never enters the page. */
export const svgDataUrl = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
