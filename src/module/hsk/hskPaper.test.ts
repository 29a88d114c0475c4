/*
 * Runs exam papers through the conversion chain without a page or network: raw questions go
 * through convertQuestions, then toPracticeItem or groupTabs. The raw question's fields decide the
 * outcome: the answer selects ordering or choice, the stem may borrow from an earlier question,
 * and the number or part type selects the tab. Stem pieces and file addresses are checked
 * separately at the end. Nothing is shared between cases except the settings override in the
 * address test, which is undone there.
 */
import { describe, expect, it } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { titlePieces } from './HskViews'
import {
  convertQuestions,
  groupTabs,
  HskPaperError,
  paperAudioUrl,
  paperImageUrl,
  readPaper,
  toPracticeItem,
} from './hskPaper'

/**
 * A question that is not an ordering one must have text in all six options, so unused ones are ''
 * and not left out. Fields in extra are spread last and override these, which lets a case break
 * one field.
 */
const OPTIONS = { optionA: 'A.一', optionB: 'B.二', optionC: 'C.三', optionD: '', optionE: '', optionF: '' }
const q = (tihao: string, title: string, correctValue = 'A', extra: Record<string, unknown> = {}) => ({
  tihao,
  title,
  correctValue,
  ...OPTIONS,
  ...extra,
})

describe('converting a question', () => {
  it.each([
    [' B ', '2'],
    ['√', '1'],
    ['×', '2'],
    ['F', '6'],
    ['我叫王方。', '我叫王方。'],
  ])('turns the answer %j into the correct option %j', (answer, correct) => {
    // The answer is trimmed before the lookup, so ' B ' finds '2'. A whole sentence has no entry
    // in the table and passes through unchanged.
    const [dto] = convertQuestions([q('1', '题目', answer)])
    expect(toPracticeItem(dto).correctOption).toBe(correct)
  })

  it('makes "ACB" an ordering question: the three parts as its stem, no options, the answer kept', () => {
    // The missing title and optionD to optionF are accepted because the ordering branch never
    // demands them. It also copies no options, so option1 shows the DTO's initial value.
    const [dto] = convertQuestions([
      { tihao: '10', correctValue: 'ACB', optionA: '先去车站，', optionB: '再打电话。', optionC: '然后坐火车，' },
    ])
    expect(dto.title).toBe('【排序】\nA.先去车站，\nB.再打电话。\nC.然后坐火车，')
    const item = toPracticeItem(dto)
    expect(item.correctOption).toBe('ACB')
    expect(item.optionList).toEqual([])
    expect(item.option1).toBe('')
  })

  it('lists only the options that are not empty', () => {
    const item = toPracticeItem(convertQuestions([q('1', '题目')])[0])
    expect(item.optionList).toEqual(['A.一', 'B.二', 'C.三'])
    expect(item.option4).toBe('')
  })

  it('replaces a first "[同上]" by the empty stem', () => {
    expect(convertQuestions([q('1', '[同上]问：他去哪儿？')])[0].title).toBe('问：他去哪儿？')
  })

  it('repeats the stem before the first "[*]" for "[同上]", across an ordering question in between', () => {
    // Question 9 stores the text before its mark, 10 stores nothing, 11 only borrows, and 12
    // overwrites the memory, so 13 becomes question 12's stem.
    const titles = convertQuestions([
      q('9', '小王昨天去看电影了。[*] 小王昨天：'),
      { tihao: '10', correctValue: 'CAB', optionA: '甲', optionB: '乙', optionC: '丙' },
      q('11', '[同上][*] 小王回家的时候：'),
      q('12', '一个新的题目'),
      q('13', '[同上]'),
    ]).map((d) => d.title)
    expect(titles[0]).toBe('小王昨天去看电影了。🌟 小王昨天：')
    expect(titles[2]).toBe('小王昨天去看电影了。🌟 小王回家的时候：')
    expect(titles[4]).toBe('一个新的题目')
  })

  it.each([
    ['a paper that is not JSON', 'нет'],
    ['a paper without listeningText', JSON.stringify({ questions: [] })],
    ['a paper without questions', JSON.stringify({ listeningText: '' })],
    [
      'a question whose stem is no text',
      JSON.stringify({ listeningText: '', questions: [q('1', '题', 'A', { title: 3 })] }),
    ],
    [
      'a question without an option',
      JSON.stringify({ listeningText: '', questions: [q('1', '题', 'A', { optionF: null })] }),
    ],
  ])('refuses %s', (_, text) => {
    expect(() => readPaper(text)).toThrow(HskPaperError)
  })
})

describe('grouping into tabs', () => {
  const titlesAndSizes = (hskNum: string, qs: unknown[]) =>
    groupTabs(hskNum, convertQuestions(qs)).map((t) => [t.title, t.kind, t.items.length])

  it('splits a paper numbered "1…" at question 20, with the reading tab at question 40', () => {
    // The numbers carry spaces on both sides, so this also covers the trimming before the digit
    // check.
    const qs = Array.from({ length: 40 }, (_, i) => q(` ${i + 1} `, `第${i + 1}题`))
    expect(titlesAndSizes('101', qs)).toEqual([
      ['听力', 'listening', 20],
      ['阅读', 'reading', 20],
    ])
  })

  it('shows only "听力" for a "1…" paper of 30 questions', () => {
    // Questions 21 to 30 are collected as reading, but that tab is added only on reaching number
    // 40.
    const qs = Array.from({ length: 30 }, (_, i) => q(String(i + 1), '题'))
    expect(titlesAndSizes('102', qs)).toEqual([['听力', 'listening', 20]])
  })

  it('refuses a "1…" paper whose question number is no number', () => {
    expect(() => groupTabs('101', convertQuestions([q('一', '题')]))).toThrow(HskPaperError)
  })

  it('makes one tab of the listening parts and one per run of a reading type: X, X, Y, Y, Y', () => {
    // The first X closes the listening tab with 3 items, the first Y closes X with 2, and the last
    // question closes Y with 3.
    const types = ['听力第一部分', '听力第二部分', '听力第二部分', 'X', 'X', 'Y', 'Y', 'Y']
    const qs = types.map((myType, i) => q(String(i + 1), '题', 'A', { myType }))
    expect(titlesAndSizes('301', qs)).toEqual([
      ['听力', 'listening', 3],
      ['X', 'reading', 2],
      ['Y', 'reading', 3],
    ])
  })

  it('still shows "听力" for a paper of parts that holds only listening questions', () => {
    const qs = [q('1', '题', 'A', { myType: '听力第一部分' }), q('2', '题', 'A', { myType: '听力第二部分' })]
    expect(titlesAndSizes('401', qs)).toEqual([['听力', 'listening', 2]])
  })
})

describe('a stem with pictures', () => {
  it.each([
    ['a stem without a mark', '你好', [{ kind: 'text', text: '1. 你好' }]],
    [
      'marks between texts',
      '看[12]和[3]',
      [
        { kind: 'text', text: '1. 看' },
        { kind: 'picture', n: '12' },
        { kind: 'text', text: '和' },
        { kind: 'picture', n: '3' },
      ],
    ],
    ['brackets around anything else', '[A] [*] [12a]', [{ kind: 'text', text: '1. [A] [*] [12a]' }]],
  ])('%s', (_, title, pieces) => {
    expect(titlePieces(0, title)).toEqual(pieces)
  })
})

it('joins the bucket addresses and paths with one "/"', () => {
  // One address ends in "/" and the other does not, so both joins are covered. The override is
  // undone in finally, so a failed expectation cannot leak it into later tests.
  const restore = overrideSettings({ wordAudioBucket: 'https://a.test/audio/', contentBucket: 'https://img.test' })
  try {
    expect(paperAudioUrl('101')).toBe('https://a.test/audio/hsk-mp3/101.mp3')
    expect(paperImageUrl('101', '7')).toBe('https://img.test/img/hskPdfImages/101/7.jpeg')
  } finally {
    restore()
  }
})
