/**
 * The word battle's socket path through the stand-in, with the app's own client over Node's `ws`: the time
 * from one player's answer to the other player's "opponentAnswer" (paired players, five matches of ten
 * answers, both directions), and 50 matches of two scripted players at once, both sides answering each of
 * the ten questions as it opens (the server keeps the questions' clock; its pause is shortened here), checked
 * for a lost or misrouted frame. Fails when a goal is missed.
 */
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
import { battleTimeouts } from '../devserver/api/battle'
import { startStandInServer } from '../devserver/server'
import { overrideSettings } from '../src/app/AppSettings'
import { Globals } from '../src/app/globals'
import { installPlatform, type Platform } from '../src/platform'
import { createBrowserClock, createBrowserRandom } from '../src/platform/clock/browser'
import { createBrowserSockets } from '../src/platform/socket/browser'
import { type BattleEvent, WordRankWsClient } from '../src/word_battle/WordRankWsClient'
import { fmtStats, Goals, loadLine, stats } from './browser'

const GOALS = { relayMedianMs: 20 }
const RELAY_MATCHES = 5
const PARALLEL = 50

type Ctor = Parameters<typeof createBrowserSockets>[0]
interface Seat {
  client: WordRankWsClient
  matched: Promise<BattleEvent>
  answers: [number, boolean, number][]
  onAnswer: (() => void) | null
  /** Questions the server has ended, and a wait for the next end. */
  ended: number[]
  onEnd: (() => void) | null
  closed: number
}

/** A client joined as `userId`; the join goes out before the socket is open, as the page sends it. */
function seat(userId: string, gameType: string): Seat {
  const client = new WordRankWsClient()
  let matched: (e: BattleEvent) => void = () => {}
  const s: Seat = {
    client,
    matched: new Promise((r) => {
      matched = r
    }),
    answers: [],
    onAnswer: null,
    ended: [],
    onEnd: null,
    closed: 0,
  }
  client.onMatched = (e) => matched(e)
  client.onOpponentAnswer = (i, ok, ms) => {
    s.answers.push([i, ok, ms])
    s.onAnswer?.()
  }
  client.onQuestionEnd = (i) => {
    s.ended.push(i)
    s.onEnd?.()
  }
  client.onClosed = () => s.closed++
  Globals.appUserId = userId
  client.connect()
  client.join(gameType)
  return s
}

async function scriptHuman(origin: string, userId: string): Promise<void> {
  await fetch(`${origin}/__standin/battle`, {
    method: 'POST',
    body: JSON.stringify({ userId, script: { human: true } }),
  })
}

async function pair(origin: string, name: string): Promise<[Seat, Seat, BattleEvent]> {
  await scriptHuman(origin, `${name}_a`)
  await scriptHuman(origin, `${name}_b`)
  const a = seat(`${name}_a`, name)
  const b = seat(`${name}_b`, name)
  const [m] = await Promise.all([a.matched, b.matched])
  return [a, b, m]
}

const questionsOf = (m: BattleEvent) => m.questions as { ru: string; options: string[] }[]
const PAUSE_MS = 20

/** The right meanings of a room, from the stand-in's own log (the players are never sent them). */
async function answersOf(origin: string, roomId: unknown): Promise<string[]> {
  const log = (await (await fetch(`${origin}/__standin/log?path=%2FwordRank`)).json()) as {
    body: { dir?: string; roomId?: unknown; answers?: { ch: string }[] } | null
  }[]
  return (log.find((e) => e.body?.dir === 'key' && e.body.roomId === roomId)?.body?.answers ?? []).map((a) => a.ch)
}

/** Until the server has ended question `i` for this seat, then its pause. */
async function questionOver(s: Seat, i: number): Promise<void> {
  while (!s.ended.includes(i))
    await new Promise<void>((r) => {
      s.onEnd = r
    })
  s.onEnd = null
  await new Promise((r) => setTimeout(r, PAUSE_MS + 5))
}

export async function run(): Promise<void> {
  const server = await startStandInServer({ port: 0 })
  const restore = overrideSettings({ battleBase: server.origin })
  WordRankWsClient.resetForTests()
  installPlatform({
    sockets: createBrowserSockets(WebSocket as unknown as Ctor),
    clock: createBrowserClock(),
    random: createBrowserRandom(),
  } as unknown as Platform)
  const pauseBefore = battleTimeouts.pauseMs
  battleTimeouts.pauseMs = PAUSE_MS
  try {
    // One answer at a time: sent by one side, timed until the other side's callback.
    const relay: number[] = []
    for (let m = 0; m < RELAY_MATCHES; m++) {
      const [a, b, matched] = await pair(server.origin, `relay${m}`)
      const qs = questionsOf(matched)
      const right = await answersOf(server.origin, matched.roomId)
      for (let i = 0; i < qs.length; i++) {
        const [from, to] = i % 2 === 0 ? [a, b] : [b, a]
        const heard = new Promise<void>((r) => {
          to.onAnswer = r
        })
        const t0 = performance.now()
        from.client.answer(String(matched.roomId), i, right[i], 50 * i)
        await heard
        relay.push(performance.now() - t0)
        // The other side answers too, which ends the question.
        to.client.answer(String(matched.roomId), i, '', 0)
        await questionOver(from, i)
      }
      a.client.close()
      b.client.close()
    }

    // Fifty matches at once, every answer of both sides at full speed.
    const t0 = performance.now()
    const matches = await Promise.all(Array.from({ length: PARALLEL }, (_, k) => pair(server.origin, `par${k}`)))
    await Promise.all(
      matches.map(async ([a, b, matched]) => {
        const right = await answersOf(server.origin, matched.roomId)
        const qs = questionsOf(matched)
        for (let i = 0; i < qs.length; i++) {
          a.client.answer(String(matched.roomId), i, right[i], 100)
          b.client.answer(String(matched.roomId), i, qs[i].options.find((o) => o !== right[i]) ?? '', 200)
          await questionOver(a, i)
        }
      }),
    )
    // Each side heard the other's ten answers in order, with the server's verdict (its times are its own).
    const want = (ok: boolean) => Array.from({ length: 10 }, (_, i) => [i, ok])
    const heardOf = (s: Seat) => s.answers.map(([i, ok]) => [i, ok])
    const deadline = performance.now() + 10_000
    const complete = () => matches.every(([a, b]) => a.answers.length >= 10 && b.answers.length >= 10)
    while (!complete() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    const parallelMs = performance.now() - t0
    let lost = 0
    for (const [a, b] of matches) {
      if (JSON.stringify(heardOf(a)) !== JSON.stringify(want(false))) lost++
      if (JSON.stringify(heardOf(b)) !== JSON.stringify(want(true))) lost++
      if (a.closed + b.closed > 0) lost++
      a.client.close()
      b.client.close()
    }

    const s = stats(relay)
    console.log(`  ${loadLine()}`)
    console.log(`  answer relayed to the other player: ${fmtStats(s, 2)}`)
    console.log(
      `  ${PARALLEL} matches at once (${PARALLEL * 2} players, 20 answers each match): ${parallelMs.toFixed(0)} ms`,
    )
    const goals = new Goals()
    goals.check(
      'relay median',
      `${s.median.toFixed(2)} ms`,
      `≤ ${GOALS.relayMedianMs} ms`,
      s.median <= GOALS.relayMedianMs,
    )
    goals.check('frames lost in 50 matches', `${lost} sides`, 'none', lost === 0)
    goals.finish([s.median, parallelMs])
  } finally {
    battleTimeouts.pauseMs = pauseBefore
    restore()
    await server.close()
  }
}
