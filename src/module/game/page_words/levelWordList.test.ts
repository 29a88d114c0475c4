/*
 * Turns id ranges and literal file text into file numbers, file names, words and distractors, and
 * compares the results, with no network involved. Only the file-name cases depend on shared state,
 * the interface flag in `Globals`.
 */
import { describe, expect, it } from 'vitest'
import { Globals } from '../../../app/globals'
import {
  addFileWords,
  emptyWordListJsonValue,
  mihuoText,
  topLevelKeys,
  wordListFileName,
  wordListFileNumbers,
} from './levelWordList'

describe('word-list files of a level', () => {
  // A file number is floor(id / 100), so 195 … 205 crosses from file 1 into 2 while 1000 … 1099
  // stays in 10. A start beyond the end gives no file.
  it.each([
    [195, 205, [1, 2]],
    [300, 300, [3]],
    [1001, 1100, [10, 11]],
    [1000, 1099, [10]],
    [99, 401, [0, 1, 2, 3, 4]],
    [10, 5, []],
  ])('ids %i … %i are in files %j', (start, end, files) => {
    expect(wordListFileNumbers(start, end)).toEqual(files)
  })

  it.each([
    [false, 'wordlist/id_3_.json'],
    [true, 'ruApp_wordlist/id_3_.json'],
  ])('the Russian interface %j reads %s', (ru, name) => {
    Globals.appRussianUi = ru
    expect(wordListFileName(3)).toBe(name)
  })
})

describe('a word-list file', () => {
  const m = JSON.stringify({ r1: 'дом', r2: 'сад', r3: 'лес', c1: '房子', c2: '花园', c3: '森林' })
  // The keys are written out of ascending order on purpose: a decoded object would list 196, 199,
  // 205. 194 lies just below the range.
  const file = `{"205": {"w": "окно", "c": "窗户", "m": ${JSON.stringify(m)}},
    "194": {"w": "стол", "c": "桌子", "m": ${JSON.stringify(m)}},
    "199": {"w": "стул", "c": "椅子", "m": "{не json"},
    "196": {"w": "кот", "c": "猫"}}`

  it('gives the words inside the range in the order the file writes them; a broken or missing m costs only the distractors', () => {
    const into = emptyWordListJsonValue()
    const audio: string[] = []
    addFileWords(file, 195, 205, into, audio)
    expect(into.result.result).toEqual([
      { id: '205', english: 'окно', chinese: '窗户' },
      { id: '199', english: 'стул', chinese: '椅子' },
      { id: '196', english: 'кот', chinese: '猫' },
    ])
    expect(audio).toEqual(['окно', 'стул', 'кот'])
    // Only 205 has an `m` that parses; 199 holds broken JSON and 196 has none.
    expect(into.result.wordOther.map((o) => o.type)).toEqual(['окно'])
    expect(JSON.parse(into.result.wordOther[0].newval)).toEqual({
      ruErrorOption1: 'дом',
      ruErrorOption2: 'сад',
      ruErrorOption3: 'лес',
      chErrorOption1: '房子',
      chErrorOption2: '花园',
      chErrorOption3: '森林',
    })
  })

  it.each([
    ['{"3": {"w": "a\\"b", "x": [1, {"9": 2}]}, "1": {}}', ['3', '1']],
    // A value ending in a backslash, brackets and a quoted key inside a string, a key spelt with an escape.
    ['{"2": "x\\\\", "5": "{\\"7\\": [1]}", "\\u0034" :\n [], "6": ["8", "9"]}', ['2', '5', '4', '6']],
  ])('names the keys of the outer object only, in written order: %s', (text, keys) => {
    expect(topLevelKeys(text)).toEqual(keys)
  })

  it('replaces quoted short names, values equal to one included', () => {
    // The value "c2" changes too because the quoted text is replaced wherever it stands; "r1x" has
    // no quote right after r1.
    expect(mihuoText('{"r1":"c2","note":"r1x"}')).toBe('{"ruErrorOption1":"chErrorOption2","note":"r1x"}')
  })
})
