// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import type { BattleScript } from '../../devserver/api/battle'
import { type RunningStandIn, startStandInServer } from '../../devserver/server'
import { overrideSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { installPlatform } from '../platform'
import { createBrowserClock } from '../platform/clock/browser'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { createBrowserSockets } from '../platform/socket/browser'
import { createFakeSockets } from '../platform/socket/fake'
import { SUITE_WAIT } from '../test/waitLimit'
import { AttrHelper } from '../utils/AttrHelper'
import { type BattleEvent, WordRankWsClient } from './WordRankWsClient'

type Ctor = Parameters<typeof createBrowserSockets>[0]

/** A client whose callbacks record what the page would see. */
function recordingClient() {
  // The callbacks change `seen` in place, so tests must keep the object and read its counters
  // late; a counter destructured at the start would stay 0. onAnswerResult and onQuestionEnd stay
  // null here, so frames for them leave no trace in the record.
  const c = new WordRankWsClient()
  const seen = {
    matched: [] as BattleEvent[],
    answers: [] as [number, boolean, number][],
    leaves: 0,
    closed: 0,
  }
  c.onMatched = (e) => seen.matched.push(e)
  c.onOpponentAnswer = (i, ok, ms) => seen.answers.push([i, ok, ms])
  c.onOpponentLeave = () => seen.leaves++
  c.onClosed = () => seen.closed++
  return { c, seen }
}

/**
 * A real-time pause for showing that something does not happen: waitFor can only wait for an event
 * to arrive, so checks such as "still only one" pause first to give a surplus callback time to
 * show up.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms))

describe('against the running battle stand-in', () => {
  let running: RunningStandIn
  let restore: () => void
  let n = 0
  let user = ''

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the origin is known only once the server runs
    // and the settings override has to come after it.
    running = await startStandInServer({ port: 0 })
    restore = overrideSettings({ battleBase: running.origin })
    // The address is worked out once and kept. Without this reset a client could connect to the
    // port of an earlier test's server.
    WordRankWsClient.resetForTests()
    installPlatform(
      createFakePlatform({
        sockets: createBrowserSockets(WebSocket as unknown as Ctor),
        clock: createBrowserClock(),
      }),
    )
    // The counter lives outside the hook and grows with each test, so a script posted for one
    // test's user cannot be picked up by the next.
    user = `wxuid_battle_${++n}`
    Globals.appUserId = user
    AttrHelper.userNickName = 'Маша'
    AttrHelper.userImgUrl = 'http://127.0.0.1/a.png'
  })
  afterEach(async () => {
    restore()
    WordRankWsClient.resetForTests()
    await running.close()
  })

  // Must be awaited before the user joins. The status check makes a refused script fail right here
  // instead of as an unexplained time-out later.
  const script = async (userId: string, s: BattleScript) => {
    const r = await fetch(`${running.origin}/__standin/battle`, {
      method: 'POST',
      body: JSON.stringify({ userId, script: s }),
    })
    expect(r.status).toBe(200)
  }
  /** Frames of /wordRank in the log, in order: [direction, frame]. */
  const frames = async () => {
    const log = (await (await fetch(`${running.origin}/__standin/log?path=/wordRank`)).json()) as {
      method: string
      body: { dir: string; frame?: unknown }
    }[]
    return log.filter((e) => e.method === 'WS').map((e) => [e.body.dir, e.body.frame, e.body] as const)
  }

  it('pairs two joins of one game type: both get one "matched" with the same questions and each other', async () => {
    await script('wxuid_a', { human: true })
    await script('wxuid_b', { human: true })
    const a = recordingClient()
    const b = recordingClient()
    // join() reads these globals and builds its JSON at the call, so they have to be set before
    // each join; changing them later does not alter a frame already handed over.
    Globals.appUserId = 'wxuid_a'
    AttrHelper.userNickName = 'Аня'
    a.c.connect()
    a.c.join('pair-test')
    await settle()
    Globals.appUserId = 'wxuid_b'
    AttrHelper.userNickName = ''
    b.c.connect()
    b.c.join('pair-test')
    // The sum does not depend on which side hears first. Were both events to reach one client, the
    // other's first element would be undefined and the room comparison below would throw.
    await vi.waitFor(() => expect(a.seen.matched.length + b.seen.matched.length).toBe(2), SUITE_WAIT)
    const [ma] = a.seen.matched
    const [mb] = b.seen.matched
    expect(ma.roomId).toBe(mb.roomId)
    expect(ma.questions).toEqual(mb.questions)
    // The server judges: each word comes with its four meanings, none marked as the right one.
    expect(ma.judge).toBe('server')
    const qs = ma.questions as { ru: string; options: string[] }[]
    expect(qs).toHaveLength(10)
    for (const q of qs) {
      expect(q.ru).toMatch(/^[а-яё -]+$/i)
      const meanings = q.options
      expect(new Set(meanings).size).toBe(4)
      for (const m of meanings) expect(m).toMatch(/[\u4e00-\u9fff]/)
    }
    expect((ma.opponent as Json).name).toBeUndefined()
    expect(mb.opponent).toMatchObject({ name: 'Аня', avatar: 'http://127.0.0.1/a.png' })

    // Answers cross with the server's own verdict and time; a second answer to one question is not relayed.
    const key = (await frames()).find(([dir, , body]) => dir === 'key' && (body as Json).roomId === ma.roomId)
    const right = (((key?.[2] ?? {}) as Json).answers as { ch: string }[] | undefined)?.[0]?.ch ?? ''
    const room = String(ma.roomId)
    // Four answers go out and two may arrive: the right one reaches b and the wrong one reaches a.
    // The repeat for question 0 and the answer to room 999 must vanish, which the pause after the
    // wait gives them time to disprove.
    a.c.answer(room, 0, right, 1250)
    b.c.answer(room, 0, qs[0].options.find((m) => m !== right) ?? '', 3400)
    b.c.answer(room, 0, right, 3450)
    a.c.answer('999', 1, right, 100)
    await vi.waitFor(() => expect(a.seen.answers.length + b.seen.answers.length).toBe(2), SUITE_WAIT)
    await settle()
    expect(b.seen.answers).toEqual([[0, true, expect.any(Number)]])
    // The client claimed 1250 ms, yet the answer left soon after the match, so a smaller number
    // shows that the time was measured by the server.
    expect(b.seen.answers[0][2]).toBeLessThan(1250)
    expect(a.seen.answers).toEqual([[0, false, expect.any(Number)]])

    // Leaving reaches the other side once; nobody's connection counts as lost.
    a.c.leave(room)
    await vi.waitFor(() => expect(b.seen.leaves).toBe(1), SUITE_WAIT)
    a.c.close()
    b.c.close()
    await settle()
    expect([a.seen.closed, b.seen.closed, a.seen.leaves]).toEqual([0, 0, 0])
  })

  it('a player who disconnects is an opponent who left', async () => {
    await script('wxuid_c', { human: true })
    await script('wxuid_d', { human: true })
    const c = recordingClient()
    const d = recordingClient()
    Globals.appUserId = 'wxuid_c'
    c.c.connect()
    c.c.join('drop-test')
    await settle()
    Globals.appUserId = 'wxuid_d'
    d.c.connect()
    d.c.join('drop-test')
    await vi.waitFor(() => expect(d.seen.matched).toHaveLength(1), SUITE_WAIT)
    c.c.close()
    await vi.waitFor(() => expect(d.seen.leaves).toBe(1), SUITE_WAIT)
    expect(c.seen.closed).toBe(0)
  })

  it('the join handed over before the socket opened reaches the server first, once', async () => {
    await script(user, { questions: 1 })
    const { c, seen } = recordingClient()
    // Both calls run in one go, before the socket can open, so the join sits in the channel's held
    // list until then.
    c.connect()
    c.join('default')
    await vi.waitFor(() => expect(seen.matched).toHaveLength(1), SUITE_WAIT)
    const inbound = (await frames()).filter(([dir]) => dir === 'in').map(([, f]) => f)
    expect(inbound).toEqual([
      { action: 'join', gameType: 'default', userId: user, nickName: 'Маша', avatar: 'http://127.0.0.1/a.png' },
    ])
    // Keys in the order of the protocol.
    c.answer('5', 0, '房子', 350)
    c.leave('5')
    await settle()
    const sent = (await frames()).filter(([dir]) => dir === 'in').map(([, f]) => Object.keys(f as Json))
    expect(sent).toEqual([
      ['action', 'gameType', 'userId', 'nickName', 'avatar'],
      ['action', 'roomId', 'questionIndex', 'answer', 'usedMillis'],
      ['action', 'roomId'],
    ])
    c.close()
  })

  it('frames that are not JSON objects, and unknown events, are dropped and the socket stays open', async () => {
    await script(user, { junk: true, questions: 2, steps: [{ ms: 100, correct: true }] })
    const { c, seen } = recordingClient()
    c.connect()
    c.join('default')
    // The scripted answer comes after the junk and the match, so once it is here all of those have
    // passed through the client.
    await vi.waitFor(() => expect(seen.answers).toHaveLength(1), SUITE_WAIT)
    expect(seen.matched).toHaveLength(1)
    expect(seen.closed).toBe(0)
    const out = (await frames()).filter(([dir]) => dir === 'out').map(([, f]) => f)
    // The junk came first: binary (logged without a frame), text, an array, an unknown event, no event.
    expect(out.slice(0, 5)).toEqual([
      undefined,
      'не JSON {',
      '[1,2]',
      { event: 'surprise', questionIndex: 0 },
      { roomId: 1 },
    ])
    c.close()
  })

  // Each row gives the fields to override, the fields to leave out and the callback's arguments.
  // Only a literal true counts as correct. Numbers lose their fraction toward zero, so -25.7 gives
  // -25; text must be a whole integer literal, so "0x1F4" gives 256 + 240 + 4 = 500 while "2.5"
  // gives 0.
  it.each<
    [string, Partial<Record<'correct' | 'questionIndex' | 'usedMillis', unknown>>, string[], [number, boolean, number]]
  >([
    ['true', { correct: true }, [], [0, true, 400]],
    ['the text "true"', { correct: 'true' }, [], [0, false, 400]],
    ['the number 1', { correct: 1 }, [], [0, false, 400]],
    ['a missing "correct"', {}, ['correct'], [0, false, 400]],
    ['questionIndex as the text 3', { questionIndex: '3' }, [], [3, true, 400]],
    ['questionIndex 2.9', { questionIndex: 2.9 }, [], [2, true, 400]],
    ['questionIndex as the text 2.5', { questionIndex: '2.5' }, [], [0, true, 400]],
    ['a missing questionIndex', {}, ['questionIndex'], [0, true, 400]],
    ['usedMillis as the text 0x1F4', { usedMillis: '0x1F4' }, [], [0, true, 500]],
    ['usedMillis -25.7', { usedMillis: -25.7 }, [], [0, true, -25]],
  ])('an opponent answer with %s', async (_, raw, omit, expected) => {
    await script(user, { questions: 1, steps: [{ ms: 400, ...raw, omit }] })
    const { c, seen } = recordingClient()
    c.connect()
    c.join('default')
    await vi.waitFor(() => expect(seen.answers).toHaveLength(1), SUITE_WAIT)
    expect(seen.answers[0]).toEqual(expected)
    c.close()
  })

  it('a "matched" without questions reaches the page as it came', async () => {
    await script(user, { questions: 'missing', opponent: { level: 7 }, roomId: 42 })
    const { c, seen } = recordingClient()
    c.connect()
    c.join('default')
    await vi.waitFor(() => expect(seen.matched).toHaveLength(1), SUITE_WAIT)
    // The client hands on the decoded object without checking or converting its fields: the room
    // id stays the number 42 and no empty question list is filled in.
    expect(seen.matched[0]).toEqual({ event: 'matched', roomId: 42, opponent: { level: 7 }, judge: 'server' })
    c.close()
  })

  it('a refused connection is reported once; sending afterwards goes nowhere', async () => {
    await fetch(`${running.origin}/__standin/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/wordRank', mode: 'http500' }),
    })
    const { c, seen } = recordingClient()
    c.connect()
    c.join('default')
    await vi.waitFor(() => expect(seen.closed).toBe(1), SUITE_WAIT)
    // Reporting the loss runs the client's own close first, which clears the channel; the answer
    // below then has nothing to be sent through and is dropped.
    expect(c._channel).toBeNull()
    expect(() => c.answer('1', 0, '房子', 100)).not.toThrow()
    await settle()
    expect(seen.closed).toBe(1)
  })

  it('connect over an open socket closes it without onClosed; a later loss of the new one is reported', async () => {
    // Each room drops the player 600 ms after it opens; the first is replaced well before that.
    await script(user, { questions: 3, steps: [{ ms: 600, drop: true }] })
    const { c, seen } = recordingClient()
    c.connect()
    c.join('default')
    await vi.waitFor(() => expect(seen.matched).toHaveLength(1), SUITE_WAIT)
    // connect() closes the old channel and then lowers the own-close flag again, so the flag alone
    // could not silence a late end of the first socket. Cancelling its subscription does.
    c.connect()
    c.join('default')
    await vi.waitFor(() => expect(seen.matched).toHaveLength(2), SUITE_WAIT)
    expect(seen.closed).toBe(0)
    // The server saw the first socket end with a normal close.
    await vi.waitFor(
      async () => expect((await frames()).filter(([, , body]) => (body as Json).closed === 1000)).toHaveLength(1),
      SUITE_WAIT,
    )
    await vi.waitFor(() => expect(seen.closed).toBe(1), SUITE_WAIT)
    await settle()
    expect(seen.closed).toBe(1)
  })
})

type Json = Record<string, unknown>

describe('the client over a socket the test drives', () => {
  let p: FakePlatform
  let sockets: ReturnType<typeof createFakeSockets>
  // A new set of fake sockets for each test makes `peers[0]` the first connection that test opens;
  // `p` is kept so tests can move its clock.
  beforeEach(() => {
    sockets = createFakeSockets()
    p = installPlatform(createFakePlatform({ sockets })) as FakePlatform
    WordRankWsClient.resetForTests()
  })

  // Replacing the first "http" also covers https, as the "s" stays behind to make "wss". The third
  // row shows that a later "http" in the host name is left alone.
  it.each([
    ['https://h', 'wss://h/wordRank'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/wordRank'],
    ['https://http.example.com/battle', 'wss://http.example.com/battle/wordRank'],
  ])('the battle base %s gives the address %s', (base, url) => {
    const restore = overrideSettings({ battleBase: base })
    try {
      expect(WordRankWsClient.serverUrl).toBe(url)
      new WordRankWsClient().connect()
      expect(sockets.peers[0].url).toBe(url)
    } finally {
      // In a finally block so that a failed expectation does not leave the changed address to
      // later tests.
      restore()
    }
  })

  it('frames handed over before open are sent in order once the socket opens', () => {
    const { c } = recordingClient()
    c.connect()
    c.join('default')
    c.answer('7', 0, 'дом', 50)
    const peer = sockets.peers[0]
    expect(peer.received).toEqual([])
    peer.open()
    expect(peer.received.map((f) => JSON.parse(f as string).action)).toEqual(['join', 'answer'])
  })

  // Each way of failing can produce more than one signal. The first makes the client cancel its
  // subscription and close the channel, so a second finds no listener and the count stays at 1.
  it.each([
    [
      'an error and then the end of the same socket',
      (peer: FakeSocketPeer) => {
        peer.error()
        peer.close(1006)
      },
    ],
    [
      'two errors',
      (peer: FakeSocketPeer) => {
        peer.error()
        peer.error()
      },
    ],
    ['the server ending the connection', (peer: FakeSocketPeer) => peer.close(1001)],
  ])('%s: onClosed once, and the socket is let go', (_, fail) => {
    const { c, seen } = recordingClient()
    c.connect()
    const peer = sockets.peers[0]
    peer.open()
    fail(peer)
    expect(seen.closed).toBe(1)
    expect(peer.closedByClient).toBe(true)
    expect(c._channel).toBeNull()
  })

  it('an own close is never reported, even when the server ends the socket afterwards', () => {
    const { c, seen } = recordingClient()
    c.connect()
    const peer = sockets.peers[0]
    peer.open()
    c.close()
    peer.error()
    peer.close(1001)
    c.close()
    expect(seen.closed).toBe(0)
  })

  it('a socket not open after 10 s is closed and reported as lost, once', () => {
    const { c, seen } = recordingClient()
    c.connect()
    c.join('default')
    // 9,999 ms is one short of the channel's limit of 10,000, so the next single millisecond fires
    // the timer. The time-out raises an error and then ends the channel, but the client has
    // unsubscribed by the second step and reports one loss.
    p.clock.advance(9_999)
    expect(seen.closed).toBe(0)
    p.clock.advance(1)
    expect(seen.closed).toBe(1)
    expect(sockets.peers[0].closedByClient).toBe(true)
    p.clock.advance(20_000)
    expect(seen.closed).toBe(1)
    expect(p.clock.pending()).toBe(0)
  })

  it('an opened socket has no time-out left running', () => {
    const { c, seen } = recordingClient()
    c.connect()
    sockets.peers[0].open()
    p.clock.advance(30_000)
    expect(seen.closed).toBe(0)
    // No loss reported would also fit a timer that fired and did nothing; zero pending timers
    // right after three times the limit, together with the count above, rounds off the check that
    // none lingers.
    expect(p.clock.pending()).toBe(0)
  })

  it('events without a callback set are no-ops', () => {
    const c = new WordRankWsClient()
    c.connect()
    const peer = sockets.peers[0]
    peer.open()
    expect(() => {
      peer.send(JSON.stringify({ event: 'matched', questions: [] }))
      peer.send(JSON.stringify({ event: 'opponentAnswer', questionIndex: 1, correct: true, usedMillis: 50 }))
      peer.send(JSON.stringify({ event: 'opponentLeave' }))
      peer.close(1006)
    }).not.toThrow()
  })
})

type FakeSocketPeer = ReturnType<typeof createFakeSockets>['peers'][number]

describe('integers from the server', () => {
  // Truncation goes toward zero, so -2.9 gives -2 and not -3, and "0x1f" gives 16 + 15 = 31.
  // Values that are neither numbers nor text are judged by their JSON form: [1] becomes "[1]",
  // which is no integer literal, and so reads 0 where a plain string conversion would have given
  // 1.
  it.each<[unknown, number]>([
    [3, 3],
    [2.9, 2],
    [-2.9, -2],
    ['3', 3],
    ['+7', 7],
    ['-12', -12],
    ['0x1f', 31],
    ['2.5', 0],
    [' 3', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
  ])('%j reads %d', (v, n) => expect(WordRankWsClient._toInt(v)).toBe(n))
})
