/**
 * The word battle's socket path through the stand-in, with the app's own client over Node's `ws`: the time
 * from one player's answer to the other player's "opponentAnswer" (paired players, five matches of ten
 * answers, both directions), and 50 matches of two scripted players at once, each side answering all ten
 * questions, checked for a lost or misrouted frame. Fails when a goal is missed.
 */
import { performance } from 'node:perf_hooks'
import { WebSocket } from 'ws'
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
    closed: 0,
  }
  client.onMatched = (e) => matched(e)
  client.onOpponentAnswer = (i, ok, ms) => {
    s.answers.push([i, ok, ms])
    s.onAnswer?.()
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

const questionsOf = (m: BattleEvent) => m.questions as Record<string, string>[]

export async function run(): Promise<void> {
  const server = await startStandInServer({ port: 0 })
  const restore = overrideSettings({ battleBase: server.origin })
  WordRankWsClient.resetForTests()
  installPlatform({
    sockets: createBrowserSockets(WebSocket as unknown as Ctor),
    clock: createBrowserClock(),
    random: createBrowserRandom(),
  } as unknown as Platform)
  try {
    // One answer at a time: sent by one side, timed until the other side's callback.
    const relay: number[] = []
    for (let m = 0; m < RELAY_MATCHES; m++) {
      const [a, b, matched] = await pair(server.origin, `relay${m}`)
      const qs = questionsOf(matched)
      for (let i = 0; i < qs.length; i++) {
        const [from, to] = i % 2 === 0 ? [a, b] : [b, a]
        const heard = new Promise<void>((r) => {
          to.onAnswer = r
        })
        const t0 = performance.now()
        from.client.answer(String(matched.roomId), i, qs[i].ch, 50 * i)
        await heard
        relay.push(performance.now() - t0)
      }
      a.client.close()
      b.client.close()
    }

    // Fifty matches at once, every answer of both sides at full speed.
    const t0 = performance.now()
    const matches = await Promise.all(Array.from({ length: PARALLEL }, (_, k) => pair(server.origin, `par${k}`)))
    for (const [a, b, matched] of matches) {
      const qs = questionsOf(matched)
      qs.forEach((q, i) => {
        a.client.answer(String(matched.roomId), i, q.ch, 100)
        b.client.answer(String(matched.roomId), i, q.chEO1, 200)
      })
    }
    const want = (ok: boolean, ms: number) => Array.from({ length: 10 }, (_, i) => [i, ok, ms])
    const deadline = performance.now() + 10_000
    const complete = () => matches.every(([a, b]) => a.answers.length >= 10 && b.answers.length >= 10)
    while (!complete() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    const parallelMs = performance.now() - t0
    let lost = 0
    for (const [a, b] of matches) {
      if (JSON.stringify(a.answers) !== JSON.stringify(want(false, 200))) lost++
      if (JSON.stringify(b.answers) !== JSON.stringify(want(true, 100))) lost++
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
    restore()
    await server.close()
  }
}
