/*
 * Finds chat groups and lets the user join one. A submitted keyword is trimmed and goes either to
 * a lookup by id or to the paged cloud search; both write rows and error text into one state
 * object, from which the page picks its body. Loading more repeats the cloud search from the
 * stored cursor and appends to the rows. A tapped row sends a join request, and once the user is a
 * member the chat replaces this page.
 */
import { memo, useRef, useState } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import type { ChatGroupInfo } from '../../platform/chat/types'
import { useSlice } from '../../utils/Observable'
import { PageState, usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { replaceWithGroupChat } from '../imPages'
import { GroupRow, groupTypeLabel } from '../views/groupRow'
import { ImTitleBar } from '../views/ImTitleBar'

export const SEARCH_HINT = '提示：群搜索需开通腾讯云IM云端搜索功能，请在IM控制台 > 云端搜索中开启'

/** Whether a keyword is looked up as a group id rather than searched for. */
export const isGroupIdKeyword = (keyword: string) => keyword.startsWith('@TGS#')

/** The cloud-search hint goes with failures that name the missing feature. */
export const needsSearchHint = (error: string) => /60020|未开通|升级/.test(error)

/**
 * Holds the outcome of the latest search. results is empty both before a search and after a
 * fruitless one, so hasSearched tells the two apart.
 */
class SearchState extends PageState {
  results: readonly ChatGroupInfo[] = []
  isSearching = false
  hasSearched = false
  /**
   * Taken from the last successful cloud answer and sent back when more rows are wanted; it
   * matters only while hasMore is true.
   */
  nextCursor = ''
  hasMore = false
  joining: ReadonlySet<string> = new Set()
  errorMessage = ''

  /**
   * isSearching goes up before the first await and comes down after success and failure alike, so
   * the page does not stay in its waiting view.
   */
  async doSearch(text: string, loadMore = false): Promise<void> {
    const keyword = text.trim()
    if (keyword === '') {
      ToastUtil.show('请输入群ID或群名称')
      return
    }
    // Asking for more when the last answer was final does nothing, without a message.
    if (loadMore && !this.hasMore) return
    this.setState(() => {
      this.isSearching = true
      this.errorMessage = ''
      // A new search drops the old rows at once, which brings up the large progress view. Loading
      // more keeps them, and progress shows beneath the list.
      if (!loadMore) {
        this.results = []
        this.hasSearched = false
      }
    })
    try {
      // A search typed while the home page's login still runs waits for that one run.
      if (!IMService.instance.loggedIn) await IMService.instance.ensureReady()
      // Loading more takes the cloud path in any case, because an id lookup has one answer and no
      // cursor.
      if (isGroupIdKeyword(keyword) && !loadMore) await this.searchByGroupID(keyword)
      else await this.searchByCloud(keyword, loadMore)
    } catch {
      // hasSearched must be set here too, or the page would show its opening prompt in place of
      // the error. Failures reported inside a reply do not come this way; the two search methods
      // give them their own text.
      this.setState(() => {
        this.hasSearched = true
        this.errorMessage = '搜索异常'
      })
    }
    this.setState(() => (this.isSearching = false))
  }

  private async searchByGroupID(keyword: string): Promise<void> {
    const info = await IMService.instance.getGroupInfo(keyword)
    // The chat service answers an unknown id with a bare record without a group type: that is no group.
    const found = info && info.groupType !== '' ? info : null
    this.setState(() => {
      this.hasSearched = true
      if (!found) {
        this.results = []
        this.errorMessage = '未找到该群聊，请检查群ID是否正确'
      } else {
        this.results = [found]
        // An earlier cloud search may have left hasMore true, which would put a button for more
        // rows under this single match.
        this.hasMore = false
      }
    })
  }

  private async searchByCloud(keyword: string, loadMore: boolean): Promise<void> {
    // A fresh search passes the empty cursor and so does not continue from the previous keyword's
    // position.
    const r = await IMService.instance.searchCloudGroupsV2([keyword], loadMore ? this.nextCursor : '')
    this.setState(() => {
      this.hasSearched = true
      if (!r.result) {
        // Returning here leaves rows, cursor and hasMore as they were, so after a failed further
        // page the same page can be requested again.
        this.errorMessage = r.message
        return
      }
      const list = r.result.groupList ?? []
      // A further page is appended: 20 rows plus an answer of 3 give 23. A fresh search replaces
      // the rows.
      this.results = loadMore ? [...this.results, ...list] : list
      this.nextCursor = r.result.nextCursor ?? ''
      // Only an explicit false promises more; an answer without the field counts as finished.
      this.hasMore = r.result.isFinished === false
    })
  }

  /**
   * Resetting hasSearched brings the opening prompt back. The error text may stay, since the page
   * shows it only after a search and doSearch empties it first.
   */
  clear(): void {
    this.setState(() => {
      this.results = []
      this.hasSearched = false
    })
  }

  /**
   * Copies the set before changing it, because a set changed in place would keep its identity and
   * look unchanged to a comparison by reference.
   */
  setJoining(id: string, on: boolean): void {
    this.setState(() => {
      const next = new Set(this.joining)
      if (on) next.add(id)
      else next.delete(id)
      this.joining = next
    })
  }
}

/**
 * memo skips rows whose props are unchanged, so marking one group as joining redraws that row
 * alone. This is why the row gets a boolean and not the whole set, which is a new object at every
 * change.
 */
const ResultRow = memo(function ResultRow({
  g,
  joining,
  onTap,
}: {
  g: ChatGroupInfo
  joining: boolean
  onTap: (g: ChatGroupInfo) => void
}) {
  return (
    <GroupRow
      group={g}
      testId="group-result"
      onTap={onTap}
      details={
        <>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginTop: 4, fontSize: 12, color: '#9e9e9e' }}>
            <span style={{ padding: '0 4px', borderRadius: 3, background: '#E8F8EF', color: Theme.imGreen.css }}>
              {groupTypeLabel(g.groupType)}
            </span>
            <span>{g.memberCount ?? 0}人</span>
          </div>
          {g.introduction && (
            <div
              style={{
                marginTop: 2,
                fontSize: 12,
                color: '#9e9e9e',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {g.introduction}
            </div>
          )}
        </>
      }
      trailing={
        joining ? (
          <span role="progressbar" aria-label="加入中" style={{ color: Theme.imGreen.css }}>
            …
          </span>
        ) : (
          <span style={{ color: Theme.imGreen.css, fontSize: 14 }}>加入</span>
        )
      }
    />
  )
})

/** "搜索群聊": a group by its id or the cloud search by name, and joining a found group. */
export default function IMSearchGroupPage({ route }: PageProps<'IMSearchGroupPage'>) {
  const state = usePageState(() => new SearchState())
  // The text lives in the input element and not in React state, so typing does not redraw the page
  // at every key.
  const field = useRef<HTMLInputElement>(null)
  const [hasText, setHasText] = useState(false)
  const results = useSlice(state, (s) => s.results)
  const searching = useSlice(state, (s) => s.isSearching)
  const searched = useSlice(state, (s) => s.hasSearched)
  const more = useSlice(state, (s) => s.hasMore)
  const error = useSlice(state, (s) => s.errorMessage)
  const joining = useSlice(state, (s) => s.joining)
  // Reads the field when called, not when rendered, so it gets the text as it stands at that
  // moment.
  const search = (loadMore = false) => void state.doSearch(field.current?.value ?? '', loadMore)

  const join = async (g: ChatGroupInfo) => {
    const id = g.groupID
    if (!id) return
    // Marked before the request, so the row shows progress while the service answers.
    state.setJoining(id, true)
    const r = await IMService.instance.joinGroup(id)
    // If the page was closed meanwhile, neither a toast nor a jump into the chat may follow.
    if (!state.alive) return
    state.setJoining(id, false)
    // Three outcomes: a refusal shows the service's message, a membership opens the chat, and an
    // accepted request without membership shows the message and stays here.
    if (!r.ok) ToastUtil.show(r.message)
    // Only a member goes into the chat; an application to a group that needs approval just waits.
    else if (r.isMember) void replaceWithGroupChat(route, { groupID: id, groupName: g.groupName, faceUrl: g.faceUrl })
    else ToastUtil.show(r.message)
  }
  // The ref keeps the function of the first render, so its identity is stable and memo in
  // ResultRow can work. An older closure is acceptable here because join reads none of the slice
  // values of a render.
  const onTap = useRef((g: ChatGroupInfo) => void join(g)).current

  let body: React.ReactNode
  // The order of the branches decides: waiting without rows comes first, then rows even while more
  // are loading, then an error or empty answer, and last the prompt before any search.
  if (searching && results.length === 0)
    body = (
      <div
        role="progressbar"
        aria-label="搜索中"
        style={{ padding: 40, textAlign: 'center', color: Theme.imGreen.css }}
      >
        …
      </div>
    )
  else if (searched && results.length > 0)
    body = (
      <div role="list" aria-label="搜索结果">
        {results.map((g) => (
          <ResultRow key={g.groupID} g={g} joining={joining.has(g.groupID)} onTap={onTap} />
        ))}
        {more && (
          <div style={{ padding: 12, textAlign: 'center' }}>
            {searching ? (
              <span role="progressbar" aria-label="加载中" style={{ color: Theme.imGreen.css }}>
                …
              </span>
            ) : (
              <button
                type="button"
                onClick={() => search(true)}
                style={{ border: 'none', background: 'none', color: Theme.imGreen.css, fontSize: 14 }}
              >
                加载更多
              </button>
            )}
          </div>
        )}
      </div>
    )
  else if (searched)
    body = (
      <div style={{ padding: '60px 24px', textAlign: 'center', color: '#9e9e9e' }}>
        <Icon inline name="search" size={48} />
        <div style={{ marginTop: 8, fontSize: 14 }}>{error || '未搜索到相关群聊'}</div>
        {needsSearchHint(error) && <div style={{ marginTop: 8, fontSize: 12, color: '#bdbdbd' }}>{SEARCH_HINT}</div>}
      </div>
    )
  else
    body = (
      <div style={{ padding: '60px 24px', textAlign: 'center', color: '#9e9e9e' }}>
        <Icon inline name="group" size={48} />
        <div style={{ marginTop: 8, fontSize: 14 }}>输入群ID或群名称搜索</div>
      </div>
    )

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Theme.imBackground.css }}>
      <ImTitleBar title="搜索群聊" />
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew. The
          // Enter key and the button both arrive here.
          e.preventDefault()
          search()
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: '#fff' }}
      >
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            height: 40,
            padding: '0 10px',
            borderRadius: 8,
            background: '#F5F5F5',
          }}
        >
          <Icon inline name="search" size={18} />
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            aria-label="输入群ID或群名称"
            placeholder="输入群ID或群名称"
            onChange={(e) => {
              const t = e.target.value !== ''
              // State changes only when the field turns from empty to filled or back: typing abc
              // sets it once, at the a.
              if (t !== hasText) setHasText(t)
            }}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              outline: 'none',
              fontSize: 15,
              fontFamily: 'inherit',
            }}
          />
          {hasText && (
            <button
              type="button"
              aria-label="清除"
              onClick={() => {
                // Assigning the value in code fires no change event, so hasText has to be reset by
                // hand or the clear button would remain.
                if (field.current) field.current.value = ''
                setHasText(false)
                state.clear()
              }}
              style={{ border: 'none', background: 'none', color: '#9e9e9e', fontSize: 16 }}
            >
              ×
            </button>
          )}
        </div>
        <button
          type="submit"
          style={{
            padding: '8px 14px',
            border: 'none',
            borderRadius: 6,
            background: Theme.imGreen.css,
            color: '#fff',
            fontSize: 15,
          }}
        >
          搜索
        </button>
      </form>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  )
}
