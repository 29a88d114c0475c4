import type { AppLifecycle, AppLifecycleState } from './types'

/** A visible page is the application in the foreground; a hidden one is paused. */
export function createBrowserLifecycle(doc: Document | undefined = globalThis.document): AppLifecycle {
  const current = (): AppLifecycleState | null => {
    if (!doc) return null
    return doc.visibilityState === 'hidden' ? 'paused' : 'resumed'
  }
  return {
    state: current,
    subscribe(listener) {
      if (!doc) return () => {}
      const on = () => {
        const s = current()
        if (s) listener(s)
      }
      doc.addEventListener('visibilitychange', on)
      return () => doc.removeEventListener('visibilitychange', on)
    },
  }
}
