import { flushSync } from 'react-dom'
import { platform } from '../platform'
import type { TimerId } from '../platform/clock/types'
import type { HapticImpact } from '../platform/haptics/types'
import { GameConstant } from '../utils/GameConstant'
import { PageState } from '../utils/PageState'
import { ToastUtil } from '../utils/ToastUtil'
import { type BattleEvent, WordRankWsClient } from './WordRankWsClient'

export type BattlePhase = 'matching' | 'playing' | 'finished'

/**
 * A question as the server sent it: "ru", "ch" (right), "chEO1"–"chEO3" (wrong); or, from a server that
 * judges itself, "ru" and "options" (four meanings, none marked) with the verdicts coming later.
 */
export type BattleQuestion = Record<string, unknown>

export interface BattleOption {
  /** The meaning; absent when the server sent none. */
  text?: unknown
  isCorrect: boolean
}

export const TICK_MS = 50
export const QUESTION_MS = 5000
export const PAUSE_MS = 1200
export const GAME_TYPE_KEY = 'wordRankGameType'
export const MYSTERY_NAME = '神秘对手'

/** Points of a right answer after t ms: 200 at once, 101 just before the end; the server's times are used as given. */
export function _calcScore(t: number): number {
  const x = ((5000 - t) * 100) / 5000
  // Halves away from zero (Math.round takes -0.5 to 0).
  return Math.sign(x) * Math.round(Math.abs(x)) + 100
}

/** Whole seconds left after `elapsed` ms of a question. */
export const remainingSeconds = (elapsed: number): number => Math.ceil((QUESTION_MS - elapsed) / 1000)

/** A server value as text: JSON values by their JSON form, texts as they are. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined) return ''
  return JSON.stringify(v) ?? ''
}

/**
 * The ranked word battle: one socket client for the page's life, a match per join, ten timed questions with a
 * 50 ms tick (time is counted in ticks, not read from a clock), points for quick right answers, the
 * player's streak, and the end of a question once both sides answered or 100 ticks passed. Views subscribe to
 * the slices they draw; every change goes through `setState`.
 */
export class WordRankGameState extends PageState {
  phase: BattlePhase = 'matching'
  connectFailed = false
  gameType = 'default'
  readonly ws = new WordRankWsClient()
  roomId = ''
  oppName = ''
  oppLevel = ''
  oppAvatar = ''
  questions: BattleQuestion[] = []
  qIndex = 0
  myScore = 0
  oppScore = 0
  streak = 0
  myLastGain = 0
  oppLastGain = 0
  results: (boolean | null)[] = []
  pressedIndex = -1
  options: BattleOption[] = []
  selectedIndex = -1
  answered = false
  oppAnswered = false
  questionEnded = false
  elapsedMs = 0
  /** The server judges and times the answers, and reveals the right meaning when a question ends. */
  serverJudges = false
  private lastBuzzSecond = -1
  private tickTimer: TimerId | null = null
  private nextTimer: TimerId | null = null

  /** Runs of the one-shot animations: each start raises its count (0: at rest). */
  cardRun = 0
  shakeRun = 0
  popRun = 0
  oppPopRun = 0
  finishRun = 0

  /** When the page's repeating animations began (they all keep this phase). */
  readonly startedAt = typeof performance === 'undefined' ? 0 : performance.now()

  /** Page start: callbacks once, the game type from the route parameters (then blanked), the first match. */
  initState(): void {
    this.ws.onMatched = (e) => this.onMatched(e)
    this.ws.onOpponentAnswer = (i, ok, ms) => this.onOpponentAnswered(i, ok, ms)
    this.ws.onOpponentLeave = () => this.onOpponentLeave()
    this.ws.onAnswerResult = (i, ok, ms) => this.onAnswerResult(i, ok, ms)
    this.ws.onQuestionEnd = (i, e) => this.onQuestionEnd(i, e)
    this.ws.onClosed = () => this.onWsClosed()
    const type = GameConstant.attrMap.get(GAME_TYPE_KEY)
    GameConstant.attrMap.set(GAME_TYPE_KEY, '')
    this.initView(type == null ? '' : String(type))
  }

  initView(gameType: string): void {
    this.gameType = gameType === '' ? 'default' : gameType
    this.startMatching()
  }

  startMatching(): void {
    if (!this.alive) return
    this.cancelTimers()
    this.setState(() => {
      this.finishRun = 0
      this.phase = 'matching'
      this.connectFailed = false
      this.roomId = ''
      this.oppName = ''
      this.oppLevel = ''
      this.oppAvatar = ''
      this.questions = []
      this.qIndex = 0
      this.myScore = 0
      this.oppScore = 0
      this.streak = 0
      this.myLastGain = 0
      this.oppLastGain = 0
      this.results = []
      this.pressedIndex = -1
    })
    this.ws.connect()
    this.ws.join(this.gameType)
  }

  private onMatched(event: BattleEvent): void {
    if (!this.alive || this.phase !== 'matching') return
    const raw = event.questions
    const questions = Array.isArray(raw)
      ? raw.map((q) => ({ ...(q && typeof q === 'object' ? (q as BattleQuestion) : {}) }))
      : []
    if (questions.length === 0) {
      this.setState(() => {
        this.connectFailed = true
      })
      return
    }
    const o = event.opponent
    const opponent = o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {}
    this.setState(() => {
      this.roomId = textOf(event.roomId)
      this.oppName = 'name' in opponent ? textOf(opponent.name) : MYSTERY_NAME
      this.oppLevel = textOf(opponent.level)
      this.oppAvatar = textOf(opponent.avatar)
      this.questions = questions
      this.serverJudges = event.judge === 'server'
      this.results = questions.map(() => null)
      this.phase = 'playing'
    })
    this.haptic('medium')
    this.startQuestion()
  }

  private startQuestion(): void {
    this.cancelTimers()
    if (this.questions.length === 0) return
    const q = this.questions[this.qIndex] ?? {}
    const shown = Array.isArray(q.options) ? (q.options as unknown[]).slice(0, 4) : []
    const options: BattleOption[] = this.serverJudges
      ? shown.map((text) => ({ text, isCorrect: false }))
      : [
          { text: q.ch, isCorrect: true },
          { text: q.chEO1, isCorrect: false },
          { text: q.chEO2, isCorrect: false },
          { text: q.chEO3, isCorrect: false },
        ]
    const random = platform().random
    for (let i = options.length - 1; i > 0; i--) {
      const j = random.int(i + 1)
      ;[options[i], options[j]] = [options[j], options[i]]
    }
    // Drawn at once, so that the question's clock starts with its card in the page: on a phone the draw takes
    // tens of ms, which the question would otherwise lose.
    flushSync(() =>
      this.setState(() => {
        this.options = options
        this.selectedIndex = -1
        this.answered = false
        this.oppAnswered = false
        this.questionEnded = false
        this.elapsedMs = 0
        this.pressedIndex = -1
        this.lastBuzzSecond = -1
        this.cardRun++
      }),
    )
    const clock = platform().clock
    const openedAt = clock.now()
    let ticks = 0
    this.tickTimer = clock.setInterval(() => {
      // A busy page skips beats of an interval: the ticks it missed are counted on the next one, so that an
      // unanswered question still lasts 5 s.
      const due = Math.max(1, Math.floor((clock.now() - openedAt) / TICK_MS) - ticks)
      for (let k = 0; k < due && !this.questionEnded; k++) {
        ticks++
        this.tick()
      }
    }, TICK_MS)
  }

  private tick(): void {
    if (!this.alive || this.questionEnded) return
    this.elapsedMs += TICK_MS
    const remaining = remainingSeconds(this.elapsedMs)
    if ((remaining === 1 || remaining === 2) && !this.answered && remaining !== this.lastBuzzSecond) {
      this.lastBuzzSecond = remaining
      this.haptic('light')
    }
    if (this.elapsedMs < QUESTION_MS) this.setState()
    else this.endQuestion()
  }

  onTapOption(i: number): void {
    if (!this.alive || this.answered || this.questionEnded || this.phase !== 'playing') return
    const option = this.options[i]
    if (!option) return
    if (this.serverJudges) {
      // The verdict and the time are the server's (answerResult); the tap only locks the choice in.
      this.setState(() => {
        this.answered = true
        this.selectedIndex = i
        this.pressedIndex = -1
      })
      this.ws.answer(this.roomId, this.qIndex, option.text == null ? '' : textOf(option.text), this.elapsedMs)
      this.tryEndQuestionEarly()
      return
    }
    const correct = option.isCorrect === true
    const used = this.elapsedMs
    const gain = correct ? _calcScore(used) : 0
    this.setState(() => {
      this.answered = true
      this.selectedIndex = i
      this.pressedIndex = -1
      this.countAnswer(this.qIndex, correct, gain)
    })
    this.haptic(correct ? 'medium' : 'heavy')
    this.ws.answer(this.roomId, this.qIndex, option.text == null ? '' : textOf(option.text), used)
    this.tryEndQuestionEarly()
  }

  /** The player's score, streak, animation runs and result mark after an answer (inside a state change). */
  private countAnswer(index: number, correct: boolean, gain: number): void {
    if (correct) {
      this.myScore += gain
      this.streak += 1
      this.myLastGain = gain
      this.popRun++
    } else {
      this.streak = 0
      this.shakeRun++
    }
    if (index < this.results.length) this.results = this.results.with(index, correct)
  }

  /** The server's verdict on the player's answer, with the time it measured. */
  private onAnswerResult(index: number, correct: boolean, used: number): void {
    if (!this.alive || !this.serverJudges || this.phase !== 'playing' || index !== this.qIndex) return
    if (!this.answered || this.results[index] != null) return
    const gain = correct ? _calcScore(used) : 0
    this.setState(() => {
      this.countAnswer(index, correct, gain)
      const chosen = this.options[this.selectedIndex]
      if (chosen) this.options = this.options.with(this.selectedIndex, { ...chosen, isCorrect: correct })
    })
    this.haptic(correct ? 'medium' : 'heavy')
  }

  /** The server closed the question: the right meaning is shown, its scores stand, and the pause begins. */
  private onQuestionEnd(index: number, event: Record<string, unknown>): void {
    if (!this.alive || !this.serverJudges || this.phase !== 'playing' || index !== this.qIndex) return
    if (this.nextTimer !== null) return
    const answer = event.answer
    this.endQuestion()
    this.setState(() => {
      this.options = this.options.map((o) => ({ ...o, isCorrect: typeof answer === 'string' && o.text === answer }))
      if (typeof event.myScore === 'number') this.myScore = event.myScore
      if (typeof event.oppScore === 'number') this.oppScore = event.oppScore
    })
    this.startPause()
  }

  /** The press mark of an option row (only on an open question the player has not answered). */
  setPressed(i: number): void {
    if (i >= 0 && (this.answered || this.questionEnded || this.phase !== 'playing')) return
    if (this.pressedIndex === i) return
    this.setState(() => {
      this.pressedIndex = i
    })
  }

  private onOpponentAnswered(index: number, correct: boolean, t: number): void {
    if (!this.alive || this.phase !== 'playing' || index !== this.qIndex) return
    if (this.questionEnded || this.oppAnswered) return
    this.setState(() => {
      this.oppAnswered = true
      if (correct) {
        const gain = _calcScore(t)
        this.oppScore += gain
        this.oppLastGain = gain
        this.oppPopRun++
      }
    })
    this.tryEndQuestionEarly()
  }

  private tryEndQuestionEarly(): void {
    if (this.answered && this.oppAnswered && !this.questionEnded) this.endQuestion()
  }

  private endQuestion(): void {
    if (this.questionEnded) return
    this.questionEnded = true
    platform().clock.clearInterval(this.tickTimer)
    this.tickTimer = null
    this.setState(() => {
      if (!this.answered) {
        this.streak = 0
        if (this.qIndex < this.results.length && this.results[this.qIndex] == null)
          this.results = this.results.with(this.qIndex, false)
      }
    })
    // A judging server ends the question for good (questionEnd); until then the right meaning is unknown.
    if (!this.serverJudges) this.startPause()
  }

  private startPause(): void {
    this.nextTimer = this.later(PAUSE_MS, () => {
      this.nextTimer = null
      if (this.qIndex < this.questions.length - 1) {
        this.setState(() => {
          this.qIndex += 1
        })
        this.startQuestion()
      } else this.finishGame()
    })
  }

  private finishGame(): void {
    this.cancelTimers()
    this.setState(() => {
      this.phase = 'finished'
      this.finishRun++
    })
  }

  private onOpponentLeave(): void {
    if (!this.alive) return
    ToastUtil.show('对手已离开对战')
    if (this.phase === 'playing') this.finishGame()
  }

  private onWsClosed(): void {
    if (!this.alive) return
    if (this.phase === 'matching') {
      this.setState(() => {
        this.connectFailed = true
      })
    } else if (this.phase === 'playing') {
      ToastUtil.show('连接已断开,对战终止')
      this.finishGame()
    }
  }

  private cancelTimers(): void {
    platform().clock.clearInterval(this.tickTimer)
    this.cancelLater(this.nextTimer)
    this.tickTimer = null
    this.nextTimer = null
  }

  /** Page end: timers stopped, the room left (when there is one), the socket closed without a report. */
  override dispose(): void {
    if (!this.alive) return
    this.cancelTimers()
    if (this.roomId !== '') this.ws.leave(this.roomId)
    this.ws.close()
    super.dispose()
  }

  private haptic(kind: HapticImpact): void {
    platform().haptics.impact(kind)
  }
}
