import type { AppLifecycle, AppLifecycleState } from './types'

/** A lifecycle that the test moves with set(). */
export function createFakeLifecycle(
  initial: AppLifecycleState | null = null,
): AppLifecycle & { set(state: AppLifecycleState): void } {
  let state = initial
  const listeners = new Set<(s: AppLifecycleState) => void>()
  return {
    state: () => state,
    subscribe(l) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    set(s) {
      state = s
      for (const l of listeners) l(s)
    },
  }
}
