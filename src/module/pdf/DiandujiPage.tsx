/*
 * Shows two tabs, the shared books built from a configuration file and the user's local shelf,
 * behind a loading view that lasts until the configuration read has succeeded or failed. Two
 * effects start on mount and do not depend on each other: one warms up what a book will need, the
 * other fills floors or sets failed. Both undo or silence themselves on unmount, so a visit that
 * ends early leaves no late state update.
 */
import { useEffect, useState } from 'react'
import { LoadingView } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { preloadRouteUris, routeName } from '../../app/routes'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { whenIdle } from '../../utils/IdleWork'
import { TextUtils } from '../../utils/TextUtils'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { UltronData, type UltronFloorData } from '../../viewglobal/ultron/UltronData'
import { UltronGridView } from '../../viewglobal/ultron/UltronGridView'
import { PdfBookListView } from './PdfBookList'
import { openPageCache, warmBookPageFaces } from './pageWarmup'

export const CONFIG_FILE = 'pdf_config_v2.json'
export const NO_BOOKS = '共享书籍暂时无法加载，请稍后再试'
/** The page an online book opens on. */
export const BOOK_ROUTE = routeName('/app/dic/pdf/read')
/**
 * The position in this list is the tab number: the panels below test for 0 and 1, so a change of
 * order here must be made there too. The title also serves as React key and accessible name, so
 * titles must differ.
 */
const TABS: readonly [string, string][] = [
  ['共享书籍(在线)', '其他用户公开上传的书籍'],
  ['我的书籍(本地)', '本地的文件 仅自己可见'],
]

/** "点读机": the shared online books and the user's own shelf. */
export default function DiandujiPage(_: PageProps<Record<string, unknown>>) {
  // null means not read yet and keeps the loading view up; an empty list means read but without
  // books, which shows the tabs with a blank first panel.
  const [floors, setFloors] = useState<UltronFloorData[] | null>(null)
  const [failed, setFailed] = useState(false)
  // The shared panel stays mounted and is merely hidden on the other tab, while the shelf is
  // mounted only when tab is 1 and so starts afresh on each switch to it.
  const [tab, setTab] = useState(0)

  // A book opens from here: its page's code, pdf.js and the renderer's worker load while the user chooses, the
  // page files' store opens and the page's faces are laid out once.
  useEffect(() => {
    const stopPage = preloadRouteUris([BOOK_ROUTE])
    // The renderer and the page store wait for an idle moment, so they do not compete with the
    // hub's own first display. If the page goes before that moment, neither is touched.
    const stopIdle = whenIdle(() => {
      platform().pdf.warm()
      openPageCache()
    })
    const stopFaces = warmBookPageFaces()
    return () => {
      stopPage()
      stopIdle()
      stopFaces()
    }
  }, [])

  useEffect(() => {
    let alive = true
    UltronData.jsonFileToString(CONFIG_FILE).then(
      (f) => {
        // A list that already has floors wins over a later result: null or [] is replaced by f,
        // while a list of three floors stays as it is.
        if (alive) setFloors((old) => (old && old.length > 0 ? old : f))
      },
      (e) => {
        AppPrintUtil.showPrint(e)
        // Never a loading view for ever: tab 1 ends empty with a line.
        if (alive) setFailed(true)
      },
    )
    return () => {
      alive = false
    }
  }, [])

  // A failed read counts as ready too: floors stays null, yet the tabs appear, so the local shelf
  // can be used without the shared list.
  const ready = floors !== null || failed
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="点读机" />
      {!ready ? (
        <LoadingView />
      ) : (
        <>
          <div role="tablist" style={{ display: 'flex', justifyContent: 'center', borderBottom: '1px solid #eee' }}>
            {TABS.map(([title, sub], i) => (
              <button
                key={title}
                type="button"
                role="tab"
                aria-selected={tab === i}
                aria-label={title}
                onClick={() => setTab(i)}
                style={{
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  padding: '6px 14px',
                  textAlign: 'center',
                  color: Theme.brandBlue.css,
                  opacity: tab === i ? 1 : 0.6,
                  borderBottom: `2px solid ${tab === i ? Theme.brandBlue.css : 'transparent'}`,
                }}
              >
                <div style={{ fontSize: 15 }}>{title}</div>
                <div style={{ fontSize: 10 }}>{sub}</div>
              </button>
            ))}
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <div
              role="tabpanel"
              hidden={tab !== 0}
              style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: tab === 0 ? 'block' : 'none' }}
            >
              {floors && floors.length > 0 ? (
                <UltronGridView floors={floors} transparent={false} />
              ) : (
                <div style={{ padding: 24, textAlign: 'center', color: '#757575' }}>{failed ? NO_BOOKS : ''}</div>
              )}
              <GestureCustomDetector
                onTap={() => void TextUtils.getUploadFileRules()}
                onTrack="dianduji_upload_btn"
                aria-label="上传资源"
                style={{
                  position: 'absolute',
                  right: 16,
                  bottom: 16,
                  width: 56,
                  height: 56,
                  borderRadius: 28,
                  background: Theme.brandBlue.css,
                  color: '#fff',
                  fontSize: 12,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                  whiteSpace: 'pre-line',
                }}
              >
                {'上传\n资源'}
              </GestureCustomDetector>
            </div>
            <div
              role="tabpanel"
              hidden={tab !== 1}
              style={{ position: 'absolute', inset: 0, display: tab === 1 ? 'block' : 'none' }}
            >
              {tab === 1 && <PdfBookListView fromNewDiandujiTab2 />}
            </div>
          </div>
        </>
      )}
    </div>
  )
}
