/*
 * Runs the word lookups and the start-up copying of the databases against a fake platform holding
 * small tables. A new platform is installed before each test, and since opened databases are kept
 * per Sqlite object, nothing opened by one test is seen by the next. Many tests spy on `open` or
 * `query` after their preparation, so that the counts cover just the calls under test. The locking
 * tests hold a query back with a promise they release themselves. The copying tests install a
 * second, empty platform, which then takes the place of the prepared one.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { Globals } from '../app/globals'
import { type FakePlatform, useFakePlatform } from '../platform/fake'
import { type FixtureRow, installWordDbs, wordDbBytes } from '../platform/sqlite/fake'
import { settle } from '../test/settle'
import { SUITE_WAIT } from '../test/waitLimit'
import { AttrHelper } from './AttrHelper'
import { DatabaseHelper } from './DatabaseHelper'
import { SystemHelper } from './SystemHelper'

// Sorted as the build sorts them, so the table's order is the index's.
const MAIN: FixtureRow[] = [
  { english: 'Wi-Fi', chinese: '无线网络' },
  { english: 'Москва', chinese: '莫斯科' },
  { english: "д'Артаньян", chinese: '达达尼昂' },
  { english: 'дом', chinese: '房子；家' },
  { english: 'мальчик', chinese: '男孩' },
  { english: 'мама', chinese: '妈妈；母亲' },
  { english: 'маршрут', chinese: '路线' },
  { english: 'машина', chinese: '汽车；机器' },
  { english: 'мир', chinese: '世界；和平' },
  { english: 'ёлка', chinese: '枞树' },
]
/**
 * In this table the chinese column holds the stress notation, not a meaning, and `selectDatebase`
 * hands it back as stored, with its << >> marks and lower case.
 */
const STRESS: FixtureRow[] = [
  { english: 'Москва', chinese: "<<москв'а>>" },
  { english: "д'Артаньян", chinese: "<<д'арт'аньян>>" },
  { english: 'мама', chinese: "<<м'ама>>" },
]
/**
 * The columns are turned round here: english holds the Chinese word and chinese the Russian one.
 * Two words share the pinyin ma, so that exact matches can tie.
 */
const PREVIEW: FixtureRow[] = [
  { english: '买', chinese: 'купить', pinyin: 'mai' },
  { english: '妈妈', chinese: 'мама', pinyin: 'mama' },
  { english: '慢', chinese: 'медленно', pinyin: 'man' },
  { english: '马', chinese: 'лошадь', pinyin: 'ma' },
  { english: '骂', chinese: 'ругать', pinyin: 'ma' },
]

/**
 * Tests that call `useFakePlatform` again work on their own `fresh`; this variable still points to
 * the platform made before them.
 */
let p: FakePlatform

beforeEach(async () => {
  p = useFakePlatform()
  // The files overlap on purpose: мир has a different meaning in main, supplement and condensed,
  // which shows whose meaning wins, while ёж is in the supplement alone.
  await installWordDbs(p.sqlite, {
    'dictionarybendiv2.db': MAIN,
    'zhongyin_v2.db': STRESS,
    'previewlistv2.db': PREVIEW,
    'bendiV2buchong.db': [
      { english: 'мир', chinese: '和平；世界；村社' },
      { english: 'ёж', chinese: '刺猬' },
    ],
    'beidanci_jingjian.db': [
      { english: 'мир', chinese: '世界' },
      { english: 'дом', chinese: '房子' },
    ],
  })
})

/**
 * Takes the word column from database rows and from PreviewRow objects alike, hence the loose
 * parameter type and the cast.
 */
const words = (rows: readonly object[]) => rows.map((r) => (r as { english?: unknown }).english)

describe('prefix suggestions', () => {
  // Prefixes with an ASCII letter, % or _ take the plain LIKE form, the others a range. So wi
  // finds Wi-Fi through ASCII case folding, while ма reads from ма up to ма plus the last code
  // point, which takes in машина and stops before мир.
  it.each([
    ['ма', ['мальчик', 'мама', 'маршрут', 'машина']],
    ['мам', ['мама']],
    ['Мо', ['Москва']],
    ['мо', []], // LIKE folds only ASCII case
    ['м_ш', ['машина']], // the prefix is used unchanged: _ and % are wildcards
    ['%ш', ['маршрут', 'машина']],
    ['wi', ['Wi-Fi']],
    ["д'", ["д'Артаньян"]],
    ['щ', []],
  ])('%s → %j', async (prefix, expected) => {
    expect(words(await DatabaseHelper.selectDatebaseArray(prefix))).toEqual(expected)
  })

  it('answers prefixes fetched ahead with the rows their own queries give, without asking again', async () => {
    const prefixes = ['ма', 'ми', 'мо', 'мё', 'мщ']
    // These rows must be read before anything is fetched ahead: `selectDatebaseArray` does not
    // fill the store, so at this point each prefix runs its own query. мё and мщ have no words;
    // their stored empty lists must still count as answers.
    const own = await Promise.all(prefixes.map((x) => DatabaseHelper.selectDatebaseArray(x)))
    await DatabaseHelper.suggestAhead('м')
    const query = vi.spyOn(p.sqlite, 'query')
    expect(await Promise.all(prefixes.map((x) => DatabaseHelper.selectDatebaseArray(x)))).toEqual(own)
    expect(query).not.toHaveBeenCalled()
    // A prefix that was not fetched ahead is asked for.
    expect(words(await DatabaseHelper.selectDatebaseArray('мам'))).toEqual(['мама'])
    // Fetching ahead for м stores м plus one letter only; мам would need a fetch for ма.
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('keeps the first letters fetched ahead while later keys fill the store and empty it', async () => {
    await DatabaseHelper.suggestAhead('')
    // Each call stores 33 prefixes, one per Russian letter. With the call for the empty prefix,
    // the calls up to ё bring the store to exactly 330, which is still allowed. ёл would make 363,
    // so every prefix longer than one letter is dropped first; ёл and ёлк then add theirs, ёлка
    // among them.
    for (const prefix of ['м', 'ма', 'мам', 'мама', 'д', 'до', 'дом', 'дома', 'ё', 'ёл', 'ёлк'])
      await DatabaseHelper.suggestAhead(prefix)
    const query = vi.spyOn(p.sqlite, 'query')
    expect(words(await DatabaseHelper.selectDatebaseArray('м'))).toEqual([
      'мальчик',
      'мама',
      'маршрут',
      'машина',
      'мир',
    ])
    expect(words(await DatabaseHelper.selectDatebaseArray('ёлка'))).toEqual(['ёлка'])
    expect(query).not.toHaveBeenCalled()
    // Emptied: a longer prefix fetched before is asked for again.
    expect(words(await DatabaseHelper.selectDatebaseArray('мама'))).toEqual(['мама'])
    // мама was stored by the call for мам and dropped when ёл overflowed the store, so it costs
    // one query.
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('gives every column of the row', async () => {
    // The id is the row's place in MAIN, counted from 1.
    expect(await DatabaseHelper.selectDatebaseArray('мир')).toEqual([{ id: 9, english: 'мир', chinese: '世界；和平' }])
  })

  it('gives the same rows through the index as a plain LIKE scan, at most 30', async () => {
    const many = Array.from({ length: 45 }, (_, i) => ({ english: `по${String.fromCharCode(0x430 + (i % 32))}${i}` }))
    many.sort((a, b) => (a.english < b.english ? -1 : 1))
    // Neither statement has an ORDER BY, so rows come in index order or table order. Sorting the
    // whole table by word makes the two agree; otherwise LIMIT 30 could cut off different rows of
    // the 45 that begin with по.
    await p.sqlite.install(
      'dictionarybendiv2.db',
      await wordDbBytes([...MAIN, ...many].sort((a, b) => (String(a.english) < String(b.english) ? -1 : 1))),
    )
    // An already opened database is forgotten both by the platform and by the helper's map, so
    // that the next request opens the newly installed file.
    await p.sqlite.close('dictionarybendiv2.db')
    DatabaseHelper.dateBaseMap.clear()
    for (const prefix of ['п', 'по', 'пое', 'м', 'ма', 'Мос', 'ё', 'ж']) {
      const rows = await DatabaseHelper.selectDatebaseArray(prefix)
      // The reference is the bare LIKE without range bounds. For пое both must give пое37 and then
      // пое5; for ж both are empty.
      const scan = await p.sqlite.query('dictionarybendiv2.db', 'SELECT * FROM t_words WHERE english LIKE ? LIMIT 30', [
        `${prefix}%`,
      ])
      expect(words(rows)).toEqual(words(scan))
    }
    expect(await DatabaseHelper.selectDatebaseArray('по')).toHaveLength(30)
  })

  it('uses the index on english for a Russian prefix', async () => {
    const q = DatabaseHelper.prefixQuery('ма')
    // The plan is asked of the platform directly, past the helper's queries, so the database has
    // to be opened first.
    await DatabaseHelper.getDbByName('dictionarybendiv2.db')
    const plan = await p.sqlite.query('dictionarybendiv2.db', `EXPLAIN QUERY PLAN ${q.sql}`, q.params)
    // SQLite's case-insensitive LIKE cannot search an ordinary index, so it is the >= and < bounds
    // that bring the index into use. Dropping them from `prefixQuery` would leave the rows right
    // but fail here.
    expect(String(plan[0].detail)).toMatch(/USING INDEX t_words_english/)
  })
})

describe('stress entry', () => {
  // The word is compared with =, so case counts: москва misses Москва. A miss gives the NOT_FOUND
  // text, not an empty string or an error.
  it.each([
    ['мама', "<<м'ама>>"],
    ['Москва', "<<москв'а>>"],
    ["д'Артаньян", "<<д'арт'аньян>>"],
    ['папа', '未查找到结果'],
    ['москва', '未查找到结果'],
  ])('%s → %s', async (word, notation) => {
    expect(await DatabaseHelper.selectDatebase(word)).toBe(notation)
  })
})

describe('Chinese and pinyin suggestions', () => {
  it('are empty in the Chinese-interface mode, without opening the database', async () => {
    const open = vi.spyOn(p.sqlite, 'open')
    expect(await DatabaseHelper.selectDatebaseArray_OnSearchChinese('ma')).toEqual([])
    // The mode is tested before `getDbByName` is called, so the preview file stays unopened.
    expect(open).not.toHaveBeenCalled()
  })

  it('put exact pinyin first, then follow pinyin order', async () => {
    Globals.appRussianUi = true
    const rows = await DatabaseHelper.selectDatebaseArray_OnSearchChinese('ma')
    // 马 and 骂 both have the pinyin ma, and the query sets no order between them, so the first two
    // are compared as a set.
    expect(new Set(words(rows.slice(0, 2)))).toEqual(new Set(['马', '骂']))
    expect(words(rows.slice(2))).toEqual(['买', '妈妈', '慢'])
    // The table has купить for this word, but the helper blanks the Chinese field of every
    // suggestion.
    expect(rows[2]).toEqual({ english: '买', chinese: '', pinyin: 'mai' })
  })

  it('match Chinese input on the word', async () => {
    Globals.appRussianUi = true
    expect(await DatabaseHelper.selectDatebaseArray_OnSearchChinese('妈')).toEqual([
      { english: '妈妈', chinese: '', pinyin: 'mama' },
    ])
  })
})

describe('word lists', () => {
  it('answers an empty list at once, without a query', async () => {
    const query = vi.spyOn(p.sqlite, 'query')
    expect(await DatabaseHelper.selectDatebaseListVeryBigList('dictionarybendiv2.db', [])).toEqual([])
    expect(query).not.toHaveBeenCalled()
  })

  it('queries a list longer than SQLite allows in one statement in batches, each row once', async () => {
    // sql.js refuses more than 32,766 variables in one statement.
    const list = Array.from({ length: 33_000 }, (_, i) => `слово${i}`)
    // мама now stands near the start and again at the end, in what would be different batches.
    // With repeats dropped, 33,003 words remain, which makes 34 statements of at most 999; without
    // that step the row of мама would come twice.
    list.splice(5, 0, 'мама', 'дом')
    list.push('мама', 'мир')
    const query = vi.spyOn(p.sqlite, 'query')
    const rows = await DatabaseHelper.selectDatebaseListVeryBigList('dictionarybendiv2.db', list)
    expect(words(rows).sort()).toEqual(['дом', 'мама', 'мир'])
    expect(query.mock.calls.every(([, , params]) => (params?.length ?? 0) <= 999)).toBe(true)
  })

  it('merges main, supplement and condensed meanings, the user’s own meaning last', async () => {
    AttrHelper.forceChangeChWordList.set('мама', '老妈')
    AttrHelper.forceChangeChWordList.set('машина', '车')
    // For мир the main meaning is replaced by the supplement's and then by 世界 from the condensed
    // file. The user's meaning for машина is left out because the word was not asked for, and нет,
    // found nowhere, gets no entry.
    const best = await DatabaseHelper.getBestBendiResult(['мир', 'дом', 'мама', 'ёж', 'нет'])
    expect(Object.fromEntries(best)).toEqual({ мир: '世界', дом: '房子', мама: '老妈', ёж: '刺猬' })
    expect((await DatabaseHelper.getBestBendiResult([])).size).toBe(0)
  })

  it('gives the same meanings when the three files are asked together', async () => {
    AttrHelper.forceChangeChWordList.set('мама', '老妈')
    const list = ['мир', 'дом', 'мама', 'ёж', 'нет', 'мир']
    const together = await DatabaseHelper.getBestBendiResultTogether(list)
    // Comparing the two methods shows that they agree; the literal map below shows that what they
    // agree on is right. The second мир in the list must change nothing.
    expect(Object.fromEntries(together)).toEqual(Object.fromEntries(await DatabaseHelper.getBestBendiResult(list)))
    expect(Object.fromEntries(together)).toEqual({ мир: '世界', дом: '房子', мама: '老妈', ёж: '刺猬' })
    expect((await DatabaseHelper.getBestBendiResultTogether([])).size).toBe(0)
  })

  it('asks all three files before the first one has answered', async () => {
    const asked: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => {
      release = r
    })
    // The real function is taken before the spy replaces it; calling `p.sqlite.query` inside the
    // mock would call the mock again.
    const query = p.sqlite.query
    vi.spyOn(p.sqlite, 'query').mockImplementation(async (name, sql, params) => {
      asked.push(name)
      await gate
      return query(name, sql, params)
    })
    const best = DatabaseHelper.getBestBendiResultTogether(['мир'])
    await settle()
    // No query has returned yet, as all wait at the gate. Files asked one after another would show
    // only the first name here. The names are sorted because their order does not matter.
    expect([...asked].sort()).toEqual(['beidanci_jingjian.db', 'bendiV2buchong.db', 'dictionarybendiv2.db'])
    release()
    expect((await best).get('мир')).toBe('世界')
  })
})

describe('lock and opening', () => {
  it('runs stress and word-list queries one at a time in request order, prefix searches beside them', async () => {
    const events: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => {
      release = r
    })
    const real = p.sqlite.query
    p.sqlite.query = async (name, sql, params) => {
      events.push(`start ${name}`)
      // The start event is pushed before this count, so the first stress query finds 1 and waits;
      // a later one would pass.
      if (name === 'zhongyin_v2.db' && events.filter((e) => e === 'start zhongyin_v2.db').length === 1) await gate
      const rows = await real(name, sql, params)
      events.push(`end ${name}`)
      return rows
    }
    const stress = DatabaseHelper.selectDatebase('мама')
    // Asked for while the stress query holds the lock, so it has to queue, even though it reads
    // another file.
    const list = DatabaseHelper.selectDatebaseListVeryBigList('beidanci_jingjian.db', ['мир'])
    await vi.waitFor(() => expect(events).toContain('start zhongyin_v2.db'), SUITE_WAIT)
    // This must finish with the gate still shut. If prefix searches took the lock, the test would
    // hang here.
    expect(words(await DatabaseHelper.selectDatebaseArray('мам'))).toEqual(['мама'])
    expect(events).not.toContain('start beidanci_jingjian.db')
    release()
    expect(await stress).toBe("<<м'ама>>")
    expect(words(await list)).toEqual(['мир'])
    expect(events).toEqual([
      'start zhongyin_v2.db',
      'start dictionarybendiv2.db',
      'end dictionarybendiv2.db',
      'end zhongyin_v2.db',
      'start beidanci_jingjian.db',
      'end beidanci_jingjian.db',
    ])
  })

  it('opens each database once, and tries again after a failed open', async () => {
    const open = vi.spyOn(p.sqlite, 'open')
    // Both requests come before the open has finished. They share one open because the map keeps
    // the promise, not the finished database.
    await Promise.all([DatabaseHelper.selectDatebaseArray('ма'), DatabaseHelper.selectDatebaseArray('мир')])
    await DatabaseHelper.selectDatebaseArray('до')
    expect(open.mock.calls.map(([n]) => n)).toEqual(['dictionarybendiv2.db'])

    open.mockRejectedValueOnce(new Error('worker gone'))
    await expect(DatabaseHelper.selectDatebase('мама')).rejects.toThrow('worker gone')
    // The failed open was removed from the map, so this call opens the file again. It also shows
    // that a rejected task does not block the lock for those queued behind it.
    expect(await DatabaseHelper.selectDatebase('мама')).toBe("<<м'ама>>")
  })

  it("opens the word lists' three dictionaries ahead, so their meanings open nothing more", async () => {
    const open = vi.spyOn(p.sqlite, 'open')
    await DatabaseHelper.openMeaningDbs()
    expect(open.mock.calls.map(([n]) => n).sort()).toEqual([
      'beidanci_jingjian.db',
      'bendiV2buchong.db',
      'dictionarybendiv2.db',
    ])
    expect((await DatabaseHelper.getBestBendiResultTogether(['мир'])).get('мир')).toBe('世界')
    expect(open).toHaveBeenCalledTimes(3)
  })

  it('leaves a dictionary that failed to open ahead for its first read to open', async () => {
    const open = vi.spyOn(p.sqlite, 'open').mockRejectedValueOnce(new Error('worker gone'))
    // A failure while opening ahead is swallowed; the caller of `openMeaningDbs` is not told of
    // it.
    await expect(DatabaseHelper.openMeaningDbs()).resolves.toBeUndefined()
    expect((await DatabaseHelper.getBestBendiResultTogether(['мир'])).get('мир')).toBe('世界')
    // Three opens ahead, of which the first failed, and one more when the meanings are read.
    expect(open).toHaveBeenCalledTimes(4)
  })

  it('fails the query of a database that was never copied', async () => {
    const fresh = useFakePlatform()
    expect(await fresh.sqlite.isInstalled('zhongyin_v2.db')).toBe(false)
    // Opening a file that was not copied raises no error of its own; the failure shows at the
    // first statement, which finds no t_words table.
    await expect(DatabaseHelper.selectDatebase('мама')).rejects.toThrow(/no such table/)
  })
})

describe('copy at start-up', () => {
  async function assets() {
    // The only word in each file is the file's own name, so a later read shows which asset a copy
    // was made from.
    const out: Record<string, Uint8Array> = {}
    for (const name of SystemHelper.dbNameList) out[`/db/${name}`] = await wordDbBytes([{ english: name, chinese: '' }])
    return out
  }

  it('copies all five in order once; a removed or half-written copy is made again', async () => {
    const fresh = useFakePlatform()
    for (const [path, bytes] of Object.entries(await assets())) fresh.sqlite.assets.set(path, bytes)
    await SystemHelper.copyAllDatabase()
    expect(fresh.sqlite.fetched).toEqual(SystemHelper.dbNameList.map((n) => `/db/${n}`))

    await SystemHelper.copyAllDatabase()
    expect(fresh.sqlite.fetched).toHaveLength(5)

    // Two kinds of damage: one database loses both its bytes and its marker, the other only its
    // marker. Both must be fetched again, because bytes without the marker do not count as a
    // finished copy.
    await fresh.sqlite.files.del('zhongyin_v2.db')
    await fresh.sqlite.files.del('zhongyin_v2.db#done')
    await fresh.sqlite.files.del('previewlistv2.db#done') // bytes written, marker never reached
    await SystemHelper.copyAllDatabase()
    expect(fresh.sqlite.fetched.slice(5)).toEqual(['/db/zhongyin_v2.db', '/db/previewlistv2.db'])
    expect(words(await DatabaseHelper.selectDatebaseListVeryBigList('previewlistv2.db', ['previewlistv2.db']))).toEqual(
      ['previewlistv2.db'],
    )
  })

  it("replaces, once, a copy made from another build's file; keeps one made from this build's", async () => {
    // `dbVersions` is static and shared by all tests here, so it is put back when this one ends,
    // even if an expectation fails.
    const shipped = { ...SystemHelper.dbVersions }
    onTestFinished(() => {
      SystemHelper.dbVersions = shipped
    })
    const fresh = useFakePlatform()
    for (const [path, bytes] of Object.entries(await assets())) fresh.sqlite.assets.set(path, bytes)
    SystemHelper.dbVersions = Object.fromEntries(SystemHelper.dbNameList.map((n) => [n, 'v1']))
    await SystemHelper.copyAllDatabase()
    expect(fresh.sqlite.fetched).toHaveLength(5)

    // The next build ships a new word list in one database.
    fresh.sqlite.assets.set('/db/previewlistv2.db', await wordDbBytes([{ english: 'новый', chinese: '新的' }]))
    // Only this version changes, so the other four copies must stay. The copying then runs twice,
    // to show that the new version is recorded and not fetched again.
    SystemHelper.dbVersions = { ...SystemHelper.dbVersions, 'previewlistv2.db': 'v2' }
    await SystemHelper.copyAllDatabase()
    await SystemHelper.copyAllDatabase()
    expect(fresh.sqlite.fetched.slice(5)).toEqual(['/db/previewlistv2.db'])
    expect(words(await DatabaseHelper.selectDatebaseListVeryBigList('previewlistv2.db', ['новый']))).toEqual(['новый'])
  })

  it('knows the version of every database the build ships', () => {
    // Comparing the sorted names catches a database without a version as well as a version for a
    // database no longer in the list.
    expect(Object.keys(SystemHelper.dbVersions).sort()).toEqual([...SystemHelper.dbNameList].sort())
    for (const v of Object.values(SystemHelper.dbVersions)) expect(v).toMatch(/^[0-9a-f]{16}$/)
  })

  it('fails when an asset cannot be read, keeping the copies made before it', async () => {
    const fresh = useFakePlatform()
    for (const [path, bytes] of Object.entries(await assets())) fresh.sqlite.assets.set(path, bytes)
    fresh.sqlite.assets.delete('/db/beidanci_jingjian.db')
    await expect(SystemHelper.copyAllDatabase()).rejects.toThrow('HTTP 404')
    expect(await SystemHelper.isExistFile('zhongyin_v2.db')).toBe(true)
    // Copying follows the list and stops at the first failure: zhongyin_v2.db was made before the
    // missing asset was reached, and this one was not made at all.
    expect(await SystemHelper.isExistFile('bendiV2buchong.db')).toBe(false)
  })
})
