import { ToastOverlay } from '../viewglobal/ToastOverlay'
import { NavigatorHost } from './nav/NavigatorHost'
import { appNavigator } from './nav/navigator'

const HOME = 'MyHomePage'
const E2E_NAV = 'NavE2ePage'

appNavigator.registerRoutes({ [HOME]: () => import('./nav/PlaceholderHome') })

// A test-only page for the browser journey of the route stack; a chunk of its own, never loaded otherwise.
const e2eNav = typeof location !== 'undefined' && new URLSearchParams(location.search).get('e2e') === 'nav'
if (e2eNav) appNavigator.registerRoutes({ [E2E_NAV]: () => import('./nav/NavE2ePage') })

/** Root view: the route stack and the toast overlay. */
export function MyApp() {
  return (
    <>
      <NavigatorHost initialRoute={e2eNav ? E2E_NAV : HOME} />
      <ToastOverlay />
    </>
  )
}
