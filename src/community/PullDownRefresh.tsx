import { type CSSProperties, type ReactNode, useRef, useState } from 'react'
import { ColorUtil } from '../utils/ColorUtil'

/** How far a pull from the top must go for a refresh. */
export const PULL_TRIGGER = 64

export interface PullDownRefreshProps {
  /** Runs once per pull past the trigger; the spinner shows only while the pull lasts. */
  onRefresh: () => void
  children: ReactNode
  style?: CSSProperties
  'data-testid'?: string
}

/** A scrolling column that refreshes when it is pulled down from its top. */
export function PullDownRefresh({ onRefresh, children, style, ...rest }: PullDownRefreshProps) {
  const box = useRef<HTMLDivElement>(null)
  const start = useRef<number | null>(null)
  const [pull, setPull] = useState(0)
  const pulled = useRef(0)
  const end = () => {
    start.current = null
    pulled.current = 0
    setPull(0)
  }
  return (
    <div
      ref={box}
      data-testid={rest['data-testid']}
      onPointerDown={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.clientY : null
      }}
      onPointerMove={(e) => {
        if (start.current === null) return
        pulled.current = Math.max(0, e.clientY - start.current)
        setPull(pulled.current)
      }}
      onPointerUp={() => {
        const far = start.current !== null && pulled.current >= PULL_TRIGGER
        end()
        if (far) onRefresh()
      }}
      onPointerCancel={end}
      style={{ overflowY: 'auto', ...style }}
    >
      {pull > 0 && (
        <div
          role="progressbar"
          aria-label="下拉刷新"
          style={{
            height: Math.min(pull, 96) * 0.6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
            color: ColorUtil.cssOf(0xff9e9e9e),
          }}
        >
          {pull >= PULL_TRIGGER ? '松开刷新' : '下拉刷新'}
        </div>
      )}
      {children}
    </div>
  )
}
