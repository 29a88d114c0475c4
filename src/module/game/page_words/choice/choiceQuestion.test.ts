/*
 * Checks how a four-option question is built, using scripted draws in place of chance so that each
 * expected position can be worked out by hand. The script follows the order in which
 * buildChoiceQuestion draws: one number per list item for the shuffle, one for the right option's
 * place, and one more when a distractor text decodes. A change in that order shifts the meaning of
 * the scripted lists here.
 */
import { describe, expect, it } from 'vitest'
import type { WordItem } from '../GameWordBase'
import { buildChoiceQuestion, decodeDistractors, shuffledPositions } from './choiceQuestion'

const item = (english: string, chinese: string): WordItem => ({ english, chinese, id: '1', num: 'null' })
const LEVEL = [
  item('мама', '妈妈'),
  item('папа', '爸爸'),
  item('сын', '儿子'),
  item('дочь', '女儿'),
  item('брат', '兄弟'),
  item('сестра', '姐妹'),
]
const DISTRACTORS = JSON.stringify({
  ruErrorOption1: 'мать',
  ruErrorOption2: 'жена',
  ruErrorOption3: 'муж',
  chErrorOption1: '母亲',
  chErrorOption2: '妻子',
  chErrorOption3: '丈夫',
})

/** Draws from a fixed list, then 0. */
const draws = (...list: number[]) => {
  let i = 0
  // The modulo keeps a scripted number below n, as the Draw contract asks; an exhausted list goes
  // on giving 0.
  return (n: number) => (list[i++] ?? 0) % n
}

describe('the four options of a question', () => {
  it.each([
    // shuffle draws (6), place of the right option, then the distractor place
    ['from the level, right at 3', 'сын', undefined, true, [0, 0, 0, 0, 0, 0, 2], 3],
    ['from the level, right at 1', 'мама', undefined, false, [5, 4, 3, 2, 1, 0, 0], 1],
    ['from distractors, right at 2', 'мама', DISTRACTORS, true, [0, 0, 0, 0, 0, 0, 3, 1], 2],
  ])('%s', (_, word, distractors, chinese, drawn, correct) => {
    // First case: six zeros shuffle the positions to 5,0,1,2,3,4; without сын (2) the first four
    // are 5,0,1,3. The draw 2 then puts сын in the third place, giving 5,0,2,3 and correct = 3.
    const q = buildChoiceQuestion(LEVEL, word, distractors, chinese, draws(...drawn))!
    expect(q.correct).toBe(correct)
    const own = LEVEL.find((w) => w.english === word)!
    expect(q.texts[correct - 1]).toBe(chinese ? own.chinese : own.english)
    expect(q.subs[correct - 1]).toBe(chinese ? own.english : own.chinese)
    q.texts.forEach((t, k) => {
      if (k !== correct - 1) expect(t).not.toBe(chinese ? own.chinese : own.english)
    })
    expect(new Set(q.texts).size).toBe(4)
    expect(q.subs).toHaveLength(4)
  })

  it('a word with a distractor text offers exactly its three distractors in their order, with counterparts', () => {
    // The seventh draw (0) is still taken for the level options but has no effect here; the eighth
    // (2) places the word, so correct is 3.
    const q = buildChoiceQuestion(LEVEL, 'мама', DISTRACTORS, true, draws(0, 0, 0, 0, 0, 0, 0, 2))!
    expect(q).toEqual({
      texts: ['母亲', '妻子', '妈妈', '丈夫'],
      subs: ['мать', 'жена', 'мама', 'муж'],
      correct: 3,
    })
    const ru = buildChoiceQuestion(LEVEL, 'мама', DISTRACTORS, false, draws(0, 0, 0, 0, 0, 0, 0, 0))!
    expect(ru).toEqual({ texts: ['мама', 'мать', 'жена', 'муж'], subs: ['妈妈', '母亲', '妻子', '丈夫'], correct: 1 })
  })

  it.each([
    ['not JSON', 'r1:мать'],
    ['a list', '["мать"]'],
    ['a missing key', JSON.stringify({ ruErrorOption1: 'a', ruErrorOption2: 'b', chErrorOption1: 'c' })],
    ['a number in place of a text', DISTRACTORS.replace('"母亲"', '7')],
  ])('a distractor text that is %s leaves the options to the level', (_, text) => {
    expect(decodeDistractors(text)).toBeNull()
    const q = buildChoiceQuestion(LEVEL, 'мама', text, true, draws())!
    expect(q.texts.every((t) => LEVEL.some((w) => w.chinese === t))).toBe(true)
  })

  it('killed words stay candidates: a level of five items with one killed still has four others', () => {
    expect(buildChoiceQuestion(LEVEL.slice(0, 5), 'мама', undefined, true, draws())).not.toBeNull()
  })

  it.each([
    ['five items of which two are the word', [...LEVEL.slice(0, 4), item('мама', '母亲')]],
    ['four items', LEVEL.slice(0, 4)],
  ])('too few other words: %s', (_, list) => {
    // Both lists leave three other words. The count is checked before the distractor text is
    // decoded, so even a valid text gives null.
    expect(buildChoiceQuestion(list, 'мама', DISTRACTORS, true, draws())).toBeNull()
  })

  it('an item of the same word is never a distractor, and the right option is the first of them', () => {
    const list = [item('мама', '妈妈'), ...LEVEL.slice(1), item('мама', '母亲')]
    for (let seed = 0; seed < 20; seed++) {
      const q = buildChoiceQuestion(list, 'мама', undefined, true, (n) => (seed * 7 + n) % n)!
      expect(q.texts.filter((t) => t === '妈妈')).toHaveLength(1)
      expect(q.texts).not.toContain('母亲')
      expect(q.texts[q.correct - 1]).toBe('妈妈')
    }
  })

  it('two words of one meaning may show two equal texts; only the right position counts', () => {
    const list = [...LEVEL.slice(0, 5), item('мать', '妈妈')]
    // The zeros give candidates 5,1,2,3 and the draw 3 replaces the last with 0, so мать stands
    // first and мама fourth, both reading 妈妈.
    const q = buildChoiceQuestion(list, 'мама', undefined, true, draws(0, 0, 0, 0, 0, 0, 3))!
    expect(q.texts.filter((t) => t === '妈妈')).toHaveLength(2)
    expect(q.subs[q.correct - 1]).toBe('мама')
  })

  it('the shuffle swaps each position with a drawn one', () => {
    expect(shuffledPositions(4, draws(0, 0, 0, 0))).toEqual([3, 0, 1, 2])
    // Step by step from 0,1,2,3: 1,0,2,3, then unchanged, then 1,2,0,3, then 1,3,0,2.
    expect(shuffledPositions(4, draws(1, 1, 1, 1))).toEqual([1, 3, 0, 2])
  })
})
