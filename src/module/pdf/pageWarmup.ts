import { platform } from '../../platform'
import { type FaceSample, warmFaces } from '../../viewglobal/faceWarmup'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { getLocalPdfPath } from './pdfSource'

/** Every script a page's labels draw: Chinese, Latin, Cyrillic and digits. */
const SAMPLE = '点读 Aa Яя 1%'
const face = (size: number, weight: number, times = false): FaceSample => ({
  text: SAMPLE,
  size,
  weight,
  family: times ? TIMES_NEW_ROMAN : undefined,
})

/**
 * The faces of a book page's first screen: the bar's buttons, the tool panel, the slider, the page buttons, the
 * loading layer, the text pane's header and the notice dialog.
 */
const BOOK_PAGE_FACES: readonly FaceSample[] = [
  ...[7, 10, 11, 12, 13, 14].map((size) => face(size, 400)),
  face(14, 600),
  face(14, 700),
  face(16, 400),
  face(16, 700),
  face(18, 700),
  face(15, 600, true),
  face(16, 400, true),
]

/** Laid out ahead while the hub waits for a tap; answers a stop for the hub's close. */
export const warmBookPageFaces = (): (() => void) => warmFaces('book-page', BOOK_PAGE_FACES)

/** Opens the page files' store (a first open creates it): the book page's first cache check then finds it open. */
export function openPageCache(): void {
  void platform()
    .localFiles.exists(getLocalPdfPath(''))
    .catch(() => {})
}
