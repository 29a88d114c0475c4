// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONTENT_DIR } from '../../scripts/build-search-content'
import { TextUtils } from '../../src/utils/TextUtils'
import { createStandIn } from '../app'
import { bookLevels, EXAM_BANKS, gameBucketFiles, gameWords, WORD_BOOKS } from '../content-src/gameContent'
import { GRAMMAR_POINTS, picturePath } from '../content-src/grammarPoints'

/**
 * Requests go straight into the app object, so no port is opened. `user` travels in the X-XUser-Id
 * header, which is what keeps one learner's stores apart from another's. The HTTP status is
 * dropped; callers look at `code` in the body.
 */
const post = (s: ReturnType<typeof createStandIn>, path: string, body: Record<string, string>, user = 'oWx_ivan') =>
  Promise.resolve(
    s.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-XUser-Id': user },
      body: JSON.stringify(body),
    }),
  ).then((r) => r.json() as Promise<{ code: number; result: Record<string, string> }>)

describe('the word-game content', () => {
  const words = gameWords()

  it('gives every word of the word list one id, in file order', () => {
    expect(words[0]).toMatchObject({ id: 1001, word: 'мама', chinese: '妈妈' })
    // A Set drops repeats, so equal sizes mean that no id is used twice.
    expect(new Set(words.map((w) => w.id)).size).toBe(words.length)
  })

  it('has two books of at least 200 words whose levels cover their ids without gaps', () => {
    for (const book of WORD_BOOKS) {
      const levels = bookLevels(book, words)
      // Both ends of a level are inclusive, hence the + 1: a level from 1001 to 1020 unrolls to 20
      // ids.
      const ids = levels.flatMap((l) => Array.from({ length: l.end_id - l.start_id + 1 }, (_, i) => l.start_id + i))
      expect(ids.length, book.key).toBeGreaterThanOrEqual(200)
      // The expected run starts at the book's first id and grows by one, so a gap, an overlap or
      // levels out of order each break the equality.
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0] + i))
      expect(levels.every((l) => l.end_id - l.start_id + 1 <= 20)).toBe(true)
    }
  })

  it('gives every word bank of the word-bank page its levels, and the bank’s game page opens word games', () => {
    const files = gameBucketFiles()
    const page = readFileSync(join(CONTENT_DIR, 'web_config_json/exam_type_words.json'), 'utf8')
    // `[^"]*` keeps a match inside one quoted link, and the captured group is the bank's key after
    // `&exam=`.
    const exams = [...page.matchAll(/jsonFileName=game_type_words_v2\.json[^"]*&exam=(\w+)/g)].map((m) => m[1])
    // Array equality checks the order too: the page must list the banks in the order of
    // EXAM_BANKS.
    expect(exams).toEqual(EXAM_BANKS.map((b) => b.key))
    for (const exam of exams) {
      // A bank without a generated file becomes an empty list, which then fails the length check
      // under the bank's name instead of breaking in JSON.parse.
      const levels = JSON.parse(files.get(`web_config_json/area_config_${exam}_word.json`) ?? '[]') as {
        start_id: number
        end_id: number
      }[]
      expect(levels.length, exam).toBeGreaterThan(3)
      const ids = levels.flatMap((l) => Array.from({ length: l.end_id - l.start_id + 1 }, (_, i) => l.start_id + i))
      expect(ids.every((id) => words.some((w) => w.id === id))).toBe(true)
    }
    const games = JSON.parse(files.get('web_config_json/game_type_words_v2.json')!) as {
      config: { value: { name: string; url: string }[] }[]
    }
    const urls = games.config.flatMap((f) => f.value.map((v) => v.url))
    expect(urls).toContain('GuankaSelectPage?type=7')
    // The pattern is anchored at both ends, so a link with an extra parameter or a non-numeric
    // type fails.
    expect(urls.every((u) => /^GuankaSelectPage\?type=\d+$/.test(u))).toBe(true)
  })

  it('the files on disk are the generator’s (npx tsx scripts/build-game-content.ts)', () => {
    for (const [path, text] of gameBucketFiles()) {
      const file = join(CONTENT_DIR, path)
      // existsSync comes first because readFileSync throws on a missing file; this way the failure
      // is reported with the path.
      expect(existsSync(file) && readFileSync(file, 'utf8') === text, path).toBe(true)
    }
  })
})

describe('the word-game endpoints', () => {
  it('count don’t-know marks per user and clear them', async () => {
    const s = createStandIn()
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' })).result.times).toBe('1')
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' })).result.times).toBe('2')
    // The first learner already stands at 2, so a '1' here shows that the counts are kept per
    // user.
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' }, 'oWx_petr')).result.times).toBe(
      '1',
    )
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: '' })).code).toBe(400)
    await post(s, '/api/user/delete_all_burenshi_word', {})
    // The count had reached 2 before the clearing; without it this answer would be '3'.
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' })).result.times).toBe('1')
  })

  it('list the word book’s words for the star, remove one and say when it was not there', async () => {
    const s = createStandIn()
    const collected = async () => (await post(s, '/api/cloud', { type: 'get_new_word_book' })).result.respResult
    expect(await collected()).toMatch(/^вода@хлеб@друг@город@окно@поезд@/)
    expect((await post(s, '/api/user/delete_new_word_book_one_v2', { word: 'окно' })).result.resultData).toBe('成功')
    // Splitting compares whole words, so a longer word that merely contains this one would not
    // disturb the check.
    expect((await collected()).split('@')).not.toContain('окно')
    const reply = await post(s, '/api/user/delete_new_word_book_one_v2', { word: 'дом' })
    expect(reply.result.resultData).toBe('单词不在生词本中')
    // 101 letters is one more than the endpoint accepts, so the request is refused before the book
    // is searched.
    expect((await post(s, '/api/user/delete_new_word_book_one_v2', { word: 'x'.repeat(101) })).code).toBe(400)
  })
})

describe('the grammar points and the printed book', () => {
  it('have a picture file for every picture of every point', () => {
    for (const p of GRAMMAR_POINTS) {
      p.pictures.forEach((_, i) => {
        // Picture files are numbered from 1 while the array index starts at 0.
        expect(existsSync(join(CONTENT_DIR, picturePath(p.id, i + 1))), p.id).toBe(true)
      })
    }
  })

  it('answer a search scrambled with its own text, best match first, and nothing for blanks', async () => {
    const s = createStandIn()
    // The query is also the key of the scrambled reply, so decoding needs exactly the text that
    // was sent, blanks included.
    const hits = async (text: string) =>
      TextUtils.resultDecode((await post(s, '/api/user/grammar_search', { text })).result.result, text) as {
        fields: { text: string; url: string }
      }[]
    const found = await hits('第二格')
    expect(found[0].fields.text).toBe('第二格的用法')
    expect(found[0].fields.url).toMatch(/^\[http:\/\/localhost\/oss\/content\/zhishidian\/img\/g04_1\.jpg\]\[/)
    expect(await hits('   ')).toEqual([])
  })

  it('give the words of a printed-book range, up to 100 ids, and no other question bank', async () => {
    const s = createStandIn()
    // `body` is spread last so that a test can replace a default, as the reading-bank request
    // below does with `exam_type`.
    const ask = (body: Record<string, string>) =>
      post(s, '/api/questions/get_questions_list', { type: 'word', exam_type: 'bookword', time_now: '7', ...body })
    const reply = await ask({ start_id: '1025', end_id: '1027' })
    // The reply is decoded with the `time_now` of the request. `num` counts from the start of the
    // range: 1026 - 1025 + 1 gives 2.
    expect(TextUtils.resultDecode(reply.result.result, '7')).toEqual([
      { id: '1025', english: 'друг', chinese: '朋友', num: '1' },
      { id: '1026', english: 'подруга', chinese: '女性朋友', num: '2' },
      { id: '1027', english: 'сосед', chinese: '邻居', num: '3' },
    ])
    // 1 to 100 is exactly 100 ids (a difference of 99); the next request, 1 to 101, is the first
    // width refused.
    expect((await ask({ start_id: '1', end_id: '100' })).code).toBe(200)
    expect((await ask({ start_id: '1', end_id: '101' })).code).toBe(400)
    expect((await ask({ start_id: '1', end_id: '2', exam_type: 'reading' })).code).toBe(400)
  })
})
