/*
 * Checks the text helpers in TextUtils against fixed expectations: salted names, the scrambled
 * text format, script detection, word splitting and cleaning, address rewriting, blocking and
 * number lists. A fixed salt, CDN base and own address are set before each test and put back
 * afterwards, so hashes and rewritten addresses can be written as literals. Several groups also
 * fill the shared AttrHelper maps or switch Globals.appRussianUi, and their expectations count on
 * those starting empty and false.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { overrideSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { AppPrintUtil } from './AppPrintUtil'
import { AttrHelper } from './AttrHelper'
import { NumberFormatError, ScrambleError, TextUtils } from './TextUtils'

/**
 * The digests and number strings below depend on this salt together with TS; changing either one
 * means working out those literals again.
 */
const SALT = 'Lm7q2xR9pK'
const TS = '1700000000000'
let restore: () => void
beforeEach(() => {
  // Has to run before any hash is taken: toMd5Value reads namingSalt at the moment of the call, so
  // both the expected names and the scrambling keys follow from this override.
  restore = overrideSettings({ namingSalt: SALT, cdnBase: 'https://cdn.test/', ownAddresses: ['https://m.lmru.test/'] })
})
afterEach(() => restore())

/** Key bytes computed independently of the code under test. */
function keyBytes(keyText: string): number[] {
  // Goes through Node's crypto instead of the library TextUtils uses, so a mistake in the hashing
  // or salting there cannot cancel itself out in the expected values.
  const h = createHash('md5')
    .update(keyText + SALT, 'utf8')
    .digest('hex')
  // The key is the character codes of the first ten hex digits, not the bytes they denote: "0"
  // gives 48 and "c" gives 99. Each key byte therefore lies in 48–57 or 97–102.
  return [...h.slice(0, 10)].map((c) => c.charCodeAt(0))
}

describe('salted names', () => {
  it('is the MD5 of text plus salt, lower-case hex', () => {
    expect(TextUtils.toMd5Value(TS)).toBe('05c3ce9dbc4a5d49024cf89a0b66f019')
    expect(TextUtils.toMd5Value('дом')).toBe('f0d0f2fa81ccdbc733907b8478c604fc')
    // empty text: the MD5 of the salt alone
    expect(TextUtils.toMd5Value('')).toBe(createHash('md5').update(SALT).digest('hex'))
  })
})

describe('scrambling', () => {
  it('pins hand-checked vectors', () => {
    // key of TS is "05c3ce9dbc" → 48 53 99 51 99 101 57 100 98 99; мир = D0 BC D0 B8 D1 80
    expect(keyBytes(TS)).toEqual([48, 53, 99, 51, 99, 101, 57, 100, 98, 99])
    // Worked through: 208+48=256, 188+53=241, 208+99=307, 184+51=235, 209+99=308, 128+101=229.
    expect(TextUtils.resultEncode('мир', TS)).toBe('256@241@307@235@308@229')
    // 11 bytes: the eleventh (125, "}") is raised by key byte 0 again; 中 gives three numbers
    expect(TextUtils.resultEncode('{"a":"中"}', TS)).toBe('171@87@196@85@157@135@285@284@271@133@173')
    expect(TextUtils.resultDecode('171@87@196@85@157@135@285@284@271@133@173', TS)).toEqual({ a: '中' })
  })

  it('matches an independent encoding and takes the case of the key word into account', () => {
    const plain = 'Слово дня: 学习 — учить'
    const k = keyBytes('Учить')
    // The key repeats after ten bytes, counted over UTF-8 bytes and not over characters, hence the
    // Buffer and the i % 10.
    const expected = [...Buffer.from(plain, 'utf8')].map((b, i) => b + k[i % 10]).join('@')
    expect(TextUtils.resultEncode(plain, 'Учить')).toBe(expected)
    // The key text is hashed as given, without folding its case, so whoever decodes must supply
    // exactly the spelling used for encoding.
    expect(TextUtils.resultEncode(plain, 'учить')).not.toBe(expected)
  })

  it.each([
    ['Cyrillic', '"Ёжик в тумане"'],
    ['Chinese', '["刺猬在雾中"]'],
    ['mixed', '{"word":"мир","mean":["世界","和平"],"n":3}'],
    ['leading BOM', '\uFEFF"привет"'],
    ['emoji', '"🙂 ok"'],
  ])('round-trips %s text', (_, plain) => {
    const s = TextUtils.resultEncode(plain, TS)
    expect(TextUtils.resultDecode_String(s, TS)).toBe(plain)
    // JSON.parse rejects a leading BOM, so that row is compared as text only. It is there because
    // a TextDecoder drops the BOM by default, while the decoded text must keep it.
    if (!plain.startsWith('\uFEFF')) expect(TextUtils.resultDecode(s, TS)).toEqual(JSON.parse(plain))
  })

  it('encodes an empty text as an empty text', () => {
    expect(TextUtils.resultEncode('', TS)).toBe('')
  })

  // With TS the first key byte is 48, which gives the limits: 47 would decode to -1 and 304 to
  // 256, both outside a byte. 128+48 decodes to a continuation byte with no lead, and 256 to 208,
  // a lead byte with nothing after it. Empty text is refused too, although resultEncode produces
  // it for empty input.
  it.each([
    ['empty text', ''],
    ['empty piece', '256@@241'],
    ['trailing @', '256@241@'],
    ['letters', '256@2a1'],
    ['sign', '+256@241'],
    ['byte below key', '47@241'],
    ['byte above 255', '304@241'],
    ['huge number', '256@99999999999999999999'],
    ['invalid UTF-8 (lone continuation byte)', `${128 + 48}`],
    ['truncated UTF-8', '256'],
  ])('refuses %s', (_, s) => {
    expect(() => TextUtils.resultDecode_String(s, TS)).toThrow(ScrambleError)
  })

  // Faults after a run of well-formed pieces, where the decoder reads its quick path first.
  const good = TextUtils.resultEncode('"мир — 世界"', TS)
  // Pieces are counted from 0, one per UTF-8 byte, so the first piece appended after good has
  // index n. Here that is 1+6+1+3+1+6+1 = 19, where the key byte is 99: 5 falls below it and 1000
  // lies far above 99+255.
  const n = new TextEncoder().encode('"мир — 世界"').length
  it.each([
    ['a letter', `${good}@4x`, `not a number at ${n}`],
    ['an empty piece', `${good}@@97`, `not a number at ${n}`],
    ['a trailing @', `${good}@`, `not a number at ${n}`],
    ['a one-digit piece', `${good}@5@97`, `byte out of range at ${n}`],
    ['a four-digit piece', `${good}@1000`, `byte out of range at ${n}`],
    ['a four-digit piece between others', `${good}@1000@97@97`, `byte out of range at ${n}`],
    ['a non-ASCII digit', `${good.slice(0, 7)}\u0663${good.slice(8)}`, 'not a number at'],
  ])('names where it fails: %s', (_, s, message) => {
    expect(() => TextUtils.resultDecode_String(s, TS)).toThrow(message)
  })

  it('decodes a long text of two- and three-digit pieces to its bytes', () => {
    // The outer quotes make the text a JSON string, which resultDecode needs. Spaces and Cyrillic
    // or Chinese bytes mix piece lengths: a space becomes 80 under key byte 48 but 129 under 97.
    const plain = `"${'Ёжик в тумане — 雾中的刺猬。'.repeat(500)}"`
    expect(TextUtils.resultDecode(TextUtils.resultEncode(plain, TS), TS)).toBe(JSON.parse(plain))
  })

  it('refuses a text that is not JSON, and a wrong key', () => {
    const s = TextUtils.resultEncode('мир', TS)
    expect(TextUtils.resultDecode_String(s, TS)).toBe('мир')
    expect(() => TextUtils.resultDecode(s, TS)).toThrow(ScrambleError)
    // The scrambled form holds nothing but the raised bytes, so a wrong key can only show through
    // its result: a byte out of range, invalid UTF-8 or text that does not parse.
    expect(() => TextUtils.resultDecode(TextUtils.resultEncode('"мир"', TS), '1700000000001')).toThrow(ScrambleError)
  })
})

describe('script detection', () => {
  const ALL_RU = 'АаБбВвГгДдЕеЁёЖжЗзИиЙйКкЛлМмНнОоПпРрСсТтУуФфХхЦцЧчШшЩщЪъЫыЬьЭэЮюЯя'

  it('knows exactly the 66 Russian letters', () => {
    const found: string[] = []
    // Tries each single UTF-16 code unit, so a range widened by even one letter, such as a
    // Ukrainian one, shows up as an extra.
    for (let c = 0; c < 0x10000; c++) if (TextUtils.isRuWord(String.fromCharCode(c))) found.push(String.fromCharCode(c))
    // Both sides are sorted because code order differs from the alphabet: Ё (U+0401) comes before
    // А, and ё (U+0451) after я.
    expect(found.sort().join('')).toBe([...ALL_RU].sort().join(''))
  })

  // These four look at the first character only, so a leading space or digit makes them all false.
  // Ukrainian ї, є and і are Cyrillic but do not count as Russian, and a leading stress mark
  // counts only for isRuWordOrZhongyin.
  it.each([
    ['', false, false, false, false],
    ['ёлка', true, true, false, true],
    ['Ёж', true, false, false, true],
    ['Москва', true, false, false, true],
    ['їжак', false, false, false, false],
    ['єдин', false, false, false, false],
    ['іван', false, false, false, false],
    ['hello', false, false, true, false],
    ['Zoo', false, false, true, false],
    ['\u0301а', false, false, false, true],
    ['1мир', false, false, false, false],
    [' мир', false, false, false, false],
  ])('%j: isRuWord %s, isSmallRuWordBegining %s, isEnglishWord %s, isRuWordOrZhongyin %s', (t, ru, small, en, ruZ) => {
    expect(TextUtils.isRuWord(t)).toBe(ru)
    expect(TextUtils.isSmallRuWordBegining(t)).toBe(small)
    expect(TextUtils.isEnglishWord(t)).toBe(en)
    expect(TextUtils.isRuWordOrZhongyin(t)).toBe(ruZ)
  })

  it.each([
    ['', false],
    ['hello мир', true],
    ['中文 ok', false],
    ['ї і є', false],
    ['x Ё', true],
  ])('isContainRuWord(%j) is %s', (t, r) => expect(TextUtils.isContainRuWord(t)).toBe(r))

  // Only U+4E00 to U+9FFF counts. The rows probe both ends, and the ideographic zero U+3007 and
  // the compatibility ideograph U+F900 stay outside.
  it.each([
    ['\u4e2d', true],
    ['abc 世界', true],
    ['\u9fff', true],
    ['\u4dff', false],
    ['\u3007', false],
    ['\uf900', false],
    ['мир', false],
  ])('containsChinese(%j) is %s', (t, r) => expect(TextUtils.containsChinese(t)).toBe(r))

  // Only ASCII 0–9 are digits; Arabic-Indic and full-width ones are not. Empty text gives false
  // even for isOnlyNumber, which starts from the length and not from true.
  it.each([
    ['', false, false],
    ['007', true, true],
    ['12a', true, false],
    ['урок 5', true, false],
    ['\u0661\u0662', false, false],
    ['１２', false, false],
  ])('%j: isNumber %s, isOnlyNumber %s', (t, any, only) => {
    expect(TextUtils.isNumber(t)).toBe(any)
    expect(TextUtils.isOnlyNumber(t)).toBe(only)
    // Both methods log with the same wording, so this holds only because isOnlyNumber is called
    // last.
    expect(AppPrintUtil.lines.at(-1)).toBe(`${t} 是否数字:${only}`)
  })

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
  ])('isEmpty(%j) is %s', (t, r) => expect(TextUtils.isEmpty(t)).toBe(r))
})

describe('word splitting and cleaning', () => {
  // Only Russian letters gather into runs, so "ok" falls into single letters and a digit ends one
  // run and lets the next begin. The leading empty token is there even for empty text.
  it.each([
    ['Я люблю-тебя!', ['', 'Я', ' ', 'люблю', '-', 'тебя', '!']],
    ['', ['']],
    ['ok', ['', 'o', 'k']],
    ['мо\u0301ре', ['', 'мо\u0301ре']],
    ['ёж2Ёж', ['', 'ёж', '2', 'Ёж']],
    ['да🙂нет', ['', 'да', '🙂', 'нет']],
  ])('splits %j', (t, tokens) => {
    expect(TextUtils.splitRuWords(t)).toEqual(tokens)
    expect(TextUtils.splitRuWords(t).join('')).toBe(t)
  })

  // Real stressed forms: each word is one tap target, looked up without its marks (й and ё precomposed).
  const A = '\u0301'
  const G = '\u0300'
  it.each([
    [`те${A}сла`, [`те${A}сла`], ['тесла']],
    [`го${A}род`, [`го${A}род`], ['город']],
    [`вода${A}`, [`вода${A}`], ['вода']],
    [`Москва${A}`, [`Москва${A}`], ['Москва']],
    [`А${A}нна`, [`А${A}нна`], ['Анна']],
    [`спаси${A}бо`, [`спаси${A}бо`], ['спасибо']],
    [`учи${A}тельница`, [`учи${A}тельница`], ['учительница']],
    [`ЗДРА${A}ВСТВУЙТЕ`, [`ЗДРА${A}ВСТВУЙТЕ`], ['ЗДРАВСТВУЙТЕ']],
    [`большо${A}й`, [`большо${A}й`], ['большой']],
    [`ещё${A}`, [`ещё${A}`], ['ещё']],
    // Secondary stress (grave) and doubled marks.
    [`а${G}виасвя${A}зь`, [`а${G}виасвя${A}зь`], ['авиасвязь']],
    [`Милуо${A}${A}ки`, [`Милуо${A}${A}ки`], ['Милуоки']],
    [`ро${A}${G}дина`, [`ро${A}${G}дина`], ['родина']],
    [`моло${A}ко${G}`, [`моло${A}ко${G}`], ['молоко']],
    [`ту${G}рфи${A}рма`, [`ту${G}рфи${A}рма`], ['турфирма']],
    // Й and ё written decomposed.
    ['мои\u0306', ['мои\u0306'], ['мой']],
    [`пои\u0306ду${A}`, [`пои\u0306ду${A}`], ['пойду']],
    ['е\u0308лка', ['е\u0308лка'], ['ёлка']],
    ['Е\u0308ж', ['Е\u0308ж'], ['Ёж']],
    [`е\u0308${A}лка`, [`е\u0308${A}лка`], ['ёлка']],
    [`И\u0306${A}емен`, [`И\u0306${A}емен`], ['Йемен']],
    // Hyphenated words: each part its own target.
    [`кто${A}-то`, [`кто${A}`, 'то'], ['кто', 'то']],
    [`се${G}веро-за${A}пад`, [`се${G}веро`, `за${A}пад`], ['северо', 'запад']],
    [`по-ру${A}сски`, ['по', `ру${A}сски`], ['по', 'русски']],
    [`Санкт-Петербу${A}рг`, ['Санкт', `Петербу${A}рг`], ['Санкт', 'Петербург']],
    [`ру${A}сско-кита${A}йский`, [`ру${A}сско`, `кита${A}йский`], ['русско', 'китайский']],
    [`сине${A}-зелёный`, [`сине${A}`, 'зелёный'], ['сине', 'зелёный']],
    // In a sentence.
    [`Я люблю${A} го${A}род.`, ['Я', `люблю${A}`, `го${A}род`], ['Я', 'люблю', 'город']],
    [`«Ты${A} где?» — «До${A}ма».`, [`Ты${A}`, 'где', `До${A}ма`], ['Ты', 'где', 'Дома']],
  ])('%j: the words %j, looked up as %j', (text, words, lookUps) => {
    const tokens = TextUtils.splitRuWords(text)
    expect(tokens.join('')).toBe(text)
    // isRuWord is false for the empty first token, for spaces and for punctuation, so what remains
    // is the tappable words with their marks still attached.
    const ru = tokens.filter((t) => TextUtils.isRuWord(t))
    expect(ru).toEqual(words)
    // Marks are judged after decomposition, by the letter they follow. In И + breve + acute the
    // acute goes and the breve stays, and recomposing then yields Й.
    expect(ru.map((w) => TextUtils.withoutStress(w))).toEqual(lookUps)
  })

  // A mark joins the previous token only once there is one besides the empty first. After "5" it
  // does not open a run, so "да" still starts a new token.
  it.each([
    // A mark after another letter stays with it; one at the start is a token of its own.
    ['cafe\u0301 ok', ['', 'c', 'a', 'f', 'e\u0301', ' ', 'o', 'k']],
    ['\u0301да', ['', '\u0301', 'да']],
    ['5\u0301да', ['', '5\u0301', 'да']],
  ])('keeps the marks of %j with the character before them', (text, tokens) => {
    expect(TextUtils.splitRuWords(text)).toEqual(tokens)
  })

  it.each([
    // Only the stress marks of Cyrillic letters go: pinyin tones and Latin accents stay.
    ['mā má mǎ mà', 'mā má mǎ mà'],
    ['nǐ hǎo', 'nǐ hǎo'],
    ['café', 'café'],
    ['ма\u0301ма и ma\u0301', 'мама и má'],
    ['ѐ ѝ', 'е и'],
    ['й ё Й Ё', 'й ё Й Ё'],
    ['城市', '城市'],
  ])('withoutStress(%j) is %j', (text, bare) => expect(TextUtils.withoutStress(text)).toBe(bare))

  // Narrower than withoutStress: only an acute directly after one of the listed vowels goes. ё is
  // not in that list and м is no vowel, so both keep their mark.
  it.each([
    ["  молоко\u0301' ", 'молоко'],
    ['`Ма\u0301ма`', 'Мама'],
    ['ЭТО\u0301 Я\u0301', 'ЭТО Я'],
    ['всё\u0301', 'всё\u0301'],
    ['м\u0301ир', 'м\u0301ир'],
  ])('clearRuZhongyin(%j) is %j', (t, r) => expect(TextUtils.clearRuZhongyin(t)).toBe(r))

  // In the Chinese interface [m1] to [m5] must go before the letters, or "[1]" would be left
  // behind. Other tags lose their letters first: [b] shrinks to [] and [/m] to [/], which the last
  // pass removes. The Russian interface removes only listed tags, so [/m] and [c] survive there.
  it.each([
    // text, Chinese interface, Russian interface
    ['[m1]дом [b]jiā[/b] 家', 'дом  家', 'дом jiā 家'],
    ['[m2]книга[/m] shū 书\\', 'книга  书', 'книга[/m] shū 书'],
    ['[*]ABC nǚ lǜ[/*]', 'ABC  ', 'ABC nǚ lǜ'],
    ['[m3][c]ü[/c][]', '', '[c]ü[/c]'],
  ])('deleteAllEnglishAndPinyin(%j)', (t, zh, ru) => {
    expect(TextUtils.deleteAllEnglishAndPinyin(t)).toBe(zh)
    Globals.appRussianUi = true
    expect(TextUtils.deleteAllEnglishAndPinyin(t)).toBe(ru)
  })

  it('replaces blocked words first in the Chinese interface only', () => {
    AttrHelper.pingbiList.set('坏词', '**')
    // The word becomes "**" first, then the tag goes, then h, u and i, and last à, leaving the
    // space.
    expect(TextUtils.deleteAllEnglishAndPinyin('[m1]坏词 huài')).toBe('** ')
    Globals.appRussianUi = true
    expect(TextUtils.deleteAllEnglishAndPinyin('[m1]坏词 huài')).toBe('坏词 huài')
  })

  // Lower-casing comes before the Russian letters are removed, so the К of Книга goes too.
  // Brackets are dropped only when that empties them; full-width ones stay.
  it.each([
    ['[m1]дом [b]jiā[/b] 家', '  家'],
    ['Книга (книжка) 书，本', '  书，本'],
    ['（中）[Ё] (ё)', '（中） '],
    ['(书) [书]', '(书) [书]'],
  ])('deletePinyinAndRu(%j) is %j', (t, r) => expect(TextUtils.deletePinyinAndRu(t)).toBe(r))
})

describe('CDN rewriting and blocking', () => {
  it('rewrites with the first matching prefix, everywhere in the address, and tags the bucket', () => {
    // Prefixes are tried in insertion order, not by length, so the shorter img prefix wins and
    // "pic/" stays in the path. The tag is joined with "&" when the address already has a "?",
    // otherwise with "?".
    TextUtils.applyCdnConfig({
      'https://img.oss.test/': 'img',
      'https://img.oss.test/pic/': 'pic',
      'https://audio.oss.test/': 'au dio',
    })
    expect(TextUtils.changeUrl2CDNUrl('https://img.oss.test/pic/a.png?x=1&u=https://img.oss.test/b')).toBe(
      'https://cdn.test/pic/a.png?x=1&u=https://cdn.test/b&lmrubucket=img',
    )
    expect(TextUtils.changeUrl2CDNUrl('https://audio.oss.test/мир.mp3')).toBe(
      'https://cdn.test/мир.mp3?lmrubucket=au%20dio',
    )
    expect(TextUtils.changeUrl2CDNUrl('https://other.test/a.png')).toBe('https://other.test/a.png')
    expect(AppPrintUtil.lines).toContain('命中CDN配置')
  })

  it('leaves addresses alone without a usable configuration', () => {
    TextUtils.applyCdnConfig('{not json')
    // The number 5 is not stored because tags must be strings. The empty prefix is stored but
    // skipped on look-up; otherwise it would match each address.
    TextUtils.applyCdnConfig({ '': 'x', 'https://img.oss.test/': 5 })
    expect(TextUtils.changeUrl2CDNUrl('https://img.oss.test/a.png')).toBe('https://img.oss.test/a.png')
  })

  // pbList is the gate: pbUrl is read only after a valid pbList, so addresses without words load
  // nothing.
  it.each([
    [
      'reads both lists',
      { platform: 'android', vername: '3.8.0', pbList: { 坏: '好' }, pbUrl: { 'https://x/': '不可' } },
      1,
      1,
    ],
    ['reads words without pbUrl', { platform: 'android', vername: '3.8.0', pbList: { 坏: '好' } }, 1, 0],
    ['reads nothing without pbList', { platform: 'android', vername: '3.8.0', pbUrl: { 'https://x/': '不可' } }, 0, 0],
    ['reads nothing with an empty platform', { platform: '', vername: '3.8.0', pbList: { 坏: '好' } }, 0, 0],
    ['reads nothing with an empty vername', { platform: 'android', vername: '', pbList: { 坏: '好' } }, 0, 0],
    ['ignores a file that is not an object', '[1,2]', 0, 0],
  ])('shenhe config %s', (_, json, words, urls) => {
    TextUtils.applyShenheConfig(json)
    expect(AttrHelper.pingbiList.size).toBe(words)
    expect(AttrHelper.pingbiUrl.size).toBe(urls)
  })

  it('pingBi replaces words found in the original text, in list order', () => {
    expect(TextUtils.pingBi('坏人')).toBe('坏人')
    TextUtils.applyShenheConfig(
      JSON.stringify({ platform: 'a', vername: '1', pbList: { 坏人: '好人', 人: '者', 无: '有', 数: 1 } }),
    )
    // Whether a word applies is decided on the input text, but replacing works on the result so
    // far: 坏人和人 becomes 好人和人, then 人→者 also changes the 人 just put in.
    expect(TextUtils.pingBi('坏人和人')).toBe('好者和者')
    expect(TextUtils.pingBi('数学')).toBe('1学')
    expect(TextUtils.pingBi('学习')).toBe('学习')
  })

  it('matches blocked words', () => {
    AttrHelper.pingbiList.set(' Плохо ', '').set('坏词', '').set('', 'x')
    // haveMinganWord trims both sides and needs the whole text to equal the word, case included.
    // containMinganWord searches inside the page, ignores case and keeps the spaces of the stored
    // word, so " Плохо " needs a space on either side.
    expect(TextUtils.haveMinganWord('  Плохо')).toBe(true)
    expect(TextUtils.haveMinganWord('очень Плохо')).toBe(false)
    expect(TextUtils.haveMinganWord('')).toBe(false)
    expect(TextUtils.containMinganWord('<p>ОЧЕНЬ  плохо </p>')).toBe(true)
    expect(TextUtils.containMinganWord('<p>坏词</p>')).toBe(true)
    // the page text is lower-cased, the encoding of the word is not: encoded Chinese goes unnoticed
    expect(TextUtils.containMinganWord(`<a href="/s?q=${encodeURIComponent('坏词')}">`)).toBe(false)
    expect(TextUtils.containMinganWord('<p>хорошо</p>')).toBe(false)
  })

  it('finds an encoded Latin blocked word', () => {
    AttrHelper.pingbiList.set('bad word', '')
    expect(TextUtils.containMinganWord('/search?q=BAD%20WORD')).toBe(true)
  })

  it('gives the message of the first blocked prefix', () => {
    // The first stored prefix wins even though the second is longer, and the empty prefix is
    // skipped, so an unrelated address gives "".
    AttrHelper.pingbiUrl.set('https://a.test/', '一').set('https://a.test/b/', '二').set('', '全')
    expect(TextUtils.containPingbiUrl('https://a.test/b/c')).toBe('一')
    expect(TextUtils.containPingbiUrl('https://c.test/')).toBe('')
  })

  it('knows the own addresses', () => {
    expect(TextUtils.isMiniAppHost('https://m.lmru.test/page?a=1')).toBe(true)
    // Addresses are compared by plain prefix; the trailing slash in the configured address is what
    // keeps this longer host name from matching.
    expect(TextUtils.isMiniAppHost('https://m.lmru.test.evil.test/')).toBe(false)
    expect(TextUtils.isMiniAppHost('lmruap://lmru.app/x')).toBe(false)
  })
})

describe('id and question-number lists', () => {
  // The first id is written before the loop, so a last id below it still gives one entry, not an
  // empty list.
  it.each([
    [5, 8, '5,6,7,8'],
    [5, 5, '5'],
    [5, 3, '5'],
  ])('makeStartIdAndEndId(%i, %i) is %s', (a, b, r) => expect(TextUtils.makeStartIdAndEndId(a, b)).toBe(r))

  // Order and duplicates are kept. Empty pieces are skipped, a descending range adds nothing, and
  // a piece with two hyphens is ignored without being parsed. The string form puts a comma after
  // each number, the last included.
  it.each([
    ['1-3,5', [1, 2, 3, 5], '1,2,3,5,'],
    ['3-1', [], ''],
    ['1-3,,5', [1, 2, 3, 5], '1,2,3,5,'],
    ['1-2-3', [], ''],
    ['2,2,1-2', [2, 2, 1, 2], '2,2,1,2,'],
    ['', [], ''],
  ])('splitQuestionNum(%j)', (t, list, str) => {
    expect(TextUtils.splitQuestionNum(t)).toEqual(list)
    expect(TextUtils.splitQuestionNumStr(t)).toBe(str)
  })

  // "-5" is not read as a negative number: it splits at the hyphen into "" and "5", and the empty
  // half is not an integer.
  it.each(['1,a', '1-b', '-5', '1.5'])('refuses %j', (t) => {
    expect(() => TextUtils.splitQuestionNum(t)).toThrow(NumberFormatError)
    expect(() => TextUtils.splitQuestionNumStr(t)).toThrow(NumberFormatError)
  })
})
