/*
 * Loads the home floors and the ad floor separately and draws them on one page, the floors
 * scrolling above a fixed ad strip. The page is registered as a route when the module loads, and
 * the exported component sets a logged-in user before rendering the navigator that opens it.
 */
import { useEffect, useReducer, useState } from 'react'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { routeTable } from '../../app/routes'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AD_CONFIG_NAME, AdManager, type IAdCallBack } from '../ad/AdManager'
import { ToastOverlay } from '../ToastOverlay'
import { Theme } from '../theme'
import { UltronData } from './UltronData'
import { UltronGridView } from './UltronGridView'
import { useUltronFloors } from './useUltronFloors'

// Test-only: the home configuration drawn as the home tab draws it, with the ad feed (?e2e=floors).

const HOME = 'FloorsGalleryHome'
const BAND = 'linear-gradient(90deg, #3a7bd5, #3f8fe0, #22b1d8, #1cc6b8)'

function FloorsHome() {
  const { base, floors } = useUltronFloors(MdsTextUtil.getText('home_config_v29.json'))
  const [ad] = useState(() => new AdManager())
  // The counter's value is unused; raising it forces a redraw after changes React does not track.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // The ad calls this back when it closes or fails, and the redraw asks the manager for its view
  // again.
  const [host] = useState<IAdCallBack>(() => ({ OnAdCloseOrError: redraw }))

  useEffect(() => {
    UltronData.jsonFileToString(AD_CONFIG_NAME).then((f) => {
      // This is a static field, not state, so the redraw is what makes the loaded floor visible.
      // An empty file gives null, and a failed load also redraws.
      AdManager.ziyingFloor = f[0] ?? null
      redraw()
    }, redraw)
  }, [])

  const pageBg = Theme.pageGreyAdjusted.css
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: pageBg }}>
      <div
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: 400,
          background: `linear-gradient(180deg, transparent 75%, ${pageBg}), ${BAND}`,
        }}
      />
      <div data-testid="floors-scroll" style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {base.isLoading ? base.loadingView() : <UltronGridView floors={floors} transparent />}
      </div>
      <div style={{ position: 'relative', flex: 'none' }}>{ad.makeXinxiliuViewByConfig(host, false)}</div>
    </div>
  )
}

// The home entry comes after the spread, so it would win over a table entry of the same name.
appNavigator.registerRoutes({ ...routeTable(), [HOME]: async () => ({ default: FloorsHome }) })

export default function FloorsGallery() {
  Globals.appLoggedIn = true
  if (!Globals.appUserId) Globals.appUserId = 'e2e_floors'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
