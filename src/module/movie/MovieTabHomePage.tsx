import { type ComponentType, lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { useRoute } from '../../app/nav/hooks'
import type { PageProps } from '../../app/nav/navigator'
import { innerPages, preloadRouteUris, routeName } from '../../app/routes'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { GestureNormalDectector } from '../../viewglobal/GestureCustomDetector'
import { KeptTabs } from '../../viewglobal/KeptTabs'
import { Theme } from '../../viewglobal/theme'
import { warmPlayerFaces } from './playerFaces'
import { warmPlayerViewsLater } from './playerWarmupLater'

export const TAB_CONFIG = 'movie_tab_bar_config.json'
export const NEW_USER_TAB_CONFIG = 'movie_tab_bar_falseuser_config.json'

export interface MovieTabEntry {
  jsonFileName: string
  title: string
}

/** "file|||title" (further parts ignored); null when the file holds no `tabNameList` array. */
export function readTabEntries(text: string): MovieTabEntry[] | null {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return null
  }
  const list = (json as { tabNameList?: unknown } | null)?.tabNameList
  if (!Array.isArray(list)) return null
  return list.map((e) => {
    const parts = String(e).split('|||')
    return { jsonFileName: parts[0], title: parts[1] ?? '' }
  })
}

let FloorPage: ComponentType<PageProps> | null = null
/** A sub-tab's body: the configurable floor page without its title bar. */
function FloorBody({ entry }: { entry: MovieTabEntry }) {
  const route = useRoute()
  if (!route) return null
  FloorPage ??= lazy(innerPages.NormalUltronPage) as ComponentType<PageProps>
  const P = FloorPage
  return (
    <Suspense fallback={null}>
      <P args={{ jsonFileName: entry.jsonFileName, pageName: entry.title, showTopBar: false }} route={route} />
    </Suspense>
  )
}

/** The audio-and-video tab (and `/yinshipin/homepage`): configured sub-tabs of floor pages. */
export default function MovieTabHomePage() {
  const base = useBasePage()
  const [entries, setEntries] = useState<MovieTabEntry[] | null>(null)
  // Each new list starts its sub-tabs afresh.
  const [loads, setLoads] = useState(0)
  const shown = useRef(false)
  const { safeSetState } = base

  const initView = useCallback(async () => {
    const name = Globals.appNewUser ? NEW_USER_TAB_CONFIG : TAB_CONFIG
    const text = await VuvizeUtil.getJsonConfigFromOss(name)
    AppPrintUtil.showPrint(text)
    const list = readTabEntries(text)
    if (list) {
      shown.current = true
      safeSetState(() => {
        setEntries(list)
        setLoads((n) => n + 1)
      })
    } else if (!shown.current) {
      // An unreadable first file ends the wait with an empty tab; a later one keeps what is shown.
      safeSetState(() => setEntries([]))
    }
  }, [safeSetState])

  useEffect(() => {
    void initView()
  }, [initView])
  // The player's code comes in idle time, so that a tap on a video finds it here.
  useEffect(() => preloadRouteUris([routeName('/app/dic/movie/page')]), [])
  // And its type, so that its first rows and its dialog find their faces set up.
  useEffect(() => warmPlayerFaces(), [])
  // And its subtitle list drawn once ahead, so that its first rows run warm code.
  useEffect(() => warmPlayerViewsLater(), [])

  const reload = () => {
    Globals.appNewUser = false
    void initView()
  }

  return (
    <div
      data-testid="movie-tab"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <GestureNormalDectector
        onLongPress={reload}
        style={{
          flex: 'none',
          height: 56,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          color: '#fff',
          background: Theme.barBlue.css,
          userSelect: 'none',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{MdsTextUtil.getText('音视频')}</h1>
        <div style={{ fontSize: 10, textAlign: 'right', lineHeight: 1.4 }}>
          <div>{MdsTextUtil.getText('点击视频字幕中的俄语')}</div>
          <div>{MdsTextUtil.getText('可以快捷查词')}</div>
        </div>
      </GestureNormalDectector>
      {base.isLoading || entries === null ? (
        base.loadingView()
      ) : (
        <KeptTabs
          key={loads}
          tabs={entries.map((e, i) => ({ key: `${i}|${e.jsonFileName}`, title: e.title }))}
          panel={(i) => <FloorBody entry={entries[i]} />}
          accent={Theme.brandBlue.css}
          stripStyle={{ background: ColorUtil.cssOf(0xffffffff) }}
          areaStyle={{ background: Theme.pageGrey.css }}
          fillPanel
        />
      )}
      <button
        type="button"
        aria-label="上传资源"
        onClick={() => void TextUtils.getUploadFileRules()}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 'none',
          background: Theme.brandBlue.css,
          color: '#fff',
          fontSize: 12,
          lineHeight: 1.2,
          whiteSpace: 'pre-line',
          boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
          cursor: 'pointer',
        }}
      >
        {'上传\n资源'}
      </button>
    </div>
  )
}
