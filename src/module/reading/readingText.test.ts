/*
 * Pins down the reading page's pure text rules with tables of small inputs: offset mapping, the
 * current sentence and word, practice pieces, tokens and segments, highlight runs and labels. The
 * cases concentrate on boundaries, where byte, UTF-16 and time ranges meet. They need no page or
 * network; only the date labels touch shared state, the interface language flag.
 */
import { describe, expect, it } from 'vitest'
import { Globals } from '../../app/globals'
import { showReadingTime } from './readingList'
import {
  buildSegments,
  byteOffsetMapper,
  currentSentenceIndex,
  currentWordIndex,
  practicePieces,
  readTimings,
  runOf,
  showsBreak,
  splitPieces,
  type TimingEntry,
  timeLabel,
  wordTokens,
} from './readingText'

describe('timing offsets', () => {
  // Cyrillic letters take two bytes, "." and the blank one, so Н starts at byte 6 and offset 4.
  // Byte 7 is midway through Н, and the tie goes to its start. The emoji fills bytes 1 to 4 and
  // two UTF-16 units: byte 2 is nearer its start (1), byte 4 nearer its end (3).
  it.each([
    ['Да. Нет', 6, 4],
    ['Да. Нет', 12, 7],
    ['Да. Нет', 0, 0],
    ['Да. Нет', 7, 4],
    ['Да. Нет', 3, 1],
    ['Да. Нет', 100, 7],
    ['Да. Нет', -5, 0],
    ['a😀b', 5, 3],
    ['a😀b', 2, 1],
    ['a😀b', 4, 3],
  ])('in %j, byte %i is UTF-16 offset %i', (text, bytes, units) => {
    expect(byteOffsetMapper(text)(bytes)).toBe(units)
  })

  it('reads word and sentence entries in order, ignores other types, and adds the UTF-16 offsets', () => {
    const { words, sentences } = readTimings(
      [
        { type: 'sentence', value: 'Да.', start: 0, end: 5, time: 0 },
        { type: 'word', value: 'Да', start: 0, end: 4, time: 0 },
        { type: 'pause', value: '', start: 5, end: 6, time: 900 },
        { type: 'sentence', value: 'Нет', start: 6, end: 12, time: 1000 },
        { type: 'word', value: 'Нет', start: 6, end: 12, time: 1000 },
      ],
      'Да. Нет',
    )
    expect(sentences.map((e) => [e.value, e.realStart, e.realEnd])).toEqual([
      ['Да.', 0, 3],
      ['Нет', 4, 7],
    ])
    expect(words.map((e) => [e.value, e.realStart, e.realEnd])).toEqual([
      ['Да', 0, 2],
      ['Нет', 4, 7],
    ])
  })
})

/**
 * The index functions read only `time`, so bare objects are enough.
 */
const at = (times: number[]) => times.map((time) => ({ time }))

describe('the current sentence and word', () => {
  // A sentence begins exactly at its own time: 1999 is still sentence 0, 2000 is sentence 1. A
  // position before the first time also gives 0; only an empty list gives -1.
  it.each([
    [[0, 2000, 5000], 1999, 0],
    [[0, 2000, 5000], 2000, 1],
    [[0, 2000, 5000], 7000, 2],
    [[0, 2000, 5000], 1, 0],
    [[300, 2000], 0, 0],
    [[], 500, -1],
  ])('sentences at %j: position %i is sentence %i', (times, p, i) => {
    expect(currentSentenceIndex(at(times), p)).toBe(i)
  })

  it.each([
    // Words of the sentence that began at 2000.
    [[0, 1000, 2000, 2500, 3000], 2600, 2000, 3],
    // Before its first word the sentence already shows that word.
    [[0, 1000, 2000, 2500, 3000], 1500, 2000, 2],
    // Only words from the sentence's own time count; when none does, the last word of all.
    [[0, 1000, 2000], 1500, 5000, 2],
    [[0, 1000], 500, 0, 0],
    [[], 500, 0, -1],
  ])('words at %j: position %i in the sentence of %i is word %i', (times, p, sentenceTime, j) => {
    expect(currentWordIndex(at(times), p, sentenceTime)).toBe(j)
  })
})

describe('follow-reading pieces', () => {
  // A comma cuts only when a blank follows, so "Да,нет" stays whole, while every full stop cuts,
  // even inside "Т.е.". A question mark is kept.
  it.each([
    ['Привет, как дела.', ['Привет', 'как дела']],
    ['Как дела?', ['Как дела?']],
    ['Мне нужно купить молоко, хлеб и яблоки.', ['Мне нужно купить молоко', 'хлеб и яблоки']],
    ['Да,нет. Т.е. так', ['Да,нет', 'Т', 'е', 'так']],
    ['...', []],
  ])('%j is cut into %j', (sentence, pieces) => {
    expect(splitPieces(sentence)).toEqual(pieces)
  })

  // The cast is enough because `practicePieces` reads nothing but `value`.
  const s = (value: string) => ({ value }) as TimingEntry
  it('gives the last piece of a sentence its Chinese line, and a missing line none', () => {
    const pieces = practicePieces([s('Привет, как дела.'), s('Пока.')], [{ value: '你好，你好吗？', time: 0 }], false)
    expect(pieces).toEqual([
      { text: 'Привет', translation: '' },
      { text: 'как дела', translation: '你好，你好吗？' },
      { text: 'Пока', translation: '' },
    ])
  })

  // In this mode neither side is cut: "Привет, друг." stays one translation despite its comma.
  it('practises the Chinese lines in the Russian interface, with the sentences as translations', () => {
    const lines = [
      { value: '你好。', time: 0 },
      { value: '再见。', time: 900 },
    ]
    expect(practicePieces([s('Привет, друг.'), s('Пока.')], lines, true)).toEqual([
      { text: '你好。', translation: 'Привет, друг.' },
      { text: '再见。', translation: 'Пока.' },
    ])
  })
})

describe('words and their spans', () => {
  // Combining marks, even two in a row, stay with the letter before them, so a stressed or
  // decomposed letter doesn't split its word. Hyphens do split, and each Chinese character stands
  // alone.
  it.each([
    ['как-то, да', ['как', '-', 'то', ',', ' ', 'да']],
    ['приве\u0301т!', ['приве\u0301т', '!']],
    ['а\u0300виасвя\u0301зь.', ['а\u0300виасвя\u0301зь', '.']],
    ['Милуо\u0301\u0301ки', ['Милуо\u0301\u0301ки']],
    ['мои\u0306 е\u0308ж', ['мои\u0306', ' ', 'е\u0308ж']],
    ['кто\u0301-то', ['кто\u0301', '-', 'то']],
    ['я 你好', ['я', ' ', '你', '好']],
  ])('%j is tokenised as %j', (text, tokens) => {
    expect(wordTokens(text)).toEqual(tokens)
  })

  // Only the cut at 8 adds an edge, between the comma and the blank; 4 and 9 are word starts
  // already. The last "." has no blank after it, so it is no break.
  it('cuts the text into contiguous segments at words, at the timing edges and after each ". "', () => {
    const text = 'Да. Нет, да.'
    const segs = buildSegments(text, [4, 8, 9])
    expect(segs.map((g) => [text.slice(g.from, g.to), g.word, g.dotBreak])).toEqual([
      ['Да', 'Да', false],
      ['.', '', true],
      [' ', '', false],
      ['Нет', 'Нет', false],
      [',', '', false],
      [' ', '', false],
      ['да', 'да', false],
      ['.', '', false],
    ])
    // A cut inside a word yields two segments, both carrying the whole word.
    expect(buildSegments('Привет', [3]).map((g) => [g.from, g.to, g.word])).toEqual([
      [0, 3, 'Привет'],
      [3, 6, 'Привет'],
    ])
  })

  // Range ends are exclusive: 8 is already past the word and 10 past the sentence.
  it.each([
    [0, 1],
    [4, 2],
    [6, 3],
    [8, 4],
    [10, 6],
  ])('with the sentence at 4–10 and the word at 6–8, character %i is in run %i', (k, run) => {
    expect(runOf(k, { sentence: 1, sStart: 4, sEnd: 10, wStart: 6, wEnd: 8 })).toBe(run)
  })

  it('leaves a word outside its sentence unhighlighted, and breaks paragraphs only outside the sentence', () => {
    const h = { sentence: 1, sStart: 4, sEnd: 10, wStart: 1, wEnd: 3 }
    expect([1, 4, 6].map((k) => runOf(k, h))).toEqual([1, 2, 2])
    // The full stop at 3 directly precedes the sentence at 4 and gives no break; the one at 2
    // does.
    expect([showsBreak(2, h), showsBreak(3, h), showsBreak(9, h), showsBreak(10, h)]).toEqual([
      true,
      false,
      false,
      true,
    ])
  })
})

describe('labels', () => {
  // Part seconds are dropped, not rounded, so 59,999 ms stays at 0:59.
  it.each([
    [65_900, '1:05'],
    [754_000, '12:34'],
    [0, '0:00'],
    [59_999, '0:59'],
  ])('%i ms shows as %s', (ms, label) => {
    expect(timeLabel(ms)).toBe(label)
  })

  // Months count from 0 here, so this is 15 January, the day the first two cases treat as today.
  const now = new Date(2026, 0, 15, 12, 0, 0)
  it.each([
    ['2026-01-15 09:05:33', false, '今天 09:05'],
    ['2026-01-15 09:05:33', true, 'Сегодня 09:05'],
    ['2025-12-03 09:05:33', false, '12月03日 09:05'],
    ['2025-12-03 09:05:33', true, '12-03 09:05'],
    ['2025-12-03', false, '2025-12-03'],
  ])('%s (Russian interface %s) shows as %s', (date, ru, chip) => {
    // `showReadingTime` reads this flag as its default argument on each call, so it must be set
    // first.
    Globals.appRussianUi = ru
    expect(showReadingTime(date, now)).toBe(chip)
  })
})
