import { type RawData, WebSocket } from 'ws'
import { type GameWord, gameWords } from '../content-src/gameContent'
import type { RequestLog } from '../log'
import { defineRoute, defineSocket, type StandInState } from '../registry'

/**
 * The word battle server on /wordRank: it pairs two joins of one game type, or plays a bot after a short
 * wait, and relays answers and departures between the two sides of a room. The join carries no credential,
 * so nothing here trusts it for more than pairing and the shown name. Tests script the bot per user id
 * (POST /__standin/battle); a refused connection is the fault hook on /wordRank.
 */

type Json = Record<string, unknown>

export const BATTLE_PATH = '/wordRank'
/** How long a lone join waits for a second player before a bot takes the other seat. */
export const BOT_WAIT_MS = 3000
export const QUESTION_COUNT = 10
const QUESTION_MS = 5000
const PING_MS = 15_000
const MAX_FRAME_CHARS = 4096
const MAX_BAD_FRAMES = 20
/** Players (sockets that joined) at once. */
const MAX_CONNECTIONS = 1000
/** Sockets that have not joined yet: they never hold a player's place, and the oldest give way. */
const MAX_UNJOINED = 2000
/**
 * How long a socket may stay open without joining; each question's window, and how much later than its
 * 5 s an answer may still arrive (the app sees the question a trip after we open it); the pause between
 * questions. Tests shorten them.
 */
export const battleTimeouts = { joinWaitMs: 10_000, questionMs: QUESTION_MS, graceMs: 500, pauseMs: 1200 }
const MAX_TEXT = 200
const BOT_NAMES = ['Маша', '小林', 'Дима', '阿廖沙']

/** One scripted answer of the bot, counted from the opening of its question. */
export interface BotStep {
  ms?: number
  /** Raw values to send in place of the bot's own; `omit` leaves keys out. */
  correct?: unknown
  questionIndex?: unknown
  usedMillis?: unknown
  omit?: string[]
  /** Instead of answering: leave the match, or end the player's connection. */
  leave?: boolean
  drop?: boolean
}

export interface BattleScript {
  /** Never a bot: wait for a second player as long as it takes. */
  human?: boolean
  /** Before the bot's "matched". */
  wait?: number
  /** Sent as the opponent as it is (any JSON). */
  opponent?: Json
  roomId?: unknown
  /** How many questions; "missing" sends none at all. */
  questions?: number | 'missing'
  /** Malformed frames before "matched": binary, not JSON, an array, an unknown event, no event. */
  junk?: boolean
  /** Per question; null or absent: the bot does not answer it. */
  steps?: (BotStep | null)[]
  /** Answer each question right after the player, with the player's verdict and time. */
  mirror?: boolean
}

export interface BattleQuestion {
  ru: string
  ch: string
  chEO1: string
  chEO2: string
  chEO3: string
}

interface Player {
  ws: WebSocket
  joined: boolean
  userId: string
  nickName: string
  avatar: string
  gameType: string
  room: Room | null
  waitTimer: NodeJS.Timeout | null
}

interface BattleState {
  waiting: Map<string, Player[]>
  scripts: Map<string, BattleScript>
  connections: number
  unjoined: Set<WebSocket>
  nextRoom: number
}

function battleState(state: StandInState): BattleState {
  return state.store('battle', () => ({
    waiting: new Map(),
    scripts: new Map(),
    connections: 0,
    unjoined: new Set<WebSocket>(),
    nextRoom: 10001,
  }))
}

// ---- questions

let pool: GameWord[] | null = null

/** The game words with one word per meaning, so a question never has two right options. */
function wordPool(): GameWord[] {
  if (!pool) {
    const seen = new Set<string>()
    pool = gameWords().filter((w) => w.chinese !== '' && !seen.has(w.chinese) && seen.add(w.chinese))
  }
  return pool
}

function pickDistinct<T>(from: readonly T[], n: number, random: () => number): T[] {
  const copy = [...from]
  for (let i = 0; i < n && i < copy.length; i++) {
    const j = i + Math.floor(random() * (copy.length - i))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy.slice(0, n)
}

/** n questions of distinct words, each with three wrong meanings of other words. */
export function drawQuestions(n: number, random: () => number = Math.random): BattleQuestion[] {
  const words = wordPool()
  return pickDistinct(words, n, random).map((w) => {
    const others = pickDistinct(
      words.filter((o) => o !== w),
      3,
      random,
    )
    return { ru: w.word, ch: w.chinese, chEO1: others[0].chinese, chEO2: others[1].chinese, chEO3: others[2].chinese }
  })
}

// ---- frames

function send(ws: WebSocket, log: RequestLog, frame: unknown, binary = false): void {
  if (ws.readyState !== WebSocket.OPEN) return
  if (binary) {
    const bytes = frame as Uint8Array
    log.add(entry({ dir: 'out', binary: bytes.length }))
    ws.send(bytes, { binary: true })
    return
  }
  const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
  log.add(entry({ dir: 'out', frame }))
  ws.send(text)
}

function entry(body: Json) {
  return { at: Date.now(), method: 'WS', path: BATTLE_PATH, query: '', headers: {}, body }
}

function parseObject(text: string): Json | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null
  } catch {
    return null
  }
}

const clipText = (v: unknown): string => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : '')

/** Only an http(s) picture address is handed to the other player. */
function safeAvatar(v: unknown): string {
  if (typeof v !== 'string' || v.length > 512) return ''
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : ''
  } catch {
    return ''
  }
}

/** A stable level for a user id, so the same player always shows the same level. */
function levelOf(userId: string): string {
  let h = 0
  for (const c of userId) h = (h * 31 + (c.codePointAt(0) ?? 0)) % 997
  return `Lv.${1 + (h % 12)}`
}

// ---- rooms

/** Points of a right answer after t ms, as the app counts them: 200 at once, 101 just before the end. */
export function scoreOf(t: number): number {
  const x = ((QUESTION_MS - t) * 100) / QUESTION_MS
  return Math.sign(x) * Math.round(Math.abs(x)) + 100
}

/** What a player is sent of a question: the word and its four meanings in an order of ours, no verdict. */
function shownQuestion(q: BattleQuestion, random: () => number): Json {
  return { ru: q.ru, options: pickDistinct([q.ch, q.chEO1, q.chEO2, q.chEO3], 4, random) }
}

type Side = { kind: 'human'; player: Player } | { kind: 'bot'; bot: Bot }

/**
 * A match: the room keeps each question's clock (opened here, measured here, closed here), judges every
 * answer against its own word list, keeps the scores, and reveals a question's right meaning only when the
 * question ends. Answers for a question that is not the open one, or after its window, are refused.
 */
class Room {
  over = false
  /** The open question, -1 while none is (before the first, in a pause, after the last). */
  private index = -1
  private openedAt = 0
  private done: [boolean, boolean] = [false, false]
  readonly scores: [number, number] = [0, 0]
  private timer: NodeJS.Timeout | null = null
  readonly shown: Json[]

  constructor(
    readonly id: unknown,
    readonly questions: BattleQuestion[],
    readonly sides: [Side, Side],
    readonly log: RequestLog,
  ) {
    this.shown = questions.map((q) => shownQuestion(q, Math.random))
    // Only the stand-in's test log holds the key, so journeys can pick the right meaning.
    log.add(entry({ dir: 'key', roomId: id, answers: questions.map((q) => ({ ru: q.ru, ch: q.ch })) }))
  }

  start(): void {
    if (this.questions.length > 0) this.open(0)
  }

  private sideIndex(p: Player): number {
    return this.sides.findIndex((s) => s.kind === 'human' && s.player === p)
  }

  private later(ms: number, step: () => void): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      if (!this.over) step()
    }, ms)
    this.timer.unref()
  }

  private open(i: number): void {
    this.index = i
    this.openedAt = Date.now()
    this.done = [false, false]
    this.later(battleTimeouts.questionMs + battleTimeouts.graceMs, () => this.close(i))
    for (const s of this.sides) if (s.kind === 'bot') s.bot.opened(i)
  }

  /** Time taken so far in the open question, in the app's 50 ms steps; null once its window has passed. */
  private measured(): number | null {
    const elapsed = Date.now() - this.openedAt
    if (elapsed > battleTimeouts.questionMs + battleTimeouts.graceMs) return null
    return Math.min(QUESTION_MS - 50, 50 * Math.floor(elapsed / 50))
  }

  /** A player's answer: judged and timed here; the client's own time is not read. */
  answer(p: Player, msg: Json): void {
    if (this.over || String(msg.roomId ?? '') !== String(this.id)) return
    const at = this.sideIndex(p)
    const qi = msg.questionIndex
    if (at < 0 || qi !== this.index || this.done[at]) return
    const used = this.measured()
    if (used === null) return
    this.done[at] = true
    const answer = clipText(msg.answer)
    const correct = answer !== '' && answer === this.questions[qi].ch
    if (correct) this.scores[at] += scoreOf(used)
    send(p.ws, this.log, { event: 'answerResult', questionIndex: qi, correct, usedMillis: used })
    const other = this.sides[1 - at]
    if (other.kind === 'human')
      send(other.player.ws, this.log, { event: 'opponentAnswer', questionIndex: qi, correct, usedMillis: used })
    else other.bot.humanAnswered(qi, correct, used)
    this.closeIfDone(qi)
  }

  /** The bot's answer, scored with its own verdict and time (its frame may carry odd values on purpose). */
  botAnswered(i: number, correct: boolean, used: number): void {
    const at = this.sides.findIndex((s) => s.kind === 'bot')
    if (this.over || i !== this.index || at < 0 || this.done[at]) return
    this.done[at] = true
    if (correct) this.scores[at] += scoreOf(Math.min(QUESTION_MS - 50, Math.max(0, used)))
    this.closeIfDone(i)
  }

  private closeIfDone(i: number): void {
    if (this.done[0] && this.done[1]) this.close(i)
  }

  /** The end of a question: each player hears the right meaning and both scores, then the pause. */
  private close(i: number): void {
    if (i !== this.index) return
    this.index = -1
    this.sides.forEach((s, at) => {
      if (s.kind !== 'human') return
      send(s.player.ws, this.log, {
        event: 'questionEnd',
        questionIndex: i,
        answer: this.questions[i].ch,
        myScore: this.scores[at],
        oppScore: this.scores[1 - at],
      })
    })
    if (i + 1 < this.questions.length) this.later(battleTimeouts.pauseMs, () => this.open(i + 1))
  }

  /** One side went (leave or lost connection): the other hears of it once, and the room is over. */
  end(leaving: Player | 'bot'): void {
    if (this.over) return
    this.over = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    for (const s of this.sides) {
      if (s.kind === 'bot') s.bot.stop()
      else {
        if (s.player !== leaving) send(s.player.ws, this.log, { event: 'opponentLeave' })
        s.player.room = null
      }
    }
  }
}

/** The bot's seat: the room opens its questions, and it answers as its script says. */
class Bot {
  private timers = new Set<NodeJS.Timeout>()
  private index = -1
  room: Room | null = null

  constructor(
    private readonly human: Player,
    private readonly script: BattleScript,
    private readonly random: () => number,
  ) {}

  stop(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private later(ms: number, step: () => void): void {
    const t = setTimeout(
      () => {
        this.timers.delete(t)
        if (this.room && !this.room.over) step()
      },
      Math.max(0, ms),
    )
    t.unref()
    this.timers.add(t)
  }

  private stepOf(i: number): BotStep | null {
    if (this.script.mirror) return null
    if (this.script.steps) return this.script.steps[i] ?? null
    // The unscripted bot: a right answer three times in four, between 1.2 and 4.2 s.
    const ms = 50 * Math.round((1200 + this.random() * 3000) / 50)
    return { ms, correct: this.random() < 0.75 }
  }

  opened(i: number): void {
    this.stop()
    this.index = i
    const step = this.stepOf(i)
    if (step && (step.ms ?? 0) < QUESTION_MS) this.later(step.ms ?? 0, () => this.act(i, step))
  }

  private act(i: number, step: BotStep): void {
    const room = this.room
    if (!room || i !== this.index) return
    if (step.drop) {
      this.human.ws.terminate()
      return
    }
    if (step.leave) {
      room.end('bot')
      return
    }
    const frame: Json = {
      event: 'opponentAnswer',
      questionIndex: 'questionIndex' in step ? step.questionIndex : i,
      correct: 'correct' in step ? step.correct : true,
      usedMillis: 'usedMillis' in step ? step.usedMillis : (step.ms ?? 0),
    }
    for (const k of step.omit ?? []) delete frame[k]
    send(this.human.ws, room.log, frame)
    const used = typeof frame.usedMillis === 'number' ? Math.trunc(frame.usedMillis) : (step.ms ?? 0)
    room.botAnswered(i, frame.correct === true, used)
  }

  humanAnswered(i: number, correct: boolean, used: number): void {
    if (i !== this.index) return
    if (this.script.mirror) this.later(20, () => this.act(i, { correct, usedMillis: used }))
  }
}

// ---- connections

function opponentOf(p: Player): Json {
  const o: Json = { level: levelOf(p.userId), avatar: p.avatar }
  if (p.nickName !== '') o.name = p.nickName
  return o
}

function startHumanRoom(b: BattleState, log: RequestLog, a: Player, c: Player): void {
  const room = new Room(
    b.nextRoom++,
    drawQuestions(QUESTION_COUNT),
    [
      { kind: 'human', player: a },
      { kind: 'human', player: c },
    ],
    log,
  )
  a.room = room
  c.room = room
  const matched = { event: 'matched', roomId: room.id, judge: 'server', questions: room.shown }
  send(a.ws, log, { ...matched, opponent: opponentOf(c) })
  send(c.ws, log, { ...matched, opponent: opponentOf(a) })
  room.start()
}

function startBotRoom(b: BattleState, log: RequestLog, p: Player, script: BattleScript): void {
  if (p.ws.readyState !== WebSocket.OPEN || p.room) return
  const count = script.questions === 'missing' ? 0 : (script.questions ?? QUESTION_COUNT)
  const questions = drawQuestions(count)
  const bot = new Bot(p, script, Math.random)
  const id = 'roomId' in script ? script.roomId : b.nextRoom++
  const room = new Room(
    id,
    questions,
    [
      { kind: 'human', player: p },
      { kind: 'bot', bot },
    ],
    log,
  )
  bot.room = room
  p.room = room
  if (script.junk) {
    send(p.ws, log, new Uint8Array([1, 2, 3]), true)
    send(p.ws, log, 'не JSON {')
    send(p.ws, log, '[1,2]')
    send(p.ws, log, { event: 'surprise', questionIndex: 0 })
    send(p.ws, log, { roomId: 1 })
  }
  const opponent = script.opponent ?? {
    name: BOT_NAMES[Math.floor(Math.random() * BOT_NAMES.length)],
    level: 'Lv.5',
    avatar: '',
  }
  const matched: Json = { event: 'matched', roomId: id, opponent, judge: 'server' }
  if (script.questions !== 'missing') matched.questions = room.shown
  send(p.ws, log, matched)
  room.start()
}

function unqueue(b: BattleState, p: Player): void {
  const queue = b.waiting.get(p.gameType)
  if (!queue) return
  const at = queue.indexOf(p)
  if (at >= 0) queue.splice(at, 1)
  if (queue.length === 0) b.waiting.delete(p.gameType)
}

function join(b: BattleState, log: RequestLog, p: Player, msg: Json): void {
  if (p.joined) return
  const gameType = msg.gameType
  if (typeof gameType !== 'string' || gameType === '' || gameType.length > 64) {
    p.ws.close(1008, 'bad join')
    return
  }
  p.joined = true
  p.gameType = gameType
  p.userId = clipText(msg.userId)
  p.nickName = clipText(msg.nickName).slice(0, 40)
  p.avatar = safeAvatar(msg.avatar)
  const script = b.scripts.get(p.userId)
  if (script && !script.human) {
    p.waitTimer = setTimeout(() => startBotRoom(b, log, p, script), script.wait ?? 0)
    p.waitTimer.unref()
    return
  }
  const queue = b.waiting.get(gameType) ?? []
  const partner = queue.find((o) => o.userId !== p.userId && o.ws.readyState === WebSocket.OPEN)
  if (partner) {
    unqueue(b, partner)
    if (partner.waitTimer) clearTimeout(partner.waitTimer)
    startHumanRoom(b, log, partner, p)
    return
  }
  queue.push(p)
  b.waiting.set(gameType, queue)
  if (!script?.human) {
    p.waitTimer = setTimeout(() => {
      unqueue(b, p)
      startBotRoom(b, log, p, {})
    }, BOT_WAIT_MS)
    p.waitTimer.unref()
  }
}

defineSocket(BATTLE_PATH, (ws, { state, log }) => {
  const b = battleState(state)
  // Idle sockets wait apart from the players; a crowd of them pushes out its own oldest, never a player.
  if (b.unjoined.size >= MAX_UNJOINED) {
    const oldest = b.unjoined.values().next().value as WebSocket
    b.unjoined.delete(oldest)
    oldest.terminate()
  }
  b.unjoined.add(ws)
  const joinWait = setTimeout(() => ws.close(1008, 'join expected'), battleTimeouts.joinWaitMs)
  joinWait.unref()
  let counted = false
  /** A first join takes a player's place, if one is free. */
  const admit = (): boolean => {
    clearTimeout(joinWait)
    b.unjoined.delete(ws)
    if (counted) return true
    if (b.connections >= MAX_CONNECTIONS) {
      ws.close(1013, 'try again later')
      return false
    }
    b.connections++
    counted = true
    return true
  }
  const p: Player = {
    ws,
    joined: false,
    userId: '',
    nickName: '',
    avatar: '',
    gameType: '',
    room: null,
    waitTimer: null,
  }
  let bad = 0
  const badFrame = () => {
    if (++bad > MAX_BAD_FRAMES) ws.close(1008, 'too many bad frames')
  }
  // Keep-alive from this side: a browser cannot ping, and a peer that stops answering is dropped.
  let answering = true
  ws.on('pong', () => {
    answering = true
  })
  const ping = setInterval(() => {
    if (!answering) {
      ws.terminate()
      return
    }
    answering = false
    ws.ping()
  }, PING_MS)
  ping.unref()

  ws.on('message', (data: RawData, isBinary: boolean) => {
    const text = isBinary ? null : String(data)
    if (text === null || text.length > MAX_FRAME_CHARS) {
      log.add(entry({ dir: 'in', binary: isBinary, size: text?.length ?? 0 }))
      return badFrame()
    }
    const msg = parseObject(text)
    log.add(entry({ dir: 'in', frame: msg ?? text }))
    if (!msg) return badFrame()
    if (msg.action === 'join') {
      if (admit()) join(b, log, p, msg)
    } else if (msg.action === 'answer') p.room?.answer(p, msg)
    else if (msg.action === 'leave') {
      if (p.room && String(msg.roomId ?? '') === String(p.room.id)) p.room.end(p)
    } else badFrame()
  })
  ws.on('close', (code: number) => {
    log.add(entry({ dir: 'in', closed: code }))
    clearTimeout(joinWait)
    b.unjoined.delete(ws)
    if (counted) b.connections--
    clearInterval(ping)
    if (p.waitTimer) clearTimeout(p.waitTimer)
    unqueue(b, p)
    p.room?.end(p)
  })
})

/** The bot a user will meet from their next join on (until the stand-in is reset); null forgets it. */
defineRoute(['POST'], '/__standin/battle', async (c, { state }) => {
  const body = (await c.req.json().catch(() => null)) as { userId?: unknown; script?: unknown } | null
  const userId = typeof body?.userId === 'string' ? body.userId : ''
  if (!/^[\w.-]{1,128}$/.test(userId)) return c.json({ ok: false, error: 'userId' }, 400)
  const scripts = battleState(state).scripts
  if (body?.script === null) {
    scripts.delete(userId)
    return c.json({ ok: true })
  }
  const script = checkScript(body?.script)
  if (!script) return c.json({ ok: false, error: 'script' }, 400)
  scripts.set(userId, script)
  return c.json({ ok: true })
})

function checkScript(v: unknown): BattleScript | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const s = v as BattleScript
  if (s.wait !== undefined && !(typeof s.wait === 'number' && s.wait >= 0 && s.wait <= 60_000)) return null
  if (
    s.questions !== undefined &&
    s.questions !== 'missing' &&
    !(Number.isInteger(s.questions) && s.questions >= 0 && s.questions <= QUESTION_COUNT)
  )
    return null
  if (s.steps !== undefined && !(Array.isArray(s.steps) && s.steps.length <= 50)) return null
  if (s.opponent !== undefined && (typeof s.opponent !== 'object' || s.opponent === null)) return null
  if (JSON.stringify(s).length > 8192) return null
  return s
}
