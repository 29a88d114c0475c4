/*
 * Checks the pure helpers behind the preview layer: the address of a lemma file, the rows read
 * from its text and their merging with database rows, the code-word test, caret editing and gloss
 * cleaning. Only the address test touches shared settings, and it puts them back itself.
 */
import { describe, expect, it } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { md5Hex } from '../../utils/TextUtils'
import {
  applyKeyboardKey,
  glossText,
  isCodeWord,
  lemmaFileUrl,
  lemmaRows,
  mergeLemmaRows,
  PLACEHOLDER_ROW,
} from './suggestions'

describe('the lemma files', () => {
  it('are named by the salted name of the upper-case text, ё written е', () => {
    const restore = overrideSettings({ namingSalt: 'Lm7q2xR9pK', contentBucket: 'https://oss.test/' })
    try {
      // For ёлка the hashed text is ЕЛКА followed by the salt, and the first four hex digits name
      // the file. Both spellings below must reach that same file.
      const key = md5Hex('ЕЛКАLm7q2xR9pK').slice(0, 4)
      expect(lemmaFileUrl('ёлка')).toBe(`https://oss.test/biange/fanchav3/${key}result.txt`)
      expect(lemmaFileUrl('Ёлка')).toBe(`https://oss.test/biange/fanchav3/${key}result.txt`)
      expect(lemmaFileUrl('房子')).toBe(
        `https://oss.test/biange/hanyiev3/${md5Hex('房子Lm7q2xR9pK').slice(0, 4)}result.txt`,
      )
    } finally {
      // Runs even when an expectation throws, so the test salt and bucket cannot leak into later
      // tests.
      restore()
    }
  })

  // Holds a repeated line and near misses: "ИДУТ," must not match the prefix "ИДУ,", nor "[房],"
  // the prefix "[房子],".
  const file = 'ИДУ,идти\nИДУТ,идти\nИДУ,идти\n[房子],дом，здание\n[房],комната\n'

  it('give the base form while the field still holds the form, once per distinct line', () => {
    expect(lemmaRows(file, 'иду', 'иду')).toEqual([{ english: 'идти', chinese: 'иду的原型' }])
    expect(lemmaRows(file, 'иду', 'Иду')).toEqual([{ english: 'идти', chinese: 'иду的原型' }])
  })

  it('give no base form once the field holds another text', () => {
    expect(lemmaRows(file, 'иду', 'идут')).toEqual([])
  })

  it('give a translation row for a bracketed word', () => {
    // The field already holds another text here, yet the row is still given, because only
    // base-form lines depend on what is typed now.
    expect(lemmaRows(file, '房子', '房')).toEqual([{ english: '房子', chinese: 'дом，здание' }])
  })

  it('put their rows first and drop the placeholder', () => {
    const lemma = [{ english: 'идти', chinese: 'иду的原型' }]
    const db = [{ english: 'идут', chinese: '走' }]
    expect(mergeLemmaRows(lemma, db)).toEqual([...lemma, ...db])
    expect(mergeLemmaRows(lemma, [PLACEHOLDER_ROW])).toEqual(lemma)
    expect(mergeLemmaRows([], db)).toEqual(db)
  })
})

describe('the code word', () => {
  it.each([
    ['qaod12345678', true],
    ['qaod1234567', false],
    ['qaod123456789', false],
    ['xqaod1234567', false],
    // Every occurrence of the code word is left out of the count.
    ['qaod1234qaod5678', true],
  ])('%s → %s', (text, expected) => {
    // In "xqaod1234567" eight characters remain once the code word is removed, so only the check
    // on the start of the text rejects it.
    expect(isCodeWord(text)).toBe(expected)
  })
})

describe('the custom keyboard at the caret', () => {
  it.each([
    ['delete on an empty field', '', 0, '←', '', 0],
    ['delete at the end', 'дом', 3, '←', 'до', 2],
    ['delete inside', 'дом', 2, '←', 'дм', 1],
    ['delete at the start', 'дом', 0, '←', 'дом', 0],
    ['delete without a caret', 'дом', -1, '←', 'дом', -1],
    ['a letter inside', 'дм', 1, 'о', 'дом', 2],
    ['a letter at the end', 'до', 2, 'м', 'дом', 3],
    ['a letter without a caret', 'до', -1, 'м', 'дом', 3],
    ['a blank', 'дом', 3, ' ', 'дом ', 4],
  ])('%s', (_, text, caret, key, out, outCaret) => {
    // With the caret at 2 in "дом", delete removes the letter before it, giving "дм" and caret 1.
    // At −1 a letter is appended, but delete changes nothing.
    expect(applyKeyboardKey(text, caret, key)).toEqual({ text: out, caret: outCaret })
  })
})

it('a gloss loses markup, pinyin and tags', () => {
  expect(glossText('[m1]房子 fángzi<br>家[/m]')).toBe('房子 家')
})
