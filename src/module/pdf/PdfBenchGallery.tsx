/*
 * Puts a page view on screen and exposes its state, its paint times and two helpers on the window,
 * so that a script outside React can drive and time it. The effect installs these before it starts
 * the state, and disposes of the state on unmount.
 */
import { useEffect, useState } from 'react'
import { PdfBoard } from './PdfBoard'
import { PdfEditState } from './PdfEditState'
import { PdfToolPanel } from './PdfToolPanel'
import { bookBaseUrl } from './pdfSource'
import { normalisedStrokes, type Stroke, saveStrokes } from './strokeStore'

type BenchWindow = Window & {
  __pdf: PdfEditState
  __pdfPaints: number[]
  /** Resolves when the drawing or the picture of the page asked for is in and the next frame is drawn. */
  __pdfPainted: () => Promise<number>
  __pdfSeedStrokes: (n: number) => void
}

/** Test screen for the page benchmark: book1 in the page view, its state on the window. */
export default function PdfBenchGallery() {
  const [state] = useState(() => new PdfEditState({ url: bookBaseUrl('book1'), showAppbar: false }))
  useEffect(() => {
    const w = window as unknown as BenchWindow
    w.__pdf = state
    w.__pdfPaints = []
    // Builds n level strokes of 20 points: each runs from 0.05 to 0.905 of the page width, and for
    // n = 4 they lie at heights 0.125, 0.375, 0.625 and 0.875.
    w.__pdfSeedStrokes = (n) => {
      const strokes: Stroke[] = []
      for (let i = 0; i < n; i++)
        strokes.push(
          Array.from({ length: 20 }, (_, j) => ({
            rowPer: 0.05 + (j / 20) * 0.9,
            columnPercent: (i + 0.5) / n,
            pencilColor: 0xff2196f3,
            pencilWidth: 3,
          })),
        )
      saveStrokes(state.pageUrl, state.pageIndex, normalisedStrokes(strokes))
    }
    w.__pdfPainted = () =>
      new Promise((resolve) => {
        // Looks again on every frame until one of the two is there. Comparing img.src with the
        // state's picture keeps the previous page's image, still in the element, from counting.
        const check = () => {
          const img = document.querySelector<HTMLImageElement>('img[alt="页面"]')
          const drawn = state.drawing?.canvas.isConnected === true
          if (
            drawn ||
            (img && state.picture !== '' && img.src === state.picture && img.complete && img.naturalWidth > 0)
          )
            requestAnimationFrame(() => resolve(performance.now()))
          else requestAnimationFrame(check)
        }
        check()
      })
    state.start()
    return () => state.dispose()
  }, [state])
  return (
    <div style={{ position: 'relative', height: '100vh' }}>
      <PdfBoard state={state} onPaint={(ms) => (window as unknown as BenchWindow).__pdfPaints.push(ms)} />
      <PdfToolPanel state={state} />
    </div>
  )
}
