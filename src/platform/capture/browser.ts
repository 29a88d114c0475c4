import type { ViewCapture } from './types'

const BLANK_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

/** html-to-image draws the element through an SVG foreignObject onto a canvas; loaded on first use. */
export function createBrowserCapture(): ViewCapture {
  return {
    async toPng(element, { pixelRatio }) {
      const { toBlob } = await import('html-to-image')
      const blob = await toBlob(element, {
        pixelRatio,
        // Web fonts are not embedded (the picture is drawn in the device's own faces): embedding them broke the drawing.
        skipFonts: true,
        // A picture that cannot be fetched (another site's avatar) is left blank instead of failing the capture.
        imagePlaceholder: BLANK_PIXEL,
      })
      if (!blob) throw new Error('the view could not be drawn')
      return new Uint8Array(await blob.arrayBuffer())
    },
  }
}
