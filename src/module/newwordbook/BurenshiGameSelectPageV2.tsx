/*
 * Draws the unfamiliar words cut into levels. One state object, created through useWordListPage,
 * holds the rows and levels. LevelsBody draws them and calls back into that object for chip texts
 * and for starting a game. Header watches only the sort name and passes a new choice to the same
 * object.
 */
import { useEffect } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { useSlice } from '../../utils/Observable'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { BurenshiGameSelectPageV2State } from './BurenshiGameSelectPageV2State'
import { BRS_SORTS, NO_UNKNOWN_TOAST } from './BurenshiWordBookState'
import { LevelsBody } from './LevelsPageViews'
import { MenuSelector } from './LevelViews'
import { useWordListPage } from './WordListViews'

function Header({ page }: { page: BurenshiGameSelectPageV2State }) {
  const sort = useSlice(page, (p) => p.sortType)
  return (
    <div style={{ display: 'flex', justifyContent: 'center', flex: 'none', paddingTop: 8 }}>
      <MenuSelector label={sort} action="切换排序" choices={BRS_SORTS} onChoose={(v) => page.chooseSort(v)} />
    </div>
  )
}

/** 背单词(不认识的单词): the unfamiliar words in levels. */
export default function BurenshiGameSelectPageV2({ route }: PageProps) {
  const page = useWordListPage(() => new BurenshiGameSelectPageV2State())
  useEffect(() => {
    // The state object is created without the route, so it receives its way of closing the page
    // here. The effect runs again when page or route changes, so the callback does not keep an old
    // route.
    page.closePage = () => route.pop()
  }, [page, route])
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="背单词(不认识的单词)" />
      <LevelsBody
        page={page}
        header={<Header page={page} />}
        emptyText={NO_UNKNOWN_TOAST}
        withProgress={false}
        chipText={(w, i) => page.chipText(w, i)}
        onPlay={(name, i, close) => page.jumpToNextPage(name, i, close)}
      />
    </div>
  )
}
