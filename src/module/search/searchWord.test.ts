/*
 * Pins down how typed or passed-in text becomes the word that is looked up. The first group runs
 * `normalizeSearchWord` over case, stress marks, look-alike letters and Unicode form; the second
 * covers the two start-word cleaners, which only handle blanks, line feeds and one final dot.
 */
import { describe, expect, it } from 'vitest'
import { cleanImportWord, cleanRouteWord, normalizeSearchWord } from './searchWord'

describe('the look-up word', () => {
  it.each([
    ['a capitalised Russian word in lower case', 'Привет', 'привет'],
    ['inner capitals kept when the first letter is small', 'пРИВЕТ', 'пРИВЕТ'],
    ['a combining stress mark removed', 'моло\u0301ко', 'молоко'],
    ['backquotes removed', 'молоко`', 'молоко'],
    ['surrounding blanks trimmed', '  дом  ', 'дом'],
    ['only blanks give nothing', '   ', ''],
    // "мoлoкo" typed with Latin o's: the same word as the Cyrillic one.
    ['Latin look-alikes inside a Russian word', 'м\u006fл\u006fк\u006f', 'молоко'],
    ['accented Latin look-alikes inside a Russian word', 'м\u00e1ма', 'мама'],
    ['an English word keeps its Latin letters', 'ok', 'ok'],
    ['pinyin keeps its tone marks and vowels', 'nǐ hǎo', 'nǐ hǎo'],
    ['Chinese unchanged', '房子', '房子'],
  ])('%s', (_, raw, word) => {
    // The first column only names the case, so it is ignored here.
    expect(normalizeSearchWord(raw)).toBe(word)
  })

  // Every stress mark goes, and the word is in NFC: a decomposed й or ё is the letter itself.
  const A = '\u0301'
  const G = '\u0300'
  it.each([
    [`а${G}виасвя${A}зь`, 'авиасвязь'],
    [`ту${G}рфи${A}рма`, 'турфирма'],
    [`Милуо${A}${A}ки`, 'милуоки'],
    [`ро${A}${G}дина`, 'родина'],
    [`Го${A}род`, 'город'],
    [`ЗДРА${A}ВСТВУЙТЕ`, 'здравствуйте'],
    [` вода${A} `, 'вода'],
    [`ещё${A}`, 'ещё'],
    ['мои\u0306', 'мой'],
    [`пои\u0306ду${A}`, 'пойду'],
    ['е\u0308лка', 'ёлка'],
    ['Е\u0308лка', 'ёлка'],
    [`е\u0308${A}лка`, 'ёлка'],
    [`И\u0306${A}емен`, 'йемен'],
    [`кто${A}-то`, 'кто-то'],
    [`се${G}веро-за${A}пад`, 'северо-запад'],
    [`по-ру${A}сски`, 'по-русски'],
    [`Санкт-Петербу${A}рг`, 'санкт-петербург'],
    ['mā má mǎ mà', 'mā má mǎ mà'],
  ])('%j is looked up as %j', (raw, word) => {
    // Only the acute and grave marks vanish; the breve of й and the diaeresis of ё are joined to
    // their letters, so и plus U+0306 comes out as the single letter й.
    const w = normalizeSearchWord(raw)
    expect(w).toBe(word)
    // Guards the table too: an expected word typed in decomposed form could match above but would
    // fail here.
    expect(w).toBe(w.normalize('NFC'))
  })

  it('the look-alike replacement yields Cyrillic letters', () => {
    // Compared as code points because the two alphabets look the same on screen: 43e is Cyrillic
    // о, while a Latin o left in place would give 6f.
    expect([...normalizeSearchWord('дoм')].map((c) => c.charCodeAt(0).toString(16))).toEqual(['434', '43e', '43c'])
  })
})

describe('the start words', () => {
  it.each([
    [' дом.\n', 'дом'],
    ['Дом\nкнига', 'Дом книга'],
    ['дом..', 'дом.'],
    ['', ''],
  ])('route parameter %j → %j', (raw, word) => {
    // Trimming comes before the dot is dropped, so " дом.\n" loses its dot although a line feed
    // follows it. Only one dot goes, and capitals stay.
    expect(cleanRouteWord(raw)).toBe(word)
  })

  it.each([
    ['дом.', 'дом'],
    ['\nдом\n', 'дом'],
    ['дом\nкнига.', 'дом книга'],
  ])('import word %j → %j', (raw, word) => {
    // Outer line feeds are trimmed away, while one between words turns into a blank.
    expect(cleanImportWord(raw)).toBe(word)
  })
})
