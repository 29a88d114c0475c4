/*
 * Pins down the pure text functions behind the reading pen: unwrapping a prepared page text,
 * making its words tappable, building page-text addresses, splitting text for reading aloud and
 * spacing the page slider. Where functions run in sequence, the cases chain them as a caller
 * would, so stress removal runs before linking and Markdown is flattened before splitting. The
 * slider cases model a browser's range input in exact integers, because floating-point sums could
 * hide a page that cannot be reached.
 */
import { describe, expect, it } from 'vitest'
import {
  deleteZhongyinInOcrPage,
  makeAiRespToMarkDown,
  makeWordCanClick,
  markdownToPlainText,
  ocrObjectName,
  ocrTextUrlAt,
  ocrTextUrlOf,
  sliderStops,
  splitSentences,
  tappedWord,
} from './pdfText'

describe('makeAiRespToMarkDown', () => {
  // In the second case no colon is found, so the cuts start at the opening quote: `"abc"}` loses
  // its first and last characters, then the closing quote, leaving abc. The third case needs the
  // trim between those two cuts, or the last one would take a space and leave the quote.
  it.each([
    ['the prepared object', '{"content":"## Урок 7\\n\\nСегодня холодно."}', '## Урок 7\n\nСегодня холодно.'],
    ['a text without a colon', '"abc"}', 'abc'],
    ['spaces around the value', '{ "a" :  "мир"  }', 'мир'],
  ])('takes the Markdown out of %s', (_, s, md) => {
    expect(makeAiRespToMarkDown(s)).toBe(md)
  })

  // What follows the colon, or the whole text without one, is shorter than two characters in each
  // case, so the first length check throws before any cut.
  it.each([[''], ['{"a":}'], ['x:"']])('fails on the too short %j', (s) => {
    expect(() => makeAiRespToMarkDown(s)).toThrow()
  })
})

describe('display text', () => {
  it.each([
    ['Привет, мир!', '[Привет](Привет), [мир](мир)!'],
    ['кто-то', '[кто](кто)-[то](то)'],
    ['ма\u0301ма', '[мама](мама)'],
    ['мáма', '[мама](мама)'],
    ['`ёж` и 你好 Ok', '[ёж](ёж) [и](и) 你好 Ok'],
    // A word keeps its other marks as written and links to its bare form.
    ['а\u0300виасвя\u0301зь', '[а\u0300виасвязь](авиасвязь)'],
    ['Милуо\u0301\u0301ки', '[Милуо\u0301ки](Милуоки)'],
    ['мои\u0306 дом', '[мои\u0306](мой) [дом](дом)'],
    ['е\u0308лка', '[е\u0308лка](ёлка)'],
    ['се\u0300веро-за\u0301пад', '[се\u0300веро](северо)-[запад](запад)'],
  ])('%j is shown as %j', (text, shown) => {
    // Stress removal comes first and takes one accent per vowel in a single pass. A doubled accent
    // therefore leaves one in the shown word, and only the link target is fully bare.
    expect(makeWordCanClick(deleteZhongyinInOcrPage(text))).toBe(shown)
  })

  // The third target is a broken percent sequence: decoding throws, the raw text is kept and only
  // lower-cased. The last decodes to и plus a combining breve and must come out as the single
  // letter й.
  it.each([
    ['%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82', 'привет'],
    ['Мир', 'мир'],
    ['%E0%A4%A', '%e0%a4%a'],
    ['%D0%B0%CC%80%D0%B2%D0%B8%D0%B0', 'авиа'],
    ['Го\u0301\u0301род', 'город'],
    ['%D0%B8%CC%86', 'й'],
  ])('a tap on %j looks up %j', (href, word) => {
    expect(tappedWord(href)).toBe(word)
  })
})

describe('page-text addresses', () => {
  // An online base already ends in a slash, while a local file path does not and gets one before
  // the page name.
  it.each([
    ['https://img.example.com/pdf/book1/', 7, 'https://img.example.com/pdfOcrResult/book1/p7--v2.txt'],
    ['localPdf:///docs/1_book.pdf', 1, 'localPdf:///docs/1_book.pdf/p1--v2.txt'],
  ])('%s page %i → %s', (url, n, text) => {
    expect(ocrTextUrlOf(url, n)).toBe(text)
  })

  it('moves to another page and names the private object', () => {
    const at3 = ocrTextUrlAt('https://img.example.com/pdfOcrResult/book1/p7--v2.txt', 3)
    expect(at3).toBe('https://img.example.com/pdfOcrResult/book1/p3--v2.txt')
    // Only the last two path segments, book folder and page file, go into the object name; the
    // host plays no part.
    expect(ocrObjectName(at3)).toBe('pdfOcrResult/book1/p3--v2.txt')
  })
})

describe('full text', () => {
  it('splits after the marks and line breaks of the plain text', () => {
    expect(splitSentences('A. B! C?')).toEqual(['A.', 'B!', 'C?'])
    // The full-width ！ is not a split mark, so the last sentence ends only because the text does.
    expect(splitSentences(markdownToPlainText('## Урок 1\n\nПривет! Я Анна.\n\n\n你好！'))).toEqual([
      'Урок 1',
      'Привет!',
      'Я Анна.',
      '你好！',
    ])
  })

  it('cuts a sentence longer than 200 characters at commas into chunks just over 150', () => {
    const part = 'очень длинная часть предложения'
    // Thirteen parts of 31 characters, twelve separators of two and a full stop make 428
    // characters.
    const long = `${Array.from({ length: 13 }, () => part).join(', ')}.`
    expect(long.length).toBeGreaterThan(400)
    const out = splitSentences(long)
    // Each part adds 33 characters with its space and comma, so the length passes 150 at the fifth
    // part (164). Two chunks of five parts leave three parts for the last.
    expect(out.length).toBe(3)
    for (const s of out.slice(0, -1)) {
      expect(s.endsWith(',')).toBe(true)
      expect(s.length).toBeGreaterThan(150)
      expect(s.length).toBeLessThan(150 + part.length + 3)
    }
    // Commas and stops are stripped before comparing because the splitter puts a comma after every
    // part, even the last, which then ends in ".,".
    expect(out.join('').replace(/[\s,.]/g, '')).toBe(long.replace(/[\s,.]/g, ''))
  })
})

/** A number as an exact decimal: mantissa and the power of ten under it, as a browser reads a range's step. */
function decimal(n: number): [bigint, bigint] {
  // 2.5 becomes 25 over 10, and a whole number gets scale 1. The number must print without an
  // exponent, which BigInt refuses to parse.
  const [whole, frac = ''] = String(n).split('.')
  return [BigInt(whole + frac), 10n ** BigInt(frac.length)]
}

/** The pages a range input from 1 to `max` with `step` can show (whole part of each value it can take). */
function reachablePages(max: number, step: number): Set<number> {
  const [m, scale] = decimal(step)
  const [span, spanScale] = decimal(max - 1)
  // Values 1 + k·step for every k with k·step <= max − 1, computed exactly.
  const last = (span * scale) / (m * spanScale)
  const pages = new Set<number>()
  // BigInt division drops the fraction: with step 2.5, k = 1 gives 25 / 10 = 2, so page 3.
  for (let k = 0n; k <= last; k++) pages.add(1 + Number((k * m) / scale))
  return pages
}

describe('page slider', () => {
  it('reaches every page, first and last included, for every page count from 1 to 2,000', () => {
    // Collecting the failing counts makes one run report them all instead of stopping at the
    // first.
    const missed: number[] = []
    for (let n = 1; n <= 2000; n++) {
      const stops = sliderStops(n)
      // A single page has no second stop to subtract from, so the step is given directly.
      const step = n > 1 ? stops[1] - stops[0] : 1
      const pages = reachablePages(stops.at(-1) ?? 1, step)
      if (pages.size !== n || !pages.has(1) || !pages.has(n)) missed.push(n)
    }
    expect(missed).toEqual([])
  })

  it('has one stop per whole page', () => {
    expect(sliderStops(1)).toEqual([1])
    expect(sliderStops(14)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(sliderStops(10.5)).toHaveLength(10)
  })
})
