/*
 * Checks how loosely typed question objects become practice items and how answers are then judged.
 * Reading goes through PracticeItem.fromJson, with emphasis on missing or oddly typed values.
 * Grouping and judging start from items whose fields are set directly, since those functions look
 * at nothing else.
 */
import { describe, expect, it } from 'vitest'
import { correctText, isAnsweredRight, PracticeItem } from './PracticeItem'

const question = {
  id: 501,
  article_id: 102,
  title: 'Я ... в школу каждый день.',
  analysis: '“хожу”表示经常性的往返运动。',
  option_1: 'A.хожу',
  option_2: 'B.иду',
  option_3: 'C.еду',
  option_4: 'D.езжу',
  correctOption: '1.A',
  correctOption_1: null,
}

describe('reading a question object', () => {
  // Options 5 and 6 keep their defaults because reading leaves them untouched, and they stay out
  // of optionList, which is built from the first four.
  it('fills the fields and the shown options', () => {
    const item = PracticeItem.fromJson(question)
    expect(item).toMatchObject({
      id: 501,
      articleId: '102',
      title: 'Я ... в школу каждый день.',
      analysis: '“хожу”表示经常性的往返运动。',
      correctOption: '1',
      correctOption1: '',
      correctOption2: '',
      option5: 'E.eee',
      option6: 'F.fff',
    })
    expect(item.optionList).toEqual(['A.хожу', 'B.иду', 'C.еду', 'D.езжу'])
    expect(correctText(item)).toBe('A.хожу')
  })

  // A missing option overwrites its default with an empty text; otherwise 'C.ccc' and 'D.ddd'
  // would be offered as answers.
  it('drops the defaults of options that are missing', () => {
    const item = PracticeItem.fromJson({ id: 1, option_1: 'A.да', option_2: 'B.нет', correctOption: 2 })
    expect(item.optionList).toEqual(['A.да', 'B.нет'])
    expect(item.option3).toBe('')
    expect(item.option4).toBe('')
    expect(item.correctOption).toBe('2')
  })

  // The part before the dot is kept, so '3.C' gives '3'. A missing value gives an empty text, not
  // the default '1', so no option passes for the correct one by accident.
  it.each([
    ['3.C', '3'],
    [3, '3'],
    ['3', '3'],
    [undefined, ''],
    [null, ''],
  ])('correctOption %j gives %j', (value, expected) => {
    expect(PracticeItem.fromJson({ correctOption: value }).correctOption).toBe(expected)
  })

  it.each([
    [102, '102'],
    ['a7', 'a7'],
    [null, ''],
    [undefined, ''],
  ])('article_id %j gives %j', (value, expected) => {
    expect(PracticeItem.fromJson({ article_id: value }).articleId).toBe(expected)
  })

  // Unlike a title, where the number 12 is read as '12', an analysis must already be a string, so
  // 5 is ignored.
  it.each([[''], [undefined], [null], [5]])('analysis %j keeps analysis empty', (value) => {
    expect(PracticeItem.fromJson({ analysis: value }).analysis).toBe('')
  })

  it('keeps the title empty when the object has none', () => {
    expect(PracticeItem.fromJson({ title: null }).title).toBe('')
  })

  // The object given as option_1 is read as missing, which moves 'B.мир' up to position 1 of the
  // list. Input that is no map returns early: the list stays empty and option1 keeps its default.
  it('tolerates odd values without throwing', () => {
    const item = PracticeItem.fromJson({ id: '77', option_1: { x: 1 }, option_2: 'B.мир', title: 12 })
    expect(item.id).toBe(77)
    expect(item.title).toBe('12')
    expect(item.optionList).toEqual(['B.мир'])
    expect(PracticeItem.fromJson(null).optionList).toEqual([])
    expect(PracticeItem.fromJson('x').option1).toBe('A.aaa')
  })
})

describe('article groups', () => {
  const items = (ids: string[]) => ids.map((articleId) => Object.assign(new PracticeItem(), { articleId }))

  // A run counts, not an id: the 'a' that returns after 'b' gets 3. With a single article the
  // numbers stay empty, and an empty id at the start still opens group 1.
  it.each([
    [
      ['a', 'a', 'b', 'a'],
      ['1', '1', '2', '3'],
    ],
    [
      ['a', 'a'],
      ['', ''],
    ],
    [[], []],
    [
      ['', 'x', 'x'],
      ['1', '2', '2'],
    ],
  ])('ids %j give groups %j', (ids, groups) => {
    const list = items(ids)
    PracticeItem.makeArticleGroups(list)
    expect(list.map((i) => i.groupNum)).toEqual(groups)
  })
})

describe('answered right', () => {
  // Positions are compared as text, so '02' fails against '2', and an empty choice means
  // unanswered.
  it.each([
    ['2', '2', true],
    ['02', '2', false],
    ['3', '2', false],
    ['', '2', false],
  ])('chosen %j against correct %j is %s', (chosen, correct, right) => {
    const item = Object.assign(new PracticeItem(), { userSelectOption: chosen, correctOption: correct })
    expect(isAnsweredRight(item)).toBe(right)
  })
})
