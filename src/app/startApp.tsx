import { type ComponentType, Suspense } from 'react'
import type { Root } from 'react-dom/client'
import { firstScreenWork } from '../utils/IdleWork'
import { loadAllIcons } from '../viewglobal/appIcons'
import { setZhuangtailan } from './basePageServices'
import { MyApp } from './MyApp'
import { startBeforeFirstScreen } from './startUp'

/** Draws the app, or the test screen that takes its place, and begins the start-up. */
export function startApp(root: Root, Gallery: ComponentType | null): void {
  root.render(
    Gallery ? (
      <Suspense fallback={null}>
        <Gallery />
      </Suspense>
    ) : (
      <MyApp />
    ),
  )
  // The login needs no screen until it has its answer: it starts now, while the start screen is being drawn, in a
  // task of its own after this one.
  if (!Gallery && MyApp.opensAtStartScreen) setTimeout(startBeforeFirstScreen)
  void setZhuangtailan()
  // The other pages' icons, once the first screen is drawn: a tap then finds them there.
  firstScreenWork.defer(() => void loadAllIcons())
}
