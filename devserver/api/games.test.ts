// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CONTENT_DIR } from '../../scripts/build-search-content'
import { createStandIn } from '../app'
import { bookLevels, gameBucketFiles, gameWords, WORD_BOOKS } from '../content-src/gameContent'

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
    expect(new Set(words.map((w) => w.id)).size).toBe(words.length)
  })

  it('has two books of at least 200 words whose levels cover their ids without gaps', () => {
    for (const book of WORD_BOOKS) {
      const levels = bookLevels(book, words)
      const ids = levels.flatMap((l) => Array.from({ length: l.end_id - l.start_id + 1 }, (_, i) => l.start_id + i))
      expect(ids.length, book.key).toBeGreaterThanOrEqual(200)
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0] + i))
      expect(levels.every((l) => l.end_id - l.start_id + 1 <= 20)).toBe(true)
    }
  })

  it('the files on disk are the generator’s (npx tsx scripts/build-game-content.ts)', () => {
    for (const [path, text] of gameBucketFiles()) {
      const file = join(CONTENT_DIR, path)
      expect(existsSync(file) && readFileSync(file, 'utf8') === text, path).toBe(true)
    }
  })
})

describe('the word-game endpoints', () => {
  it('count don’t-know marks per user and clear them', async () => {
    const s = createStandIn()
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' })).result.times).toBe('1')
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' })).result.times).toBe('2')
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' }, 'oWx_petr')).result.times).toBe(
      '1',
    )
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: '' })).code).toBe(400)
    await post(s, '/api/user/delete_all_burenshi_word', {})
    expect((await post(s, '/api/user/add_burenshi_wordtimes', { originText: 'окно' })).result.times).toBe('1')
  })

  it('list the word book’s words for the star, remove one and say when it was not there', async () => {
    const s = createStandIn()
    const collected = async () => (await post(s, '/api/cloud', { type: 'get_new_word_book' })).result.respResult
    expect(await collected()).toMatch(/^вода@хлеб@друг@город@окно@поезд@/)
    expect((await post(s, '/api/user/delete_new_word_book_one_v2', { word: 'окно' })).result.resultData).toBe('成功')
    expect((await collected()).split('@')).not.toContain('окно')
    const reply = await post(s, '/api/user/delete_new_word_book_one_v2', { word: 'дом' })
    expect(reply.result.resultData).toBe('单词不在生词本中')
    expect((await post(s, '/api/user/delete_new_word_book_one_v2', { word: 'x'.repeat(101) })).code).toBe(400)
  })
})
