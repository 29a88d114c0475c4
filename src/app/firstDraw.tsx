import type { ReactNode } from 'react'
import { MyApp } from './MyApp'
import { appNavigator } from './nav/navigator'
import { preloadRoute } from './routes'
import type { EarlyDraw } from './startUp'

/**
 * What the entry draws for a start begun before any screen, once: the app at its start screen when the start needs
 * that screen (drawn as a transition, so that its render yields), or the app at the tab shell alone after a login
 * that went through first.
 */
export function firstDraw(draw: (app: ReactNode, opts: { transition: boolean }) => void): EarlyDraw {
  let drawn = false
  return {
    screen: () => {
      if (drawn) return
      drawn = true
      draw(<MyApp />, { transition: true })
    },
    shell: () =>
      void preloadRoute('MainTabs').then(() => {
        if (drawn) return
        drawn = true
        void appNavigator.resetTo('MainTabs')
        draw(<MyApp />, { transition: false })
      }),
  }
}
