/*
 * Checks the helpers of `rankInfo` on hand-built replies, without a page or a network. The cases
 * follow the path of the data: a reply is turned into a level or into rows, the own place is
 * looked up in those rows, and a tab's url is split into its parts. Many of them sit on a border,
 * where a value just reaches a threshold or a part is empty but present.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../network/NetWorkHelper'
import { levelFromPunch, myRankText, rankLevelText, readRankRows, readTabUrl } from './rankInfo'

const reply = (result: Record<string, unknown>, code = 200): Reply => ({ code, result })

describe('the level of the bottom card', () => {
  // A threshold counts as passed once it is reached: 100 is not below 100, so the first larger one
  // is 300 at index 1, giving Lv 2. 600 is below none of them, and the earlier text is kept.
  it.each([
    [99, 'Lv 1'],
    [100, 'Lv 2'],
    [599, 'Lv 3'],
    [600, 'Lv 9 (kept)'],
  ])('experience %i with thresholds 100/300/600 gives %s', (exp, want) => {
    expect(rankLevelText([100, 300, 600], exp, 'Lv 9 (kept)')).toBe(want)
  })

  it('reads the check-in reply, and keeps the level when the reply tells none', () => {
    const punch = reply({ levelSettings: [100, 300, 600], user_attr_exp: 450 })
    expect(levelFromPunch(punch, '')).toBe('Lv 3')
    // Numbers sent as strings are converted before comparing: 120 is past 100 and below 300, so
    // the level is 2.
    expect(levelFromPunch(reply({ levelSettings: ['100', '300'], user_attr_exp: '120' }), '')).toBe('Lv 2')
    expect(levelFromPunch(null, 'Lv 4')).toBe('Lv 4')
    expect(levelFromPunch(reply({ levelSettings: [100] }), 'Lv 4')).toBe('Lv 4')
    expect(levelFromPunch(reply({ toast: 'x' }, 401), 'Lv 4')).toBe('Lv 4')
  })
})

describe('the rows of a ranking reply', () => {
  // Each entry carries a different value key, so reading one type leaves the other entry without a
  // value, which shows as the text "null".
  const entries = [
    { id: 7, user_info_nickname: '小雪', user_info_touxiang_url: 'http://a/1.png', user_attr_exp: 900 },
    { id: 8, user_info_nickname: 'Миша', user_info_touxiang_url: 'http://a/2.png', user_attr_today_learn_time: 35 },
  ]

  it.each([
    ['get_rank1', ['900', 'null']],
    ['get_rank3', ['null', '35']],
    ['get_rank9', ['', '']],
  ])('type %s shows the values %j, in server order', (type, values) => {
    const rows = readRankRows(reply({ result: entries }), type)
    expect(rows?.map((r) => [r.nickname, r.rankValue, r.userId])).toEqual([
      ['小雪', values[0], '7'],
      ['Миша', values[1], '8'],
    ])
  })

  it('is null for a failure or a reply without a list', () => {
    expect(readRankRows(null, 'get_rank1')).toBeNull()
    expect(readRankRows(reply({ toast: '请先登录' }, 401), 'get_rank1')).toBeNull()
    expect(readRankRows(reply({ result: 'x' }), 'get_rank1')).toBeNull()
  })

  it.each([
    ['7', '排名：1'],
    ['8', '排名：2'],
    ['99', '未上榜'],
    ['', '未上榜'],
  ])('account %j reads %s', (account, want) => {
    const rows = readRankRows(reply({ result: entries }), 'get_rank1') ?? []
    expect(myRankText(rows, account)).toBe(want)
  })
})

describe('a tab url', () => {
  // The middle part is ignored and may be empty. A trailing "&" still yields a third part, so the
  // suffix is '' and the tab is valid, while two parts alone are refused.
  it.each([
    ['get_rank2&exp_month&经验', { rankingType: 'get_rank2', suffix: '经验' }],
    ['get_rank4&&天', { rankingType: 'get_rank4', suffix: '天' }],
    ['get_rank1&exp&', { rankingType: 'get_rank1', suffix: '' }],
    ['get_rank2&exp_month', null],
    ['&x&天', null],
    [undefined, null],
  ])('%j reads as %j', (url, want) => {
    const tab = readTabUrl('月榜', url)
    expect(tab && { rankingType: tab.rankingType, suffix: tab.suffix }).toEqual(want)
  })
})
