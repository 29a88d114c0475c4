import { useState } from 'react'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'

/** Test screen of the word-to-picture tool on a route stack of its own (the tool has no way in but its route). */
export default function WordToImgGallery() {
  const [ready] = useState(() => {
    appNavigator.registerRoutes({ WordToImgSelect: () => import('./WordToImgSelect') })
    return true
  })
  return (
    <div style={{ position: 'relative', height: '100vh' }}>
      {ready && <NavigatorHost initialRoute="WordToImgSelect" />}
      <ToastOverlay />
    </div>
  )
}
