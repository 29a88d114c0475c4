import { useRef, useState } from 'react'
import { ColorUtil } from '../../utils/ColorUtil'
import { GestureNormalDectector } from '../GestureCustomDetector'

const ACCENT_BLUE = 0xff559ff6
/** How far the indicator must be pulled for a reload. */
export const PULL_TRIGGER = 64
const PULL_MAX = 96
const STRIP_HEIGHT = 20
const SPIN_CSS = '@keyframes lmru-pull-spin{to{transform:rotate(360deg)}}'

export interface PullToRefreshProps {
  /** True from the pull until the page's load ends. */
  refreshing: boolean
  onRefresh(): void
}

/**
 * Pull to refresh over a web page. The page may come from another origin, whose touches never reach the
 * app, so the pull starts on a thin strip along the top edge; a blue indicator follows the finger and spins
 * while the page reloads.
 */
export function PullToRefresh({ refreshing, onRefresh }: PullToRefreshProps) {
  const [pull, setPull] = useState(0)
  // While a finger is down the strip covers the whole page, so that the drag stays with it.
  const [active, setActive] = useState(false)
  const pulled = useRef(0)
  const offset = refreshing ? PULL_TRIGGER * 0.6 : Math.min(pull, PULL_MAX) * 0.6
  const shown = refreshing || pull > 0
  const reset = () => {
    pulled.current = 0
    setPull(0)
    setActive(false)
  }
  return (
    <>
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: active ? '100%' : STRIP_HEIGHT, zIndex: 2 }}
        onPointerCancel={reset}
      >
        <GestureNormalDectector
          style={{ width: '100%', height: '100%' }}
          onTapDown={() => setActive(true)}
          onTapUp={() => {
            if (pulled.current === 0) setActive(false)
          }}
          onVerticalDragUpdate={(d) => {
            pulled.current = Math.max(0, pulled.current + d.dy)
            setPull(pulled.current)
          }}
          onPanEnd={() => {
            const far = pulled.current >= PULL_TRIGGER
            reset()
            if (far && !refreshing) onRefresh()
          }}
        >
          <div data-testid="pull-to-refresh" style={{ width: '100%', height: '100%' }} />
        </GestureNormalDectector>
      </div>
      {shown && (
        <div
          role="progressbar"
          aria-label="下拉刷新"
          style={{
            position: 'absolute',
            top: 8,
            left: '50%',
            zIndex: 3,
            width: 36,
            height: 36,
            marginLeft: -18,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
            transform: `translateY(${offset}px)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <style href="lmru-pull-spin" precedence="default">
            {SPIN_CSS}
          </style>
          <div
            style={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              border: `2.5px solid ${ColorUtil.css(ACCENT_BLUE)}`,
              borderRightColor: 'transparent',
              transform: refreshing ? undefined : `rotate(${Math.min(pull, PULL_MAX) * 4}deg)`,
              animation: refreshing ? 'lmru-pull-spin 800ms linear infinite' : undefined,
            }}
          />
        </div>
      )}
    </>
  )
}
