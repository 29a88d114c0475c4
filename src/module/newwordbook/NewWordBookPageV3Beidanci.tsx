/*
 * Shows one word-book group as levels that can be played. The header's menus change the group or
 * order in NewWordBookPageV3BeidanciState, and LevelsBody draws the cards and hands a chosen game
 * and level index to jumpToNextPage. When the game closes, the page loads again for fresh known
 * marks.
 */
import { useEffect } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { LevelsBody, useReloadAfterGame } from './LevelsPageViews'
import { MenuSelector, openChoiceMenu, Selector } from './LevelViews'
import { EMPTY_GROUP_TOAST, NewWordBookPageV3BeidanciState } from './NewWordBookPageV3BeidanciState'
import { NEW_GROUP_ENTRY, SORT_NAMES } from './NewWordBookPageV3State'
import { useWordListPage } from './WordListViews'

const GREY = ColorUtil.css(0xff9e9e9e)

function openGroupMenu(page: NewWordBookPageV3BeidanciState): void {
  const entries = [...page.groupMap].map(([g, count]) => ({
    value: g,
    view: (
      <span style={{ display: 'flex', gap: 12 }}>
        <span>{g}</span>
        <span style={{ color: GREY }}>{`${count}词`}</span>
      </span>
    ),
  }))
  // Sent through the same callback as the groups; chooseGroup knows it by its text and opens the
  // naming dialog instead of loading.
  entries.push({
    value: NEW_GROUP_ENTRY,
    view: <span style={{ color: Theme.brandBlue.css }}>{NEW_GROUP_ENTRY}</span>,
  })
  openChoiceMenu('切换分组', entries, (g) => void page.chooseGroup(g))
}

function Header({ page }: { page: NewWordBookPageV3BeidanciState }) {
  const group = useSlice(page, (p) => p.groupType)
  const sort = useSlice(page, (p) => p.sortType)
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none', paddingTop: 8 }}>
      <Selector label={group} action="切换分组" onTap={() => openGroupMenu(page)} />
      <MenuSelector label={sort} action="切换排序" choices={SORT_NAMES} onChoose={(v) => page.chooseSort(v)} />
    </div>
  )
}

/** 背单词(收藏的单词): the levels of one word-book group. */
export default function NewWordBookPageV3Beidanci({ route }: PageProps) {
  const page = useWordListPage(() => new NewWordBookPageV3BeidanciState())
  // Replaces the state's empty closePage, so that the state can close this route.
  useEffect(() => {
    page.closePage = () => route.pop()
  }, [page, route])
  useReloadAfterGame(() => page.onGameClosed())
  // A level is red when its first row index equals lastStartIndex: 0 marks the first level, and
  // the initial -1 marks none.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="背单词(收藏的单词)" />
      <LevelsBody
        page={page}
        header={<Header page={page} />}
        emptyText={EMPTY_GROUP_TOAST}
        withProgress
        isRed={(start) => start === page.lastStartIndex}
        onPlay={(name, i, close) => page.jumpToNextPage(name, i, close)}
      />
    </div>
  )
}
