// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { ID_PSW_OPENID } from './login'
import { dueWords, noteReviewEvent } from './reviewEvents'
import { daysAgo, KIT_GROUP, KIT_KNOWN, KIT_WORDS } from './reviewKit'

type Reply = { code: number; result: Record<string, unknown> }
type StandIn = ReturnType<typeof createStandIn>

/**
 * The default user is the same id the tests put into their hand-made `ctx`, so events sent by
 * request can be read back with `dueWords(ctx, ...)`.
 */
const post = (s: StandIn, path: string, body: Record<string, string> = {}, user = 'oWx_ivan') =>
  Promise.resolve(
    s.app.request(`/api/user/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-XUser-Id': user },
      body: JSON.stringify(body),
    }),
  ).then((r) => r.json() as Promise<Reply>)

/**
 * Goes through the route, which passes no clock to `dueWords`, so the answer is for the real
 * today. An undefined `user` falls back to the default of `post`.
 */
const due = async (s: StandIn, user?: string) =>
  ((await post(s, 'get_aibinhaosi_wordlist', {}, user)).result.respResult as { ru: string; savetime: string }[]).map(
    (w) => w.ru,
  )
const unfamiliar = async (s: StandIn, user?: string) =>
  ((await post(s, 'get_all_burenshi_list', {}, user)).result.respResult as { ru: string; by2: string }[]).map((w) => [
    w.ru,
    w.by2,
  ])

describe('the forgetting-curve schedule', () => {
  it('makes a word due exactly 1, 2, 4, 7 and 15 days after it was met', () => {
    const s = createStandIn()
    const ctx = { state: s.state, userId: 'oWx_ivan' }
    const now = new Date(2026, 2, 20, 9, 30).getTime()
    // Days 0 to 16 include the neighbours of each due day, so 3, 5, 14 and 16 must be missing from
    // the result. The longest-waiting word comes first.
    for (let d = 0; d <= 16; d++) noteReviewEvent(ctx, `слово${d}`, daysAgo(d, now, 23))
    expect(dueWords(ctx, now).map((w) => w.ru)).toEqual(['слово15', 'слово7', 'слово4', 'слово2', 'слово1'])
  })

  it('counts calendar days: late last night is one day ago, early this morning is today', () => {
    const s = createStandIn()
    const ctx = { state: s.state, userId: 'oWx_ivan' }
    // Five past midnight: 'вчера' is ten minutes old and due, 'сегодня' four minutes old and not.
    // Counting spans of 24 hours would find neither due.
    const now = new Date(2026, 2, 20, 0, 5).getTime()
    noteReviewEvent(ctx, 'вчера', new Date(2026, 2, 19, 23, 55).getTime())
    noteReviewEvent(ctx, 'сегодня', new Date(2026, 2, 20, 0, 1).getTime())
    expect(dueWords(ctx, now)).toEqual([{ ru: 'вчера', savetime: new Date(2026, 2, 19, 23, 55).getTime() }])
  })

  it('puts words collected, looked up or not known today on the schedule, none of them due yet', async () => {
    const s = createStandIn()
    await post(s, 'nwb_add_one_word', { booktype: 'collect', grouptype: '旅行', word: 'книга', ch: '' })
    await post(s, 'add_burenshi_wordtimes', { originText: 'окно' })
    expect(await due(s)).toEqual([])
    const ctx = { state: s.state, userId: 'oWx_ivan' }
    // A negative distance lies ahead: seen from tomorrow, words met today are one day old, the
    // first due step.
    const tomorrow = daysAgo(-1)
    expect(dueWords(ctx, tomorrow).map((w) => w.ru)).toEqual(expect.arrayContaining(['книга', 'окно']))
  })

  it('gives the test account 61 words with known marks and six words due today, savetime in ms', async () => {
    const s = createStandIn()
    const words = (
      await post(s, 'nwb_getallword_by_type', { booktype: 'collect', grouptype: KIT_GROUP }, ID_PSW_OPENID)
    ).result.result as { ru: string; by1: string }[]
    expect(words.map((w) => w.ru)).toEqual(KIT_WORDS)
    // Filtering KIT_WORDS keeps the book's order, so the order inside KIT_KNOWN does not matter.
    expect(words.filter((w) => w.by1 === 'yes').map((w) => w.ru)).toEqual(
      KIT_WORDS.filter((w) => KIT_KNOWN.includes(w)),
    )
    const list = (await post(s, 'get_aibinhaosi_wordlist', {}, ID_PSW_OPENID)).result.respResult as {
      ru: string
      savetime: string
    }[]
    expect(list.map((w) => w.ru)).toEqual(['дверь', 'книга', 'очки', 'нож', 'подушка', 'молоко'])
    // Holds only while `daysAgo(15)` gives the same millisecond here as when the kit was stored.
    expect(list[0].savetime).toBe(String(daysAgo(15)))
    // Other users keep their own word books.
    expect(await due(s)).toEqual([])
  })

  it('gives a journey user the same content once', async () => {
    const s = createStandIn()
    const give = (user: string) =>
      Promise.resolve(s.app.request('/__standin/review-kit', { method: 'POST', body: JSON.stringify({ user }) })).then(
        (r) => r.json(),
      )
    expect(await give('wxuid_e2e_1')).toEqual({ ok: true, given: true })
    // The second call must add nothing: six words are still due afterwards.
    expect(await give('wxuid_e2e_1')).toEqual({ ok: true, given: false })
    expect(await due(s, 'wxuid_e2e_1')).toHaveLength(6)
    expect((await s.app.request('/__standin/review-kit', { method: 'POST', body: '{"user":"../x"}' })).status).toBe(400)
  })
})

describe('the unfamiliar-word list', () => {
  it('lists the counts, deletes one word, and adds uploaded old counts to them', async () => {
    const s = createStandIn()
    await post(s, 'add_burenshi_wordtimes', { originText: 'окно' })
    await post(s, 'add_burenshi_wordtimes', { originText: 'дом' })
    await post(s, 'add_burenshi_wordtimes', { originText: 'окно' })
    expect(await unfamiliar(s)).toEqual([
      ['окно', '2'],
      ['дом', '1'],
    ])
    // 'дом' goes from 1 to 1 + 3 = 4 and keeps its place, 'кот' is new and goes to the end, and
    // 'мир' with a count of 0 is not listed.
    expect((await post(s, 'add_sp_burenshi_word', { originText: 'дом|3@кот|1@мир|0' })).code).toBe(200)
    expect(await unfamiliar(s)).toEqual([
      ['окно', '2'],
      ['дом', '4'],
      ['кот', '1'],
    ])
    await post(s, 'delete_one_burenshi_word', { originText: 'окно' })
    expect(await unfamiliar(s)).toEqual([
      ['дом', '4'],
      ['кот', '1'],
    ])
  })

  // The upload 'дом|3@' starts with a valid item and fails on the empty one after "@". The count
  // staying at 1 shows that all items are parsed before the first is written. The last case has
  // eight digits where at most seven are accepted.
  it.each([['дом'], ['дом|x'], ['дом|3@'], ['|3'], ['дом|-1'], ['дом|12345678']])(
    'refuses the upload %j and changes nothing',
    async (originText) => {
      const s = createStandIn()
      await post(s, 'add_burenshi_wordtimes', { originText: 'дом' })
      expect((await post(s, 'add_sp_burenshi_word', { originText })).code).toBe(400)
      expect(await unfamiliar(s)).toEqual([['дом', '1']])
    },
  )
})
