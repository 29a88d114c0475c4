// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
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
    closed: () => closed,
    send: async (m: unknown) => {
      await opened
      ws.send(typeof m === 'string' ? m : JSON.stringify(m))
    },
    ws,
  }
}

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

describe('the battle stand-in', () => {
  it('a lone player meets the bot after the wait: ten questions, and answers that follow its clock', async () => {
    const p = player()
    const started = Date.now()
    await p.send(join('wxuid_lone'))
    await vi.waitFor(() => expect(p.got).toHaveLength(1), { timeout: BOT_WAIT_MS + 2000 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(BOT_WAIT_MS - 50)
    const [matched] = p.got
    expect(matched).toMatchObject({ event: 'matched', opponent: { level: 'Lv.5', avatar: '' } })
    expect(matched.questions).toHaveLength(10)
    // The bot answers question 0 within the question's 5 s.
    await vi.waitFor(() => expect(p.got).toHaveLength(2), { timeout: 5000 })
    expect(p.got[1]).toMatchObject({ event: 'opponentAnswer', questionIndex: 0 })
    expect(Date.now() - started - BOT_WAIT_MS).toBeLessThan(5000)
  }, 15_000)

  it('a mirroring bot answers right after the player with the same verdict and time', async () => {
    await script('wxuid_mirror', { mirror: true, questions: 2 })
    const p = player()
    await p.send(join('wxuid_mirror'))
    await vi.waitFor(() => expect(p.got).toHaveLength(1))
    const q = (p.got[0].questions as Json[])[0]
    await p.send({ action: 'answer', roomId: String(p.got[0].roomId), questionIndex: 0, answer: q.ch, usedMillis: 850 })
    await vi.waitFor(() => expect(p.got).toHaveLength(2))
    expect(p.got[1]).toEqual({ event: 'opponentAnswer', questionIndex: 0, correct: true, usedMillis: 850 })
  })

  it('a scripted leave reaches the player as "opponentLeave"', async () => {
    await script('wxuid_leaver', { questions: 3, steps: [{ ms: 100, leave: true }] })
    const p = player()
    await p.send(join('wxuid_leaver'))
    await vi.waitFor(() => expect(p.got.map((e) => e.event)).toEqual(['matched', 'opponentLeave']))
  })

  it("a player's time is kept within 0..5000 and the other player's avatar only as an http(s) address", async () => {
    await script('wxuid_x', { human: true })
    await script('wxuid_y', { human: true })
    const x = player()
    const y = player()
    await x.send(join('wxuid_x', { avatar: 'javascript:alert(1)' }))
    await vi.waitFor(async () => {
      await y.send(join('wxuid_y', { avatar: 'https://example.com/y.png' }))
      expect(y.got).toHaveLength(1)
    })
    await vi.waitFor(() => expect(x.got).toHaveLength(1))
    expect((y.got[0].opponent as Json).avatar).toBe('')
    expect((x.got[0].opponent as Json).avatar).toBe('https://example.com/y.png')
    const room = String(x.got[0].roomId)
    await x.send({ action: 'answer', roomId: room, questionIndex: 0, answer: '?', usedMillis: -100_000 })
    await x.send({ action: 'answer', roomId: room, questionIndex: 1, answer: '?', usedMillis: 99_999 })
    await x.send({ action: 'answer', roomId: room, questionIndex: 10, answer: '?', usedMillis: 100 })
    await x.send({ action: 'answer', roomId: room, questionIndex: '2', answer: '?', usedMillis: 100 })
    // A valid answer after them: once it is through, anything the two bad ones caused would be through too.
    await x.send({ action: 'answer', roomId: room, questionIndex: 2, answer: '?', usedMillis: 100 })
    await vi.waitFor(() => expect(y.got).toHaveLength(4))
    expect(y.got.slice(1)).toEqual([
      { event: 'opponentAnswer', questionIndex: 0, correct: false, usedMillis: 0 },
      { event: 'opponentAnswer', questionIndex: 1, correct: false, usedMillis: 5000 },
      { event: 'opponentAnswer', questionIndex: 2, correct: false, usedMillis: 100 },
    ])
  })

  it.each([
    ['a join without a game type', join('wxuid_bad', { gameType: '' }), 1008],
    ['a join with an over-long game type', join('wxuid_bad', { gameType: 'x'.repeat(65) }), 1008],
  ])('%s closes that socket', async (_, frame, code) => {
    const p = player()
    await p.send(frame)
    await vi.waitFor(() => expect(p.closed()).toBe(code))
  })

  it('a flood of frames that are not protocol messages ends that socket only', async () => {
    const p = player()
    for (let i = 0; i < 25; i++) await p.send('[]')
    await vi.waitFor(() => expect(p.closed()).toBe(1008))
    const q = player()
    await script('wxuid_after', { questions: 1 })
    await q.send(join('wxuid_after'))
    await vi.waitFor(() => expect(q.got).toHaveLength(1))
  })

  it.each([
    ['no user id', { script: {} }],
    ['a user id with a space', { userId: 'a b', script: {} }],
    ['more questions than a match has', { userId: 'u', script: { questions: 11 } }],
    ['a negative wait', { userId: 'u', script: { wait: -1 } }],
    ['a script that is not an object', { userId: 'u', script: [1] }],
  ])('the script hook refuses %s', async (_, body) => {
    const r = await fetch(`${running.origin}/__standin/battle`, { method: 'POST', body: JSON.stringify(body) })
    expect(r.status).toBe(400)
  })

  it('questions have distinct words, and each word four distinct meanings', () => {
    const qs = drawQuestions(10, () => 0.5)
    expect(new Set(qs.map((q) => q.ru)).size).toBe(10)
    for (const q of qs) expect(new Set([q.ch, q.chEO1, q.chEO2, q.chEO3]).size).toBe(4)
  })
})

describe('sockets that never join', () => {
  it('1,000 of them do not keep a player out', async () => {
    const idle = Array.from({ length: 1000 }, () => new WebSocket(`ws://127.0.0.1:${running.port}/wordRank`))
    try {
      await Promise.all(idle.map((ws) => new Promise((r) => ws.on('open', r))))
      await script('wxuid_after_crowd', { wait: 0 })
      const p = player()
      await p.send(join('wxuid_after_crowd'))
      await vi.waitFor(() => expect(p.got[0]).toMatchObject({ event: 'matched' }), { timeout: 5000 })
      expect(p.closed()).toBeNull()
      p.ws.close()
    } finally {
      for (const ws of idle) ws.terminate()
    }
  })

  it('is closed when it does not join in time, and a socket that joined is not', async () => {
    const before = battleTimeouts.joinWaitMs
    battleTimeouts.joinWaitMs = 300
    try {
      const idle = player()
      const joined = player()
      await joined.send(join('wxuid_in_time'))
      await vi.waitFor(() => expect(idle.closed()).toBe(1008), { timeout: 3000 })
      expect(joined.closed()).toBeNull()
      joined.ws.close()
    } finally {
      battleTimeouts.joinWaitMs = before
    }
  })
})
