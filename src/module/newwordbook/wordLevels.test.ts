/*
 * Checks how a word list is cut into levels and how the entry for their size is read and labelled.
 * Rows from a local helper go through `splitLevels`, and the levels go back with the same rows
 * into `levelWords`, so the two agree on index ranges. The entry and label tables pass plain
 * values, so no stored preference is read.
 */
import { describe, expect, it } from 'vitest'
import { NewWordBookDTO } from './NewWordBookDTO'
import { levelWords, readWordsPerLevel, splitLevels, wordsPerLevelLabel } from './wordLevels'

const rows = (n: number, known: (i: number) => boolean = () => false) =>
  Array.from({ length: n }, (_, i) => {
    // The row at index i is numbered i + 1, so "слово61" sits at index 60.
    const r = NewWordBookDTO.of(`слово${i + 1}`, i + 1)
    r.isKnown = known(i)
    return r
  })

describe('the level split', () => {
  it.each([
    [1, 30, ['第 1~30 个词']],
    [30, 30, ['第 1~30 个词']],
    [60, 30, ['第 1~30 个词', '第 31~60 个词']],
    [61, 30, ['第 1~30 个词', '第 31~60 个词', '第 61~90 个词']],
    [12, 5, ['第 1~5 个词', '第 6~10 个词', '第 11~15 个词']],
    [0, 30, []],
  ])('%i rows at %i a level are named %j', (n, per, names) => {
    expect(splitLevels(rows(n), per, { withPercent: true }).map((l) => l.name)).toEqual(names)
  })

  it('numbers the levels from 1 and plays the rows of each in their current order, the last one short', () => {
    const all = rows(61)
    const levels = splitLevels(all, 30, { withPercent: false })
    expect(levels.map((l) => [l.id, l.startId, l.endId, l.percent])).toEqual([
      [1, 0, 29, -1],
      [2, 30, 59, -1],
      [3, 60, 89, -1],
    ])
    // The range ends at 89 but the last index is 60, so `levelWords` has to clip it.
    expect(levelWords(all, levels[2])).toEqual(['слово61'])
    // Levels hold index ranges, not words: reordering the rows changes what a level plays without
    // a new split.
    all.reverse()
    expect(levelWords(all, levels[0]).slice(0, 2)).toEqual(['слово61', 'слово60'])
    expect(levelWords(all, levels[1])).toHaveLength(30)
  })

  it.each([
    ['none known', 30, () => false, [0]],
    ['7 of 30 known', 30, (i: number) => i < 7, [23]],
    ['all known', 30, () => true, [100]],
    ['the one row of the last level known', 31, (i: number) => i === 30, [0, 100]],
    ['2 of 3 in a short last level', 33, (i: number) => i >= 31, [0, 66]],
  ])('percent: %s', (_, n, known, percents) => {
    // 7 of 30 is 23.3, cut to 23; a short last level divides by its own 3 rows, so 2 known give
    // 66.
    expect(splitLevels(rows(n, known), 30, { withPercent: true }).map((l) => l.percent)).toEqual(percents)
  })
})

describe('the words-per-level entry', () => {
  it.each([
    ['4', { kind: 'invalid' }],
    ['101', { kind: 'invalid' }],
    ['abc', { kind: 'invalid' }],
    ['5.5', { kind: 'invalid' }],
    [' 20', { kind: 'invalid' }],
    ['', { kind: 'empty' }],
    ['5', { kind: 'ok', n: 5 }],
    ['100', { kind: 'ok', n: 100 }],
    ['030', { kind: 'ok', n: 30 }],
  ])('%j reads as %j', (text, read) => {
    // The text is not trimmed, so " 20" is refused, while "030" passes the digit pattern and
    // becomes 30.
    expect(readWordsPerLevel(text)).toEqual(read)
  })

  it.each([
    [0, '设置每关的单词个数'],
    [50, '当前设置：每关50词'],
  ])('the button for a stored %i reads %j', (n, label) => {
    expect(wordsPerLevelLabel(n)).toBe(label)
  })
})
