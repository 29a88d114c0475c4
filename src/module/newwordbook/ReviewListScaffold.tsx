/*
 * Draws a review list page from a `ReviewListState`: a title bar, then a body that follows the
 * load. The body watches `isLoading` and `load`, so it moves from the loading view to the empty or
 * retry view, or to the sort menu, switches, filter and rows. Taps go back to the same page
 * object, which changes its own state and so redraws the parts watching it.
 */
import { useSlice } from '../../utils/Observable'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { ListStateView, loadingBody, MenuSelector } from './LevelViews'
import type { ReviewListState } from './ReviewListState'
import { RoundTitleBtn, SwitchBar, WordListView, WordSearchBar, WordSearchBtn } from './WordListViews'

function SortSelector({ page }: { page: ReviewListState }) {
  const sort = useSlice(page, (p) => p.sortType)
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flex: 'none', paddingTop: 8 }}>
      <MenuSelector label={sort} action="切换排序" choices={page.sortNames} onChoose={(v) => page.chooseSort(v)} />
    </div>
  )
}

function Body({ page, emptyText }: { page: ReviewListState; emptyText: string }) {
  const loading = useSlice(page, (p) => p.isLoading)
  const load = useSlice(page, (p) => p.load)
  // `isLoading` is tested first because `load` keeps the outcome of the previous load while a new
  // one runs; the other way round, a retry would go on showing the failed view.
  if (loading) return loadingBody()
  if (load !== 'ready')
    return <ListStateView failed={load === 'failed'} emptyText={emptyText} onRetry={() => void page.getWordList()} />
  return (
    <>
      <SortSelector page={page} />
      <SwitchBar page={page} order={['印刷体', '汉译', '重音', '手写体']} />
      <WordSearchBar page={page} />
      <WordListView page={page} />
    </>
  )
}

/** The title bar with export and filter buttons over a review list's sort, switches, filter and rows. */
export function ReviewListScaffold({
  page,
  title,
  emptyText,
  exportTrack,
}: {
  page: ReviewListState
  title: string
  emptyText: string
  exportTrack: string
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar
        title={title}
        actions={
          <>
            <RoundTitleBtn text={'单词\n导出'} track={exportTrack} onTap={() => void page.onClickOutPutWordBook()} />
            <WordSearchBtn page={page} />
          </>
        }
      />
      <Body page={page} emptyText={emptyText} />
    </div>
  )
}
