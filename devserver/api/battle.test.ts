// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { SUITE_WAIT } from '../../src/test/waitLimit'
import { type RunningStandIn, startStandInServer } from '../server'
import { BOT_WAIT_MS, battleTimeouts, drawQuestions } from './battle'

type Json = Record<string, unknown>

let running: RunningStandIn
beforeEach(async () => {
  running = await startStandInServer({ port: 0 })
})
afterEach(() => running.close())

/** A raw player: what it received, and how its socket ended. */
function player() {
  // Each player has its own connection. Frames are kept in order of arrival, so a test can compare
  // the whole course of events.
  const ws = new WebSocket(`ws://127.0.0.1:${running.port}/wordRank`)
  const got: Json[] = []
  let closed: number | null = null
  ws.on('message', (d) => got.push(JSON.parse(String(d))))
  ws.on('close', (code) => {
    closed = code
  })
  const opened = new Promise((r) => ws.on('open', r))
  return {
    got,
    // A function, because a plain property would keep the null of this moment. Null means the
    // socket has not closed; otherwise it is the close code.
    closed: () => closed,
    // Waits for the socket to open, so a test may send at once. A string goes out unchanged, which
    // lets a test send frames that are not protocol messages.
    send: async (m: unknown) => {
      await opened
      ws.send(typeof m === 'string' ? m : JSON.stringify(m))
    },
    ws,
  }
}

/**
 * `extra` is spread last, so it can replace a default field as well as add one.
 */
const join = (userId: string, extra: Json = {}) => ({
  action: 'join',
  gameType: 'default',
  userId,
  nickName: 'Петя',
  avatar: '',
  ...extra,
})
const script = (userId: string, s: unknown) =>
  fetch(`${running.origin}/__standin/battle`, { method: 'POST', body: JSON.stringify({ userId, script: s }) })

/** Two players who wait for each other, matched. */
async function humanPair(a: string, c: string, extraA: Json = {}, extraC: Json = {}) {
  await script(a, { human: true })
  await script(c, { human: true })
  const x = player()
  const y = player()
  await x.send(join(a, extraA))
  // Each retry sends the join again. The first try cannot pass, because no reply can arrive
  // between the send and the check, so the server gets the join of the second player more than
  // once and must still send a single "matched".
  await vi.waitFor(async () => {
    await y.send(join(c, extraC))
    expect(y.got).toHaveLength(1)
  }, SUITE_WAIT)
  await vi.waitFor(() => expect(x.got).toHaveLength(1), SUITE_WAIT)
  return [x, y]
}

/** The right meanings of a room, from the stand-in's test log (never sent to a player). */
async function answersOf(roomId: unknown): Promise<string[]> {
  const log = (await (await fetch(`${running.origin}/__standin/log?path=%2FwordRank`)).json()) as {
    body: { dir?: string; roomId?: unknown; answers?: { ch: string }[] } | null
  }[]
  // The entry with dir "key" holds the answers in the order of the questions, so index 0 belongs
  // to question 0. If the room has no such entry, the result is an empty list.
  const key = log.find((e) => e.body?.dir === 'key' && e.body.roomId === roomId)
  return (key?.body?.answers ?? []).map((a) => a.ch)
}

/**
 * Copied at load, before a test changes anything. The tests change the very object that the server
 * in this process uses, so without the restore a shortened time would leak into the next test.
 */
const timeouts = { ...battleTimeouts }
afterEach(() => {
  Object.assign(battleTimeouts, timeouts)
})

describe('the battle stand-in', () => {
  it('a lone player meets the bot after the wait: ten questions, and answers that follow its clock', async () => {
    const p = player()
    const started = Date.now()
    await p.send(join('wxuid_lone'))
    await vi.waitFor(() => expect(p.got).toHaveLength(1), { timeout: BOT_WAIT_MS + 2000 })
    // The clock starts before the socket opens, so the measured time includes connecting as well
    // as the wait; 50 ms are allowed for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(BOT_WAIT_MS - 50)
    const [matched] = p.got
    expect(matched).toMatchObject({ event: 'matched', opponent: { level: 'Lv.5', avatar: '' } })
    expect(matched.questions).toHaveLength(10)
    // The bot answers question 0 within the question's 5 s.
    await vi.waitFor(() => expect(p.got).toHaveLength(2), { timeout: 5000 })
    expect(p.got[1]).toMatchObject({ event: 'opponentAnswer', questionIndex: 0 })
    expect(Date.now() - started - BOT_WAIT_MS).toBeLessThan(5000)
    // Up to 7.2 s of the server's own clock (the bot's wait and answer), more than a third of 15 s.
  }, 30_000)

  it('a mirroring bot answers right after the player with the verdict and the time the server measured', async () => {
    await script('wxuid_mirror', { mirror: true, questions: 2 })
    const p = player()
    await p.send(join('wxuid_mirror'))
    await vi.waitFor(() => expect(p.got).toHaveLength(1), SUITE_WAIT)
    const [right] = await answersOf(p.got[0].roomId)
    // The claimed 850 ms is well above what this exchange should take, so that a copied claim can
    // be told from a measured time.
    await p.send({
      action: 'answer',
      roomId: String(p.got[0].roomId),
      questionIndex: 0,
      answer: right,
      usedMillis: 850,
    })
    // Four events: "matched" and the three compared below.
    await vi.waitFor(() => expect(p.got).toHaveLength(4), SUITE_WAIT)
    const used = p.got[1].usedMillis as number
    // The verdict, the bot's answer and both scores must rest on the same measured time. A right
    // answer earns 200 points less one for each 50 ms: 100 ms give 198.
    expect(p.got.slice(1)).toEqual([
      { event: 'answerResult', questionIndex: 0, correct: true, usedMillis: used },
      { event: 'opponentAnswer', questionIndex: 0, correct: true, usedMillis: used },
      { event: 'questionEnd', questionIndex: 0, answer: right, myScore: 200 - used / 50, oppScore: 200 - used / 50 },
    ])
    // Fails if the server took over the claimed time.
    expect(used).toBeLessThan(850)
  })

  it('a scripted leave reaches the player as "opponentLeave"', async () => {
    await script('wxuid_leaver', { questions: 3, steps: [{ ms: 100, leave: true }] })
    const p = player()
    await p.send(join('wxuid_leaver'))
    // The whole list is compared, so an answer from the opponent before it leaves would fail the
    // test too.
    await vi.waitFor(() => expect(p.got.map((e) => e.event)).toEqual(['matched', 'opponentLeave']), SUITE_WAIT)
  })

  it("the other player's avatar is handed on only as an http(s) address", async () => {
    // The script address belongs to the first player and the https one to the second; each player
    // sees the other's, so the checks below read them crosswise.
    const [x, y] = await humanPair(
      'wxuid_x',
      'wxuid_y',
      { avatar: 'javascript:alert(1)' },
      { avatar: 'https://example.com/y.png' },
    )
    expect((y.got[0].opponent as Json).avatar).toBe('')
    expect((x.got[0].opponent as Json).avatar).toBe('https://example.com/y.png')
  })

  it('"matched" holds each word with four meanings and no hint of the right one', async () => {
    const [x] = await humanPair('wxuid_k1', 'wxuid_k2')
    const answers = await answersOf(x.got[0].roomId)
    const questions = x.got[0].questions as Json[]
    expect(questions).toHaveLength(10)
    for (const [i, q] of questions.entries()) {
      // The exact set of keys is checked, so a further field that gave the answer away would fail
      // here.
      expect(Object.keys(q).sort()).toEqual(['options', 'ru'])
      expect(q.options).toHaveLength(4)
      expect(q.options).toContain(answers[i])
    }
    // The right meaning does not sit at one place in the list.
    const places = new Set(questions.map((q, i) => (q.options as string[]).indexOf(answers[i])))
    // With places drawn evenly from four, ten questions would share one place by chance about once
    // in 262,000 runs.
    expect(places.size).toBeGreaterThan(1)
  })

  // Each cheat x tries on question 0 (open since the match); y is the honest opponent.
  it.each([
    ['claims no time was taken', { usedMillis: 0 }, 'timed'],
    ['claims a negative time', { usedMillis: -100_000 }, 'timed'],
    ['answers the next question before it opens', { questionIndex: 1 }, 'refused'],
    ['answers a question past the last', { questionIndex: 10 }, 'refused'],
    ['gives the index as text', { questionIndex: '0' }, 'refused'],
    ['names another room', { roomId: 'x' }, 'refused'],
    ['answers after the window', { late: true }, 'refused'],
    ['answers twice, the second time right', { twice: true }, 'once'],
  ])('a player who %s gains nothing by it', async (_, cheat: Json, outcome) => {
    // A window wide enough that a loaded machine's answer after 150 ms still falls in it; the late one waits past it.
    battleTimeouts.questionMs = 1000
    // With the 1000 ms above, the window closes after about 1100 ms: an answer after 150 ms falls
    // inside it, the late one after 1300 ms outside.
    battleTimeouts.graceMs = 100
    const [x, y] = await humanPair('wxuid_c1', 'wxuid_c2')
    const room = String(x.got[0].roomId)
    const [right] = await answersOf(x.got[0].roomId)
    const wrong = (x.got[0].questions as { options: string[] }[])[0].options.find((o) => o !== right)
    await new Promise((r) => setTimeout(r, cheat.late ? 1300 : 150))
    const frame = { action: 'answer', roomId: room, questionIndex: 0, answer: right, usedMillis: 0 }
    // The wrong answer goes first, so the right one that follows must not replace it.
    if (cheat.twice) await x.send({ ...frame, answer: wrong })
    // Tests for the key and not its value, so that a cheat of 0 is copied as well. `late` and
    // `twice` steer the test and are not sent.
    for (const k of ['usedMillis', 'questionIndex', 'roomId'] as const)
      if (k in cheat) Object.assign(frame, { [k]: cheat[k] })
    await x.send(frame)
    // The honest player does not answer here, so this waits until the server ends the question by
    // itself.
    await vi.waitFor(() => expect(y.got.some((e) => e.event === 'questionEnd')).toBe(true), SUITE_WAIT)
    const toY = y.got.filter((e) => e.event === 'opponentAnswer')
    // Scores are told from the receiver's side: oppScore in this event is the cheating player's
    // score.
    const end = y.got.find((e) => e.event === 'questionEnd') as Json
    if (outcome === 'refused') {
      expect(toY).toEqual([])
      // A refused answer gets no verdict either, so the cheat cannot learn from it whether the
      // meaning was right.
      expect(x.got.filter((e) => e.event === 'answerResult')).toEqual([])
      expect(end.oppScore).toBe(0)
    } else if (outcome === 'once') {
      expect(toY).toEqual([
        { event: 'opponentAnswer', questionIndex: 0, correct: false, usedMillis: expect.any(Number) },
      ])
      expect(end.oppScore).toBe(0)
    } else {
      // Measured by the server from the opening: at least the 150 ms waited, so never the full 200 points.
      expect(toY).toHaveLength(1)
      expect(toY[0]).toMatchObject({ correct: true })
      expect(toY[0].usedMillis).toBeGreaterThanOrEqual(150)
      // At least 150 ms have passed since the opening, so the score is at most 197.
      expect(end.oppScore).toBe(200 - (toY[0].usedMillis as number) / 50)
    }
  })

  it('reveals the right meaning only when the question ends, then opens the next one', async () => {
    // Shortens the pause between two questions, which the 250 ms wait further down must outlast.
    battleTimeouts.pauseMs = 100
    const [x, y] = await humanPair('wxuid_r1', 'wxuid_r2')
    const room = String(x.got[0].roomId)
    const [right, second] = await answersOf(x.got[0].roomId)
    await x.send({ action: 'answer', roomId: room, questionIndex: 0, answer: right, usedMillis: 0 })
    await vi.waitFor(() => expect(y.got.map((e) => e.event)).toEqual(['matched', 'opponentAnswer']), SUITE_WAIT)
    expect(x.got.map((e) => e.event)).toEqual(['matched', 'answerResult'])
    // The right meaning itself is among the options both players hold, so the search is for it as
    // the value of an "answer" field.
    expect(JSON.stringify([...x.got, ...y.got])).not.toContain(`"answer":"${right}"`)
    // A wrong answer from the second player: both have now answered, and the question ends.
    await y.send({ action: 'answer', roomId: room, questionIndex: 0, answer: 'не то', usedMillis: 0 })
    await vi.waitFor(
      () => expect(x.got.map((e) => e.event)).toEqual(['matched', 'answerResult', 'opponentAnswer', 'questionEnd']),
      SUITE_WAIT,
    )
    // The same zero seen from both sides: the second player's score is oppScore here and myScore
    // in the next check.
    expect(x.got[3]).toMatchObject({ questionIndex: 0, answer: right, oppScore: 0 })
    expect(y.got.at(-1)).toMatchObject({ event: 'questionEnd', answer: right, myScore: 0 })
    // The pause: an answer to question 1 before it opens is refused, one after is taken.
    await x.send({ action: 'answer', roomId: room, questionIndex: 1, answer: second, usedMillis: 0 })
    // Outlasts the 100 ms pause, so question 1 is open when the same answer is sent again.
    await new Promise((r) => setTimeout(r, 250))
    await x.send({ action: 'answer', roomId: room, questionIndex: 1, answer: second, usedMillis: 0 })
    await vi.waitFor(() => expect(y.got.filter((e) => e.event === 'opponentAnswer')).toHaveLength(2), SUITE_WAIT)
    expect(y.got.at(-1)).toMatchObject({ questionIndex: 1, correct: true })
  })

  // 1008 is the WebSocket close code for a policy violation.
  it.each([
    ['a join without a game type', join('wxuid_bad', { gameType: '' }), 1008],
    ['a join with an over-long game type', join('wxuid_bad', { gameType: 'x'.repeat(65) }), 1008],
  ])('%s closes that socket', async (_, frame, code) => {
    const p = player()
    await p.send(frame)
    await vi.waitFor(() => expect(p.closed()).toBe(code), SUITE_WAIT)
  })

  it('a flood of frames that are not protocol messages ends that socket only', async () => {
    const p = player()
    // "[]" is valid JSON but not an object with an action. Frames sent after the socket has begun
    // to close are dropped by ws without throwing, so the loop may run to its end.
    for (let i = 0; i < 25; i++) await p.send('[]')
    await vi.waitFor(() => expect(p.closed()).toBe(1008), SUITE_WAIT)
    // A second player on a new socket shows that the server still serves others.
    const q = player()
    await script('wxuid_after', { questions: 1 })
    await q.send(join('wxuid_after'))
    await vi.waitFor(() => expect(q.got).toHaveLength(1), SUITE_WAIT)
  })

  it.each([
    ['no user id', { script: {} }],
    ['a user id with a space', { userId: 'a b', script: {} }],
    ['more questions than a match has', { userId: 'u', script: { questions: 11 } }],
    ['a negative wait', { userId: 'u', script: { wait: -1 } }],
    ['a script that is not an object', { userId: 'u', script: [1] }],
  ])('the script hook refuses %s', async (_, body) => {
    // Posted directly, because the script() helper adds a userId and nests the script itself, and
    // could not send these bodies as they are.
    const r = await fetch(`${running.origin}/__standin/battle`, { method: 'POST', body: JSON.stringify(body) })
    expect(r.status).toBe(400)
  })

  it('questions have distinct words, and each word four distinct meanings', () => {
    // A random source stuck at one value keeps the draw repeatable and is the hardest case for
    // distinctness: neither the words nor the meanings can differ by luck.
    const qs = drawQuestions(10, () => 0.5)
    expect(new Set(qs.map((q) => q.ru)).size).toBe(10)
    for (const q of qs) expect(new Set([q.ch, q.chEO1, q.chEO2, q.chEO3]).size).toBe(4)
  })
})

describe('sockets that never join', () => {
  it('1,000 of them do not keep a player out', async () => {
    const idle: WebSocket[] = []
    try {
      // A hundred at a time: a thousand at once overflow the server's accept queue on a busy machine, and a
      // dropped connection is only tried again a second or more later.
      for (let batch = 0; batch < 10; batch++) {
        const more = Array.from({ length: 100 }, () => new WebSocket(`ws://127.0.0.1:${running.port}/wordRank`))
        idle.push(...more)
        // Each batch is fully open before the next begins, which keeps the number of pending
        // handshakes at a hundred.
        await Promise.all(more.map((ws) => new Promise((r) => ws.on('open', r))))
      }
      // Counted after the last batch, so sockets that the server closed in the meantime would show
      // up as missing.
      expect(idle.filter((ws) => ws.readyState === WebSocket.OPEN)).toHaveLength(1000)
      // The scripted wait of 0 spares this match the usual wait for an opponent.
      await script('wxuid_after_crowd', { wait: 0 })
      const p = player()
      await p.send(join('wxuid_after_crowd'))
      await vi.waitFor(() => expect(p.got[0]).toMatchObject({ event: 'matched' }), SUITE_WAIT)
      expect(p.closed()).toBeNull()
      p.ws.close()
    } finally {
      // terminate() drops the connection without a closing handshake, so the cleanup does not wait
      // on a thousand replies.
      for (const ws of idle) ws.terminate()
    }
    // A thousand handshakes on both ends in this one process: 11-12 s of 15 with seven runs sharing one core.
  }, 30_000)

  it('is closed when it does not join in time, and a socket that joined is not', async () => {
    const before = battleTimeouts.joinWaitMs
    // Set before either socket connects, so that the short limit applies to both.
    battleTimeouts.joinWaitMs = 300
    try {
      const idle = player()
      const joined = player()
      await joined.send(join('wxuid_in_time'))
      await vi.waitFor(() => expect(idle.closed()).toBe(1008), SUITE_WAIT)
      // Both sockets were opened together, so by the time the idle one is closed the joined one
      // has outlasted the limit too.
      expect(joined.closed()).toBeNull()
      joined.ws.close()
    } finally {
      battleTimeouts.joinWaitMs = before
    }
  })
})
