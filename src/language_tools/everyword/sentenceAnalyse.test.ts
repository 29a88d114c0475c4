/*
 * Checks the path a sentence takes around the server call: cutting it before sending, flattening
 * the returned tokens, reading the display configuration, choosing lemma keys and turning a token
 * into drawn lines. Tokens are built with the real flattening and the shared configuration with
 * the real parser, so the line tests also depend on both of those steps. The expected arrays fix
 * order as well as content, because position and field order decide which line is kept and where
 * it is drawn.
 */
import { describe, expect, it } from 'vitest'
import {
  cutSentence,
  lemmaKey,
  lemmaKeysOf,
  parseAnalyseConfig,
  putAllValueInMap,
  type TokenRecord,
  tokenLines,
} from './sentenceAnalyse'

/**
 * Goes through putAllValueInMap so that nested objects such as `morph` are flattened as in a real
 * reply, and key order follows the literal, which decides index collisions.
 */
const record = (o: Record<string, unknown>): TokenRecord => {
  const r: TokenRecord = new Map()
  putAllValueInMap(r, o)
  return r
}

/**
 * `case` and `number` share index 4 to force a collision, and `gender` sits at 100, the first
 * position outside the drawn range. `valueShowOrigin` counts only as the text 'true'; fields
 * without it take their text from `valueShow`.
 */
const CONFIG = JSON.stringify({
  config: {
    content: { index: 0, textSize: 18, textColorARGB: [255, 0, 0, 0], valueShowOrigin: 'true' },
    localDic: { index: 1, textSize: '13', textColorARGB: [255, 85, 159, 246] },
    lemma: {
      index: 2,
      textSize: 13,
      textColorARGB: [255, 1, 2, 3],
      keyShow: '原形',
      fuhaoShow: '：',
      valueShowOrigin: 'true',
    },
    pos: {
      index: 3,
      textSize: 12,
      textColorARGB: [255, 0, 0, 0],
      valueShowOrigin: 'false',
      valueShow: { NOUN: '名词', PUNCT: '' },
    },
    case: { index: 4, textSize: 12, textColorARGB: [255, 0, 0, 0], valueShow: { Acc: '宾格', Gen: '属格' } },
    number: { index: 4, textSize: 12, textColorARGB: [255, 0, 0, 0], valueShow: { Sing: '单数' } },
    gender: { index: 100, textSize: 12, textColorARGB: [255, 0, 0, 0], valueShow: { Fem: '阴性' } },
  },
})
/**
 * The cast removes null from the type only: if CONFIG stopped parsing, the line tests would throw
 * at the first `config.get`.
 */
const config = parseAnalyseConfig(CONFIG) as NonNullable<ReturnType<typeof parseAnalyseConfig>>
const texts = (r: TokenRecord, meanings = new Map<string, string>()) =>
  tokenLines(r, config, meanings).map((l) => l.text)

describe('flattening a token (putAllValueInMap)', () => {
  it.each([
    [
      'texts copied in order',
      { content: 'книгу', lemma: 'книга' },
      [
        ['content', 'книгу'],
        ['lemma', 'книга'],
      ],
    ],
    [
      'nested objects flattened under their inner names',
      { content: 'книгу', morph: { case: 'Acc', inner: { number: 'Sing' } } },
      [
        ['content', 'книгу'],
        ['case', 'Acc'],
        ['number', 'Sing'],
      ],
    ],
    [
      'numbers, booleans, lists and null dropped',
      { id: 3, ok: true, list: ['a'], none: null, pos: 'NOUN' },
      [['pos', 'NOUN']],
    ],
    [
      'a later field of the same name wins and keeps the first position',
      { case: 'Nom', content: 'дом', morph: { case: 'Acc' } },
      [
        ['case', 'Acc'],
        ['content', 'дом'],
      ],
    ],
  ])('%s', (_, token, entries) => {
    // Spread into pairs so that the order of the entries is compared too.
    expect([...record(token)]).toEqual(entries)
  })

  it('leaves the map alone for anything that is not an object', () => {
    const r: TokenRecord = new Map([['a', 'b']])
    // Null and arrays also have typeof 'object'; without their own checks null would throw in
    // Object.entries and ['x'] would add an entry named '0'.
    for (const v of [null, 'text', 5, ['x']]) putAllValueInMap(r, v)
    expect([...r]).toEqual([['a', 'b']])
  })
})

describe('the lines of one token', () => {
  it('shows the meaning at its position, the configured fields with their labels, in position order', () => {
    // `pos` comes first in the token yet is drawn fourth: the configured index sets the order, not
    // the order of arrival.
    const r = record({ pos: 'NOUN', content: 'книгу', lemma: 'книга', morph: { case: 'Acc' } })
    expect(texts(r, new Map([['книга', '书']]))).toEqual(['книгу', '书', '原形：книга', '名词', '宾格'])
    const [line] = tokenLines(r, config, new Map())
    expect(line).toMatchObject({ textSize: 18, isMeaning: false })
    // The size was written as the text '13', and the parts 255, 85, 159, 246 pack into ff, 55, 9f,
    // f6.
    expect(tokenLines(r, config, new Map([['книга', '书']]))[1]).toMatchObject({
      textSize: 13,
      color: 0xff559ff6,
      isMeaning: true,
    })
  })

  // In the collision case both fields write to index 4, and the second write replaces the first.
  // The token's key order counts, not the configuration's: `number` is written first, then `case`,
  // so 属格 remains.
  it.each([
    [
      '"unknown" in any case anywhere hides the line',
      { content: 'тыква', pos: 'xUnKnOwNx', case: 'UNKNOWN' },
      ['тыква'],
    ],
    ['a lemma equal to the content is hidden', { content: 'дом', lemma: 'дом' }, ['дом']],
    ['a raw value missing from valueShow hides the line', { content: 'дом', case: 'Ins' }, ['дом']],
    ['a value shown as an empty text hides the line', { content: ',', pos: 'PUNCT' }, [',']],
    ['an unconfigured field is never shown', { content: 'дом', animacy: 'Inan' }, ['дом']],
    ['a field at index 100 is never shown', { content: 'книга', gender: 'Fem' }, ['книга']],
    [
      'of two fields at one index the later in key order is shown',
      { content: 'дом', number: 'Sing', case: 'Gen' },
      ['дом', '属格'],
    ],
  ])('%s', (_, token, lines) => {
    expect(texts(record(token))).toEqual(lines)
  })

  it('finds the meaning of a lemma written with an apostrophe under the lemma without it', () => {
    expect(lemmaKey("Кн'ига")).toBe('книга')
    // The meanings map must be keyed by the stripped, lower-case form, since tokenLines passes the
    // lemma through lemmaKey before looking it up.
    expect(texts(record({ content: 'книгу', lemma: "кн'ига" }), new Map([['книга', '书']]))).toContain('书')
  })

  it('asks the database only about lemmas that begin with a Russian letter', () => {
    const records = [
      record({ content: 'Книгу', lemma: 'Книга' }),
      record({ content: '5', lemma: '5' }),
      record({ content: 'Wi-Fi', lemma: 'wi-fi' }),
      record({ content: ',', lemma: '' }),
      record({ content: 'мам', lemma: "м'ама" }),
    ]
    // The Russian-letter test runs on the lemma as received, then the key is normalised: "м'ама"
    // passes and becomes мама, while '5', 'wi-fi' and the empty lemma drop out.
    expect(lemmaKeysOf(records)).toEqual(['книга', 'мама'])
  })

  it('puts stress marks into the field lines only, never into the meaning', () => {
    const r = record({ content: 'книгу', lemma: 'книга' })
    // The meaning below is itself a word in this map, so it would gain a mark if stress were ever
    // applied to meaning lines.
    const stress = new Map([
      ['книгу', 'кни\u0301гу'],
      ['книга', 'кни\u0301га'],
    ])
    const lines = tokenLines(r, config, new Map([['книга', 'книга']]), stress).map((l) => l.text)
    expect(lines).toEqual(['кни\u0301гу', 'книга', '原形：кни\u0301га'])
  })
})

describe('the display configuration', () => {
  it.each([
    ['not JSON', '{'],
    ['no config member', '{"other":{}}'],
    ['a text size that is not a number', JSON.stringify({ config: { content: { index: 0, textSize: 'big' } } })],
  ])('%s is unusable', (_, text) => {
    // One bad size rejects the whole file instead of skipping its field, so callers get either a
    // complete configuration or null.
    expect(parseAnalyseConfig(text)).toBeNull()
  })

  it('takes colour parts modulo 256 and a size written as text', () => {
    const c = parseAnalyseConfig(
      JSON.stringify({ config: { content: { index: 0, textSize: ' 14.5 ', textColorARGB: [511, 256, -1, 17] } } }),
    )
    // 511 wraps to 255, 256 to 0 and -1 to 255, while 17 stays, giving ff, 00, ff, 11.
    expect(c?.get('content')).toMatchObject({ textSize: 14.5, color: 0xff00ff11 })
  })
})

describe('the sentence sent', () => {
  it.each([
    [949, 949],
    [950, 950],
    [951, 950],
  ])('%i characters go out as %i', (n, sent) => {
    // The lengths straddle the limit of 950: the limit itself passes uncut and 951 loses one
    // character, from the end.
    const s = 'д'.repeat(n)
    expect(cutSentence(s)).toHaveLength(sent)
    expect(s.startsWith(cutSentence(s))).toBe(true)
  })
})
