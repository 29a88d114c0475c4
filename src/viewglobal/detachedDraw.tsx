import { type ReactNode, startTransition, useEffect } from 'react'
import { createRoot } from 'react-dom/client'
import { whenIdle } from '../utils/IdleWork'

/** Once a run: set when a draw was committed (a draw stopped before that leaves it unset). */
export interface DrawnOnce {
  drawn: boolean
}

function Drawn({ children, onDrawn }: { children: ReactNode; onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn])
  return children
}

/**
 * Draws `element` once this run into `box`, a box that is never put in the page, and drops it in the next idle
 * period: a page's first open then runs code its views already ran. A transition, so the draw yields to a tap.
 * Nothing is shown. Returns a stop; a draw stopped before its commit is drawn again next time.
 */
export function drawOnceDetached(
  once: DrawnOnce,
  element: () => ReactNode,
  box: HTMLElement | null = typeof document === 'undefined' ? null : document.createElement('div'),
): () => void {
  if (once.drawn || !box) return () => {}
  const root = createRoot(box)
  let live = true
  let cancelIdle = () => {}
  const drop = () => {
    if (!live) return
    live = false
    cancelIdle()
    root.unmount()
  }
  const onDrawn = () => {
    once.drawn = true
    cancelIdle = whenIdle(drop)
  }
  startTransition(() => root.render(<Drawn onDrawn={onDrawn}>{element()}</Drawn>))
  return drop
}
