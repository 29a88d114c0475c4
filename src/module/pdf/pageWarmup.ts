import { platform } from '../../platform'
import { whenIdle } from '../../utils/IdleWork'
import { onTestReset } from '../../utils/testReset'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { getLocalPdfPath } from './pdfSource'

/**
 * The faces (size in px, weight, the Times style) of a book page's first screen: the bar's buttons, the tool
 * panel, the slider, the page buttons, the loading layer, the text pane's header and the notice dialog.
 */
export const BOOK_PAGE_FACES: readonly (readonly [number, number, boolean])[] = [
  [7, 400, false],
  [10, 400, false],
  [11, 400, false],
  [12, 400, false],
  [13, 400, false],
  [14, 400, false],
  [14, 600, false],
  [14, 700, false],
  [16, 400, false],
  [16, 700, false],
  [18, 700, false],
  [15, 600, true],
  [16, 400, true],
]

/** Every script a page's labels draw: Chinese, Latin, Cyrillic and digits. */
const SAMPLE = '点读 Aa Яя 1%'

let laidOut = false
onTestReset(() => {
  laidOut = false
})

/**
 * Lays out, once per run, hidden text in each face of a book page's first screen, one face per idle period. The
 * first layout of a face looks its font up and shapes with it (on a phone-speed CPU 10-20 ms a face); done while
 * the hub waits for a tap, the page's own first layout finds them ready. Answers a stop for the hub's close.
 */
export function warmBookPageFaces(faces = BOOK_PAGE_FACES): () => void {
  if (laidOut || typeof document === 'undefined') return () => {}
  let stopped = false
  let stopIdle = () => {}
  const next = (i: number) => {
    if (stopped) return
    if (i >= faces.length) {
      laidOut = true
      return
    }
    stopIdle = whenIdle(() => {
      if (stopped) return
      const [size, weight, times] = faces[i]
      const probe = document.createElement('div')
      probe.setAttribute('aria-hidden', 'true')
      probe.style.cssText =
        'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;' +
        `font-size:${size}px;font-weight:${weight}`
      if (times) probe.style.fontFamily = TIMES_NEW_ROMAN
      probe.textContent = SAMPLE
      document.body.append(probe)
      // Read in idle time on purpose: the layout is the work to be done ahead.
      void probe.offsetWidth
      probe.remove()
      next(i + 1)
    })
  }
  next(0)
  return () => {
    stopped = true
    stopIdle()
  }
}

/** Opens the page files' store (a first open creates it): the book page's first cache check then finds it open. */
export function openPageCache(): void {
  void platform()
    .localFiles.exists(getLocalPdfPath(''))
    .catch(() => {})
}
