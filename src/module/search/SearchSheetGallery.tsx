import { useState } from 'react'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { routeTable } from '../../app/routes'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'
import { SearchPageSimple_BottomSheet } from './SearchPageSimple_BottomSheet'

// Test-only (?e2e=searchsheet): a screen that opens the look-up sheet for a typed text, as a word list would.

const HOME = 'SearchSheetGalleryHome'

function GalleryHome() {
  const [text, setText] = useState('')
  const [closed, setClosed] = useState(0)
  const open = (fromBeidanci: boolean) =>
    void SearchPageSimple_BottomSheet.show(text, { fromBeidanci }).then(() => setClosed((n) => n + 1))
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="查词底板测试" canReturn={false} />
      <textarea aria-label="要查的词" value={text} onChange={(e) => setText(e.target.value)} style={{ margin: 8 }} />
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <button type="button" onClick={() => open(false)}>
          打开查词底板
        </button>
        <button type="button" onClick={() => open(true)}>
          在游戏中打开
        </button>
      </div>
      <div data-testid="sheet-closed">{`底板已关闭：${closed}`}</div>
    </div>
  )
}

appNavigator.registerRoutes({ ...routeTable(), [HOME]: async () => ({ default: GalleryHome }) })

export default function SearchSheetGallery() {
  Globals.appLoggedIn = true
  // Each journey may name its own user, so that its requests can be told apart in the shared log.
  if (!Globals.appUserId) Globals.appUserId = new URLSearchParams(location.search).get('user') ?? 'e2e_search_sheet'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
