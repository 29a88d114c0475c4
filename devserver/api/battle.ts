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
const PAUSE_MS = 1200
/** The app opens each question a little after the server's reckoning (its render, its timer). */
const SLACK_MS = 200
const PING_MS = 15_000
const MAX_FRAME_CHARS = 4096
const MAX_BAD_FRAMES = 20
/** Players (sockets that joined) at once. */
const MAX_CONNECTIONS = 1000
/** Sockets that have not joined yet: they never hold a player's place, and the oldest give way. */
const MAX_UNJOINED = 2000
/** How long a socket may stay open without joining (tests shorten it). */
export const battleTimeouts = { joinWaitMs: 10_000 }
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

type Side = { kind: 'human'; player: Player; answered: Set<number> } | { kind: 'bot'; bot: Bot }

class Room {
  over = false
  constructor(
    readonly id: unknown,
    readonly questions: BattleQuestion[],
    readonly sides: [Side, Side],
    readonly log: RequestLog,
  ) {}

  other(p: Player): Side {
    return this.sides[0].kind === 'human' && this.sides[0].player === p ? this.sides[1] : this.sides[0]
  }

  sideOf(p: Player): Side | undefined {
    return this.sides.find((s) => s.kind === 'human' && s.player === p)
  }

  /** A player's answer: its own verdict, handed to the other side. */
  answer(p: Player, msg: Json): void {
    if (this.over || String(msg.roomId ?? '') !== String(this.id)) return
    const side = this.sideOf(p)
    const qi = msg.questionIndex
    if (side?.kind !== 'human' || typeof qi !== 'number' || !Number.isInteger(qi)) return
    if (qi < 0 || qi >= this.questions.length || side.answered.has(qi)) return
    side.answered.add(qi)
    const answer = clipText(msg.answer)
    const used =
      typeof msg.usedMillis === 'number' ? Math.min(QUESTION_MS, Math.max(0, Math.trunc(msg.usedMillis))) : QUESTION_MS
    const correct = answer !== '' && answer === this.questions[qi].ch
    const other = this.other(p)
    if (other.kind === 'human')
      send(other.player.ws, this.log, { event: 'opponentAnswer', questionIndex: qi, correct, usedMillis: used })
    else other.bot.humanAnswered(qi, correct, used)
  }

  /** One side went (leave or lost connection): the other hears of it once, and the room is over. */
  end(leaving: Player | 'bot'): void {
    if (this.over) return
    this.over = true
    for (const s of this.sides) {
      if (s.kind === 'bot') s.bot.stop()
      else {
        if (s.player !== leaving) send(s.player.ws, this.log, { event: 'opponentLeave' })
        s.player.room = null
      }
    }
  }
}

/** The bot's seat: it follows the app's question clock and answers as its script says. */
class Bot {
  private timers = new Set<NodeJS.Timeout>()
  private index = -1
  private openedAt = 0
  private humanDone = false
  private botDone = false
  private endTimer: NodeJS.Timeout | null = null
  room: Room | null = null

  constructor(
    private readonly human: Player,
    private readonly script: BattleScript,
    private readonly random: () => number,
  ) {}

  start(): void {
    this.open(0)
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.endTimer = null
  }

  private later(ms: number, step: () => void): NodeJS.Timeout {
    const t = setTimeout(
      () => {
        this.timers.delete(t)
        if (this.room && !this.room.over) step()
      },
      Math.max(0, ms),
    )
    t.unref()
    this.timers.add(t)
    return t
  }

  private stepOf(i: number): BotStep | null {
    if (this.script.mirror) return null
    if (this.script.steps) return this.script.steps[i] ?? null
    // The unscripted bot: a right answer three times in four, between 1.2 and 4.2 s.
    const ms = 50 * Math.round((1200 + this.random() * 3000) / 50)
    return { ms, correct: this.random() < 0.75 }
  }

  private open(i: number): void {
    const room = this.room
    if (!room || i >= room.questions.length) return
    this.index = i
    this.openedAt = Date.now()
    this.humanDone = false
    this.botDone = false
    const step = this.stepOf(i)
    if (step && (step.ms ?? 0) < QUESTION_MS) this.later(step.ms ?? 0, () => this.act(i, step))
    this.armEnd()
  }

  private armEnd(): void {
    if (this.endTimer) {
      clearTimeout(this.endTimer)
      this.timers.delete(this.endTimer)
    }
    const i = this.index
    this.endTimer = this.later(this.openedAt + QUESTION_MS - Date.now(), () => this.close(i))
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
    this.botDone = true
    if (this.humanDone) this.close(i)
  }

  humanAnswered(i: number, correct: boolean, used: number): void {
    if (i !== this.index) return
    this.humanDone = true
    // The app counts its question time from its own opening, a little after ours.
    const opened = Date.now() - used
    if (opened > this.openedAt && opened - this.openedAt < 2000) {
      this.openedAt = opened
      this.armEnd()
    }
    if (this.script.mirror) this.later(20, () => this.act(i, { correct, usedMillis: used }))
    else if (this.botDone) this.close(i)
  }

  private close(i: number): void {
    if (i !== this.index) return
    this.index = -1
    this.stop()
    this.later(PAUSE_MS + SLACK_MS, () => this.open(i + 1))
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
      { kind: 'human', player: a, answered: new Set() },
      { kind: 'human', player: c, answered: new Set() },
    ],
    log,
  )
  a.room = room
  c.room = room
  send(a.ws, log, { event: 'matched', roomId: room.id, opponent: opponentOf(c), questions: room.questions })
  send(c.ws, log, { event: 'matched', roomId: room.id, opponent: opponentOf(a), questions: room.questions })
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
      { kind: 'human', player: p, answered: new Set() },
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
  const matched: Json = { event: 'matched', roomId: id, opponent }
  if (script.questions !== 'missing') matched.questions = questions
  send(p.ws, log, matched)
  if (questions.length > 0) bot.start()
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
