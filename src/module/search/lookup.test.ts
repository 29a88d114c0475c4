import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp, jsonRoutes } from '../../platform/http/fake'
import { TextUtils } from '../../utils/TextUtils'
import { LOOKUP_PATH, lookUpWord, lookupFields, requestLookup, wordSearchHistoryMapCache } from './lookup'

let p: FakePlatform
let standIn: StandIn

beforeEach(() => {
  wordSearchHistoryMapCache.clear()
  // The request's own time stamp differs from the server's (within the ten minutes it accepts), and keys the reply.
  standIn = createStandIn({ strict: true, now: () => 1_600_000_000_000 + 5 * 60_000 })
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(1_600_000_000_000)
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
})

const sentWords = () => standIn.log.find(LOOKUP_PATH).map((e) => (e.body as Record<string, string>).word)

describe('the look-up request', () => {
  it('sends the word and unscrambles the reply by the time stamp it carries', async () => {
    const result = await requestLookup('привет')
    expect(sentWords()).toEqual(['привет'])
    const fields = lookupFields(result)
    expect(fields?.jichudic).toContain('问候，致意')
    expect(fields?.bgbwbest).toContain("| 第一格 | приве'т | приве'ты |")
    // usefulform is JSON text inside the decoded object, so it needs a second parse.
    expect(JSON.parse(fields?.usefulform ?? '')[0].ru).toBe('передать привет кому')
  })

  it('is made once per word; the cache answers the second time', async () => {
    await lookUpWord('дом')
    await lookUpWord('дом')
    expect(sentWords()).toEqual(['дом'])
  })

  it('caches nothing when it fails, so the next look-up asks again', async () => {
    // The fault lasts for one request: the first look-up gives null, the second succeeds. Two log
    // entries then prove that the failure was not cached.
    standIn.faults.set(LOOKUP_PATH, { mode: 'http500', times: 1 })
    expect(await lookUpWord('дом')).toBeNull()
    expect(wordSearchHistoryMapCache.has('дом')).toBe(false)
    expect(await lookUpWord('дом')).not.toBeNull()
    expect(standIn.log.find(LOOKUP_PATH)).toHaveLength(2)
  })

  // The first two replies fail the check that payload and time stamp are text; the last decodes,
  // but isObject refuses arrays. Each ends in the catch of requestLookup before the cache is
  // written.
  it.each([
    ['without time_now', { code: 200, result: { result: TextUtils.resultEncode('{}', '1') } }],
    [
      'with a time_now that is not text',
      { code: 200, result: { result: TextUtils.resultEncode('{}', '1'), time_now: 1 } },
    ],
    ['with a payload that does not decode', { code: 200, result: { result: 'abc', time_now: '1' } }],
    [
      'with a payload that is not an object',
      { code: 200, result: { result: TextUtils.resultEncode('[1]', '1'), time_now: '1' } },
    ],
  ])('gives nothing for a reply %s', async (_, reply) => {
    useFakePlatform({ http: createFakeHttp(jsonRoutes({ [LOOKUP_PATH]: reply })) })
    expect(await requestLookup('дом')).toBeNull()
    expect(wordSearchHistoryMapCache.size).toBe(0)
  })
})

describe('the fields of a result', () => {
  it('count missing, null and empty as the empty text', () => {
    // other is not among the eight keys, so its number is not looked at and causes no refusal.
    expect(lookupFields({ jichudic: 'x', ehjm: null, other: 5 })).toEqual({
      jichudic: 'x',
      ehjm: '',
      bgbwgood: '',
      jianshi: '',
      bgbw: '',
      bgbwbest: '',
      lijunormal: '',
      usefulform: '',
    })
  })

  it('are refused as a whole when one of them is not text', () => {
    // The array in usefulform makes the whole result null, although jichudic alone would be
    // accepted.
    expect(lookupFields({ jichudic: 'x', usefulform: [{ ru: 'a' }] })).toBeNull()
  })
})
