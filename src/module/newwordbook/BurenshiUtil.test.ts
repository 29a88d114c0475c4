/*
 * Tests BurenshiUtil against a fake server that answers by path, with variables for the two
 * replies that tests change most. Everything is checked through three outcomes: the requests sent,
 * the old count keys left in the preferences, and the label text. Labels and adds start requests
 * without waiting, so those tests call settle before they count requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp, type FakeHandler } from '../../platform/http/fake'
import { settle } from '../../test/settle'
import { BurenshiUtil } from './BurenshiUtil'

let p: FakePlatform
/** What the fake server answers to the upload of old counts. */
let uploadAnswer: () => Response
let list: { ru: string; by2?: string }[]

const json = (v: unknown) => Response.json(v)
/**
 * Paths other than the two named ones get a plain success, so adds and deletes work unless a test
 * installs its own handler.
 */
const server: FakeHandler = async (req) => {
  const path = new URL(req.url).pathname
  if (path === '/api/user/add_sp_burenshi_word') return uploadAnswer()
  if (path === '/api/user/get_all_burenshi_list') return json({ code: 200, result: { respResult: list } })
  return json({ code: 200, result: { resultData: '成功' } })
}

beforeEach(() => {
  p = useFakePlatform({ http: createFakeHttp(server) })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  // The table and its flags are static and would otherwise survive from the previous test.
  BurenshiUtil.resetForTests()
  uploadAnswer = () => json({ code: 200, result: { resultData: '成功' } })
  list = []
})

/**
 * Returns the originText of each request to one path in sending order; the list request has none
 * and gives undefined, but still counts towards the length.
 */
const sent = (path: string) =>
  p.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => JSON.parse(r.body).originText)
const uploads = () => sent('/api/user/add_sp_burenshi_word')
const legacyKeys = () => p.prefs.keys().filter((k) => k.startsWith('wordUnknowTimes_'))

describe('the upload of counts kept by older versions', () => {
  // Only дом is worth sending. The count 0 and the key without a word are left out of the upload,
  // yet they are removed with the rest once it is answered.
  beforeEach(() => {
    p.prefs.set('wordUnknowTimes_дом', '3')
    p.prefs.set('wordUnknowTimes_кот', '0')
    p.prefs.set('wordUnknowTimes_', '5')
  })

  it('sends the counted words once, then all the old keys go', async () => {
    await BurenshiUtil.addBurenshiWordTimes('окно')
    // This operation looks for old keys too, but the first one has already removed them, so no
    // second upload follows.
    await BurenshiUtil.getBurenshiList()
    expect(uploads()).toEqual(['дом|3'])
    expect(legacyKeys()).toEqual([])
  })

  it('joins several words with "@" in key order', async () => {
    p.prefs.set('wordUnknowTimes_стол', '2')
    await BurenshiUtil.uploadSpWordList()
    // Each word is joined to its count with "|", and the pairs are joined with "@".
    expect(uploads()).toEqual(['дом|3@стол|2'])
  })

  it.each([
    ['an error code', () => json({ code: 500, result: {} })],
    ['no reply', () => new Response('', { status: 502 })],
  ])('keeps the keys after %s and sends them with the next operation', async (_, answer) => {
    uploadAnswer = answer
    // The delete request is still made after the failed upload; the failure only leaves the keys
    // for later.
    await BurenshiUtil.deleteBurenshiWord('дом')
    // All three keys stay, including the two that are never sent, because removal is one step
    // after an accepted upload.
    expect(legacyKeys()).toHaveLength(3)
    uploadAnswer = () => json({ code: 200, result: {} })
    await BurenshiUtil.deleteAllBurenshiWord()
    expect(uploads()).toEqual(['дом|3', 'дом|3'])
    expect(legacyKeys()).toEqual([])
  })

  it('sends once when operations start together', async () => {
    // Each call reaches uploadSpWordList before its first await, so the first one starts the
    // upload and the other three share its promise.
    await Promise.all([
      BurenshiUtil.addBurenshiWordTimes('окно'),
      BurenshiUtil.getBurenshiList(),
      BurenshiUtil.deleteBurenshiWord('кот'),
      BurenshiUtil.uploadSpWordList(),
    ])
    expect(uploads()).toEqual(['дом|3'])
  })

  it('sends nothing while no key holds a count', async () => {
    p.prefs.remove('wordUnknowTimes_дом')
    await BurenshiUtil.getBurenshiList()
    expect(uploads()).toEqual([])
  })
})

describe('the label under a word', () => {
  it('asks for the list while the table is empty, one request at a time, and answers "" for now', async () => {
    list = [{ ru: 'окно', by2: '2' }, { ru: 'дом', by2: '0' }, { ru: 'кот' }]
    // The first call starts the fetch and marks it as running before it returns, so the second
    // call gets "" without another request.
    expect(BurenshiUtil.getWordUnKnowTimes('окно')).toBe('')
    expect(BurenshiUtil.getWordUnKnowTimes('окно')).toBe('')
    await settle()
    expect(sent('/api/user/get_all_burenshi_list')).toHaveLength(1)
    // Only a count above 0 gives a label: "0", a missing count and a word not in the list all give
    // "".
    expect(['окно', 'дом', 'кот', 'мир'].map((w) => [w, BurenshiUtil.getWordUnKnowTimes(w)])).toEqual([
      ['окно', '不认识 2 次'],
      ['дом', ''],
      ['кот', ''],
      ['мир', ''],
    ])
  })

  // An answered empty list is remembered, so the still empty table causes no further fetch. An
  // error code or a missing reply is not remembered, so each of the three labels tries again.
  it.each([
    { what: 'an empty list', answer: () => json({ code: 200, result: { respResult: [] } }), fetches: 1 },
    { what: 'an error code', answer: () => json({ code: 500, result: {} }), fetches: 3 },
    { what: 'no reply', answer: () => new Response('', { status: 502 }), fetches: 3 },
  ])('after $what, three labels asked one after the other fetch $fetches time(s)', async ({ answer, fetches }) => {
    p.http.setHandler(async (req) =>
      new URL(req.url).pathname === '/api/user/get_all_burenshi_list' ? answer() : server(req),
    )
    expect(BurenshiUtil.getWordUnKnowTimes('окно')).toBe('')
    // Waiting here lets the running fetch end; labels asked during it would share it, and the
    // failing cases would not reach 3.
    await settle()
    expect(BurenshiUtil.getWordUnKnowTimes('окно')).toBe('')
    await settle()
    expect(BurenshiUtil.getWordUnKnowTimes('дом')).toBe('')
    await settle()
    // Only a list that could not be had is asked for again.
    expect(sent('/api/user/get_all_burenshi_list')).toHaveLength(fetches)
  })

  it('counts two answers after a fetch that did not list the word, with no new fetch', async () => {
    list = [{ ru: 'дом', by2: '1' }]
    await BurenshiUtil.getBurenshiList()
    await BurenshiUtil.addBurenshiWordTimes('окно')
    await BurenshiUtil.addBurenshiWordTimes('окно')
    // The word was not in the fetched list, so it starts from 0 and the two adds make it 2.
    expect(BurenshiUtil.getWordUnKnowTimes('окно')).toBe('不认识 2 次')
    // The adds are sent without waiting for them.
    await settle()
    expect(sent('/api/user/get_all_burenshi_list')).toHaveLength(1)
    expect(sent('/api/user/add_burenshi_wordtimes')).toEqual(['окно', 'окно'])
  })

  it('keeps a deleted word’s label until the process ends', async () => {
    list = [{ ru: 'дом', by2: '3' }]
    await BurenshiUtil.getBurenshiList()
    expect(await BurenshiUtil.deleteBurenshiWord('дом')).toBe(true)
    // The delete leaves the local table alone, so the count 3 is still read from it.
    expect(BurenshiUtil.getWordUnKnowTimes('дом')).toBe('不认识 3 次')
  })

  // The table is cleared only when the code is 200. After that it is empty, but the earlier
  // answered fetch keeps the label from asking again.
  it.each([
    ['a confirmed clearing drops every label', 200, ''],
    ['a refused clearing keeps them', 500, '不认识 3 次'],
  ])('%s', async (_, code, label) => {
    list = [{ ru: 'дом', by2: '3' }]
    await BurenshiUtil.getBurenshiList()
    p.http.setHandler(async (req) =>
      new URL(req.url).pathname === '/api/user/delete_all_burenshi_word' ? json({ code, result: {} }) : server(req),
    )
    await BurenshiUtil.deleteAllBurenshiWord()
    expect(BurenshiUtil.getWordUnKnowTimes('дом')).toBe(label)
  })
})

describe('the list', () => {
  it('reads words and counts in reply order; a missing count is 0', async () => {
    list = [{ ru: 'окно', by2: '2' }, { ru: 'кот' }]
    expect(await BurenshiUtil.getBurenshiList()).toEqual([
      { word: 'окно', times: 2 },
      { word: 'кот', times: 0 },
    ])
  })

  it('is null without a reply, and a delete then says it failed', async () => {
    p.http.setHandler(() => new Response('', { status: 500 }))
    // Null means the list could not be had, which callers must tell apart from an empty list.
    expect(await BurenshiUtil.getBurenshiList()).toBeNull()
    expect(await BurenshiUtil.deleteBurenshiWord('дом')).toBe(false)
  })
})
