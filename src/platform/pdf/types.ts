/** A page drawn on a canvas of its own, shown as it is (no encoding on the way to the screen). */
export interface PageDrawing {
  readonly canvas: HTMLCanvasElement
  /** Frees the canvas's pixels; the canvas must no longer be shown. */
  release(): void
}

/** One open PDF document. */
export interface PdfDocument {
  readonly numPages: number
  /** Page `index` (from 0) drawn at `scale` times its size in points on white; its resources are released after. */
  drawPage(index: number, scale: number): Promise<PageDrawing>
  /**
   * Page `index` (from 0) drawn at `scale` times its size in points on white, as JPEG bytes; the page's
   * resources and the drawing surface are released before it answers.
   */
  renderPageJpeg(index: number, scale: number): Promise<Uint8Array>
  /** Page `index`'s size in points (at scale 1). */
  pageSize(index: number): Promise<{ width: number; height: number }>
  close(): void
}

/** Reading PDF files (the reading pen's pages, local books). */
export interface PdfRenderer {
  /**
   * Opens the document; fails for bytes that are not a readable PDF (damaged, encrypted without password, a page
   * tree whose first page cannot be found).
   */
  open(bytes: Uint8Array): Promise<PdfDocument>
  /** Loads the renderer and starts its worker ahead of the first `open`; quiet if that fails. */
  warm(): void
}

/** Where the renderer's own assets are served from, on the app's own origin. */
export const PDFJS_ASSETS = '/pdfjs/'
