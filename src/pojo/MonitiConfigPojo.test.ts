/*
 * Follows a mock exam's configuration from its text to the tabs of the page. Rows are read through
 * fromJson with the fetch replaced by a spy, while the shuffle, the merging and the number text
 * are called directly on small lists. The random source is scripted wherever the order of the
 * numbers matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { createFakeRandom } from '../platform/clock/fake'
import { useFakePlatform } from '../platform/fake'
import { MonitiConfigError, MonitiConfigPojo, mergeRows, numberText, randomChoice } from './MonitiConfigPojo'

/**
 * A string is served as it stands, so a test can supply text that is not JSON; other values are
 * serialised first.
 */
const config = (rows: unknown) =>
  vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue(typeof rows === 'string' ? rows : JSON.stringify(rows))
/**
 * The default randomresult of -1 keeps the numbers unshuffled, so a rule can be compared with its
 * exact expansion.
 */
const row = (rule: unknown, randomresult: unknown = -1, extra: Record<string, unknown> = {}) => ({
  id: 1,
  question: 'reading',
  describe: '阅读',
  rule,
  randomresult,
  ...extra,
})

beforeEach(() => {
  vi.restoreAllMocks()
  useFakePlatform()
})

describe('reading the rows', () => {
  // A reversed range and an item with two dashes add no numbers, and neither rejects the row.
  it.each([
    ['1-3,,5', [1, 2, 3, 5]],
    ['5-3', []],
    ['7', [7]],
    [7, [7]],
    ['1-2-3,4', [4]],
  ])('expands the rule %j to %j', async (rule, numbers) => {
    config([row(rule)])
    expect((await MonitiConfigPojo.fromJson('area_config_zhuansi_moniti.json'))[0].numbers).toEqual(numbers)
  })

  it('gives no rows for a JSON null', async () => {
    config('null')
    expect(await MonitiConfigPojo.fromJson('x.json')).toEqual([])
  })

  // In the last case JSON.stringify leaves out the undefined describe, so the reader meets a row
  // that lacks the key.
  it.each([
    ['a file that is not JSON', '<html>'],
    ['an object instead of rows', { rows: [] }],
    ['a rule item that is no number', [row('1,a')]],
    ['a randomresult that is no number', [row('1-3', 'два')]],
    ['a randomresult above the count', [row('1-3', 4)]],
    ['a row without its title', [row('1', -1, { describe: undefined })]],
  ])('rejects %s', async (_, rows) => {
    config(rows)
    await expect(MonitiConfigPojo.fromJson('x.json')).rejects.toBeInstanceOf(MonitiConfigError)
  })
})

describe('the random choice', () => {
  // j drawn from the whole range each time: 2, then 0, then 2.
  const draws = [2, 0, 2]
  // Traced from [1,2,3]: exchanging 0 and 2 gives [3,2,1], 1 and 0 gives [2,3,1], and 2 with
  // itself changes nothing. The cut to k comes after the whole shuffle.
  it.each([
    [-1, [1, 2, 3]],
    [0, []],
    [3, [2, 3, 1]],
    [2, [2, 3]],
  ])('with randomresult %i keeps %j', (k, kept) => {
    let i = 0
    expect(randomChoice([1, 2, 3], k, () => draws[i++])).toEqual(kept)
  })

  it('draws from the platform’s random source over the whole range', async () => {
    const asked: number[] = []
    useFakePlatform({
      random: {
        ...createFakeRandom(),
        // Answering 0 each time exchanges every position with the first, so 1,2,3,4 passes through
        // 2,1,3,4 and 3,1,2,4 to 4,1,2,3.
        int: (n) => {
          asked.push(n)
          return 0
        },
      },
    })
    config([row('1-4', 4)])
    expect((await MonitiConfigPojo.fromJson('x.json'))[0].numbers).toEqual([4, 1, 2, 3])
    expect(asked).toEqual([4, 4, 4, 4])
  })
})

describe('merging rows into tabs', () => {
  const item = (question: string, describe: string, numbers: number[]) => ({ question, describe, numbers })
  it('joins rows of one title, keeps the first row’s type and drops repeated numbers', () => {
    // The third row joins the first by title despite its other type, and its 2 is already there,
    // so it adds just 3.
    const tabs = mergeRows([
      item('grammar', '语法', [1, 2]),
      item('reading', '阅读', [3]),
      item('reading', '语法', [2, 3]),
    ])
    expect(tabs.map((t) => [t.question, t.describe, numberText(t.numbers)])).toEqual([
      ['grammar', '语法', '1,2,3,'],
      ['reading', '阅读', '3,'],
    ])
  })

  it('gives an empty number text to a tab whose row kept no numbers', () => {
    expect(numberText(mergeRows([item('reading', '阅读', [])])[0].numbers)).toBe('')
  })
})
