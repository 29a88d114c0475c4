/*
 * Checks that the combining marks inside a Russian word survive both the blanking of Chinese and
 * the cutting into tap pieces, so a stressed word stays whole.
 */
import { describe, expect, it } from 'vitest'
import { filteredCueText, splitPieces } from './subtitleText'

const A = '\u0301'

describe('a cue with stress marks', () => {
  it.each([
    [`Я люблю${A} го${A}род.\n我爱城市。`, `Я люблю${A} го${A}род \n     `],
    [`а\u0300виасвя${A}зь 航空`, `а\u0300виасвя${A}зь   `],
    ['мои\u0306 е\u0308ж', 'мои\u0306 е\u0308ж'],
  ])('with the Chinese hidden keeps the words of %j whole', (text, shown) => {
    // Punctuation is blanked too: "我爱城市。" leaves five blanks, one per character.
    expect(filteredCueText(text, false, true)).toBe(shown)
  })

  it.each([
    [`те${A}сла`, [`те${A}сла`]],
    [`кто${A}-то`, [`кто${A}`, '-', 'то']],
    [`Милуо${A}${A}ки!`, [`Милуо${A}${A}ки`, '!']],
  ])('cuts %j into the pieces %j', (text, pieces) => {
    expect(splitPieces(text)).toEqual(pieces)
  })
})
