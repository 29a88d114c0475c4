// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TextUtils } from '../src/utils/TextUtils'
import { RequestLog } from './log'

/**
 * Thirteen digits, within the 10 to 13 that timeKeys accepts as a stamp.
 */
const ts = '1767000000000'
const scrambled = (plain: string, key = ts) => TextUtils.resultEncode(plain, key)

describe('the request log keeps scrambled credentials out, whatever their field is named', () => {
  // The rows vary the field names and the nesting, because stamps are gathered by the look of
  // their value and scrambled texts found by trial decoding.
  it.each([
    [
      'the ID login check',
      { id_login_id: '12345', id_loign_timestamp: ts, id_login_m: scrambled(`12345qingning${ts}`) },
    ],
    ['a check under a stamp of its own', { stamp: ts, verify: scrambled(`oWx_ivanqingning${ts}`) }],
    ['a check under the request time', { time_now: ts, m: scrambled('12345qingning') }],
    ['a check inside a list', { time_now: ts, list: [{ check: scrambled('12345qingning') }] }],
  ])('%s', (_, body) => {
    const log = new RequestLog()
    const entry = log.add({ at: 0, method: 'POST', path: '/api/x', query: '', headers: {}, body })
    const logged = JSON.stringify(entry)
    // Searches the whole serialized entry, so a leak in any field would show.
    expect(logged).not.toMatch(/\d{2,3}@\d{2,3}@\d{2,3}@/)
    expect(logged).toContain('(hidden)')
  })

  it('hides a scrambled value in the query and one keyed by the X-XTimestamp header', () => {
    const log = new RequestLog()
    const m = scrambled('12345qingning')
    const entry = log.add({
      at: 0,
      method: 'POST',
      path: '/api/x',
      query: `?word=${encodeURIComponent('дом')}&m=${m}`,
      headers: { 'x-xtimestamp': ts },
      body: { check: m },
    })
    expect(entry.query).not.toContain(m)
    // Hiding a parameter rebuilds the whole query, so the other one is compared after parsing, not
    // as raw text.
    expect(new URLSearchParams(entry.query).get('word')).toBe('дом')
    expect(entry.body).toEqual({ check: '(hidden)' })
  })

  it('keeps lists of numbers that are no scrambled text', () => {
    const log = new RequestLog()
    // word_ids has the four groups the scrambled form requires, so only decoding under the stamp
    // tells it apart; day has eight digits, too few for a stamp.
    const body = { time_now: ts, word_ids: '101@205@309@404', count: '12', day: '20261227' }
    expect(log.add({ at: 0, method: 'POST', path: '/api/x', query: '', headers: {}, body }).body).toEqual(body)
  })
})
