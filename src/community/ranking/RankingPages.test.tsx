/*
 * Opens the two ranking pages inside a started community world and compares what they draw with
 * the ranking requests they send. Replies come from `w.standIn` unless a test has put its own
 * handler in front with `answerRankings`, which must happen before `w.open` if the first request
 * is to be affected. Results are read back through `rows`, `podium` and `rankRequests`; these
 * query the screen or the request log afresh on each call, so they can be polled inside `waitFor`.
 * The world is started anew before each test, which keeps handlers and logged requests from
 * carrying over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../app/globals'
import { settle } from '../../test/settle'
import { GameConstant } from '../../utils/GameConstant'
import { type CommunityWorld, startCommunityWorld } from '../communityTestWorld'
import RankingPage from './RankingPage'
import RankingPageV2 from './RankingPageV2'

const PLAIN = 'RankingPage'
const V2 = 'RankingPageV2'
let w: CommunityWorld
beforeEach(async () => {
  w = await startCommunityWorld({
    [PLAIN]: async () => ({ default: RankingPage }),
    [V2]: async () => ({ default: RankingPageV2 }),
  })
})

/**
 * Lists the `rankingType` of each ranking request in the order sent. Other paths are filtered out,
 * so an exact `toEqual` on the result also proves that no additional ranking request was made.
 */
const rankRequests = () =>
  w.p.http.requests
    .filter((r) => new URL(r.url).pathname === '/api/user/get_rank_native')
    .map((r) => (JSON.parse(r.body) as Record<string, unknown>).rankingType)
/**
 * Gives one [place, nickname, value] triple per list item. The list itself is looked up with
 * `getByRole`, which throws while it is absent and so keeps a `waitFor` polling; a list that is
 * present but empty gives [].
 */
const rows = () =>
  within(screen.getByRole('list', { name: '排行榜' }))
    .queryAllByRole('listitem')
    .map((r) => [
      within(r).getByTestId('rank-place').textContent,
      within(r).getByTestId('rank-nickname').textContent,
      within(r).getByTestId('rank-value').textContent,
    ])

/** Entries of a ranking reply, named 学员1… with falling values; the logged-in account at `mine` when given. */
function entries(n: number, key: string, mine?: number) {
  // Values fall by one per index: index 3 is 学员4 with 97. The entry at index `mine` gets the
  // account number as its id and so stands at place `mine` + 1; without `mine` no entry is given
  // that number.
  return Array.from({ length: n }, (_, i) => ({
    id: i === mine ? Number(Globals.appAccountNumber) : 990_000 + i,
    user_info_nickname: `学员${i + 1}`,
    user_info_touxiang_url: `http://127.0.0.1/a${i}.png`,
    [key]: 100 - i,
  }))
}

/** Answers the ranking requests with `list(rankingType)`, and sends everything else to the stand-in. */
function answerRankings(list: (type: string) => unknown[] | null, gate?: (type: string) => Promise<void>) {
  // The gate is awaited before `list` runs, so a held request gets its reply built when it is
  // released. A null list becomes a 502, which is how the tests bring about a failed load.
  w.intercept.handler = async (req) => {
    if (new URL(req.url).pathname !== '/api/user/get_rank_native') return w.standIn.app.fetch(req)
    const type = String(((await req.clone().json()) as Record<string, unknown>).rankingType)
    await gate?.(type)
    const l = list(type)
    return l ? Response.json({ code: 200, result: { result: l } }) : new Response('down', { status: 502 })
  }
}

describe('the plain ranking', () => {
  it('asks for the route type and shows place, nickname and the type value with the suffix, in server order', async () => {
    await w.open(PLAIN, { rankingType: 'get_rank3', pageTitle: '今日学习榜', endText: '分钟' })
    expect(await screen.findByRole('heading', { name: '今日学习榜' })).toBeInTheDocument()
    await waitFor(() => expect(rows().length).toBeGreaterThanOrEqual(30))
    expect(rankRequests()).toEqual(['get_rank3'])
    // The stand-in's longest learner of the day: 喀秋莎 with 120 minutes.
    expect(rows()[0]).toEqual(['1', '喀秋莎', '120分钟'])
    expect(rows().map((r) => r[0])).toEqual(rows().map((_, i) => String(i + 1)))
    expect(rows().every((r) => /^\d+分钟$/.test(r[2] ?? ''))).toBe(true)
  })

  it.each([
    ['the type', { pageTitle: '总榜', endText: '经验' }],
    ['the title', { rankingType: 'get_rank1', endText: '经验' }],
    ['the suffix', { rankingType: 'get_rank1', pageTitle: '总榜' }],
  ])('without %s shows an empty list and asks for nothing', async (_, args) => {
    // Emptied so that no entry left in this shared map can take part in a case that is about a
    // missing route argument.
    GameConstant.attrMap.clear()
    await w.open(PLAIN, args)
    expect(await screen.findByRole('list', { name: '排行榜' })).toBeInTheDocument()
    expect(rows()).toEqual([])
    expect(rankRequests()).toEqual([])
  })

  it('ends a failed load in a retry that loads the list', async () => {
    answerRankings(() => null)
    await w.open(PLAIN, { rankingType: 'get_rank4', pageTitle: '坚持打卡榜', endText: '天' })
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    // The second failing request has to be out before the handler is replaced. This way the first
    // retry fails as well, and it is the third request that loads the list.
    await waitFor(() => expect(rankRequests()).toEqual(['get_rank4', 'get_rank4']))
    // Types other than get_rank4 would get an empty list here, so a retry that lost the route's
    // type could not reach five rows. The last row is index 4, hence 100 - 4 = 96天.
    answerRankings((t) => entries(5, 'user_attr_insist_days').slice(0, t === 'get_rank4' ? 5 : 0))
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    await waitFor(() => expect(rows()).toHaveLength(5))
    expect(rows()[4]).toEqual(['5', '学员5', '96天'])
  })
})

describe('the four-tab ranking', () => {
  const podium = () =>
    [1, 2, 3].map((n) => {
      // The group for each place must exist even when nobody holds it, since `getByRole` throws
      // otherwise. An empty place shows up as null.
      const g = screen.getByRole('group', { name: `第${n}名` })
      return within(g).queryByTestId('podium-nickname')?.textContent ?? null
    })

  it('puts the first three on the podium and the fourth as the first row with place 4; shows level and own rank', async () => {
    // Eight entries split into three podium places and five rows. The account sits at index 5, so
    // its rank is 6: it is counted over the whole reply, not over the rows below the podium.
    answerRankings((t) => entries(8, t === 'get_rank1' ? 'user_attr_exp' : 'user_attr_exp_month', 5))
    await w.open(V2)
    await waitFor(() => expect(rows()).toHaveLength(5))
    expect(podium()).toEqual(['学员1', '学员2', '学员3'])
    expect(within(screen.getByRole('group', { name: '第1名' })).getByTestId('podium-value')).toHaveTextContent(
      '100经验',
    )
    expect(rows()[0]).toEqual(['4', '学员4', '97经验'])
    expect(screen.getByTestId('my-rank')).toHaveTextContent('排名：6')
    // Маша has 450 experience; the stand-in's thresholds start 100, 300, 600.
    expect(screen.getByTestId('ranking-level')).toHaveTextContent('Lv 3')
    expect(screen.getByTestId('ranking-notice')).toHaveTextContent('榜单每小时更新一次')
    expect(screen.getByRole('tab', { name: '总榜' })).toHaveAttribute('aria-selected', 'true')
  })

  it('loads the tapped tab with its type and suffix, showing the loading view and "未上榜" meanwhile', async () => {
    // Does nothing until the gate runs for get_rank2 and stores that promise's resolver here. From
    // then on the test decides when the reply arrives.
    let release: () => void = () => {}
    answerRankings(
      (t) => entries(6, t === 'get_rank2' ? 'user_attr_exp_month' : 'user_attr_exp', t === 'get_rank1' ? 0 : undefined),
      (t) => (t === 'get_rank2' ? new Promise<void>((r) => (release = r)) : Promise.resolve()),
    )
    await w.open(V2)
    // The account leads get_rank1 and is missing from get_rank2. Seeing 排名：1 first makes the later
    // 未上榜 proof that the tap cleared the old rank while the new list was still loading.
    await waitFor(() => expect(screen.getByTestId('my-rank')).toHaveTextContent('排名：1'))
    fireEvent.click(screen.getByRole('tab', { name: '月榜' }))
    await waitFor(() => expect(rankRequests()).toEqual(['get_rank1', 'get_rank2']))
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    expect(screen.getByTestId('my-rank')).toHaveTextContent('未上榜')
    act(() => release())
    await waitFor(() => expect(rows()).toHaveLength(3))
    expect(rows()[0]).toEqual(['4', '学员4', '97经验'])
    expect(screen.getByRole('tab', { name: '月榜' })).toHaveAttribute('aria-selected', 'true')
    expect(screen.getByTestId('my-rank')).toHaveTextContent('未上榜')
  })

  it('draws only the newest tab when an older reply comes late', async () => {
    let releaseFirst: () => void = () => {}
    let first = true
    // The two replies differ in length so that the row count tells which one was drawn: 5 entries
    // leave 2 rows under the podium, 9 would leave 6.
    answerRankings(
      (t) => entries(t === 'get_rank3' ? 5 : 9, t === 'get_rank3' ? 'user_attr_today_learn_time' : 'user_attr_exp'),
      (t) => {
        // Holds just the first get_rank1 request; the flag lets later ones through at once.
        if (t !== 'get_rank1' || !first) return Promise.resolve()
        first = false
        return new Promise<void>((r) => (releaseFirst = r))
      },
    )
    await w.open(V2)
    await waitFor(() => expect(rankRequests()).toEqual(['get_rank1']))
    fireEvent.click(screen.getByRole('tab', { name: '今日学习' }))
    await waitFor(() => expect(rows()).toHaveLength(2))
    act(() => releaseFirst())
    // The next check expects no change, so `waitFor` would pass before the late reply had been
    // handled. Settling first gives that reply its chance to overwrite the list.
    await settle()
    expect(rows()).toHaveLength(2)
    expect(rows()[0]).toEqual(['4', '学员4', '97分钟'])
  })

  it.each([
    [2, ['学员1', '学员2', null]],
    [0, [null, null, null]],
  ])('with %i entries fills only the podium places it has', async (n, want) => {
    answerRankings(() => entries(n, 'user_attr_exp'))
    await w.open(V2)
    // With two entries or none there are no rows to wait for, so the appearance of the list
    // element is the sign that the load has ended.
    await waitFor(() => expect(screen.getByRole('list', { name: '排行榜' })).toBeInTheDocument())
    expect(podium()).toEqual(want)
    expect(rows()).toEqual([])
    expect(screen.getByTestId('my-rank')).toHaveTextContent('未上榜')
  })

  it('ends a failed ranking in a retry that asks again for the same tab', async () => {
    answerRankings(() => null)
    await w.open(V2)
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    await waitFor(() => expect(rankRequests()).toEqual(['get_rank1', 'get_rank1']))
    answerRankings(() => entries(4, 'user_attr_exp'))
    fireEvent.click(await screen.findByRole('button', { name: '重试' }))
    // Four entries fill the podium and leave a single row, which keeps its place 4 from the full
    // list.
    await waitFor(() => expect(rows()).toEqual([['4', '学员4', '97经验']]))
  })
})
