import { useState } from 'react'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'

/** Test screen of the crop tool on a route stack of its own (the tool has no way in but its route). */
export default function PdfImgCutGallery() {
  const [ready] = useState(() => {
    appNavigator.registerRoutes({ PDFImgCutter: () => import('./PDFImgCutter') })
    return true
  })
  return (
    <div style={{ position: 'relative', height: '100vh' }}>
      {ready && <NavigatorHost initialRoute="PDFImgCutter" />}
      <ToastOverlay />
    </div>
  )
}
