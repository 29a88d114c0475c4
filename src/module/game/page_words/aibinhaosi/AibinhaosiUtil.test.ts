/*
 * Checks the day-keyed list of known words and the parsing of the due list, on a fake platform
 * whose clock, preferences and HTTP replies the tests control. The known-list cases move the clock
 * across midnight; the due-list cases swap in a platform with one fixed reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../../../devserver/app'
import { Globals } from '../../../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../../../platform/fake'
import { createFakeHttp } from '../../../../platform/http/fake'
import { AibinhaosiUtil, dayText } from './AibinhaosiUtil'

let p: FakePlatform
let standIn: StandIn

beforeEach(() => {
  standIn = createStandIn({ strict: true })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

/**
 * Months count from 0, so 2 is March. The time is local, as dayText reads it, which keeps the
 * cases independent of the machine's time zone.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m).getTime()
const KEY = 'lmru_aibinhaosi_today_renshi'

describe("today's known list", () => {
  it.each([
    [at(5, 0, 0), '2026-03-05'],
    [at(5, 23, 59), '2026-03-05'],
    [at(6, 0, 0), '2026-03-06'],
    [new Date(2026, 11, 31, 23, 59, 59).getTime(), '2026-12-31'],
  ])('the day of %i is %s', (ms, text) => {
    expect(dayText(ms)).toBe(text)
  })

  it('keeps a word once per day, under that day; after midnight it is not known yet', async () => {
    p.clock.set(at(5, 23, 59))
    await AibinhaosiUtil.addAibinhaosiRenshiToday('книга')
    await AibinhaosiUtil.addAibinhaosiRenshiToday('нож')
    // The repeated word must neither be stored twice nor move behind нож.
    await AibinhaosiUtil.addAibinhaosiRenshiToday('книга')
    expect(JSON.parse(p.prefs.get(`${KEY}2026-03-05`) ?? 'null')).toEqual(['книга', 'нож'])
    expect(await AibinhaosiUtil.getAibinhaosiWordListToday_YiRenshi()).toEqual(['книга', 'нож'])
    // One minute after 23:59 it is 00:00 on the 6th, so the key changes and the new day's list
    // starts empty.
    p.clock.advance(60_000)
    expect(await AibinhaosiUtil.getAibinhaosiWordListToday_YiRenshi()).toEqual([])
    await AibinhaosiUtil.addAibinhaosiRenshiToday('очки')
    await AibinhaosiUtil.deleteTodayRenshiWordList()
    expect(p.prefs.get(`${KEY}2026-03-06`)).toBeNull()
    // Deleting removes only the key of the current day; the list of the 5th stays in the
    // preferences.
    expect(p.prefs.get(`${KEY}2026-03-05`)).not.toBeNull()
  })
})

describe('the due list', () => {
  // Replaces the platform set up before the test, so every request gets this one reply.
  const answer = (respResult: unknown) =>
    useFakePlatform({ http: createFakeHttp(() => Response.json({ code: 200, result: { respResult } })) })

  // The time may come as a string or as a number; both end up as numbers.
  it('reads words and times in reply order', async () => {
    answer([
      { ru: 'нож', savetime: '1773000000000' },
      { ru: 'book', savetime: 1772000000000 },
    ])
    expect(await AibinhaosiUtil.getAibinhaosiList()).toEqual(['нож', 'book'])
    expect(await AibinhaosiUtil.getAibinhaosiListMap()).toEqual([
      { word: 'нож', times: 1773000000000 },
      { word: 'book', times: 1772000000000 },
    ])
  })

  // One bad time discards the whole list rather than just its row: 'вчера' fails the whole-number
  // pattern. A respResult that is text fails the array check earlier.
  it.each([
    ['a time that is no whole number', [{ ru: 'нож', savetime: 'вчера' }]],
    ['no list', 'нет'],
  ])('gives no list for %s', async (_, respResult) => {
    answer(respResult)
    expect(await AibinhaosiUtil.getAibinhaosiListMap()).toBeNull()
  })

  it('gives no list without a reply', async () => {
    useFakePlatform({ http: createFakeHttp(() => new Response('', { status: 500 })) })
    expect(await AibinhaosiUtil.getAibinhaosiList()).toBeNull()
  })
})
