// @vitest-environment node
import initSqlJs from 'sql.js'
import { describe, expect, it } from 'vitest'
import { buildDatabases, chineseTerms, staleFiles, typedPinyin } from './build-db'
import { loadWordSource, parseDict, parseStressed } from './wordsource/source'

describe('stress notation of the word source', () => {
  // The raw form has an apostrophe before the stressed vowel; `marked` has U+0301 after it
  // instead. The word keeps its capital, while the notation is in small letters. дом has a single
  // vowel and needs no apostrophe, ё gets no accent sign, and в has no vowel, so its notation is
  // null.
  it.each([
    ["м'ама", 'мама', "<<м'ама>>", 'ма\u0301ма'],
    ["Москв'а", 'Москва', "<<москв'а>>", 'москва\u0301'],
    ['дом', 'дом', "<<д'ом>>", 'до\u0301м'],
    ['ёлка', 'ёлка', "<<'ёлка>>", 'ёлка'],
    ['в', 'в', null, 'в'],
  ])('%s', (raw, word, notation, marked) => {
    expect(parseStressed(raw)).toEqual({ word, notation, marked })
  })

  // мама has two vowels, so its stress cannot be inferred as it is for дом. The third case holds a
  // Latin letter that looks like the Russian one.
  it.each([
    ['мама', /stress missing/],
    ["м'м'ама", /more than one/],
    ["ма'мa", /only Russian letters/],
    ["мам'а'", /more than one/],
    ["ёл'ка", /before a vowel/],
    ["б'ерёза", /stressed on ё/],
  ])('rejects %s', (raw, error) => {
    expect(() => parseStressed(raw)).toThrow(error)
  })

  it('rejects a word listed twice', () => {
    expect(() => parseDict("м'ама\t妈妈\nм'ама\t母亲\n", 'w.tsv')).toThrow('w.tsv:2: мама is listed twice')
  })

  it('has at least 1000 dictionary words', () => {
    expect(loadWordSource().words.length).toBeGreaterThanOrEqual(1000)
  })
})

describe('Chinese head words', () => {
  // The note in brackets goes first, leaving 饺子; ok is then dropped because a term must consist of
  // Chinese characters alone.
  it('splits senses and drops bracketed notes and non-Chinese terms', () => {
    expect(chineseTerms('饺子（俄式）；面条，粉；ok')).toEqual(['饺子', '面条', '粉'])
  })

  // 女 shows ü typed as v. 长 can also be read chang, so 长大 shows that the reading follows the whole
  // word.
  it.each([
    ['银行', 'yinhang'],
    ['女儿', 'nver'],
    ['长大', 'zhangda'],
  ])('%s is typed %s', (zh, py) => expect(typedPinyin(zh)).toBe(py))
})

describe('the built databases', () => {
  // Comparing bytes with public/db only means something because two builds of the same source are
  // identical. After a change to the word source this fails until `npm run build:db` has been run.
  it('are reproducible, and public/db holds the current build', async () => {
    const a = await buildDatabases()
    const b = await buildDatabases()
    for (const name of Object.keys(a)) expect(Buffer.compare(Buffer.from(a[name]), Buffer.from(b[name]))).toBe(0)
    expect(staleFiles(a)).toEqual([])
  }, 30_000)

  it('hold t_words with the columns and entries the app reads', async () => {
    const SQL = await initSqlJs()
    const built = await buildDatabases()
    const open = (name: string) => new SQL.Database(built[name])
    // sql.js returns an empty array when no row matches, which becomes [] here.
    const one = (name: string, sql: string, params: string[] = []) => {
      const db = open(name)
      const res = db.exec(sql, params)
      db.close()
      return res[0]?.values ?? []
    }
    expect(one('zhongyin_v2.db', 'SELECT chinese FROM t_words WHERE english = ?', ['мама'])).toEqual([["<<м'ама>>"]])
    expect(one('zhongyin_v2.db', 'SELECT chinese FROM t_words WHERE english = ?', ['люблю'])).toEqual([["<<любл'ю>>"]])
    expect(one('dictionarybendiv2.db', 'SELECT chinese FROM t_words WHERE english = ?', ['мама'])).toEqual([
      ['妈妈；母亲'],
    ])
    // This database keeps only the text before the first ；, so 妈妈；母亲 shrinks to 妈妈. The query has
    // no ORDER BY, so the order of the rows is left open.
    expect(one('beidanci_jingjian.db', 'SELECT chinese FROM t_words WHERE english IN (?, ?)', ['мама', 'ёж'])).toEqual(
      expect.arrayContaining([['妈妈'], ['刺猬']]),
    )
    expect(one('bendiV2buchong.db', 'SELECT count(*) FROM t_words WHERE english = ?', ['мама'])).toEqual([[0]])
    // The look-up runs the other way here: the `english` column holds the Chinese term.
    expect(one('previewlistv2.db', 'SELECT english, pinyin FROM t_words WHERE pinyin = ?', ['mama'])).toEqual([
      ['妈妈', 'mama'],
    ])
  })
})
