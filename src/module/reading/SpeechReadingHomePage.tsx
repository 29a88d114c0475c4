import { useCallback, useEffect, useState } from 'react'
import { APP_BLUE, useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { FAVOURITES, VIEWED } from './readingList'
import { SpeechReadingHomeChildView } from './SpeechReadingHomeChildView'

export const READING_BAR_CONFIG = 'reading_bar_config.json'
const BLUE = ColorUtil.css(APP_BLUE)

/** The category names of the configuration; null when it cannot be read. */
export function readTabNames(text: string): string[] | null {
  try {
    const json = JSON.parse(text) as { tabNameList?: unknown }
    if (!Array.isArray(json.tabNameList)) return null
    return json.tabNameList.map((n) => String(n))
  } catch {
    return null
  }
}

function openList(type: string): void {
  void appNavigator.showBottomSheet(() => (
    <div style={{ height: '56vh', display: 'flex', flexDirection: 'column' }}>
      <SpeechReadingHomeChildView type={type} />
    </div>
  ))
}

/** The reading tab: one kept-alive article list per configured category, and the favourites and viewed sheets. */
export default function SpeechReadingHomePage() {
  const base = useBasePage()
  const [names, setNames] = useState<string[] | null>([])
  const [selected, setSelected] = useState(0)
  // Lists once shown stay mounted, keeping their items and page index.
  const [visited, setVisited] = useState<ReadonlySet<number>>(new Set([0]))
  const { safeSetState, isMounted } = base

  const load = useCallback(() => {
    void VuvizeUtil.getJsonConfigFromOss(READING_BAR_CONFIG).then((text) => {
      AppPrintUtil.showPrint(text)
      if (isMounted()) safeSetState(() => setNames(readTabNames(text)))
    })
  }, [safeSetState, isMounted])
  useEffect(load, [load])

  const select = (i: number) => {
    setSelected(i)
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])))
  }

  return (
    <div data-testid="reading-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MyAppBar
        title="阅读"
        canReturn={false}
        actions={
          <>
            <GestureCustomDetector onTap={() => openList(FAVOURITES)} onTrack={() => {}} aria-label="我的收藏">
              {MyAppBar.buildAppbarMenuBtn(MdsTextUtil.getText('我的\n收藏'))}
            </GestureCustomDetector>
            <GestureCustomDetector onTap={() => openList(VIEWED)} onTrack={() => {}} aria-label="浏览记录">
              {MyAppBar.buildAppbarMenuBtn(MdsTextUtil.getText('浏览\n记录'))}
            </GestureCustomDetector>
          </>
        }
      />
      {base.isLoading ? (
        base.loadingView()
      ) : names === null ? (
        <GestureCustomDetector
          onTap={load}
          onTrack={() => {}}
          style={{ padding: 48, textAlign: 'center', color: '#616161' }}
        >
          {MdsTextUtil.getText('网络不太好，请重试...')}
        </GestureCustomDetector>
      ) : (
        <>
          <div
            role="tablist"
            style={{
              flex: 'none',
              display: 'flex',
              overflowX: 'auto',
              background: ColorUtil.cssOf(0xffffffff),
              borderBottom: '1px solid #eee',
            }}
          >
            {names.map((name, i) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={i === selected}
                onClick={() => select(i)}
                style={{
                  flex: 'none',
                  padding: '10px 16px',
                  border: 'none',
                  background: 'none',
                  fontSize: 15,
                  color: i === selected ? BLUE : Globals.appDarkMode ? '#bbb' : '#555',
                  borderBottom: `2px solid ${i === selected ? BLUE : 'transparent'}`,
                }}
              >
                {MdsTextUtil.getText(name)}
              </button>
            ))}
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative', background: ColorUtil.cssOf(0xfff5f5f5) }}>
            {names.map((name, i) =>
              visited.has(i) ? (
                <div key={name} role="tabpanel" hidden={i !== selected} style={{ height: '100%' }}>
                  <SpeechReadingHomeChildView type={name} />
                </div>
              ) : null,
            )}
          </div>
        </>
      )}
    </div>
  )
}
