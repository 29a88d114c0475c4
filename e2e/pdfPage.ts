import type { Page } from '@playwright/test'

/** Where a point of the shown PDF page (fractions of the picture) is on screen now, from the picture's box. */
export async function onScreen(page: Page, rx: number, ry: number): Promise<{ x: number; y: number }> {
  return page.getByRole('img', { name: '页面' }).evaluate(
    (img: HTMLImageElement, [rx, ry]) => {
      const r = img.getBoundingClientRect()
      const k = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight)
      const w = img.naturalWidth * k
      const h = img.naturalHeight * k
      return { x: r.left + (r.width - w) / 2 + rx * w, y: r.top + (r.height - h) / 2 + ry * h }
    },
    [rx, ry],
  )
}
