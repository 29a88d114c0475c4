/*
 * Draws the reading tab from a fetched JSON configuration, with one article list for each category
 * name in it. The names state steers the body: an array draws the tabs, and null draws a message
 * that fetches again when tapped. The two app bar buttons do not depend on the configuration; they
 * open the same list view in a bottom sheet with a fixed type.
 */
import { useCallback, useEffect, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { KeptTabs } from '../../viewglobal/KeptTabs'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { FAVOURITES, VIEWED } from './readingList'
import { SpeechReadingHomeChildView } from './SpeechReadingHomeChildView'

export const READING_BAR_CONFIG = 'reading_bar_config.json'

/** The category names of the configuration; null when it cannot be read. */
export function readTabNames(text: string): string[] | null {
  try {
    const json = JSON.parse(text) as { tabNameList?: unknown }
    // Valid JSON without an array here counts as unreadable, like a syntax error: {} gives null,
    // while an empty array gives an empty list of names.
    if (!Array.isArray(json.tabNameList)) return null
    // Entries that are not strings are converted, so 5 becomes "5"; each name then serves as tab
    // key, title and list type.
    return json.tabNameList.map((n) => String(n))
  } catch {
    return null
  }
}

/**
 * Any type other than FAVOURITES gets the viewed label, so a third kind of sheet would need its
 * own case. The fixed height gives the list, which is styled to 100%, something to fill.
 */
function openList(type: string): void {
  void appNavigator.showBottomSheet(() => (
    <DialogFrame
      label={type === FAVOURITES ? '我的收藏' : '浏览记录'}
      style={{ height: '56vh', display: 'flex', flexDirection: 'column' }}
    >
      <SpeechReadingHomeChildView type={type} />
    </DialogFrame>
  ))
}

/** The reading tab: one kept-alive article list per configured category, and the favourites and viewed sheets. */
export default function SpeechReadingHomePage() {
  const base = useBasePage()
  // Starts as an empty array, not null, so the retry message does not show before the first reply.
  const [names, setNames] = useState<string[] | null>([])
  const { safeSetState, isMounted } = base

  // Used by the effect and by the retry tap. Its identity must stay stable, or the effect below
  // would fetch again after each render.
  const load = useCallback(() => {
    void VuvizeUtil.getJsonConfigFromOss(READING_BAR_CONFIG).then((text) => {
      AppPrintUtil.showPrint(text)
      // A reply that arrives after the page has gone is dropped.
      if (isMounted()) safeSetState(() => setNames(readTabNames(text)))
    })
  }, [safeSetState, isMounted])
  useEffect(load, [load])

  // The joined names are the key of KeptTabs, so a changed configuration builds new panels. Panels
  // find their type by index: if A, B became B, A, the key would go from "A|B" to "B|A" and no
  // kept panel would show the wrong list.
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
        <KeptTabs
          key={names.join('|')}
          tabs={names.map((name) => ({ key: name, title: name }))}
          panel={(i) => <SpeechReadingHomeChildView type={names[i]} />}
          accent={Theme.brandBlue.css}
          tabColor={(chosen) => (chosen ? Theme.brandBlue.css : Globals.appDarkMode ? '#bbb' : '#555')}
          stripStyle={{ background: ColorUtil.cssOf(0xffffffff), borderBottom: '1px solid #eee' }}
          areaStyle={{ background: ColorUtil.cssOf(0xfff5f5f5) }}
        />
      )}
    </div>
  )
}
