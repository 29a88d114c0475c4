import { onTestReset } from '../../utils/testReset'
import { type DrawnOnce, drawOnceDetached } from '../../viewglobal/detachedDraw'
import { NewWordBookView } from './NewWordBookPageV3'
import { NewWordBookPageV3State } from './NewWordBookPageV3State'

const SAMPLE: readonly [string, string][] = [
  ['вода', '水'],
  ['хлеб', '面包'],
  ['друг', '朋友'],
  ['город', '城市'],
  ['окно', '窗户'],
  ['книга', '书'],
  ['дом', '房子'],
  ['поезд', '火车'],
  ['билет', '票'],
  ['море', '海'],
  ['снег', '雪'],
  ['река', '河'],
]

const once: DrawnOnce = { drawn: false }
onTestReset(() => {
  once.drawn = false
})

/**
 * A word list's first open runs its views' code for the first time, which on a phone costs as much again as
 * drawing the rows (compiling it, and its first slow runs). The screen that leads to the lists draws the word
 * book's screen on sample rows ahead, in idle time, into a box that is never in the page, and drops it: the
 * page's own first draw then runs warm code. Nothing is shown, stored or sent. `box` is the box drawn into (never
 * put in the page). Returns a stop.
 */
export function warmListViews(box?: HTMLElement | null): () => void {
  if (once.drawn) return () => {}
  const page = NewWordBookPageV3State.sample(SAMPLE)
  return drawOnceDetached(once, () => <NewWordBookView page={page} />, box)
}
