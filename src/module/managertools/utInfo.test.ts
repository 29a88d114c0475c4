// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { TrackUtil } from '../../utils/TrackUtil'
import { clampDay, endDateOf, fetchEvents, queryReady, startDateOf, wheelChoices } from './utInfo'

let p: FakePlatform
let standIn: StandIn
/**
 * A fixed day, so the clamp and wheel cases give the same answers whatever the real date is.
 */
const today = { y: 2026, m: 12, d: 26 }

beforeEach(() => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
})

describe('the event viewer dates', () => {
  it('covers a whole day from its start to its end', () => {
    expect([startDateOf({ y: 2024, m: 3, d: 5 }), endDateOf({ y: 2024, m: 3, d: 5 })]).toEqual([
      '2024-03-05 00:00:00',
      '2024-03-05 23:59:59',
    ])
  })

  // Days are compared as whole numbers, year * 10000 + month * 100 + day, not field by field: 20
  // January 2021 gives 20210120, below 20210305, although its day of the month is higher. The last
  // case shows the other rule: 31 February 2023 is cut to the 28 days of its month and is then
  // inside the range.
  it.each([
    [
      { y: 2021, m: 3, d: 4 },
      { y: 2021, m: 3, d: 5 },
    ],
    [
      { y: 2021, m: 1, d: 20 },
      { y: 2021, m: 3, d: 5 },
    ],
    [{ y: 2026, m: 12, d: 27 }, today],
    [
      { y: 2023, m: 2, d: 31 },
      { y: 2023, m: 2, d: 28 },
    ],
  ])('keeps %o inside 5 March 2021 … today as %o', (day, kept) => {
    expect(clampDay(day, today)).toEqual(kept)
  })

  it('offers no month before March 2021 and no day after today', () => {
    const first = wheelChoices({ y: 2021, m: 3, d: 5 }, today)
    expect(first.years).toEqual([2021, 2022, 2023, 2024, 2025, 2026])
    expect(first.months[0]).toBe(3)
    expect(first.days[0]).toBe(5)
    const last = wheelChoices(today, today)
    expect(last.months.at(-1)).toBe(12)
    expect(last.days.at(-1)).toBe(26)
  })

  it.each([
    ['request_pay', '2024-03-05 00:00:00', '选择结束日期', false],
    ['选择事件类型', '2024-03-05 00:00:00', '2024-03-05 23:59:59', false],
    ['request_pay', '2024-03-05 00:00:00', '2024-03-05 23:59:59', true],
  ])('%s / %s / %s ready: %s', (e, s, t, ready) => {
    expect(queryReady(e, s, t)).toBe(ready)
  })
})

describe('the stored events', () => {
  // Today in local time, so that the query's window covers the clicks made a moment before.
  const day = () => {
    const t = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
  }
  it.each([
    ['a manager', 'standin_manager_zhou', 1],
    ['anyone else', 'wxuid_anna', 0],
  ])('are listed to %s', async (_, openid, count) => {
    Globals.appUserId = 'wxuid_payer'
    TrackUtil.onUserClick('request_pay', 'wxpay_vip_year', {})
    TrackUtil.onUserClick('word_error', 'книга', {})
    // The clicks are not awaited, so the query waits for both requests to be in the server's log.
    // The limit of 100 turns ends the loop if one does not arrive.
    for (let i = 0; i < 100 && standIn.log.find('/api/user/track').length < 2; i++) await settle()
    Globals.appUserId = openid
    const found = await fetchEvents('request_pay', `${day()} 00:00:00`, `${day()} 23:59:59`)
    // fetchEvents answers null for an empty list, which counts as 0 here. The manager gets 1 of
    // the 2 stored events, because word_error does not match the type asked for.
    expect(found?.length ?? 0).toBe(count)
    if (count) expect(found?.[0].type).toBe('wxpay_vip_year')
  })
})
