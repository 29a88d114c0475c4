import type { SystemNavigator } from './types'

/** A tab that a script did not open cannot close itself: it leaves the app for an empty page instead. */
export function createBrowserSystem(win: Window | undefined = globalThis.window): SystemNavigator {
  return {
    exitApp() {
      if (!win) return
      win.close()
      win.setTimeout(() => {
        if (!win.closed) win.location.replace('about:blank')
      }, 100)
    },
  }
}
