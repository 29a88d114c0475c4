// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { dateText, learnerRecord, learnMinute } from './learnerRecord'

type StandIn = ReturnType<typeof createStandIn>
const USER = 'wxuid_new_learner'
/**
 * Sends a request to the app in process as USER and unwraps the result field, so a test sees only
 * the payload and not the answer's code.
 */
async function post(s: StandIn, path: string, body: Record<string, unknown> = {}) {
  const res = await s.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-XUser-Id': USER },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { result: Record<string, unknown> }).result
}
const accountInfo = async (s: StandIn) =>
  (await post(s, '/api/user/get_account_info')).userinfo as Record<string, unknown>

describe('the learner figures of every page agree', () => {
  // The account tab shows a missing check-in as null, while the word-memorising tab sends its
  // zeros as strings.
  it('a new user has no check-ins, no learning days and no minutes anywhere', async () => {
    const s = createStandIn()
    await post(s, '/api/user/login_v3', { user_info_openid: USER, testIdOriginOpenid: 'wxoid_new' })
    expect(await post(s, '/api/user/get_beidanci_page_info')).toMatchObject({ dakaCount: '0', allLearnTime: '0' })
    expect((await post(s, '/api/cloud', { type: 'get_learn_word_days' })).respResult).toBe('')
    expect(await accountInfo(s)).toMatchObject({ user_attr_exp: 0, user_punch: null, user_attr_today_learn_time: 0 })
  })

  it('learning minutes reach the account tab and the word-memorising tab alike', async () => {
    const s = createStandIn()
    await post(s, '/api/user/login_v3', { user_info_openid: USER, testIdOriginOpenid: 'wxoid_new' })
    // Thirty stays below the daily cap of 60, so minutes and experience come out equal.
    for (let i = 0; i < 30; i++) await post(s, '/api/user/add_learn_time')
    expect(await accountInfo(s)).toMatchObject({ user_attr_today_learn_time: 30, user_attr_exp: 30 })
    // The same count is a number on the account tab and a string on the word-memorising tab.
    expect((await post(s, '/api/user/get_account_info')).todayTaskTimes03).toBe(30)
    expect((await post(s, '/api/user/get_beidanci_page_info')).allLearnTime).toBe('30')
  })

  it('a check-in adds its experience once a day and counts as a check-in day on both tabs', async () => {
    const s = createStandIn()
    await post(s, '/api/user/login_v3', { user_info_openid: USER, testIdOriginOpenid: 'wxoid_new' })
    // The search gives 2 experience before the check-in adds 20, hence the 22 below.
    await post(s, '/api/user/search_words')
    const first = await post(s, '/api/user/punch')
    expect(first).toMatchObject({ user_attr_exp: 22, insisit_days: 1 })
    // The date is already in the record's check-ins, so the second call adds nothing.
    expect((await post(s, '/api/user/punch')).user_attr_exp).toBe(22)
    expect(await accountInfo(s)).toMatchObject({ user_attr_exp: 22, user_punch: dateText(Date.now()) })
    expect((await post(s, '/api/user/get_beidanci_page_info')).dakaCount).toBe('1')
    const ranking = (await post(s, '/api/user/get_rank_native', { rankingType: 'get_rank1' })).result as {
      user_attr_exp: number
      user_info_nickname: string
    }[]
    // The ranking must show the same experience as the account tab, as both draw on one record.
    expect(ranking.map((r) => r.user_attr_exp)).toContain(22)
  })

  it('fills in what a record kept by an older stand-in lacks', () => {
    const s = createStandIn()
    // The day is today's, so the zero expected for todayKill comes from filling the gap and not
    // from the reset on a new day.
    const old = { exp: 42, punches: ['2026-12-20'], day: dateText(Date.now()) } as never
    // The old record has to be in the store before learnerRecord first runs, or a new one would be
    // made for the user.
    s.state.store('learner-records', () => new Map([[USER, old]]))
    const r = learnerRecord(s.state, USER)
    expect(r).toMatchObject({ exp: 42, punches: ['2026-12-20'], learnDays: [], totalMinutes: 0, todayKill: 0 })
    // Counting on a filled record shows that the zeros are usable: with todayLearnTime undefined
    // the sum would be NaN, the cap test would fail and experience would stay at 42.
    learnMinute(r)
    expect(r.exp).toBe(43)
  })

  it("starts today's counts again on a new day and keeps the totals", () => {
    const s = createStandIn()
    // Months count from 0, so 11 is December. Ten in the morning local time keeps the moment 24
    // hours later well inside the next calendar date.
    const monday = new Date(2026, 11, 21, 10).getTime()
    const r = learnerRecord(s.state, USER, monday)
    // Five minutes beyond the cap of 60 still count as learning time but earn no experience, so 65
    // minutes give 60.
    for (let i = 0; i < 65; i++) learnMinute(r)
    expect(r).toMatchObject({ todayLearnTime: 65, totalMinutes: 65, exp: 60 })
    // Passing a later time moves the stored record to the new day in place: today's minutes return
    // to 0 and the total of 65 stays.
    expect(learnerRecord(s.state, USER, monday + 86_400_000)).toMatchObject({ todayLearnTime: 0, totalMinutes: 65 })
  })
})
