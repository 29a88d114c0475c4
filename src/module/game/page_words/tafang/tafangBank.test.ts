/*
 * Checks the tower-defence bank's functions on fixed inputs, from shortening a meaning to reading
 * back an answer. A scripted draw replaces randomness, so the order in which the builder asks for
 * numbers decides what the expectations see.
 */
import { describe, expect, it } from 'vitest'
import type { WordItem } from '../GameWordBase'
import { bankScript, buildQuestionBank, getKernelChinese, readAnswer, tafangFileName } from './tafangBank'

const item = (english: string, chinese: string): WordItem => ({ english, chinese, id: '1', num: 'null' })
/**
 * Loops over the list, reducing each number modulo n to stay in 0..n-1. Every call uses up one
 * number whatever its n, so a draw added to the builder shifts all later ones.
 */
const seq = (...list: number[]) => {
  let i = 0
  return (n: number) => (list[i++ % list.length] ?? 0) % n
}

describe('the core of a meaning', () => {
  // The dot must be the second character: "adj.好的" has it fourth and stays whole, while "书.本,子" is
  // cut to "本" though 书 is no tag.
  it.each([
    ['n.书,书籍', '书'],
    ['v.走', '走'],
    ['adj.好的', 'adj.好的'],
    ['书本', '书本'],
    ['n.', 'n.'],
    ['a.', 'a.'],
    ['n.,书', ''],
    ['书.本,子', '本'],
  ])('%j → %j', (text, core) => {
    expect(getKernelChinese(text)).toBe(core)
  })
})

describe('the question bank', () => {
  const level = Array.from({ length: 20 }, (_, i) => item(`слово${i}`, `n.词${i},另${i}`))

  it('one question per word of the level, the core meaning at the drawn position', () => {
    // A word without distractors takes six draws: position, three other words, two shuffle steps.
    // Word 0 gets position 3, then 5, 7, 11 (words 6, 8, 12, as its own place is skipped), then 2
    // and 1, which swap nothing.
    const bank = buildQuestionBank(level, new Map(), seq(3, 5, 7, 11, 2, 1, 0))!
    expect(bank).toHaveLength(20)
    bank.forEach((q, i) => {
      expect(q.q).toBe(`слово${i}`)
      expect(q.o).toHaveLength(4)
      expect(q.o[q.a]).toBe(`词${i}`)
      // Others' meanings, shortened to their core, never the word's own.
      q.o.forEach((t, k) => {
        if (k !== q.a) expect(t).toMatch(/^词\d+$/)
        if (k !== q.a) expect(t).not.toBe(`词${i}`)
      })
    })
  })

  it('a word with a distractor text takes exactly its three Chinese distractors, not shortened', () => {
    const text = JSON.stringify({ chErrorOption1: 'n.母亲,妈', chErrorOption2: '妻子', chErrorOption3: '姐妹' })
    // No words are drawn here: 2 is the position, and the two zeros drive the shuffle.
    const [q] = buildQuestionBank([item('мама', '妈妈')], new Map([['мама', text]]), seq(2, 0, 0))!
    expect(q.a).toBe(2)
    expect(q.o[2]).toBe('妈妈')
    expect([...q.o.slice(0, 2), q.o[3]].sort()).toEqual(['n.母亲,妈', '妻子', '姐妹'].sort())
  })

  it.each([
    ['no distractor text', new Map<string, string>()],
    ['a distractor text without its Chinese keys', new Map([['мама', '{"ruErrorOption1":"мать"}']])],
  ])('a one-word level with %s has nothing to ask (no endless draw)', (_, texts) => {
    expect(buildQuestionBank([item('мама', '妈妈')], texts, seq(0))).toBeNull()
  })

  it('two words without distractors ask each other, the other meaning three times', () => {
    // With draw 0, word 0 skips itself to word 1 and word 1 takes word 0, so the only other
    // meaning fills all three places.
    const bank = buildQuestionBank([item('мама', '妈妈'), item('папа', 'n.爸爸')], new Map(), seq(0))!
    expect(bank.map((q) => q.o)).toEqual([
      ['妈妈', '爸爸', '爸爸', '爸爸'],
      ['爸爸', '妈妈', '妈妈', '妈妈'],
    ])
  })

  it('hands the bank to the page without a "<" that could close its script', () => {
    const script = bankScript([{ q: 'дом', o: ['</script><img src=x>', 'b', 'c', 'd'], a: 1 }])
    expect(script).not.toContain('<')
    expect(script.startsWith('window.EXTERNAL_QUESTION_BANK = ')).toBe(true)
    // Running the script shows that the escaped "<" turns back into the original character once
    // the string literal is parsed.
    const bank = new Function(`const window = {}; ${script}; return window.EXTERNAL_QUESTION_BANK`)()
    expect(bank).toEqual([{ q: 'дом', o: ['</script><img src=x>', 'b', 'c', 'd'], a: 1 }])
  })
})

describe('the game file and the answers', () => {
  it.each([
    ['塔防游戏', 'htmlGame/塔防游戏.html'],
    ['Башни', 'htmlGame/Башни.html'],
    ['tower_defence-2', 'htmlGame/tower_defence-2.html'],
    ['../../web_config_json/ai_key_secret', 'htmlGame/web_config_jsonai_key_secret.html'],
    ['a b/c\\d?.x', 'htmlGame/abcdx.html'],
    ['', 'htmlGame/.html'],
  ])('mode %j reads %j', (name, file) => {
    // Dots and slashes are dropped, so a name with "../" cannot lead out of htmlGame/.
    expect(tafangFileName(name)).toBe(file)
  })

  it.each([
    [
      { id: 3, correct: true, selected: 2, question: 'дом' },
      { id: 3, correct: true, selected: 2, question: 'дом' },
    ],
    [{ question: 'дом' }, { id: null, correct: false, selected: -1, question: 'дом' }],
    [{}, { id: null, correct: false, selected: -1, question: '' }],
    [{ correct: 'true', question: 'дом' }, null],
    [{ question: ['дом'] }, null],
    [{ id: '3', question: 'дом' }, null],
    [['дом'], null],
    ['дом', null],
    [undefined, null],
  ])('answer %j reads as %j', (arg, answer) => {
    // An absent field gets its default, but one field of a wrong type rejects the whole message.
    expect(readAnswer(arg)).toEqual(answer)
  })
})
