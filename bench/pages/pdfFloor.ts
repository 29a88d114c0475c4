import * as pdfjs from 'pdfjs-dist'
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

/**
 * The book-page floor: pdf.js and its worker loaded and started before the tap (as the reading-pen hub has them),
 * then on the tap the page file is fetched and its first page drawn at the screen's size into a canvas on screen.
 * The parsing runs in pdf.js's worker, which no CPU throttling reaches, as in the app.
 */
export function installFloor(root: HTMLElement, file: string): void {
  pdfjs.GlobalWorkerOptions.workerSrc = workerSrc
  const worker = new pdfjs.PDFWorker()
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '打开'
  button.style.cssText = 'margin:40px;height:60px'
  root.append(button)
  button.addEventListener('click', async () => {
    const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer())
    const doc = await pdfjs.getDocument({ data: bytes, worker, isEvalSupported: false }).promise
    const page = await doc.getPage(1)
    const base = page.getViewport({ scale: 1 })
    const ratio = window.devicePixelRatio || 1
    const fit = Math.min(window.innerWidth / base.width, window.innerHeight / base.height)
    const viewport = page.getViewport({ scale: fit * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.ceil(viewport.width)
    canvas.height = Math.ceil(viewport.height)
    canvas.style.cssText = `width:${viewport.width / ratio}px;height:${viewport.height / ratio}px;display:block`
    button.replaceWith(canvas)
    await page.render({ canvas, viewport, background: '#ffffff' }).promise
    canvas.dataset.drawn = '1'
  })
}
