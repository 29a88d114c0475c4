import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { platform } from '../platform'
import type { TimerId } from '../platform/clock/types'
import { AppPrintUtil } from './AppPrintUtil'
import { Observable } from './Observable'

/**
 * The base of every page's state object: an `Observable` that knows whether its page is still there.
 * Once `dispose()` has run, `setState` does nothing, every `later` delay is cancelled and every
 * cleanup handed to `own` has run; a late reply checks `alive` before it touches anything else.
 *
 * A state is alive from construction. `usePageState` disposes it when the page goes and `revive()`s
 * it when React mounts the same page again (strict mode), so subscriptions belong in the start-up
 * function the hook is given, not in the constructor.
 */
export class PageState extends Observable {
  #alive = true
  readonly #timers = new Set<TimerId>()
  #owned: (() => void)[] = []

  get alive(): boolean {
    return this.#alive
  }

  /** Applies the update and redraws the views; dropped once the page has gone. */
  override setState(update?: () => void): void {
    if (!this.#alive) {
      AppPrintUtil.showPrint('数据返回时tree已销毁')
      return
    }
    super.setState(update)
  }

  /** Runs `step` after `ms` unless the page has gone by then or the delay was cancelled. */
  later(ms: number, step: () => void): TimerId {
    const clock = platform().clock
    const id = clock.setTimeout(() => {
      this.#timers.delete(id)
      if (this.#alive) step()
    }, ms)
    this.#timers.add(id)
    return id
  }

  cancelLater(id: TimerId | null | undefined): void {
    if (id == null || !this.#timers.delete(id)) return
    platform().clock.clearTimeout(id)
  }

  /** Keeps a cleanup (an unsubscribe, a player's close) to run at `dispose`; at once if already gone. */
  own(cleanup: () => void): void {
    if (!this.#alive) {
      cleanup()
      return
    }
    this.#owned.push(cleanup)
  }

  /** The page is gone: timers are cancelled, owned cleanups run (newest first), later replies dropped. */
  dispose(): void {
    if (!this.#alive) return
    this.#alive = false
    const clock = platform().clock
    for (const id of this.#timers) clock.clearTimeout(id)
    this.#timers.clear()
    const owned = this.#owned
    this.#owned = []
    for (let i = owned.length - 1; i >= 0; i--) {
      try {
        owned[i]()
      } catch (e) {
        AppPrintUtil.showPrint(`cleanup failed: ${String(e)}`)
      }
    }
  }

  /** The same page mounted again after a dispose (React's strict mode): alive once more. */
  revive(): void {
    this.#alive = true
  }
}

/**
 * Creates a page's state once, runs `start` when the page is mounted and disposes the state when it
 * goes. `start` may return a cleanup, which runs before `dispose`.
 */
export function usePageState<S extends PageState>(make: () => S, start?: (state: S) => unknown): S {
  const [state] = useState(make)
  const startRef = useRef(start)
  startRef.current = start
  useEffect(() => {
    state.revive()
    const stop = startRef.current?.(state)
    return () => {
      if (typeof stop === 'function') stop()
      state.dispose()
    }
  }, [state])
  return state
}

/**
 * For a component that keeps its state in React: a stable check telling a late reply or timer whether
 * the component is still mounted. True from commit until unmount.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false)
  useLayoutEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])
  return useCallback(() => alive.current, [])
}
