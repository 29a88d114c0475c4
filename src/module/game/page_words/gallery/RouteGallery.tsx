import { useState } from 'react'
import { Globals } from '../../../../app/globals'
import { NavigatorHost } from '../../../../app/nav/NavigatorHost'
import { appNavigator } from '../../../../app/nav/navigator'
import { namedPageTable, routeTable } from '../../../../app/routes'
import { Nav } from '../../../../utils/Nav'
import { MyAppBar } from '../../../../viewglobal/MyAppBar'
import { ToastOverlay } from '../../../../viewglobal/ToastOverlay'

// Test-only (?e2e=routes): a tile that opens any route URI, as a configured floor item does; the word-game
// journeys open the level list of a game type through it until the word-memorising tab chooses the mode.

const HOME = 'RouteGalleryHome'

function GalleryHome() {
  const [uri, setUri] = useState('')
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="路由测试" canReturn={false} />
      <textarea aria-label="路由地址" value={uri} onChange={(e) => setUri(e.target.value)} style={{ margin: 8 }} />
      <button type="button" onClick={() => void Nav.toUri(uri.trim())} style={{ margin: 8 }}>
        打开
      </button>
    </div>
  )
}

appNavigator.registerRoutes({ ...routeTable(), ...namedPageTable(), [HOME]: async () => ({ default: GalleryHome }) })

export default function RouteGallery() {
  Globals.appLoggedIn = true
  if (!Globals.appUserId) Globals.appUserId = new URLSearchParams(location.search).get('user') ?? 'e2e_routes'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
