/*
 * Loads today's due words as soon as the page opens and passes them to whichever game is picked.
 * The load leaves either a list or the failed flag, and that flag swaps the game tiles for a retry
 * view that runs the same load again. A tapped tile needs a non-empty list; otherwise a toast
 * answers and the page stays.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../../../app/BasePage'
import type { PageProps } from '../../../../app/nav/navigator'
import { ToastUtil } from '../../../../utils/ToastUtil'
import { TrackUtil } from '../../../../utils/TrackUtil'
import { MyAppBar } from '../../../../viewglobal/MyAppBar'
import { MyListTile } from '../../../../viewglobal/MyListTile'
import { ListStateView } from '../../../newwordbook/LevelViews'
import { openWordListGame } from '../../../newwordbook/wordListGameLinks'
import { AibinhaosiUtil } from './AibinhaosiUtil'

export const NO_WORDS_TOAST = '当前单词数为0，艾宾浩斯生词本可以通过收藏单词、查询单词、点击不认识等方式，自动添加单词'

/** 选择背单词类型: one of the games over all of today's due words; the game takes this page's place. */
export default function AibinHaosiGameSelectPage({ route }: PageProps) {
  const base = useBasePage()
  const [words, setWords] = useState<string[] | null>(null)
  const [failed, setFailed] = useState(false)
  // Number of the newest load, kept in a ref so that raising it renders nothing.
  const loads = useRef(0)

  const initView = useCallback(async () => {
    const seq = ++loads.current
    setFailed(false)
    const list = await AibinhaosiUtil.getAibinhaosiList()
    // A reply that comes after unmounting, or after a retry has begun a newer load, is dropped.
    if (!base.isMounted() || seq !== loads.current) return
    base.safeSetState(() => {
      // An empty array is truthy and counts as loaded; only null means failure.
      if (list) setWords(list)
      else setFailed(true)
    })
  }, [base.isMounted, base.safeSetState])

  useEffect(() => {
    void initView()
  }, [initView])

  const jumpToNextPage = (gameName: string) => {
    // Null, before a list has been stored, is answered like an empty list.
    if (!words || words.length === 0) {
      ToastUtil.show(NO_WORDS_TOAST)
      return
    }
    TrackUtil.onUserClick('aibinhaosi_select_game_type', 'aibinhaosi_game')
    // Popping before opening is what puts the game in this page's place, so going back from it
    // skips the selection.
    route.pop()
    openWordListGame(gameName, { forceWordList: [...words], groupType: '', bookType: 'aibinhaosi' })
  }

  let body: React.ReactNode
  if (base.isLoading) body = BasePage.loadingView()
  else if (failed) body = <ListStateView failed emptyText="" onRetry={() => void initView()} />
  else
    body = (
      <div style={{ flex: 'auto', overflowY: 'auto' }}>
        {BasePage.gameTypeNames.map((name) => (
          <MyListTile key={name} title={name} onTap={() => jumpToNextPage(name)} />
        ))}
      </div>
    )
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="选择背单词类型" />
      {body}
    </div>
  )
}
