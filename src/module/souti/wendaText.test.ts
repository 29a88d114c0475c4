/*
 * Pins down the two pure helpers behind the question form, one cutting an answer into bubbles and
 * one building the request body, with tables of input and exact output. Neither table touches the
 * network.
 */
import { describe, expect, it } from 'vitest'
import { splitWendaAnswer, wannengFields } from './wendaText'

// Each row gives a name, the raw answer and the expected bubbles in order. Only the full stop
// cuts, so "Как дела? Хорошо! Пока." stays a single bubble.
describe('an answer cut into bubbles', () => {
  it.each([
    [
      'three sentences',
      'Я студент. Я живу в Пекине. Я учу русский язык.',
      ['Я студент', 'Я живу в Пекине', 'Я учу русский язык'],
    ],
    ['leading line breaks give no empty first bubble', '\n\nПривет. Как дела', ['Привет', 'Как дела']],
    ['one leading break only', '\nПривет.', ['Привет']],
    ['question and exclamation marks do not cut', 'Как дела? Хорошо! Пока.', ['Как дела? Хорошо! Пока']],
    ['a decimal point cuts a number in two', 'Билет стоит 2.5 рубля.', ['Билет стоит 2', '5 рубля']],
    ['inner line breaks are removed and the sides join', 'Первая\nстрока.\n\nВторая.', ['Перваястрока', 'Вторая']],
    ['blank pieces are skipped', '...  . Да.', ['Да']],
    ['no answer text', '', []],
  ])('%s', (_, msg, bubbles) => {
    expect(splitWendaAnswer(msg)).toEqual(bubbles)
  })
})

describe('the form’s request fields', () => {
  it.each([
    [
      'type first, then the keys in order',
      'zaoju',
      [
        ['text1', 'книга'],
        ['text2', ''],
      ],
      { type: 'zaoju', text1: 'книга', text2: '' },
    ],
    [
      'line breaks become blanks',
      'gaicuo',
      [['text1', 'Я\nчитать\nкнигу']],
      { type: 'gaicuo', text1: 'Я читать книгу' },
    ],
    [
      'a key "type" takes the form type over',
      'yufa',
      [
        ['type', 'other'],
        ['text1', 'x'],
      ],
      { type: 'other', text1: 'x' },
    ],
    ['no fields: only the type', '', [], { type: '' }],
  ])('%s', (_, type, fields, body) => {
    // The cast gives the table's string arrays the key and text pair type that the function takes.
    const out = wannengFields(type, fields as [string, string][])
    expect(out).toEqual(body)
    // toEqual ignores key order, so the key lists are compared as well. Overwriting `type` keeps
    // its first place.
    expect(Object.keys(out)).toEqual(Object.keys(body))
  })
})
