/*
 * Checks the pure helpers behind the news list with tables of inputs and expected results, without
 * any page or network.
 */
import { describe, expect, it } from 'vitest'
import { detailAddress, hasPicture, newsTimeText, readNewsItems } from './newsInfo'

describe('the time line of an item', () => {
  // The hour is moved by eight and the rest dropped: 12:34:56 becomes 12:00 and then 20:00:00. An
  // offset such as +03:00 is ignored, so hour 00 gives 08. February 30 and hour 25 are refused
  // instead of rolling over, and a text without the colon after the hour does not match.
  it.each([
    ['2023-05-06T12:34:56.000Z', '2023-05-06 20:00:00'],
    ['2023-05-06T16:59:59.999Z', '2023-05-07 00:00:00'],
    ['2023-12-31T23:00:00.000Z', '2024-01-01 07:00:00'],
    ['2024-02-28T20:10:00Z', '2024-02-29 04:00:00'],
    ['2023-05-06T00:05:00+03:00', '2023-05-06 08:00:00'],
    ['2023-05-06T12', ''],
    ['2023-02-30T12:00:00Z', ''],
    ['2023-05-06T25:00:00Z', ''],
    ['', ''],
  ])('%j shows %j', (createdAt, want) => {
    expect(newsTimeText(createdAt)).toBe(want)
  })
})

describe('an item address and picture', () => {
  // Just %3A and %2F in capitals are restored; Cyrillic escapes and the lower-case %3a stay as
  // they are.
  it.each([
    ['https%3A%2F%2Fnews.example%2Fa%2F1', 'https://news.example/a/1'],
    ['https://news.example/a?q=%D0%BC%D0%B8%D1%80%2F', 'https://news.example/a?q=%D0%BC%D0%B8%D1%80/'],
    ['https%3a%2f%2fnews.example', 'https%3a%2f%2fnews.example'],
  ])('%s opens as %s', (url, want) => {
    expect(detailAddress(url)).toBe(want)
  })

  it.each([
    ['https://p.example/a.jpg', true],
    ['http://p.example/a.jpg', true],
    ['img/reading/a.jpg', false],
    ['//p.example/a.jpg', false],
    ['', false],
    [null, false],
  ])('picture %j is drawn: %s', (imgUrl, want) => {
    expect(hasPicture(imgUrl)).toBe(want)
  })
})

describe('the items of a reply', () => {
  it('keeps the order, trims the text and reads absent fields as empty', () => {
    // The string entry is dropped without failing the reply, and the second item lacks most fields
    // to show their defaults.
    const items = readNewsItems([
      { id: 1, title: '俄语四级', content: '\n 考试新增听力  ', createdAt: '2023-05-06T12:34:56.000Z', imgUrl: null },
      { id: 2, title: 'Москва', detailUrl: 'https://n.example/2' },
      'garbage',
    ])
    expect(items).toEqual([
      {
        id: 1,
        title: '俄语四级',
        content: '考试新增听力',
        createdAt: '2023-05-06T12:34:56.000Z',
        imgUrl: null,
        detailUrl: null,
      },
      { id: 2, title: 'Москва', content: '', createdAt: '', imgUrl: null, detailUrl: 'https://n.example/2' },
    ])
  })

  it('is null for a reply that is no array', () => {
    expect(readNewsItems({ code: 200 })).toBeNull()
    // JSON text is not parsed here, so even '[]' counts as no array.
    expect(readNewsItems('[]')).toBeNull()
    expect(readNewsItems([])).toEqual([])
  })
})
