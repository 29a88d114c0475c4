/** Rendering a laid-out view to a picture. */
export interface ViewCapture {
  /** The element as drawn, as PNG bytes at `pixelRatio` device pixels per point; rejects when it cannot be drawn. */
  toPng(element: HTMLElement, opts: { pixelRatio: number }): Promise<Uint8Array>
}
