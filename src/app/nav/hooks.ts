import { useContext, useEffect, useLayoutEffect, useRef } from 'react'
import { hasPlatform, platform } from '../../platform'
import type { WorkGate } from '../../utils/IdleWork'
import type { PopGuard, RouteHandle, RouteInfo } from './navigator'
import { RouteContext } from './routeContext'

/** The handle of the route this view is drawn in; null outside every route. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext)?.handle ?? null
}

/** Open while this view's route is the top of the stack; undefined outside every route. */
export function useOnTopGate(): WorkGate | undefined {
  return useContext(RouteContext)?.onTop
}

/** The system back key asks `handler` before it pops this view's route; true lets it pop. */
export function usePopGuard(handler: PopGuard): void {
  const entry = useContext(RouteContext)
  const ref = useRef(handler)
  ref.current = handler
  // At commit, not after paint: a back tapped on the page's first frame must already meet its guard.
  useLayoutEffect(() => {
    if (!entry) return
    const g = { current: () => ref.current() }
    entry.guards.add(g)
    return () => {
      entry.guards.delete(g)
    }
  }, [entry])
}

export interface RouteLifecycle {
  /** The app came back to the foreground. */
  onResume?: () => void
  /** The app went to the background. */
  onPause?: () => void
  /** This route is on top again after the route above it was popped. */
  onReturn?: (popped: RouteInfo) => void
}

type AppState = 'resumed' | 'paused'

// The app's foreground and background come from the platform; without one, from the page's visibility.
function subscribeAppState(listener: (s: AppState) => void): () => void {
  if (hasPlatform()) {
    return platform().lifecycle.subscribe((s) => {
      if (s === 'resumed' || s === 'paused') listener(s)
    })
  }
  const doc = globalThis.document
  if (!doc) return () => {}
  const on = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed')
  doc.addEventListener('visibilitychange', on)
  return () => doc.removeEventListener('visibilitychange', on)
}

/** Page lifecycle beyond mount (created) and unmount (disposed). */
export function useRouteLifecycle(handlers: RouteLifecycle): void {
  const entry = useContext(RouteContext)
  const ref = useRef(handlers)
  ref.current = handlers

  // From the commit on, as the back guard: a pause right after the page appears is heard too.
  useLayoutEffect(
    () =>
      subscribeAppState((s) => {
        if (s === 'resumed') ref.current.onResume?.()
        else ref.current.onPause?.()
      }),
    [],
  )

  useEffect(() => {
    if (!entry) return
    const l = (popped: RouteInfo) => ref.current.onReturn?.(popped)
    entry.returnListeners.add(l)
    return () => {
      entry.returnListeners.delete(l)
    }
  }, [entry])
}
