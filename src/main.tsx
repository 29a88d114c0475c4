import { lazy, Suspense, startTransition } from 'react'
import { createRoot } from 'react-dom/client'
import { setZhuangtailan } from './app/basePageServices'
import { e2eGalleries } from './app/e2eGalleries'
import { firstDraw } from './app/firstDraw'
import { MyApp } from './app/MyApp'
import { startBeforeFirstScreen } from './app/startUp'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { firstScreenWork } from './utils/IdleWork'
import { loadAllIcons } from './viewglobal/appIcons'

installPlatform(createBrowserPlatform())
const e2e = new URLSearchParams(location.search).get('e2e') ?? ''
const gallery = Object.hasOwn(e2eGalleries, e2e) ? e2eGalleries[e2e] : undefined
const Gallery = gallery ? lazy(gallery) : null
const root = createRoot(document.getElementById('root')!)
if (!Gallery && MyApp.opensAtStartScreen) {
  // The login needs no screen until it has its answer: it starts now, in a task of its own after this script's,
  // while the page's own start block stands for the start screen. A login that goes through soon enough opens the
  // tab shell without the start screen ever being rendered.
  const draw = firstDraw((app, { transition }) =>
    transition ? startTransition(() => root.render(app)) : root.render(app),
  )
  setTimeout(() => startBeforeFirstScreen(draw))
} else {
  // Rendered as a transition, the first screen's render yields every few milliseconds instead of one long task.
  startTransition(() =>
    root.render(
      Gallery ? (
        <Suspense fallback={null}>
          <Gallery />
        </Suspense>
      ) : (
        <MyApp />
      ),
    ),
  )
}
void setZhuangtailan()
// The other pages' icons, once the first screen is drawn: a tap then finds them there.
firstScreenWork.defer(() => void loadAllIcons())
