/*
 * Loads news page by page and draws it as one growing list with an extra last row for loading or
 * retrying. The first request goes out on mount, later ones when the list reports its end or the
 * user taps retry, and all of them pass through requestNews. Two refs steer it: the last page
 * received and whether a request is under way. A reply is turned into items, appended to the state
 * and drawn as memoised rows, whose tap opens the item's address in the web view.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { AppSettings } from '../../app/AppSettings'
import { useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { pushInnerPage } from '../../utils/Nav'
import { useAlive } from '../../utils/PageState'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { RetryView } from '../../viewglobal/RetryView'
import { VirtualList } from '../../viewglobal/VirtualList'
import {
  detailAddress,
  hasPicture,
  NEWS_DETAIL_TITLE,
  NEWS_PAGE_SIZE,
  type NewsItemPojo,
  newsTimeText,
  readNewsItems,
} from './newsInfo'

/**
 * A marker that stands for the last row among the items; being a string, it cannot be mistaken for
 * an item object.
 */
const TAIL = 'tail'
type Row = NewsItemPojo | typeof TAIL

const newsUrl = (page: number) => `${AppSettings.newsBase}/api/getNews?pagesize=${NEWS_PAGE_SIZE}&page=${page}`

/**
 * An item with a null or empty address does not open anything.
 */
function openItem(item: NewsItemPojo): void {
  if (!item.detailUrl) return
  pushInnerPage('MyWebviewPage', {
    url: detailAddress(item.detailUrl),
    title: NEWS_DETAIL_TITLE,
    webViewBtnImg: '',
    webViewBtnUrl: '',
  })
}

/**
 * Memoised because appending a page keeps the earlier item objects, so rows already drawn need not
 * render again.
 */
const NewsRow = memo(function NewsRow({ item }: { item: NewsItemPojo }) {
  const text = (
    <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ fontWeight: 700, fontSize: 14, lineHeight: 1.2 }}>{item.title}</div>
      <div
        style={{
          marginTop: 6,
          lineHeight: 1.2,
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 8,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.content}
      </div>
      <div data-testid="news-time" style={{ marginTop: 8, color: '#9e9e9e', fontSize: 10 }}>
        {newsTimeText(item.createdAt)}
      </div>
    </div>
  )
  return (
    <GestureCustomDetector
      onTap={() => openItem(item)}
      onTrack="old_news_page"
      aria-label={item.title}
      style={{ background: '#fff', padding: 12, marginBottom: 1, display: 'flex', gap: 8, textAlign: 'left' }}
    >
      {text}
      {hasPicture(item.imgUrl) && (
        <div style={{ flex: 1, minWidth: 0 }}>
          <img src={item.imgUrl} alt="新闻图片" style={{ width: '100%', height: 'auto', display: 'block' }} />
        </div>
      )}
    </GestureCustomDetector>
  )
})

/** "新闻": pages of ten news items, the next one asked for when the list reaches its end. */
export default function NewsPage(_: PageProps) {
  const base = useBasePage()
  const [items, setItems] = useState<NewsItemPojo[]>([])
  const [failed, setFailed] = useState(false)
  // The last page that was answered properly. It starts at 0, so the first request is for page 1.
  const lastPage = useRef(0)
  // A ref and not state, because several end-of-list events can come before the next render and
  // each must see the current value.
  const busy = useRef(false)
  const alive = useAlive()

  const requestNews = useCallback(() => {
    if (busy.current) return
    busy.current = true
    const page = lastPage.current + 1
    setFailed(false)
    void NetWorkHelper.requestGet(newsUrl(page)).then((res) => {
      // Released before the checks below, so that a failed page can be asked for again.
      busy.current = false
      if (!alive()) return
      // A missing reply and one that is no array both become null and count as failures; an empty
      // array does not.
      const list = res ? readNewsItems(res.data) : null
      base.safeSetState(() => {
        // A failed page keeps its number: the retry asks for it again.
        if (!list) {
          setFailed(true)
          return
        }
        // An empty page advances the counter as well: after an empty page 2 the next request is
        // for page 3.
        lastPage.current = page
        if (list.length > 0) setItems((old) => [...old, ...list])
      })
    })
  }, [base.safeSetState, alive])

  // Keeping requestNews stable matters here: if its identity changed, this effect would run again
  // and ask for a further page.
  useEffect(() => {
    requestNews()
  }, [requestNews])

  // The marker keeps the list from being empty, so a first page without items still shows the
  // loading row.
  const rows: Row[] = [...items, TAIL]
  // A failure with no items fills the page with the retry view, while a later one puts it in the
  // last row. While failed is set the list gets no end handler, so scrolling cannot repeat the
  // request by itself. Index keys hold because items are only appended.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#eee' }}>
      <MyAppBar title="新闻" />
      {base.isLoading ? (
        base.loadingView()
      ) : items.length === 0 && failed ? (
        <RetryView onRetry={requestNews} />
      ) : (
        <div data-testid="news-list" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <VirtualList data={rows} style={{ flex: 1 }} onEndReached={failed ? undefined : requestNews}>
            {(row, i) =>
              row === TAIL ? (
                failed ? (
                  <div key={TAIL} style={{ display: 'flex', justifyContent: 'center' }}>
                    <RetryView onRetry={requestNews} />
                  </div>
                ) : (
                  <div key={TAIL} style={{ padding: 16, textAlign: 'center', color: '#757575', fontSize: 14 }}>
                    加载中...
                  </div>
                )
              ) : (
                <NewsRow key={i} item={row} />
              )
            }
          </VirtualList>
        </div>
      )}
    </div>
  )
}
