import { useSyncExternalStore } from 'react'
import { ToastOverlay } from '../viewglobal/ToastOverlay'
import { installAppHooks } from './appHooks'
import { e2eNavPage } from './e2eGalleries'
import MyHomePage from './MyHomePage'
import { NavigatorHost } from './nav/NavigatorHost'
import { appNavigator } from './nav/navigator'
import { loaded, namedPageTable, routeTable, START_ROUTE } from './routes'

const E2E_NAV = 'NavE2ePage'

installAppHooks()

// The start screen is in the first chunk so that it draws at once; every other page loads on demand.
appNavigator.registerRoutes({ [START_ROUTE]: loaded(MyHomePage), ...routeTable(), ...namedPageTable() })

// A test-only page for the browser journey of the route stack; a chunk of its own, never loaded otherwise.
const e2eNav =
  e2eNavPage !== null && typeof location !== 'undefined' && new URLSearchParams(location.search).get('e2e') === 'nav'
if (e2eNav && e2eNavPage) appNavigator.registerRoutes({ [E2E_NAV]: e2eNavPage })

// The size is read when the window says it changed, never as a snapshot: reading it after a commit lays the new
// page out inside the commit's task instead of the frame's.
let size = ''
const readSize = () => {
  size = `${window.innerWidth}x${window.innerHeight}`
}
function subscribeSize(onChange: () => void): () => void {
  const resized = () => {
    readSize()
    onChange()
  }
  window.addEventListener('resize', resized)
  return () => window.removeEventListener('resize', resized)
}
const sizeKey = () => size

/** Root view: the route stack and the toast overlay; records the logical screen size on every build. */
export function MyApp() {
  useSyncExternalStore(subscribeSize, sizeKey, () => '0x0')
  const root = typeof document !== 'undefined' ? document.getElementById('root') : null
  // The app is drawn in a phone-width column: its size is the screen the pages lay out for.
  MyApp.appScreenWidth = root?.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 0)
  MyApp.appScreenHeight = root?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 0)
  return (
    <>
      <NavigatorHost initialRoute={e2eNav ? E2E_NAV : START_ROUTE} />
      <ToastOverlay />
    </>
  )
}

/** Whether the route stack opens at the start screen (a test-only page can take its place). */
MyApp.opensAtStartScreen = !e2eNav
MyApp.appScreenWidth = 0
MyApp.appScreenHeight = 0
/** The one global navigator: restarts and code without a page reach the route stack through it. */
MyApp.navigatorKey = appNavigator
