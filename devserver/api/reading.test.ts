// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { speakArticle } from '../content-src/make-reading'
import { ossDir } from '../paths'
import { FRAME_MS, features } from '../speech/features'
import { readingArticles } from './reading'

type App = ReturnType<typeof createStandIn>['app']

/**
 * Posts JSON as the given user and returns the parsed reply. The user id travels in a header, so a
 * test can act for two users on one app.
 */
async function post(app: App, path: string, body: Record<string, unknown>, user = 'oWx_reader') {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-xuser-id': user },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: Record<string, unknown> }
}

const keys = (list: unknown) => (list as { uniquekey: string }[]).map((a) => a.uniquekey)

describe('the reading stand-in', () => {
  it('pages a category five at a time and answers an empty list past the end', async () => {
    const { app } = createStandIn()
    const pages = []
    for (const pageindex of ['0', '1', '2'])
      pages.push((await post(app, '/api/user/get_reading_by_type', { type: '日常生活', pageindex })).result.result)
    // Seven articles in pages of five: page 0 holds five, page 1 the other two, page 2 none.
    expect(pages.map(keys)).toEqual([
      ['rd-utro', 'rd-magazin', 'rd-pogoda', 'rd-semya', 'rd-vyhodnye'],
      ['rd-kafe', 'rd-metro'],
      [],
    ])
    const first = (pages[0] as Record<string, string>[])[0]
    // The day is matched by shape only, because a date stored as "today" changes with the day of
    // the run.
    expect(first.date).toMatch(/^\d{4}-\d\d-\d\d 09:05:33$/)
    expect(first.image).toBe('http://localhost/oss/content/img/reading/rd-utro.jpg')
    expect((await post(app, '/api/user/get_reading_by_type', { type: '日常生活', pageindex: '-1' })).code).toBe(400)
  })

  it('configures the categories its articles belong to', () => {
    const config = JSON.parse(readFileSync(join(ossDir, 'content/web_config_json/reading_bar_config.json'), 'utf8'))
    // A Set keeps first-seen order, so the configured tabs must follow the order in which the
    // categories first appear in the articles.
    expect(config.tabNameList).toEqual([...new Set(readingArticles().map((a) => a.category))])
  })

  // The table is built while tests are collected, so the articles file is read before any test
  // runs.
  it.each(readingArticles().map((a) => [a.key, a]))(
    'gives %s timings that cut its own text, its lines and its audio',
    async (key, a) => {
      const { app } = createStandIn()
      const detail = (await post(app, '/api/user/get_reading_detail', { uniquekey: key })).result.result as Record<
        string,
        string
      >
      const [, text] = detail.ru_content.split('|||||')
      // Timing offsets count UTF-8 bytes of the text after the title, not string positions: a
      // Cyrillic letter takes two bytes, so a lone "Я" at the start spans 0 to 2.
      const bytes = Buffer.from(text, 'utf8')
      const timing = JSON.parse(detail.audiojson) as {
        type: string
        value: string
        start: number
        end: number
        time: number
      }[]
      for (const e of timing) expect(bytes.subarray(e.start, e.end).toString('utf8')).toBe(e.value)
      const sentences = timing.filter((e) => e.type === 'sentence')
      // The lines of chjson must match the sentences in number, order and start time.
      expect(JSON.parse(detail.chjson).map((l: { time: number }) => l.time)).toEqual(sentences.map((s) => s.time))
      expect(existsSync(join(ossDir, 'wordaudio/news-speech-audio', `${key}.mp3`))).toBe(true)
      expect(a.id).toBeGreaterThan(0)
    },
  )

  it('makes audio whose words begin at their times, after a pause', () => {
    const { pcm, text, timing } = speakArticle(['Я люблю тебя.', 'Это мой дом.'])
    expect(text).toBe('Я люблю тебя. Это мой дом.')
    const { db } = features(pcm)
    // Looks up the level of the frame nearest to a moment. A moment before the audio gives
    // undefined, which compares as not loud.
    const loud = (ms: number) => db[Math.round(ms / FRAME_MS)] > -50
    for (const w of timing.filter((e) => e.type === 'word')) {
      // Sound 40 ms after the word's time and quiet 40 ms before it pin the start down to that
      // margin.
      expect(loud(w.time + 40)).toBe(true)
      expect(loud(w.time - 40)).toBe(false)
    }
  })

  it('keeps favourites and viewed articles per user, newest last, each once', async () => {
    const { app } = createStandIn()
    for (const id of ['1001', '1003', '1001']) await post(app, '/api/cloud', { type: 'add_video_viewd', videoId: id })
    await post(app, '/api/cloud', { type: 'add_video_collect', videoId: '1002' }, 'oWx_other')
    const viewed = await post(app, '/api/cloud', { type: 'get_video_viewd', pageindex: '0' })
    // Adding 1001 again moves it behind 1003 instead of storing it twice.
    expect(keys(viewed.result.respResult)).toEqual(['rd-pogoda', 'rd-utro'])
    expect(
      keys((await post(app, '/api/cloud', { type: 'get_video_collect', pageindex: '0' })).result.respResult),
    ).toEqual([])
    // "-1" fails the digits-only check; "99" in the next line passes it but names no article.
    expect((await post(app, '/api/cloud', { type: 'add_video_collect', videoId: '-1' })).code).toBe(400)
    expect((await post(app, '/api/cloud', { type: 'add_video_collect', videoId: '99' })).code).toBe(400)
  })
})
