import { type ReactNode, useRef, useState } from 'react'
import { IM_GREEN } from './imAvatar'

/** How far the list must be pulled down from its top for a reload. */
export const PULL_TRIGGER = 64

/**
 * A scroll area that reloads when pulled down from its top, even when its content is shorter than the
 * screen; a green mark follows the finger and stays while `refreshing`.
 */
export function PullRefresh({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean
  onRefresh: () => void
  children: ReactNode
}) {
  const box = useRef<HTMLDivElement>(null)
  const start = useRef<number | null>(null)
  const [pull, setPull] = useState(0)
  // At the top when nothing between the finger and this box is scrolled down.
  const atTop = (from: EventTarget) => {
    for (let el = from as HTMLElement | null; el && el !== box.current; el = el.parentElement)
      if (el.scrollTop > 0) return false
    return true
  }
  const end = () => {
    if (start.current !== null && pull >= PULL_TRIGGER) onRefresh()
    start.current = null
    setPull(0)
  }
  const shown = refreshing ? PULL_TRIGGER * 0.6 : Math.min(pull, 96) * 0.6
  return (
    <div
      ref={box}
      data-testid="pull-refresh"
      onPointerDown={(e) => {
        start.current = atTop(e.target) ? e.clientY : null
      }}
      onPointerMove={(e) => {
        if (start.current === null) return
        const d = e.clientY - start.current
        setPull(Math.max(d, 0))
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null
        setPull(0)
      }}
      style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
    >
      {(refreshing || pull > 0) && (
        <div
          role="progressbar"
          aria-label="刷新中"
          style={{
            height: shown,
            flex: 'none',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            color: IM_GREEN,
          }}
        >
          ⟳
        </div>
      )}
      <div data-pull-scroll style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </div>
    </div>
  )
}
