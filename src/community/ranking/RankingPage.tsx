import { useEffect, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { GameConstant } from '../../utils/GameConstant'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { RetryView } from '../../viewglobal/RetryView'
import { VirtualList } from '../../viewglobal/VirtualList'
import { RankRow } from './RankRow'
import { readRankRows, type UserRankInfo } from './rankInfo'

const PARAMS = ['rankingType', 'pageTitle', 'endText'] as const

/** The route's value of a parameter; the route's own query first, else the route-parameter map. */
function param(args: Record<string, unknown> | undefined, key: string): string | undefined {
  const v = args?.[key] ?? GameConstant.attrMap.get(key)
  return typeof v === 'string' ? v : undefined
}

/** One ranking as a numbered list; the type, title and value suffix come from the route. */
export default function RankingPage({ args }: PageProps<Record<string, unknown> | undefined>) {
  const base = useBasePage()
  const [params] = useState(() => PARAMS.map((k) => param(args, k)))
  const [rankingType, pageTitle, endText] = params
  const complete = params.every((p) => p !== undefined)
  const [rows, setRows] = useState<UserRankInfo[]>([])
  const [failed, setFailed] = useState(false)

  const load = () => {
    if (!complete || rankingType === undefined) {
      // Without its three parameters the page cannot ask for anything: an empty list.
      base.safeSetState()
      return
    }
    setFailed(false)
    void NetWorkHelper.nsRequest('/api/user/get_rank_native', { rankingType }).then((reply) => {
      const list = readRankRows(reply, rankingType)
      base.safeSetState(() => {
        if (list) setRows(list)
        else setFailed(true)
      })
    })
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the ranking is asked for once per opening
  useEffect(load, [])

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f2f2f2' }}>
      <MyAppBar title={pageTitle ?? '排行榜'} />
      {base.isLoading ? (
        base.loadingView()
      ) : failed ? (
        <RetryView onRetry={load} />
      ) : (
        <div role="list" aria-label="排行榜" style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <VirtualList data={rows} itemSize={60} style={{ flex: 1 }}>
            {(row, i) => <RankRow key={i} row={row} index={i} suffix={endText ?? ''} avatarSize={48} />}
          </VirtualList>
        </div>
      )}
    </div>
  )
}
