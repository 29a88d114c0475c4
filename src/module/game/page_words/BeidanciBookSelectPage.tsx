/*
 * Shows a book catalogue where a tap on a book opens its sub-books and a button on a sub-book
 * stores the choice and closes the page. One BookSelectState holds the data; the components
 * subscribe to the parts they draw and change them through its setState. Loading fills the groups,
 * which feed both the tabbed lists and the title search. Whether a book is open is a flag on the
 * book object itself, so the lists have to be told of a change that leaves their arrays the same.
 */
import { memo } from 'react'
import { LoadingView, useBasePage } from '../../../app/BasePage'
import { appNavigator, type PageProps } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import type { TimerId } from '../../../platform/clock/types'
import { ColorUtil } from '../../../utils/ColorUtil'
import { useSlice } from '../../../utils/Observable'
import { PageState, usePageState } from '../../../utils/PageState'
import { Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { RetryView } from '../../../viewglobal/RetryView'
import { Theme } from '../../../viewglobal/theme'
import { UltronItemView } from '../../../viewglobal/ultron/UltronItemView'
import { VirtualList } from '../../../viewglobal/VirtualList'
import {
  type AllBookGroupDTO,
  type BookItemDTO,
  catalogueFileName,
  type MiniBookItemDTO,
  readCatalogue,
  saveChoice,
  searchBooks,
} from './beidanciBooks'

/** The catalogue page's state: the groups, the search mode and its results. */
export class BookSelectState extends PageState {
  groups: AllBookGroupDTO[] = []
  /**
   * Starts true: with no groups yet, the first render would otherwise offer a retry before
   * anything was read.
   */
  loading = true
  /**
   * Index into `groups`; NormalMode clamps it when it draws.
   */
  tab = 0
  searchMode = false
  query = ''
  /**
   * Matches for the current query; they run ahead of `shownResults` until the delay ends.
   */
  results: BookItemDTO[] = []
  /** The books the results view lists; null while the view is replaced after a keystroke. */
  shownResults: readonly BookItemDTO[] | null = []
  /**
   * The pending delay of the last keystroke, null when none is running.
   */
  private timer: TimerId | null = null

  /**
   * Also the retry action, which is why it sets the loading flag again: the retry view then gives
   * way to the loading view.
   */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true
    })
    const text = await VuvizeUtil.getJsonConfigFromOss(catalogueFileName())
    // The page can be closed while the file is being read.
    if (!this.alive) return
    this.setState(() => {
      // An empty text leaves no groups, and the page then offers a retry.
      this.groups = text ? readCatalogue(text) : []
      this.loading = false
    })
  }

  toggleMode(): void {
    this.setState(() => {
      // Query and results are left alone, so returning to the search shows the last one again.
      this.searchMode = !this.searchMode
    })
  }

  /** Each change of the field rebuilds the results; the view shows them 200 ms after the last change. */
  onQuery(q: string): void {
    this.setState(() => {
      this.query = q
      this.results = searchBooks(this.groups, q)
      // Takes the old list away at once, so matches of the previous query never stand under the
      // new text.
      this.shownResults = null
    })
    // Restarts the wait: with changes at 0 and 150 ms the list appears at 350 ms, and once only.
    this.cancelLater(this.timer)
    this.timer = this.later(200, () => {
      this.timer = null
      this.setState(() => {
        this.shownResults = this.results
      })
    })
  }

  toggleBook(book: BookItemDTO): void {
    // Reports the tap here, with the title as catalogued; the row's own onTrack is therefore
    // empty.
    GestureCustomDetector.onListTapUt('beidanci_bookselect_child_view_one_item_click', book.title)
    this.setState(() => {
      // Changes the book in place. The list array and the book keep their identity, so BookList
      // listens to the state's version and BookRow gets the flag as a prop of its own.
      book.miniBookListHidden = !book.miniBookListHidden
    })
  }

  choose(book: BookItemDTO, sub: MiniBookItemDTO): void {
    // The choice is stored before the page closes.
    saveChoice(book, sub)
    appNavigator.pop()
  }
}

/**
 * Its props are the same objects from one redraw of the list to the next, so memo skips the rows
 * of books that stay open.
 */
const MiniBookRow = memo(function MiniBookRow({
  state,
  book,
  sub,
}: {
  state: BookSelectState
  book: BookItemDTO
  sub: MiniBookItemDTO
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
      <div style={{ width: '16.66%', flex: 'none' }} />
      {UltronItemView.showImageView(sub.image, { imgSize: 38 })}
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <div style={{ fontSize: 14 }}>{sub.name}</div>
        {sub.count !== '' && <div style={{ fontSize: 14, color: ColorUtil.css(0xff9e9e9e) }}>{sub.count}</div>}
      </div>
      <button
        type="button"
        aria-label={`${MdsTextUtil.getText('添加')} ${sub.name}`}
        onClick={() => state.choose(book, sub)}
        style={{
          border: 'none',
          borderRadius: 18,
          background: Theme.brandBlue.css,
          color: '#fff',
          fontSize: 12,
          padding: '6px 16px',
        }}
      >
        {MdsTextUtil.getText('添加')}
      </button>
      <div style={{ width: '16.66%', flex: 'none' }} />
    </div>
  )
})

const BookRow = memo(function BookRow({
  state,
  book,
  hidden,
}: {
  state: BookSelectState
  book: BookItemDTO
  /**
   * Needed beside `book`: after a toggle the book is still the same object, so without this prop
   * memo would see no change and the row would neither open nor close.
   */
  hidden: boolean
}) {
  return (
    <div style={{ background: ColorUtil.cssOf(0xffffffff), margin: '6px 10px', borderRadius: 10, padding: 10 }}>
      <GestureCustomDetector
        onTrack={() => {}}
        onTap={() => state.toggleBook(book)}
        aria-label={book.title.trim()}
        style={{ display: 'flex', alignItems: 'center', gap: 12 }}
      >
        {UltronItemView.showImageView(book.image, { imgSize: 58 })}
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 18 }}>{book.title.trim()}</div>
          <div style={{ fontSize: 12, color: ColorUtil.css(0xff9e9e9e) }}>{book.subtitle}</div>
        </div>
      </GestureCustomDetector>
      {!hidden &&
        book.miniBookList.map((sub) => <MiniBookRow key={sub.myKey + sub.name} state={state} book={book} sub={sub} />)}
    </div>
  )
})

/** The books of one list with their sub-books; it redraws when a book opens or closes. */
function BookList({ state, books }: { state: BookSelectState; books: readonly BookItemDTO[] }) {
  // Follows the version, not a field, because an open or closed book changes no array. Other state
  // changes redraw the list as well; the memoized rows keep that cheap.
  useSlice(state, (s) => s.getVersion())
  // The index in the key keeps books with equal titles apart.
  return (
    <VirtualList data={books} style={{ flex: 1, minHeight: 0 }}>
      {(b, i) => <BookRow key={`${i}-${b.title}`} state={state} book={b} hidden={b.miniBookListHidden} />}
    </VirtualList>
  )
}

/**
 * The catalogue by group: a row of tabs and the books of the chosen one.
 */
function NormalMode({ state }: { state: BookSelectState }) {
  const groups = useSlice(state, (s) => s.groups)
  const tab = useSlice(state, (s) => s.tab)
  // With tab 3 and two groups this takes index 1. Without groups the index is -1, `current` is
  // undefined and no list is drawn.
  const current = groups[Math.min(tab, groups.length - 1)]
  return (
    <>
      <div role="tablist" style={{ display: 'flex', overflowX: 'auto', flex: 'none', background: '#fff' }}>
        {groups.map((g, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the groups are fixed once the catalogue is read
            key={`${i}-${g.groupName}`}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => state.setState(() => (state.tab = i))}
            style={{
              flex: 'none',
              border: 'none',
              background: 'none',
              padding: '12px 16px',
              fontSize: 15,
              color: i === tab ? Theme.brandBlue.css : '#555',
              borderBottom: `2px solid ${i === tab ? Theme.brandBlue.css : 'transparent'}`,
            }}
          >
            {g.groupName}
          </button>
        ))}
      </div>
      {current && <BookList state={state} books={current.bookList} />}
    </>
  )
}

/**
 * The input follows `query`, which changes with every keystroke, while the list follows
 * `shownResults`, so typing stays immediate during the delay.
 */
function SearchMode({ state }: { state: BookSelectState }) {
  const query = useSlice(state, (s) => s.query)
  const shown = useSlice(state, (s) => s.shownResults)
  // The flexible spacer keeps the contact hint at the bottom while `shown` is null. An empty
  // result is still an array, so it draws an empty list, not the spacer.
  return (
    <>
      <div style={{ padding: '10px 16px', flex: 'none' }}>
        <input
          type="search"
          enterKeyHint="search"
          aria-label={MdsTextUtil.getText('请输入书名或考试类型')}
          placeholder={MdsTextUtil.getText('请输入书名或考试类型')}
          value={query}
          onChange={(e) => state.onQuery(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            textAlign: 'center',
            border: 'none',
            borderRadius: 10,
            padding: 10,
            fontSize: 16,
            background: '#fff',
          }}
        />
      </div>
      {shown ? <BookList state={state} books={shown} /> : <div style={{ flex: 1 }} />}
      <div
        style={{
          flex: 'none',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          fontSize: 11,
          color: '#9e9e9e',
          padding: 8,
        }}
      >
        {MdsTextUtil.getText('如果找不到你需要的词书或考试类型，或需要录入新词书\n请联系APP首页-微信客服')}
      </div>
    </>
  )
}

/** "词书选择": the catalogue's books by group, or searched by title; "添加" chooses a sub-book. */
export default function BeidanciBookSelectPage(_: PageProps<'BeidanciBookSelectPage'>) {
  useBasePage()
  const state = usePageState(
    () => new BookSelectState(),
    (s) => void s.load(),
  )
  const loading = useSlice(state, (s) => s.loading)
  // Only the yes or no is selected, since the page frame does not depend on what the groups hold.
  const empty = useSlice(state, (s) => s.groups.length === 0)
  const searchMode = useSlice(state, (s) => s.searchMode)

  // The order of the checks matters: `groups` is also empty during the first load, so loading
  // comes first, and an empty catalogue comes before the search mode, which would have nothing to
  // search.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: Theme.pageGrey.css,
      }}
    >
      <MyAppBar
        title="词书选择"
        actions={
          <button
            type="button"
            aria-label={MdsTextUtil.getText('搜索')}
            onClick={() => state.toggleMode()}
            style={{ border: 'none', background: 'none', padding: 4, display: 'inline-flex' }}
          >
            <Icon name="search" size={30} color={0xffffffff} />
          </button>
        }
      />
      {loading ? (
        <LoadingView />
      ) : empty ? (
        <RetryView variant="outlined" onRetry={() => void state.load()} />
      ) : searchMode ? (
        <SearchMode state={state} />
      ) : (
        <NormalMode state={state} />
      )}
    </div>
  )
}
