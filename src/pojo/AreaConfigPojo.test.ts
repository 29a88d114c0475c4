/*
 * Checks how the text of a level configuration turns into rows. The cases call parse directly on
 * literal JSON, so no file is fetched, and they cover complete rows, absent ids, a JSON null and
 * texts that must throw.
 */
import { describe, expect, it } from 'vitest'
import { AreaConfigPojo } from './AreaConfigPojo'

describe('AreaConfigPojo.parse', () => {
  it('reads the rows in order with the rule as text and no share yet', () => {
    // The first row has an unknown key, which is dropped, and no rule, which becomes the text
    // 'null'; the numeric rule 7 becomes '7'.
    const rows = AreaConfigPojo.parse(
      '[{"id":1,"name":"【第1关】","start_id":1001,"end_id":1020,"extra":true},{"name":"阅读","start_id":1,"end_id":5,"rule":"1-3,5"},{"id":2,"name":"x","start_id":2,"end_id":3,"rule":7}]',
    )
    expect(rows).toEqual([
      { id: 1, name: '【第1关】', startId: 1001, endId: 1020, rule: 'null', percent: -1 },
      { id: null, name: '阅读', startId: 1, endId: 5, rule: '1-3,5', percent: -1 },
      { id: 2, name: 'x', startId: 2, endId: 3, rule: '7', percent: -1 },
    ])
  })

  it('keeps a missing or null first or last id apart from 0', () => {
    const rows = AreaConfigPojo.parse(
      '[{"id":1,"end_id":5},{"id":2,"start_id":null,"end_id":0},{"id":3,"start_id":0},{"id":4,"start_id":1,"end_id":null}]',
    )
    expect(rows.map((r) => [r.startId, r.endId])).toEqual([
      [null, 5],
      [null, 0],
      [0, null],
      [1, null],
    ])
  })

  it('a JSON null has no rows', () => {
    expect(AreaConfigPojo.parse('null')).toEqual([])
  })

  // The third text has no id, which is allowed, so it is the fraction 1.5 that makes it throw.
  it.each(['{"id":1}', '[{"id":"1","name":"a","start_id":1,"end_id":2}]', '[{"name":"a","start_id":1.5}]', 'not json'])(
    '%s cannot be read',
    (text) => {
      expect(() => AreaConfigPojo.parse(text)).toThrow()
    },
  )
})
