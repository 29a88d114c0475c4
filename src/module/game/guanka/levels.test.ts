/*
 * Checks the pure functions of levels.ts: how a file's rows become the shown levels, how the
 * learned share is counted and which words-per-level entries are accepted. Most cases are tables
 * run through it.each, with input rows built by one helper and results reduced by another to name,
 * first id and last id.
 */
import { describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import type { AreaConfigItem } from '../../../pojo/AreaConfigPojo'
import { learnedIdSet, learnedPercent, levelMark, levelsOf, parseWordsPerLevel } from './levels'

const row = (id: number | null, name: string, startId: number, endId: number): AreaConfigItem => ({
  id,
  name,
  startId,
  endId,
  rule: 'null',
  percent: -1,
})
const shown = (levels: AreaConfigItem[]) => levels.map((l) => [l.name, l.startId, l.endId])

describe('levels of a level configuration', () => {
  // 100 / 30 rounds up to 4 levels, and the fourth takes the remaining 10 words. A count above the
  // group's size, 101 for 100 words, gives one level whose label shows the real 100.
  it.each([
    [
      30,
      [
        ['【第1关】(第1~30个词)', 1001, 1030],
        ['【第2关】(第31~60个词)', 1031, 1060],
        ['【第3关】(第61~90个词)', 1061, 1090],
        ['【第4关】(第91~100个词)', 1091, 1100],
      ],
    ],
    [100, [['【第1关】(第1~100个词)', 1001, 1100]]],
    [101, [['【第1关】(第1~100个词)', 1001, 1100]]],
  ])('a group of 100 words with %i words a level', (n, expected) => {
    expect(shown(levelsOf([row(1, '【第1关】', 1001, 1100)], n, false))).toEqual(expected)
  })

  it('cuts a group of 100 into twenty levels of 5, the last ending at the group end', () => {
    const levels = levelsOf([row(1, '【第1关】', 1001, 1100)], 5, false)
    expect(levels).toHaveLength(20)
    expect(levels.map((l) => l.endId - l.startId + 1)).toEqual(Array(20).fill(5))
    // Cut levels match no row of the file, so they carry a null id, and -1 stands until a share is
    // computed.
    expect(levels.every((l) => l.id === null && l.percent === -1)).toBe(true)
    expect(shown(levels).at(-1)).toEqual(['【第20关】(第96~100个词)', 1096, 1100])
  })

  // The first two rows share id 1 and become one group, 1 to 60, cut by 25 into 25, 25 and 10
  // words. In group 2 the label starts again at 1 while the ids go on from 61.
  it('merges rows of one group number and keeps the names of groups without the level word', () => {
    const rows = [row(1, '【A】', 1, 40), row(1, '【A】', 41, 60), row(2, '【B】', 61, 100)]
    expect(shown(levelsOf(rows, 25, false))).toEqual([
      ['【A】(第1~25个词)', 1, 25],
      ['【A】(第26~50个词)', 26, 50],
      ['【A】(第51~60个词)', 51, 60],
      ['【B】(第1~25个词)', 61, 85],
      ['【B】(第26~40个词)', 86, 100],
    ])
  })

  // With 【 and the Russian interface the word looked for is the translation of 关, so a Chinese
  // name is not renumbered and just gets the short range. 《 keeps the Chinese pattern in both
  // interfaces.
  it.each([
    ['【Уровень 1】', true, ['【Уровень 1】(1~30)', '【Уровень 2】(31~40)']],
    ['【第1关】', true, ['【第1关】(1~30)', '【第1关】(31~40)']],
    ['《第1关》', true, ['《第1关》(第1~30个词)', '《第2关》(第31~40个词)']],
    ['《第1关》', false, ['《第1关》(第1~30个词)', '《第2关》(第31~40个词)']],
  ])('%s in the Russian interface %j', (name, ru, names) => {
    Globals.appRussianUi = ru
    expect(levelsOf([row(1, name, 1, 40)], 30, ru).map((l) => l.name)).toEqual(names)
  })

  // Either condition alone keeps the file's rows: a count of 0, or a first name that does not
  // begin with a mark even though 30 is set.
  it.each([
    ['no words per level chosen', [row(1, '【第1关】', 1, 100)], 0],
    ['a file without a mark', [row(1, '第1关', 1, 100)], 30],
  ])('%s: the rows unchanged', (_, rows, n) => {
    expect(shown(levelsOf(rows, n, false))).toEqual([[rows[0].name, 1, 100]])
  })

  it.each([
    ['【第1关】', '【'],
    ['《第1关》', '《'],
    ['第1关', null],
    ['', null],
  ])('the first name %j lets the user choose words per level: %j', (name, mark) => {
    expect(levelMark([row(1, name, 1, 2)])).toBe(mark)
  })

  // The running number is 1 but the row has 5, so its end id is not taken and stays 0. The group 1
  // to 0 counts no words and resplit skips it.
  it('a group whose rows do not carry the running number yields no level', () => {
    expect(levelsOf([row(5, '【第1关】', 1, 20)], 5, false)).toEqual([])
  })
})

describe('learned share of a level', () => {
  // Two ids inside 30 words give 200 / 30 = 6.67, truncated to 6. A repeated id counts twice, so
  // three hits in 10 words give 30. A range that ends before it starts gives -1, which is distinct
  // from a share of 0.
  it.each([
    ['1001@1005@2000', 1001, 1030, 6],
    ['1001@1001@1002', 1001, 1010, 30],
    ['', 1001, 1010, 0],
    ['abc@1003@@x7', 1001, 1010, 10],
    ['1001@1002', 1001, 1002, 100],
    ['1001', 1001, 0, -1],
    ['5', 5, 4, -1],
  ])('reply %j for %i … %i gives %i', (reply, startId, endId, percent) => {
    expect(learnedPercent({ startId, endId }, reply.split('@'))).toBe(percent)
  })

  // Duplicates collapse here, unlike in learnedPercent, and the ids stay strings.
  it('the reply pieces become the learned set', () => {
    expect([...learnedIdSet('1001@1005@1001')]).toEqual(['1001', '1005'])
  })
})

describe('words per level entry', () => {
  // 5.5 and -5 fail the digits-only pattern; 4 and 101 pass it and fail the range check, whose
  // ends 5 and 100 are accepted.
  it.each([
    ['4', null],
    ['101', null],
    ['abc', null],
    ['', null],
    ['5.5', null],
    ['-5', null],
    ['5', 5],
    ['100', 100],
    ['30', 30],
  ])('%j → %j', (text, n) => {
    expect(parseWordsPerLevel(text)).toBe(n)
  })
})
