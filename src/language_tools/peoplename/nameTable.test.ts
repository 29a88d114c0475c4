/*
 * Pins the syllable map by its size, key order and sampled values, then the text function that
 * reads it. Most sampled keys are there for a rule that builds the map, such as an alias row or a
 * derived final, so a changed rule shows up as one failing pair.
 */
import { describe, expect, it } from 'vitest'
import { syllableTable, transliterate } from './nameTable'

describe('the syllable table', () => {
  it('holds 1,691 unique keys: 1,270 Russian syllables first, then 421 pinyin syllables', () => {
    const keys = [...syllableTable().keys()]
    // A key built twice would collapse into one map entry and lower this count. The Russian part
    // is 40 finals alone plus 30 rows of 41 keys (the initial and its 40 finals), 40 + 1,230 =
    // 1,270.
    expect(keys).toHaveLength(1691)
    expect(new Set(keys).size).toBe(1691)
    expect(keys.slice(0, 1270).every((k) => /^[а-яё]+$/.test(k))).toBe(true)
    expect(keys.slice(1270).every((k) => /^(?:[a-zü]+|ê)$/.test(k))).toBe(true)
  })

  it.each([
    ['ра', '拉'],
    ['а', '阿'],
    ['в', '夫(弗)'],
    ['хэ', '海/黑'],
    ['сью', '休(秀)'],
    ['тча', '恰'],
    ['дза', '扎'],
    ['сча', '夏'],
    ['тса', '察'],
    ['ко', '科'],
    ['рий', '里(丽)'],
    ['ынь', '恩'],
    ['бюн', '?'],
    ['бюнь', '?'],
    ['ча', '恰'],
    ['чя', '?'],
  ])('Russian %s → %s', (key, value) => {
    expect(syllableTable().get(key)).toBe(value)
  })

  it.each(['рья', 'веса', 'дждж', 'йа'])('%s is no key', (key) => {
    expect(syllableTable().has(key)).toBe(false)
  })

  it.each([
    ['zhi', 'чжи'],
    ['zi', 'цзы'],
    ['ci', 'цы'],
    ['si', 'сы'],
    ['ri', 'жи'],
    ['ji', 'цзи'],
    ['qi', 'ци'],
    ['xi', 'си'],
    ['ju', 'цзюй'],
    ['yu', 'юй'],
    ['you', 'ю'],
    ['yan', 'янь'],
    ['ye', 'е'],
    ['yi', 'и'],
    ['wo', 'во'],
    ['e', 'э'],
    ['er', 'эр'],
    ['guo', 'го'],
    ['shuo', 'шо'],
    ['jiong', 'цзюн'],
    ['cong', 'цун'],
    ['lü', 'люй'],
    ['lv', 'люй'],
    ['lüe', 'люе'],
    ['lve', 'люе'],
    ['wu', 'ву'],
    ['yo', 'ио'],
    ['wang', 'ван'],
  ])('pinyin %s → %s', (key, value) => {
    expect(syllableTable().get(key)).toBe(value)
  })
})

describe('transliteration of syllables separated by blanks', () => {
  // Pieces are looked up whole after lower-casing, so "веса" without a blank gives "? ", while
  // doubled and outer blanks add no piece.
  it.each([
    ['ве са', '韦 萨(莎) '],
    ['к сю ша', '克 休(秀) 沙(莎) '],
    ['веса', '? '],
    ['ВЕ СА', '韦 萨(莎) '],
    ['бюн ра', '? 拉 '],
    ['ве  са', '韦 萨(莎) '],
    [' ве са ', '韦 萨(莎) '],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(transliterate(input)).toBe(output)
  })
})
