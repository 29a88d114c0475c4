/*
 * Checks how question sets are named, read, filtered and turned into practice items, and how the
 * page title is chosen. The set files come from a spy on the file reader, which also records the
 * requested names, so a test can check the order of reads and that bad input is refused before a
 * read. The wrong-question tests add a fake platform for the cloud request. Spies and the route
 * attributes are shared state and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Globals } from '../../../app/globals'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { useFakePlatform } from '../../../platform/fake'
import { jsonRoutes } from '../../../platform/http/fake'
import { AttrHelper } from '../../../utils/AttrHelper'
import { GameConstant } from '../../../utils/GameConstant'
import { loadQuestions, QuestionLoadError, questionsPageTitle, wrongQuestionNumbers } from './questionSets'

/**
 * A raw question as a set file holds it. `extra` is spread last, so it can overwrite a field, as
 * the test with the id '2a' does.
 */
const q = (id: number, articleId: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  article_id: articleId,
  title: `Вопрос ${id}`,
  option_1: 'A.да',
  option_2: 'B.нет',
  correctOption: '2.B',
  ...extra,
})

/** Remote files by name; every read is recorded in order. */
function files(table: Record<string, unknown>) {
  // The same array is returned to the test and filled as the reads happen.
  const read: string[] = []
  vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockImplementation(async (name) => {
    read.push(name)
    const v = table[name]
    // A string is served unchanged, which lets a test hand out broken JSON; other values are
    // serialized. An unknown name gives '', which JSON.parse rejects, so it acts as a missing
    // file.
    return v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v)
  })
  return read
}

/**
 * Stands for a page that stays open, so no load stops early.
 */
const alive = () => true
const load = (type: string, monitiArticleList: string) =>
  loadQuestions({ type, monitiArticleList, isFromWrongQuestion: false }, alive)

beforeEach(() => {
  vi.restoreAllMocks()
  // The title tests set `type` in this map; a leftover value would change the title that a later
  // test reads.
  GameConstant.attrMap.clear()
})

describe('reading the sets', () => {
  it('reads "3,7," as two files in list order; the trailing comma adds nothing', async () => {
    const read = files({
      'shuaxitiResultJson/sxt_reading_3.json': { article: 'Текст три', questionList: [q(31, 3), q(32, 3)] },
      'shuaxitiResultJson/sxt_reading_7.json': { article: 'Текст семь', questionList: [q(71, 7)] },
    })
    const list = await load('reading', '3,7,')
    expect(read).toEqual(['shuaxitiResultJson/sxt_reading_3.json', 'shuaxitiResultJson/sxt_reading_7.json'])
    // The raw option '2.B' is expected as '2', and the type comes from the load call, since the
    // files do not carry it.
    expect(list.map((i) => [i.id, i.type, i.correctOption])).toEqual([
      [31, 'reading', '2'],
      [32, 'reading', '2'],
      [71, 'reading', '2'],
    ])
    expect(AttrHelper.articleMap.get('reading_3')).toBe('Текст три')
    expect(AttrHelper.articleMap.get('reading_7')).toBe('Текст семь')
  })

  it('asks for the next file only once the previous one has arrived', async () => {
    const asked: string[] = []
    // Holds the resolve functions of the open reads, so the test decides when each file arrives.
    const waiting: ((t: string) => void)[] = []
    vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockImplementation((name) => {
      asked.push(name)
      return new Promise((r) => waiting.push(r))
    })
    const done = load('listening', '1,2')
    // Gives a loader that asked for both files at once the chance to show it; the length below
    // would then be 2.
    await Promise.resolve()
    expect(asked).toHaveLength(1)
    waiting[0](JSON.stringify({ questionList: [q(1, 1)] }))
    // The second request follows some promise steps after the first reply, so the test waits for
    // it instead of checking at once.
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    waiting[1](JSON.stringify({ questionList: [q(2, 2)] }))
    expect((await done).map((i) => i.id)).toEqual([1, 2])
  })

  it.each([
    ['an empty article', ''],
    ['an article that points elsewhere', '无需在此查看，请听录音'],
  ])('keeps no article for %s', async (_, article) => {
    // The second article contains the marker text that getOtherList looks for; a partial match is
    // enough to drop it.
    files({ 'shuaxitiResultJson/sxt_speaking_1.json': { article, questionList: [q(1, 1)] } })
    await load('speaking', '1')
    expect(AttrHelper.articleMap.has('speaking_1')).toBe(false)
  })

  it('reads grammar 41 and 45 from file 2, twice, keeping only the question asked for each time', async () => {
    // 41 / 20 and 45 / 20 both truncate to 2. Question 40 lies in the same file and must be
    // filtered out.
    const read = files({ 'shuaxitiResultJson/sxt_grammar_2.json': [q(40, ''), q(41, ''), q(45, '')] })
    const list = await load('grammar', '45,41,')
    expect(read).toEqual(['shuaxitiResultJson/sxt_grammar_2.json', 'shuaxitiResultJson/sxt_grammar_2.json'])
    expect(list.map((i) => i.id)).toEqual([45, 41])
  })

  // A number stands for a run of neighbours with the same article id, not for the article: the a
  // after b starts group 3. With a single run or no ids there is nothing to tell apart, so the
  // numbers stay empty.
  it.each([
    ['A, B, A', [q(1, 'a'), q(2, 'a'), q(3, 'b'), q(4, 'a')], ['1', '1', '2', '3']],
    ['one article', [q(1, 'a'), q(2, 'a')], ['', '']],
    ['no article ids', [q(1, ''), q(2, '')], ['', '']],
  ])('numbers the article groups of %s', async (_, questionList, groups) => {
    files({ 'shuaxitiResultJson/sxt_reading_1.json': { questionList } })
    expect((await load('reading', '1')).map((i) => i.groupNum)).toEqual(groups)
  })

  it.each([
    ['no numbers', 'reading', ''],
    ['only commas', 'reading', ',,'],
    ['no matching grammar question', 'grammar', '3'],
  ])('gives no question for %s', async (_, type, numbers) => {
    // Question 3 belongs to file 0, which exists here but holds only question 1: no match gives an
    // empty list, not an error.
    files({ 'shuaxitiResultJson/sxt_grammar_0.json': [q(1, '')] })
    expect(await load(type, numbers)).toEqual([])
  })

  it.each([
    ['a file that is not JSON', 'reading', '1', { 'shuaxitiResultJson/sxt_reading_1.json': 'не JSON' }],
    ['a missing file', 'reading', '9', {}],
    ['a set without questionList', 'reading', '1', { 'shuaxitiResultJson/sxt_reading_1.json': { article: 'x' } }],
    [
      'a question without an integer id',
      'reading',
      '1',
      { 'shuaxitiResultJson/sxt_reading_1.json': { questionList: [q(1, 1), { ...q(2, 1), id: '2a' }] } },
    ],
    ['a grammar entry that is no number', 'grammar', '4x', {}],
    ['a grammar file that is no list', 'grammar', '4', { 'shuaxitiResultJson/sxt_grammar_0.json': { id: 4 } }],
    ['a set number that would leave the folder', 'reading', '../secret', {}],
    ['an unknown type', 'poetry', '1', {}],
  ])('fails on %s', async (_, type, numbers, table) => {
    const read = files(table)
    await expect(load(type, numbers)).rejects.toBeInstanceOf(QuestionLoadError)
    // Rejecting is not enough: the set number and the type become part of a file name, so they
    // must be refused before any read.
    expect(read.some((n) => n.includes('..') || n.includes('poetry'))).toBe(false)
  })
})

describe('the wrong-question record', () => {
  it.each([
    ['grammar', '45,61'],
    ['reading', '3'],
    ['listening', ''],
  ])('gives a %s page the numbers %j', (type, numbers) => {
    // Ids keep the order of the record, and a type that does not occur gives an empty string.
    expect(wrongQuestionNumbers('grammar_45@reading_3@grammar_61', type)).toBe(numbers)
  })

  it('skips an entry without an id and an empty record', () => {
    // The first entry has no underscore and therefore no id part.
    expect(wrongQuestionNumbers('grammar@grammar_7', 'grammar')).toBe('7')
    expect(wrongQuestionNumbers('', 'grammar')).toBe('')
  })

  it('reads the record from the cloud store, then the questions of the type', async () => {
    const p = useFakePlatform()
    Globals.appLoggedIn = true
    Globals.appUserId = 'oWx_lena'
    p.http.setHandler(
      jsonRoutes({
        '/api/cloud': { code: 200, result: { respResult: 'grammar_45@reading_3@grammar_61' } },
      }),
    )
    const read = files({
      'shuaxitiResultJson/sxt_grammar_2.json': [q(45, '')],
      'shuaxitiResultJson/sxt_grammar_3.json': [q(61, '')],
    })
    // The list argument is empty because in this mode the numbers come from the record: 45 leads
    // to file 2 and 61 to file 3, while reading_3 is left out.
    const list = await loadQuestions({ type: 'grammar', monitiArticleList: '', isFromWrongQuestion: true }, alive)
    expect(JSON.parse(p.http.requests[0].body)).toMatchObject({ type: 'get_wrong_question' })
    expect(read).toEqual(['shuaxitiResultJson/sxt_grammar_2.json', 'shuaxitiResultJson/sxt_grammar_3.json'])
    expect(list.map((i) => i.id)).toEqual([45, 61])
  })

  it('fails when the record cannot be read', async () => {
    const p = useFakePlatform()
    Globals.appLoggedIn = true
    Globals.appUserId = 'oWx_lena'
    // A failed request must reject, unlike an empty record, which gives an empty question list.
    p.http.setHandler(() => new Response('down', { status: 500 }))
    await expect(
      loadQuestions({ type: 'grammar', monitiArticleList: '', isFromWrongQuestion: true }, alive),
    ).rejects.toBeInstanceOf(QuestionLoadError)
  })
})

describe('the title', () => {
  it.each([
    ['a level name', '第3关', 'grammar', '第3关'],
    ['the route type', '', 'listening', '听力'],
    ['an unknown route type', '', 'moniti', ''],
  ])('is %s', (_, guankaName, type, title) => {
    // The type is set in the first row too, which shows that the level name wins over it.
    GameConstant.attrMap.set('type', type)
    expect(questionsPageTitle(guankaName)).toBe(title)
  })
})
