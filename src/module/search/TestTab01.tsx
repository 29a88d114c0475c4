import { startTransition, useEffect, useMemo, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { useOnTopGate } from '../../app/nav/hooks'
import { routeUri } from '../../app/openRouteUri'
import { inSlices } from '../../app/preloadSlices'
import { preloadRouteUris } from '../../app/routes'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { firstScreenWork, whenIdleWhile } from '../../utils/IdleWork'
import { Nav } from '../../utils/Nav'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { UltronData, type UltronFloorData } from '../../viewglobal/ultron/UltronData'
import { UltronGridView } from '../../viewglobal/ultron/UltronGridView'
import { AccountManager } from '../account/AccountManager'

export const HOME_CONFIG = 'home_config_v29.json'
export const PERSONAL_FLAG_KEY = 'lmru_gexinghua_flag'
export const MTL_PATH = '/api/user/get_mtl'

const GRADIENT = `linear-gradient(to right, #3f7ff0, ${Theme.brandBlue.hex}, #3bb3e0, #2ec4b6)`
/** Floors drawn with the tab; the rest follow one per idle moment, so no single task draws them all. */
const FIRST_FLOORS = 2

/** The personal floors of a get_mtl reply: its `msg`, an object (or its JSON text) in the floor format. */
export function personalFloorsOf(reply: Record<string, unknown> | null): UltronFloorData[] {
  let msg: unknown = reply?.msg
  if (typeof msg === 'string') {
    try {
      msg = JSON.parse(msg)
    } catch {
      return []
    }
  }
  try {
    return UltronData.fromJson(msg)
  } catch (e) {
    AppPrintUtil.showPrint(`个性化楼层读取失败: ${String(e)}`)
    return []
  }
}

/** The home tab: the search bar, the configured home floors, the chat button for staff and the personal floors. */
export default function TestTab01() {
  const base = useBasePage()
  const [homeFloors, setHomeFloors] = useState<UltronFloorData[]>([])
  const [personalFloors, setPersonalFloors] = useState<UltronFloorData[]>([])
  const home = useRef<UltronFloorData[]>([])
  const personal = useRef<UltronFloorData[]>([])
  const { safeSetState } = base
  // The work ahead below is for the home's next tap: none starts while a page is pushed over the home.
  const onTop = useOnTopGate()

  // The search page is the next thing most people open: its database opens once this tab is drawn and idle.
  useEffect(() => firstScreenWork.defer(() => void DatabaseHelper.warmUp()), [])

  useEffect(() => {
    const updateJsonConfig = (floors: UltronFloorData[]) => {
      if (home.current.length > 0) return
      home.current = floors
      // Drawn as a transition: React yields every few milliseconds instead of drawing the floors in one task.
      startTransition(() => safeSetState(() => setHomeFloors(floors)))
    }
    const updateJsonConfigMtl = (floors: UltronFloorData[]) => {
      if (personal.current.length > 0) return
      personal.current = floors
      safeSetState(() => setPersonalFloors(floors))
    }
    UltronData.jsonFileToString(MdsTextUtil.getText(HOME_CONFIG)).then(updateJsonConfig, (e) =>
      AppPrintUtil.showPrint(e),
    )
    if (!Globals.appRussianUi && SharedPreferencesUtil.getBool(PERSONAL_FLAG_KEY) !== false) {
      void NetWorkHelper.nsRequest(MTL_PATH).then((reply) => {
        const floors = personalFloorsOf(reply)
        if (floors.length > 0) updateJsonConfigMtl(floors)
      })
    }
  }, [safeSetState])

  // A tap on a tile then finds its page's code already loaded.
  useEffect(
    () =>
      preloadRouteUris(
        homeFloors.flatMap((f) => f.value.map((item) => item.url)),
        undefined,
        onTop,
      ),
    [homeFloors, onTop],
  )
  // The word lists' faces and meaning dictionaries too, so that a list's first open does not wait for them (their
  // table itself comes in idle time: the first chunk carries nothing the first screen does not draw).
  useEffect(() => {
    let stop = () => {}
    let gone = false
    const cancel = firstScreenWork.deferWhileOpen(onTop, () =>
      inSlices(() => import('../newwordbook/listFaces')).then(
        (m) => {
          if (!gone) stop = m.warmWordLists(onTop)
        },
        () => {},
      ),
    )
    return () => {
      gone = true
      cancel()
      stop()
    }
  }, [onTop])

  const [shownFloors, setShownFloors] = useState(FIRST_FLOORS)
  const allShown = shownFloors >= homeFloors.length
  useEffect(() => {
    if (shownFloors >= homeFloors.length) return
    // Covered, the floors are not drawn (nor laid out) until the home is on top again.
    return whenIdleWhile(onTop, () => startTransition(() => safeSetState(() => setShownFloors((n) => n + 1))))
  }, [shownFloors, homeFloors.length, safeSetState, onTop])
  const floors = useMemo(() => homeFloors.slice(0, shownFloors), [homeFloors, shownFloors])

  const staff = AccountManager.isManager() || AccountManager.isTeacher()
  const pageBg = Theme.pageGreyAdjusted.css
  return (
    <div data-testid="home-tab" style={{ position: 'relative', minHeight: '100%', background: pageBg }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 400, background: GRADIENT }} />
      <div
        style={{
          position: 'absolute',
          top: 300,
          left: 0,
          right: 0,
          height: 100,
          background: `linear-gradient(to bottom, transparent, ${pageBg})`,
        }}
      />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <GestureCustomDetector
          onTap={() => void Nav.toUri(routeUri('/app/dic/search/word/simple'))}
          onTrack="homepage_searchbar"
          aria-label={MdsTextUtil.getText('查单词:请输入俄语或汉语或网址')}
          style={{
            margin: '12px 12px 0',
            height: 38,
            borderRadius: 14,
            background: 'rgba(255,255,255,0.2)',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 10px',
            flex: 'none',
          }}
        >
          <Icon name="search" size={16} color="#fff" />
          <span style={{ flex: 1, color: '#fff', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {MdsTextUtil.getText('查单词:请输入俄语或汉语或网址')}
          </span>
          <GestureCustomDetector
            onTap={() => void Nav.toUri(routeUri('/app/dic/ocr'))}
            onTrack="homepage_searchbar_ocr"
            aria-label="拍照查词"
            style={{ display: 'flex', alignItems: 'center' }}
          >
            <Icon name="camera" size={22} color="#fff" />
          </GestureCustomDetector>
        </GestureCustomDetector>
        <div style={{ flex: 1 }}>
          {base.isLoading ? (
            base.loadingView({ loadingViewBgColor: 0x00000000 })
          ) : (
            <>
              <UltronGridView floors={floors} transparent />
              {staff && (
                <GestureCustomDetector
                  onTap={() => void Nav.toUri(routeUri('/im'))}
                  onTrack="homepage_chat_btn"
                  style={{ margin: '8px 24px' }}
                >
                  <MyRoundBtn text="聊天" color={Theme.brandBlue.color} />
                </GestureCustomDetector>
              )}
              {allShown && <UltronGridView floors={personalFloors} transparent />}
            </>
          )}
        </div>
      </div>
    </div>
  )
}
