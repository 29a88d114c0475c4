import { useState } from 'react'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { TrackUtil } from '../../utils/TrackUtil'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'

/**
 * Test screen of the event viewer until the settings page opens it: signed in as `?openid=…`, a button that
 * reports a pay event as the pay flow does, and the viewer itself on a route stack of its own.
 */
export default function UtInfoGallery() {
  const [ready] = useState(() => {
    const openid = new URLSearchParams(location.search).get('openid') ?? ''
    Globals.appUserId = openid
    Globals.appLoggedIn = openid !== ''
    appNavigator.registerRoutes({ UtInfo: () => import('./UtInfoManagerPage') })
    return true
  })
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <button type="button" onClick={() => TrackUtil.onUserClick('request_pay', 'wxpay_vip_year', { price: '198' })}>
        发送支付事件
      </button>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {ready && <NavigatorHost initialRoute="UtInfo" />}
      </div>
      <ToastOverlay />
    </div>
  )
}
