/*
 * Checks which answers of the bucket-file functions are kept in memory, by making the same request
 * twice and counting what reaches the fake HTTP layer. A count of 1 means the first answer was
 * final; 2 means it was asked for again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppSettings } from '../../../app/AppSettings'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { cardFileExists, fetchBucketText } from './cardFetch'

let p: FakePlatform
let reply: () => Response

beforeEach(() => {
  // The arrow looks up `reply` at each request, so a case can set its answer after the platform
  // has been built.
  p = useFakePlatform({ http: createFakeHttp(() => reply()) })
})

const asked = () => p.http.requests.length

describe('the cards’ bucket files', () => {
  it.each([
    ['a file', () => new Response('[дом]房子'), '[дом]房子', 1],
    ['a missing file (404)', () => new Response('no', { status: 404 }), null, 1],
    ['a server error', () => new Response('oops', { status: 500 }), null, 2],
    ['an empty answer', () => new Response(''), '', 2],
  ] as const)('%s is read twice and asked for the right number of times', async (_, answer, text, times) => {
    reply = answer
    expect(await fetchBucketText('ciyibianxi/workspace/дом.txt')).toBe(text)
    expect(await fetchBucketText('ciyibianxi/workspace/дом.txt')).toBe(text)
    expect(asked()).toBe(times)
    // The Cyrillic file name is percent-encoded in the request, so it is decoded before comparing.
    expect(decodeURI(p.http.requests[0].url)).toBe(`${AppSettings.contentBucket}ciyibianxi/workspace/дом.txt`)
  })

  it.each([
    ['there', 200, true, 1],
    ['missing', 404, false, 1],
    ['unknown after a server error', 503, false, 2],
  ] as const)('a clip %s is checked the right number of times for two look-ups', async (_, status, exists, times) => {
    reply = () => new Response(null, { status })
    const url = 'https://video.test/word_video_jiangjie/wd-дом.mp4'
    // The awaits run in order, so the second look-up starts after the first has been answered.
    expect([await cardFileExists(url), await cardFileExists(url)]).toEqual([exists, exists])
    expect(asked()).toBe(times)
  })
})
