/*
 * Loads the resource catalogue from a JSON config, shows its categories as tabs beside the cards
 * of the chosen one, and narrows both by a typed word. Loading starts on mount, while the
 * agreement still covers the page; a config that cannot be parsed leads to a retry view that calls
 * the same `load`. A search filters the full catalogue in `all` and puts the result in `shown`,
 * which tabs and cards are drawn from, with `selected` as an index into it. A tapped card goes
 * through `openResource`, which puts the item's hint, if it has one, before the link.
 */
import { memo, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { GameConstant } from '../../utils/GameConstant'
import { Nav } from '../../utils/Nav'
import { useAlive } from '../../utils/PageState'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogBox, MyDialogView } from '../../viewglobal/MyDialogView'
import { RetryView } from '../../viewglobal/RetryView'
import { Theme } from '../../viewglobal/theme'
import { AGREEMENT_TEXT, AGREEMENT_TITLE } from './resourceAgreement'
import {
  filterFloors,
  keywordFloorIndex,
  RESOURCE_FILE,
  type ResourceFloorPojo,
  type ResourceItemPojo,
  ResourcePojo,
} from './resourceInfo'

export const NOT_FOUND_TOAST = '未找到相关资源'

/**
 * The agreement, asked on every opening. It lies over the page itself rather than on the route stack: a tap
 * beside it does nothing, and the back key leaves the page as "拒绝" does.
 */
function Agreement({ onAgree, onRefuse }: { onAgree: () => void; onRefuse: () => void }) {
  // Fills the nearest positioned ancestor, which is the page's outer div with `position:
  // 'relative'`. Without that style there, the cover would spread over some outer container
  // instead. The bar and the list stay mounted underneath.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MyDialogBox
        title={AGREEMENT_TITLE}
        content={AGREEMENT_TEXT}
        buttons={[new DlgBtnAction('拒绝', onRefuse), new DlgBtnAction('同意', onAgree)]}
      />
    </div>
  )
}

function openResource(item: ResourceItemPojo): void {
  // A type without a hint has nothing to explain: its link opens at once.
  if (item.dlgTip === undefined) {
    // The test is for undefined alone, so an item whose hint is an empty string still takes the
    // dialog path.
    void Nav.toUri(item.link)
    return
  }
  MyDialogView.showMyDialog('提示', item.dlgTip, [
    new DlgBtnAction('知道了', () => {
      // The dialog is popped before the link opens. In the other order, a page that the link had
      // put on the same stack would be the one removed, and the dialog would stay.
      appNavigator.pop()
      void Nav.toUri(item.link)
    }),
  ])
}

/**
 * Wrapped in `memo` so that a card is not drawn again while it gets the same `item` object, for
 * example when a change of the search text leaves it on screen. An item must therefore be replaced
 * rather than changed in place. An empty `preViewUrl` leaves out the preview button.
 */
const ResourceCard = memo(function ResourceCard({ item }: { item: ResourceItemPojo }) {
  return (
    <GestureCustomDetector
      onTap={() => openResource(item)}
      onTrack={() => GestureCustomDetector.onListTapUt('resourse_page_item_click', item.key)}
      aria-label={item.key}
      data-testid="resource-card"
      style={{
        background: '#fff',
        borderRadius: 8,
        margin: '0 10px 10px',
        padding: '12px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          fontWeight: 500,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.key}
      </div>
      {item.preViewUrl !== '' && (
        <GestureCustomDetector
          onTap={() => void Nav.toUri(item.preViewUrl)}
          onTrack="resourse_page_preview_btn"
          aria-label="预览"
          style={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: 6,
            background: '#e8f1fe',
            color: Theme.brandBlue.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="eye" size={20} />
        </GestureCustomDetector>
      )}
    </GestureCustomDetector>
  )
})

/** "找资源": the catalogue of learning materials by category, with a search over the resource names. */
export default function ResourcePage({ args, route }: PageProps<Record<string, unknown> | undefined>) {
  const base = useBasePage()
  // `all` is the catalogue as loaded, `shown` the part the search has left. `selected` counts
  // positions in `shown`, not in `all`, so code that replaces `shown` has to set `selected` as
  // well.
  const [all, setAll] = useState<ResourceFloorPojo[]>([])
  const [shown, setShown] = useState<ResourceFloorPojo[]>([])
  const [selected, setSelected] = useState(0)
  const [text, setText] = useState('')
  const [failed, setFailed] = useState(false)
  // Lasts for one opening of the page: the not-found dialog appears once, and the next opening may
  // show it again. As a ref it changes without a new render.
  const notFoundShown = useRef(false)
  const [agreed, setAgreed] = useState(false)
  // Set by the first catalogue that parses. Later replies are then dropped, so an overlapping load
  // cannot undo a selection or search made in the meantime.
  const loaded = useRef(false)
  const alive = useAlive()

  const load = () => {
    setFailed(false)
    void VuvizeUtil.getJsonConfigFromOss(RESOURCE_FILE).then((json) => {
      // Must come before the keyword is read. A page that has already been closed would otherwise
      // blank the shared keyword and take it away from the next opening.
      if (!alive() || loaded.current) return
      const floors = ResourcePojo.strToPojo(json)
      if (!floors) {
        // `loaded` stays false on this path, so the retry view can call `load` again and have its
        // result accepted.
        base.safeSetState(() => setFailed(true))
        return
      }
      loaded.current = true
      // The shared map is asked first; the route's own argument counts when the map holds nothing
      // under this name.
      const keyword = GameConstant.attrMap.get('resourceKeyWord') ?? args?.resourceKeyWord
      let at = 0
      if (typeof keyword === 'string' && keyword !== '') {
        // Used up here so that the next opening starts on the first category. With 教材, 听力材料, 考试真题
        // in this order, the keyword 考试真题 selects index 2.
        GameConstant.attrMap.set('resourceKeyWord', '')
        at = keywordFloorIndex(floors, keyword)
      }
      // The index was worked out against `floors`, so it is stored together with the lists it
      // belongs to.
      base.safeSetState(() => {
        setSelected(at)
        setAll(floors)
        setShown(floors)
      })
    })
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the agreement and the catalogue once per opening
  useEffect(() => {
    // Does not wait for the agreement, so the catalogue may be ready underneath before the user
    // has answered.
    load()
  }, [])

  const onSearch = (value: string) => {
    setText(value)
    // An index from the previous list may point at another category or past the end: tab 5 of six
    // means nothing once two are left. Each change of the text therefore goes back to the first
    // tab.
    setSelected(0)
    if (value === '') {
      // Clearing the box restores the loaded catalogue and ends here, so it is neither tracked as
      // a search nor answered with a toast.
      setShown(all)
      return
    }
    TrackUtil.onUserClick('resource_input', value, { word: value })
    // Filters `all` and not `shown`, so that deleting a letter can bring back entries the longer
    // word had removed.
    const found = filterFloors(all, value)
    if (found) {
      setShown(found)
      return
    }
    ToastUtil.show(NOT_FOUND_TOAST)
    // Typing on after a miss runs this again for each letter. The toast repeats, while the flag
    // holds the dialog to its first showing.
    if (!notFoundShown.current) {
      notFoundShown.current = true
      MyDialogView.showMyDialog(
        '资源未找到',
        '如果找不到你想要的资源，你可以联系小客服帮你找，请在APP首页联系微信客服',
        [new DlgBtnAction('知道了', () => appNavigator.pop())],
      )
    }
    // The search box is drawn only while `shown` has entries. Storing an empty list here would
    // remove the box as well and leave the user no way to change the word.
    setShown(all)
  }

  // Falls back to the first category when `selected` has no entry in `shown`, and is undefined
  // when `shown` is empty. Tabs are marked by comparing with this object, so marking and cards
  // agree in the fallback too.
  const floor = shown[selected] ?? shown[0]
  return (
    <div style={{ height: '100%', position: 'relative', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {!agreed && <Agreement onAgree={() => setAgreed(true)} onRefuse={() => route.pop()} />}
      <MyAppBar
        title="找资源"
        actions={
          <button
            type="button"
            aria-label="上传资源"
            onClick={() => void TextUtils.getUploadFileRules()}
            style={{ border: 'none', background: 'none', color: '#fff', cursor: 'pointer', padding: 8 }}
          >
            <Icon name="upload" size={24} />
          </button>
        }
      />
      {base.isLoading ? (
        base.loadingView()
      ) : failed ? (
        <RetryView onRetry={load} />
      ) : shown.length === 0 ? null : (
        <>
          <div
            style={{
              margin: 10,
              padding: '0 12px',
              height: 40,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              borderRadius: 20,
              background: '#fff',
              boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
            }}
          >
            <Icon name="searchSmall" size={18} color="#9e9e9e" />
            <input
              type="search"
              enterKeyHint="search"
              placeholder="请输入查找的资源"
              aria-label="请输入查找的资源"
              value={text}
              onChange={(e) => onSearch(e.target.value)}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 16, color: '#000' }}
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <div
              role="tablist"
              aria-label="资源分类"
              aria-orientation="vertical"
              style={{ width: 100, flex: 'none', overflowY: 'auto', background: '#F5F5F5' }}
            >
              {shown.map((f, i) => (
                <div
                  key={`${f.type}-${String(i)}`}
                  role="tab"
                  tabIndex={0}
                  aria-selected={f === floor}
                  onClick={() => {
                    GestureCustomDetector.onListTapUt('resourse_page_menu_click', f.type)
                    setSelected(i)
                  }}
                  onKeyDown={(e) => {
                    // A div with the role of a tab gets no key handling from the browser, so Enter
                    // has to be handled here for keyboard users.
                    if (e.key === 'Enter') setSelected(i)
                  }}
                  style={{
                    margin: 6,
                    padding: '10px 4px',
                    textAlign: 'center',
                    fontSize: 14,
                    cursor: 'pointer',
                    borderRadius: 8,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    ...(f === floor
                      ? {
                          background: '#fff',
                          border: `2px solid ${Theme.brandBlue.css}`,
                          color: Theme.brandBlue.css,
                          fontWeight: 700,
                        }
                      : { border: '2px solid transparent', color: '#212121' }),
                  }}
                >
                  {f.type}
                </div>
              ))}
            </div>
            <div
              role="tabpanel"
              aria-label={floor?.type}
              style={{ flex: 1, minWidth: 0, overflowY: 'auto', background: '#F8F9FA', paddingTop: 10 }}
            >
              {floor?.content.map((item, i) => (
                <ResourceCard key={`${item.key}-${String(i)}`} item={item} />
              ))}
            </div>
          </div>
        </>
      )}
    </div>
  )
}
