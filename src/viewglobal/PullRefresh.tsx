import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { useAlive } from '../utils/PageState'
import { type ColorToken, Theme } from './theme'

/** How far a pull must go for a refresh. */
export const PULL_TRIGGER = 64
/** The pull beyond which the indicator stops following. */
export const PULL_MAX = 96
/** A smaller move is still a tap, not a pull. */
const PULL_SLOP = 6
const SPIN_CSS = '@keyframes lmru-pull-spin{to{transform:rotate(360deg)}}'

/**
 * At the top when nothing between the pointer-down target and `root` (both included) is scrolled down: the
 * nearest scroller under the finger is at its top, and so is every scroller around it.
 */
export function isAtTop(target: EventTarget | null, root: Element): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false
    if (el === root) return true
  }
  return true
}

export interface PullState {
  /** How far the pointer is pulled down now (0 when not pulling). */
  pull: number
  /** True from a pull's release until its refresh settles, or while the owner says so. */
  refreshing: boolean
  /** Far enough: a release now refreshes. */
  armed: boolean
}

export interface UsePullRefreshOptions {
  /** Runs once per pull past the trigger; a returned promise keeps the refreshing state until it settles. */
  onRefresh: () => unknown
  /** The owner's own refreshing state (a page load that ends later), shown as well. */
  refreshing?: boolean
  /** Whether a pull may start here; by default when the target is at the top of the element. */
  canStart?: (e: ReactPointerEvent<HTMLElement>) => boolean
}

/** The pull gesture on pointer events, so a mouse drags as a finger does. */
export function usePullRefresh({ onRefresh, refreshing = false, canStart }: UsePullRefreshOptions) {
  const start = useRef<number | null>(null)
  const pulled = useRef(0)
  const captured = useRef(false)
  const pointer = useRef(-1)
  const [pull, setPull] = useState(0)
  const [busy, setBusy] = useState(false)
  const alive = useAlive()
  const el = useRef<HTMLElement | null>(null)
  // A touch pull from the top would otherwise start the browser's own pan, which cancels the pointer.
  useEffect(() => {
    const node = el.current
    if (!node) return
    const stop = (e: TouchEvent) => {
      if (start.current !== null && pulled.current > 0 && e.cancelable) e.preventDefault()
    }
    node.addEventListener('touchmove', stop, { passive: false })
    return () => node.removeEventListener('touchmove', stop)
  }, [])
  const shownRefreshing = busy || refreshing
  const reset = () => {
    start.current = null
    pulled.current = 0
    captured.current = false
    setPull(0)
  }
  const run = () => {
    const result = onRefresh()
    if (!(result instanceof Promise)) return
    setBusy(true)
    void result
      .catch(() => undefined)
      .finally(() => {
        if (alive()) setBusy(false)
      })
  }
  const state: PullState = { pull, refreshing: shownRefreshing, armed: pull >= PULL_TRIGGER }
  return {
    ...state,
    bind: {
      ref: (node: HTMLElement | null) => {
        el.current = node
      },
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        // A second finger neither starts nor steers a pull.
        if (start.current !== null && e.pointerId !== pointer.current) return
        pointer.current = e.pointerId
        const ok = canStart ? canStart(e) : isAtTop(e.target, e.currentTarget)
        start.current = ok ? e.clientY : null
        pulled.current = 0
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        if (start.current === null || e.pointerId !== pointer.current) return
        const d = e.clientY - start.current
        if (d < 0 && pulled.current === 0) {
          // An upward move is a scroll, not a pull.
          start.current = null
          return
        }
        pulled.current = Math.max(0, d)
        // Once it is a pull the drag stays here, and the release is no tap on what lies below.
        if (!captured.current && pulled.current > PULL_SLOP) {
          captured.current = true
          e.currentTarget.setPointerCapture?.(e.pointerId)
        }
        setPull(pulled.current)
      },
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
        if (start.current !== null && e.pointerId !== pointer.current) return
        const far = start.current !== null && pulled.current >= PULL_TRIGGER
        reset()
        if (far && !shownRefreshing) run()
      },
      onPointerCancel: reset,
    },
  }
}

export interface PullTexts {
  pull: string
  release: string
  refreshing: string
}

const DEFAULT_TEXTS: PullTexts = { pull: '下拉刷新', release: '松开刷新', refreshing: '刷新中' }

/**
 * The indicator of a pull: `text`, a row above the content that says what a release does; `spinner`, a round
 * mark that floats over the content, turns with the pull and spins while refreshing.
 */
export function PullIndicator({
  state,
  skin = 'text',
  texts = DEFAULT_TEXTS,
  color,
  label = texts.pull,
}: {
  state: PullState
  skin?: 'text' | 'spinner'
  texts?: PullTexts
  color?: ColorToken
  label?: string
}) {
  const { pull, refreshing, armed } = state
  if (!refreshing && pull <= 0) return null
  const reach = refreshing ? PULL_TRIGGER : Math.min(pull, PULL_MAX)
  if (skin === 'text')
    return (
      <div
        role="progressbar"
        aria-label={MdsTextUtil.getText(label)}
        style={{
          height: reach * 0.6,
          flex: 'none',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          color: (color ?? Theme.hintGrey).css,
        }}
      >
        {MdsTextUtil.getText(refreshing ? texts.refreshing : armed ? texts.release : texts.pull)}
      </div>
    )
  return (
    <div
      role="progressbar"
      aria-label={MdsTextUtil.getText(label)}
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
        transform: `translateY(${reach * 0.6}px)`,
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
          border: `2.5px solid ${(color ?? Theme.brandBlue).css}`,
          borderRightColor: 'transparent',
          transform: refreshing ? undefined : `rotate(${reach * 4}deg)`,
          animation: refreshing ? 'lmru-pull-spin 800ms linear infinite' : undefined,
        }}
      />
    </div>
  )
}

export interface PullRefreshProps extends Omit<UsePullRefreshOptions, 'canStart'> {
  children: ReactNode
  skin?: 'text' | 'spinner'
  texts?: PullTexts
  color?: ColorToken
  /** The box around the content; give it `overflowY: 'auto'` when the box itself scrolls. */
  style?: CSSProperties
  /** The content scrolls in a body of its own that fills the box below the indicator. */
  scrollBody?: boolean
  'data-testid'?: string
}

/**
 * A box that refreshes when it is pulled down from its top, by finger or mouse, also when its content is
 * shorter than the screen. Scrollers inside it count: a pull starts only where none of them is scrolled down.
 */
export function PullRefresh({
  children,
  skin,
  texts,
  color,
  style,
  scrollBody,
  onRefresh,
  refreshing,
  ...rest
}: PullRefreshProps) {
  const p = usePullRefresh({ onRefresh, refreshing })
  const column: CSSProperties = scrollBody ? { display: 'flex', flexDirection: 'column', minHeight: 0 } : {}
  return (
    <div {...p.bind} data-testid={rest['data-testid']} style={{ position: 'relative', ...column, ...style }}>
      <PullIndicator state={p} skin={skin} texts={texts} color={color} />
      {scrollBody ? <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div> : children}
    </div>
  )
}
