/*
 * Shows a list of grammar points that a search replaces, and opens the pictures of a tapped point.
 * The page component owns the text field and hands its value to `ZhishidianSearchState`, which
 * loads the points, runs the searches and keeps the outcome. `Points` reads that state in slices
 * and draws loading, retry, nothing or the rows. Replies may arrive late or out of order, so a
 * counter in the state decides which one may still change the list.
 */
import { memo, useRef } from 'react'
import { LoadingView, useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { pushInnerPage } from '../../../utils/Nav'
import { useSlice } from '../../../utils/Observable'
import { PageState, usePageState } from '../../../utils/PageState'
import { ToastUtil } from '../../../utils/ToastUtil'
import { TrackUtil } from '../../../utils/TrackUtil'
import { Icon } from '../../../viewglobal/appIcons'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { MyListTile } from '../../../viewglobal/MyListTile'
import { RetryView } from '../../../viewglobal/RetryView'
import { Theme } from '../../../viewglobal/theme'
import { VirtualList } from '../../../viewglobal/VirtualList'
import { recommendedPoints, searchPoints, type ZhishidianDTO } from './zhishidian'

/** The recommended points until the first search, then the hits of the last one. */
export class ZhishidianSearchState extends PageState {
  list: ZhishidianDTO[] = []
  /**
   * True from the start of a search until the newest one is answered; replies to older searches
   * leave it set.
   */
  searching = false
  /** The last search found no reply: a message and another try instead of an empty page. */
  failedQuery: string | null = null
  /**
   * Number of the newest search; 0 means none has been started, which is what lets the recommended
   * points in.
   */
  private seq = 0

  async initView(): Promise<void> {
    const points = await recommendedPoints()
    // A search started meanwhile owns the list.
    if (this.alive && this.seq === 0) this.setState(() => (this.list = points))
  }

  /**
   * Only the exactly empty string is refused, and that leaves the list and a running search
   * untouched. Spaces count as a query and are sent as typed.
   */
  async onReqGrammarSearch(query: string): Promise<void> {
    if (query === '') {
      ToastUtil.show('还未输入知识点')
      return
    }
    // Taken before the await, so each call remembers its own number while `this.seq` moves on.
    const seq = ++this.seq
    this.setState(() => {
      this.list = []
      this.searching = true
      this.failedQuery = null
    })
    TrackUtil.onUserClick('search_zhishidian', query)
    const hits = await searchPoints(query)
    // With two quick searches numbered 1 and 2, a late reply to the first compares 1 with 2 and is
    // dropped, so it can neither replace the newer hits nor end their loading state. A page closed
    // meanwhile is not updated either.
    if (!this.alive || seq !== this.seq) return
    this.setState(() => {
      this.searching = false
      // An empty array is truthy and counts as a reply: the list is simply empty. Only a missing
      // result sets `failedQuery` and brings up the retry view.
      if (hits) this.list = hits
      else this.failedQuery = query
    })
  }
}

const PointRow = memo(function PointRow({ point }: { point: ZhishidianDTO }) {
  return (
    <div style={{ borderBottom: `1px solid ${ColorUtil.css(0xffeeeeee)}` }}>
      <MyListTile
        title={point.text}
        onTap={() => {
          // A point without pictures ignores the tap instead of opening a page that could only
          // show an error.
          if (point.url !== '') pushInnerPage('ZhishidianImgView', { url: point.url })
        }}
      />
    </div>
  )
})

function Points({ state }: { state: ZhishidianSearchState }) {
  const list = useSlice(state, (s) => s.list)
  const searching = useSlice(state, (s) => s.searching)
  const failed = useSlice(state, (s) => s.failedQuery)
  // The order of these checks matters: the list is empty during a search and after a failed one,
  // so testing its length first would hide both the loading and the retry view.
  if (searching) return <LoadingView />
  if (failed !== null) {
    // Retries the query that failed, not what the field holds by now.
    return <RetryView variant="outlined" onRetry={() => void state.onReqGrammarSearch(failed)} />
  }
  if (list.length === 0) return null
  return (
    <VirtualList data={list} style={{ flex: 1, minHeight: 0, background: '#fff' }}>
      {(p, i) => <PointRow key={`${i}-${p.id}`} point={p} />}
    </VirtualList>
  )
}

/** "搜知识点": recommended grammar points, a search, and each point's pictures. */
export default function ZhishidianSearchPage(_: PageProps) {
  useBasePage()
  const state = usePageState(
    () => new ZhishidianSearchState(),
    (s) => void s.initView(),
  )
  // The field is uncontrolled: typing does not re-render the page, and the text is read only on
  // submit.
  const field = useRef<HTMLInputElement>(null)

  const search = () => void state.onReqGrammarSearch(field.current?.value ?? '')

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: ColorUtil.css(0xfff2f2f2),
      }}
    >
      <MyAppBar title="搜知识点" />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', flex: 'none' }}>
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          aria-label={MdsTextUtil.getText('请输入需要搜索的知识点')}
          placeholder={MdsTextUtil.getText('请输入需要搜索的知识点')}
          onKeyDown={(e) => {
            if (e.key === 'Enter') search()
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            borderRadius: 10,
            padding: 10,
            fontSize: 16,
            textAlign: 'center',
            color: '#000',
            background: '#fff',
          }}
        />
        <button
          type="button"
          aria-label={MdsTextUtil.getText('搜索')}
          onClick={search}
          style={{ border: 'none', background: 'none', padding: 0, display: 'inline-flex' }}
        >
          <Icon name="search" size={32} color={Theme.brandBlue.css} />
        </button>
      </div>
      <Points state={state} />
    </div>
  )
}
