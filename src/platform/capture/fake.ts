import type { ViewCapture } from './types'

/** The 8-byte PNG signature, so that callers see PNG bytes. */
export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * Records what was captured (the element's text and the ratio) and answers the PNG signature followed by that
 * text; `fail` makes the next capture reject.
 */
export function createFakeCapture(): ViewCapture & {
  captures: { text: string; pixelRatio: number }[]
  fail(): void
} {
  let failing = false
  const captures: { text: string; pixelRatio: number }[] = []
  return {
    captures,
    fail() {
      failing = true
    },
    async toPng(element, { pixelRatio }) {
      if (failing) {
        failing = false
        throw new Error('capture failed')
      }
      const text = element.textContent ?? ''
      captures.push({ text, pixelRatio })
      return new Uint8Array([...PNG_SIGNATURE, ...new TextEncoder().encode(text)])
    },
  }
}
