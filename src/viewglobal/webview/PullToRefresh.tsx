import { useState } from 'react'
import { PullIndicator, usePullRefresh } from '../PullRefresh'

const STRIP_HEIGHT = 20

export interface PullToRefreshProps {
  /** True from the pull until the page's load ends. */
  refreshing: boolean
  onRefresh(): void
}

/**
 * Pull to refresh over a web page. The page may come from another origin, whose touches never reach the
 * app, so the pull starts on a thin strip along the top edge; the indicator follows the finger and spins
 * while the page reloads.
 */
export function PullToRefresh({ refreshing, onRefresh }: PullToRefreshProps) {
  // While a finger is down the strip covers the whole page, so that the drag stays with it.
  const [active, setActive] = useState(false)
  // The strip has no scroller of its own: a pull may always start on it.
  const p = usePullRefresh({ onRefresh, refreshing, canStart: () => true })
  const { onPointerDown, onPointerUp, onPointerCancel } = p.bind
  return (
    <>
      <div
        {...p.bind}
        data-testid="pull-to-refresh"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: active ? '100%' : STRIP_HEIGHT,
          zIndex: 2,
          touchAction: 'none',
        }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId)
          setActive(true)
          onPointerDown(e)
        }}
        onPointerUp={(e) => {
          setActive(false)
          onPointerUp(e)
        }}
        onPointerCancel={() => {
          setActive(false)
          onPointerCancel()
        }}
      />
      <PullIndicator state={p} skin="spinner" />
    </>
  )
}
