/*
 * Checks the three conversions of Transliteration: Chinese to pinyin, Chinese to Cyrillic, and
 * Russian to Chinese characters. The first two need just the fake platform, and the Cyrillic table
 * is also compared with the pinyin library itself. The Russian part is tested in steps, cutting
 * and then rendering, with a small syllable table loaded beforehand. The last group runs the whole
 * path with the config file and the stress request stubbed.
 */
import { pinyin } from 'pinyin-pro'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../app/globals'
import { NetWorkHelper } from '../network/NetWorkHelper'
import { VuvizeUtil } from '../network/VuvizeUtil'
import { useFakePlatform } from '../platform/fake'
import { installWordDbs } from '../platform/sqlite/fake'
import { RU_PINYIN_YINYI, Transliteration } from './Transliteration'
import { Zhongyin } from './Zhongyin'

/**
 * The combining acute accent, written after the vowel it stresses.
 */
const S = '\u0301'
/**
 * A small syllable table. Rows with an empty tail exercise the fallback to normal, and м, the same
 * in qing and zhuo, has a tail of its own.
 */
const FAYIN = {
  tapToast: '仅供参考',
  zuheYin: ['ст'],
  forceReplace: { ться: 'ца' },
  configList: [
    { qing: 'па', zhuo: 'ба', normal: '巴', tail: '', zhong: '拔' },
    { qing: 'ма', zhuo: 'ма', normal: '马', tail: '嘛', zhong: '妈' },
    { qing: 'до', zhuo: 'то', normal: '达', tail: '', zhong: '多' },
    { qing: 'м', zhuo: 'м', normal: '姆', tail: '木', zhong: '姆' },
    { qing: 'ст', zhuo: 'зд', normal: '斯特', tail: '', zhong: '斯特' },
    { qing: 'ра', zhuo: 'ра', normal: '拉', tail: '', zhong: '拉' },
    { qing: 'на', zhuo: 'на', normal: '纳', tail: '', zhong: '娜' },
  ],
}

// The syllable table and the stress data are static state that would leak from one test into the
// next, so both are reset. The word database goes in last because it is installed into the sqlite
// of the new fake platform.
beforeEach(async () => {
  const p = useFakePlatform()
  Zhongyin.resetForTests()
  Transliteration.resetForTests()
  await installWordDbs(p.sqlite, { 'zhongyin_v2.db': [{ english: 'мама', chinese: "<<м'ама>>" }] })
})

/**
 * A string is served as the raw file text, which lets a test hand over unreadable content; other
 * values are turned into JSON first. Requests for other config names get an empty object.
 */
function stubConfig(fayin: unknown = FAYIN) {
  return vi
    .spyOn(VuvizeUtil, 'getJsonConfigFromOss')
    .mockImplementation(async (name) =>
      name === 'chinesefayin.json' ? (typeof fayin === 'string' ? fayin : JSON.stringify(fayin)) : '{}',
    )
}

describe('getRuYinyi and getPinyin', () => {
  it.each([
    ['北京', 'бэй цзин '],
    ['绿色', 'люй сэ '],
    ['我爱abc 123', 'во ай abc 123 '],
    ['hello world', 'hello world '],
    ['', ''],
  ])('%s → %j', async (zh, ru) => {
    expect(await Transliteration.getRuYinyi(zh)).toBe(ru)
  })

  it.each([
    ['北京', 'běi jīng'],
    ['女儿', 'nǚ ér'],
    ['abc', 'abc'],
  ])('pinyin of %s is %s', async (zh, py) => {
    expect(await Transliteration.getPinyin(zh)).toBe(py)
  })
})

describe('the pinyin → Cyrillic table', () => {
  // Every reading the pinyin library knows for any character (all readings of each, toneless).
  it('has an entry for every toneless syllable the pinyin library gives', () => {
    // Both ends of a range are included, so a single character is written as a range from itself
    // to itself.
    const ranges: [number, number][] = [
      [0x3007, 0x3007],
      [0x3400, 0x4dbf],
      [0x4e00, 0x9fff],
      [0xf900, 0xfaff],
      [0x20000, 0x323af],
    ]
    const missing = new Map<string, string>()
    let syllables = 0
    const seen = new Set<string>()
    for (const [from, to] of ranges)
      for (let c = from; c <= to; c++) {
        // Code points above 0xFFFF need two UTF-16 units, which fromCodePoint produces.
        const ch = String.fromCodePoint(c)
        for (const s of pinyin(ch, { toneType: 'none', multiple: true, type: 'array' })) {
          // A result equal to the character itself is no reading, and a syllable already seen
          // needs no second lookup.
          if (s === ch || seen.has(s)) continue
          seen.add(s)
          syllables++
          if (RU_PINYIN_YINYI[s] === undefined) missing.set(s, ch)
        }
      }
    // Without this floor the next check would also pass if the library returned no readings at
    // all.
    expect(syllables).toBeGreaterThan(400)
    expect(Object.fromEntries(missing)).toEqual({})
  })

  it.each([
    ['变化', 'бянь хуа '],
    ['表演', 'бяо янь '],
    ['标准', 'бяо чжунь '],
    ['呣', 'м '],
    ['嗯', 'н '],
  ])('%s → %j', async (zh, ru) => {
    expect(await Transliteration.getRuYinyi(zh)).toBe(ru)
  })

  it('has all 421 entries, ü also written v', () => {
    expect(Object.keys(RU_PINYIN_YINYI)).toHaveLength(421)
    for (const [u, v] of [
      ['lü', 'lv'],
      ['lüe', 'lve'],
      ['nü', 'nv'],
      ['nüe', 'nve'],
    ])
      expect(RU_PINYIN_YINYI[v]).toBe(RU_PINYIN_YINYI[u])
  })

  it.each([
    ['zhi', 'чжи'],
    ['ci', 'цы'],
    ['si', 'сы'],
    ['you', 'ю'],
    ['yo', 'ио'],
    ['er', 'эр'],
    ['guo', 'го'],
    ['jiong', 'цзюн'],
    ['shuang', 'шуан'],
    ['zuo', 'цзо'],
    ['a', 'а'],
  ])('%s → %s', (py, ru) => expect(RU_PINYIN_YINYI[py]).toBe(ru))
})

describe('cutting a Russian word into syllables', () => {
  // cutSyllables reads the pairs and replacements from static fields, so the config has to be
  // loaded before each case.
  beforeEach(async () => {
    stubConfig()
    await Transliteration.loadFayinConfig()
  })

  // The cluster case traced: стр before а gives с, т, ра, then на takes the stress mark, and the
  // listed pair с + т is joined to ст.
  it.each([
    ['a word of consonants only: one syllable each', 'мгл', ['м', 'г', 'л']],
    ['doubled letters count once', 'Анна', ['а', 'на']],
    ['a doubled stress mark counts once', `ма${S}${S}ма`, [`ма${S}`, 'ма']],
    ['a consonant cluster before a vowel', `страна${S}`, ['ст', 'ра', `на${S}`]],
    ['listed pairs are joined', 'мост', ['мо', 'ст']],
    ['replacements go first', 'мыться', ['мы', 'ца']],
    ['soft and hard signs end a syllable', 'съел', ['съ', 'е', 'л']],
    ['everything but Russian letters and stress marks is dropped', "ма-ма'1", ['ма', 'ма']],
  ])('%s', (_, word, syllables) => {
    expect(Transliteration.cutSyllables(word)).toEqual(syllables)
  })

  // The pair is compared without its stress mark, so ма́ + м matches мам. The mark is then put
  // back at the end of the joined syllable, not after its vowel.
  it('joins a pair into one stressed syllable when either half was stressed', () => {
    Transliteration.zuheYin = ['ма', 'мам']
    expect(Transliteration.cutSyllables(`ма${S}м`)).toEqual([`мам${S}`])
  })

  it('renders stressed syllables as zhong, an unstressed last one as its tail when it has one, unknown as ??', () => {
    expect(Transliteration.renderSyllables([`ма${S}`, 'ма'])).toEqual(['妈', '嘛'])
    expect(Transliteration.renderSyllables(['ма', `ма${S}`])).toEqual(['马', '妈'])
    expect(Transliteration.renderSyllables(['ба', 'па'])).toEqual(['巴', '巴']) // empty tail: the normal rendering
    expect(Transliteration.renderSyllables(['щу', `до${S}`, 'м'])).toEqual(['??', '多', '木'])
  })
})

describe('getChineseYinyi', () => {
  // дом is cut into до́ and м: the first is stressed and takes zhong, the second is last and
  // unstressed and takes its tail.
  it('marks stress with one-syllable words too, and gives one rendering per word of ",,,"', async () => {
    stubConfig()
    const req = vi
      .spyOn(NetWorkHelper, 'nsRequest')
      .mockResolvedValue({ code: 200, result: { result: { мама: `ма${S}ма`, дом: `до${S}м` } } })
    const out = await Transliteration.getChineseYinyi('Мама,,,дом')
    expect(out.map((d) => d.yinyiList)).toEqual([
      ['妈', '嘛'],
      ['多', '木'],
    ])
    expect(req).toHaveBeenCalledWith('/api/word/getZhongyin', { wordList: 'Мама|||дом|||' })
    expect(Globals.appYinyiTapHint).toBe('仅供参考')
    expect((await Transliteration.getChineseYinyi('мама')).map((d) => d.yinyiList)).toEqual([['妈', '嘛']])
  })

  // An empty text makes JSON.parse throw before the table is assigned. The map stays empty, and
  // that is what makes the next call load again. The stress request succeeds here but marks
  // nothing, so the first ма is rendered as normal and the last one as tail.
  it('fails while the syllable table cannot be read, and reads it again on the next call', async () => {
    const cfg = stubConfig('')
    vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue({ code: 200, result: { result: {} } })
    await expect(Transliteration.getChineseYinyi('мама')).rejects.toThrow()
    expect(Transliteration.fayinConfigMap.size).toBe(0)
    cfg.mockResolvedValue(JSON.stringify(FAYIN))
    expect((await Transliteration.getChineseYinyi('мама')).map((d) => d.yinyiList)).toEqual([['马', '嘛']])
  })

  // The stress map is awaited before anything is cut, and getChineseYinyi lets its error through
  // instead of rendering the word unstressed.
  it('fails when the stress request fails', async () => {
    stubConfig()
    vi.spyOn(NetWorkHelper, 'nsRequest').mockResolvedValue(null)
    await expect(Transliteration.getChineseYinyi('мама')).rejects.toThrow('no reply')
  })
})
