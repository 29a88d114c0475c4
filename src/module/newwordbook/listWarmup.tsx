import { startTransition, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { whenIdle } from '../../utils/IdleWork'
import { onTestReset } from '../../utils/testReset'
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

/** Drawn once this run (a stopped draw is drawn again next time). */
let drawn = false
onTestReset(() => {
  drawn = false
})

function Sample({ page, onDrawn }: { page: NewWordBookPageV3State; onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn])
  return <NewWordBookView page={page} />
}

/**
 * A word list's first open runs its views' code for the first time, which on a phone costs as much again as
 * drawing the rows (compiling it, and its first slow runs). The screen that leads to the lists draws the word
 * book's screen on sample rows ahead, in idle time, into a box that is never in the page, and drops it: the
 * page's own first draw then runs warm code. Nothing is shown, stored or sent. `box` is the box drawn into (never put in the page).
 * Returns a stop.
 */
export function warmListViews(
  box = typeof document === 'undefined' ? null : document.createElement('div'),
): () => void {
  if (drawn || !box) return () => {}
  const root = createRoot(box)
  let live = true
  let cancelIdle = () => {}
  const drop = () => {
    if (!live) return
    live = false
    cancelIdle()
    root.unmount()
  }
  const page = NewWordBookPageV3State.sample(SAMPLE)
  const onDrawn = () => {
    drawn = true
    cancelIdle = whenIdle(drop)
  }
  // A transition: the draw yields to a tap instead of holding the thread for a whole screen of rows.
  startTransition(() => root.render(<Sample page={page} onDrawn={onDrawn} />))
  return drop
}
