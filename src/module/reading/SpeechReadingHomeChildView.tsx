/*
 * Draws one paged list of reading articles and opens the article page when a card is tapped. A
 * ReadingListState made for the given type holds the items, the loading flags and the page index,
 * and both the view and its footer subscribe to slices of that one object. The first load, a pull
 * to refresh and a tap on the footer all call methods of this state, and the changed slices then
 * redraw the list.
 */
import { memo } from 'react'
import { LoadingView } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { openRouteUri, routeUri } from '../../app/openRouteUri'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { platform } from '../../platform'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { PullRefresh } from '../../viewglobal/PullRefresh'
import { Theme } from '../../viewglobal/theme'
import { VirtualList } from '../../viewglobal/VirtualList'
import { isCloudList, ReadingListState, type SpeechReadingItemDTO, showReadingTime } from './readingList'

/**
 * A card sends the article's uniquekey along as speechReadingId, the parameter name under which
 * SpeechReadingPage takes its key.
 */
export const READING_DETAIL = '/app/dic/speech/reading/detail'
/**
 * A symbol equals nothing but itself, so no article can be mistaken for the footer, and the check
 * in the row callback narrows the other rows to SpeechReadingItemDTO.
 */
const FOOTER = Symbol('footer')
type Row = SpeechReadingItemDTO | typeof FOOTER

/** One article list with paging and pull to refresh; it loads its first page when it is first drawn. */
export function SpeechReadingHomeChildView({ type }: { type: string }) {
  // The promise is dropped because the result reaches the view through the slices below, not
  // through a return value.
  const state = usePageState(
    () => new ReadingListState(type),
    (s) => void s.getResultByIndex(),
  )
  const firstDone = useSlice(state, (s) => s.firstDone)
  const items = useSlice(state, (s) => s.items)
  // This return must stay below the useSlice calls, since React needs the same hooks in the same
  // order on each render.
  if (!firstDone) return <LoadingView loadingViewBgColor={0xfff5f5f5} />
  // The footer is added last even when there are no articles: 20 items give 21 rows, and none give
  // one row, so more can still be asked for.
  const rows: Row[] = [...items, FOOTER]
  return (
    <PullRefresh
      onRefresh={() => state.onRefresh()}
      skin="spinner"
      data-testid={`reading-list-${type}`}
      style={{ height: '100%', minHeight: 0, background: ColorUtil.cssOf(0xfff5f5f5) }}
    >
      <VirtualList data={rows} style={{ height: '100%' }}>
        {(row) =>
          row === FOOTER ? <Footer key="footer" state={state} /> : <ArticleCard key={row.uniquekey} item={row} />
        }
      </VirtualList>
    </PullRefresh>
  )
}

/**
 * The rows array is rebuilt on each render of the list; memo spares the cards whose item object is
 * still the same one.
 */
const ArticleCard = memo(function ArticleCard({ item }: { item: SpeechReadingItemDTO }) {
  const ru = Globals.appRussianUi
  // The Russian interface leads with the title, other languages with the trimmed ru_content; the
  // other text goes below, cut after two lines.
  const first = ru ? item.title : item.ru_content.trim()
  const second = ru ? item.ru_content.trim() : item.title
  return (
    <div style={{ padding: '6px 12px' }}>
      <GestureCustomDetector
        onTrack={() =>
          void GestureCustomDetector.onListTapUt('speech_reading_home_child_view_one_item_click', item.title)
        }
        onTap={() => void openRouteUri(routeUri(READING_DETAIL, { speechReadingId: item.uniquekey }))}
        aria-label={item.title}
        style={{
          display: 'flex',
          gap: 10,
          padding: 12,
          background: ColorUtil.cssOf(0xffffffff),
          borderRadius: 10,
          boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ fontSize: 16, fontWeight: 500, color: ColorUtil.cssOf(0xff000000) }}>{first}</div>
          <div
            style={{
              fontSize: 14,
              color: '#8c8c8c',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {second}
          </div>
          {item.date !== '' && (
            <span
              data-testid="date-chip"
              style={{
                alignSelf: 'flex-start',
                fontSize: 11,
                color: Theme.brandBlue.css,
                background: '#e6f1fe',
                borderRadius: 4,
                padding: '1px 6px',
              }}
            >
              {showReadingTime(item.date, new Date(platform().clock.now()))}
            </span>
          )}
        </div>
        {item.image !== '' && (
          <img
            src={item.image}
            alt=""
            width={80}
            height={80}
            style={{ flex: 'none', width: 80, height: 80, objectFit: 'cover', borderRadius: 8 }}
          />
        )}
      </GestureCustomDetector>
    </div>
  )
})

function Footer({ state }: { state: ReadingListState }) {
  const loading = useSlice(state, (s) => s.loading)
  if (loading)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <div
          role="progressbar"
          aria-label="加载中"
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: `3px solid ${Theme.brandBlue.css}`,
            borderRightColor: 'transparent',
            animation: 'lmru-base-spin 1200ms linear infinite',
          }}
        />
      </div>
    )
  // No page number is passed: the state keeps its own index, so this is the same call as the first
  // load.
  const load = () => void state.getResultByIndex()
  // pageIndex is read when the event is sent, not when the footer is drawn, because the footer
  // subscribes to loading alone.
  const track = () =>
    void GestureCustomDetector.onListTapUt('speech_reading_home_child_view_load_more', state.type, {
      pageindex: String(state.pageIndex),
    })
  // Cloud lists get a strip one pixel high with the same handlers in place of the visible label.
  if (isCloudList(state.type))
    return <GestureCustomDetector onTap={load} onTrack={track} style={{ height: 1 }} aria-label="列表底部" />
  // The line breaks around the label show as blank space only because of whiteSpace 'pre'.
  return (
    <GestureCustomDetector
      onTap={load}
      onTrack={track}
      style={{
        textAlign: 'center',
        fontSize: 16,
        color: Theme.brandBlue.css,
        whiteSpace: 'pre',
        padding: '4px 0 12px',
      }}
    >
      {MdsTextUtil.getText('\n加载更多\n')}
    </GestureCustomDetector>
  )
}
