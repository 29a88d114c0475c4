import { platform } from '../platform'
import type { TimerId } from '../platform/clock/types'
import type { HapticImpact } from '../platform/haptics/types'
import { GameConstant } from '../utils/GameConstant'
import { Observable } from '../utils/Observable'
import { ToastUtil } from '../utils/ToastUtil'
import { type BattleEvent, WordRankWsClient } from './WordRankWsClient'

export type BattlePhase = 'matching' | 'playing' | 'finished'

/** A question as the server sent it: "ru", "ch" (right), "chEO1"–"chEO3" (wrong). */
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
export class WordRankGameState extends Observable {
  _phase: BattlePhase = 'matching'
  _connectFailed = false
  _gameType = 'default'
  readonly _ws = new WordRankWsClient()
  _roomId = ''
  _oppName = ''
  _oppLevel = ''
  _oppAvatar = ''
  _questions: BattleQuestion[] = []
  _qIndex = 0
  _myScore = 0
  _oppScore = 0
  _streak = 0
  _myLastGain = 0
  _oppLastGain = 0
  _results: (boolean | null)[] = []
  _pressedIndex = -1
  _options: BattleOption[] = []
  _selectedIndex = -1
  _answered = false
  _oppAnswered = false
  _questionEnded = false
  _elapsedMs = 0
  _lastBuzzSecond = -1
  _tickTimer: TimerId | null = null
  _nextTimer: TimerId | null = null

  /** Runs of the one-shot animations: each start raises its count (0: at rest). */
  cardRun = 0
  shakeRun = 0
  popRun = 0
  oppPopRun = 0
  finishRun = 0

  /** When the page's repeating animations began (they all keep this phase). */
  readonly startedAt = typeof performance === 'undefined' ? 0 : performance.now()

  private alive = false

  /** Page start: callbacks once, the game type from the route parameters (then blanked), the first match. */
  initState(): void {
    this.alive = true
    this._ws.onMatched = (e) => this._onMatched(e)
    this._ws.onOpponentAnswer = (i, ok, ms) => this._onOpponentAnswered(i, ok, ms)
    this._ws.onOpponentLeave = () => this._onOpponentLeave()
    this._ws.onClosed = () => this._onWsClosed()
    const type = GameConstant.attrMap.get(GAME_TYPE_KEY)
    GameConstant.attrMap.set(GAME_TYPE_KEY, '')
    this.initView(type == null ? '' : String(type))
  }

  initView(gameType: string): void {
    this._gameType = gameType === '' ? 'default' : gameType
    this._startMatching()
  }

  get isAlive(): boolean {
    return this.alive
  }

  _startMatching(): void {
    if (!this.alive) return
    this._cancelTimers()
    this.setState(() => {
      this.finishRun = 0
      this._phase = 'matching'
      this._connectFailed = false
      this._roomId = ''
      this._oppName = ''
      this._oppLevel = ''
      this._oppAvatar = ''
      this._questions = []
      this._qIndex = 0
      this._myScore = 0
      this._oppScore = 0
      this._streak = 0
      this._myLastGain = 0
      this._oppLastGain = 0
      this._results = []
      this._pressedIndex = -1
    })
    this._ws.connect()
    this._ws.join(this._gameType)
  }

  _onMatched(event: BattleEvent): void {
    if (!this.alive || this._phase !== 'matching') return
    const raw = event.questions
    const questions = Array.isArray(raw)
      ? raw.map((q) => ({ ...(q && typeof q === 'object' ? (q as BattleQuestion) : {}) }))
      : []
    if (questions.length === 0) {
      this.setState(() => {
        this._connectFailed = true
      })
      return
    }
    const o = event.opponent
    const opponent = o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {}
    this.setState(() => {
      this._roomId = textOf(event.roomId)
      this._oppName = 'name' in opponent ? textOf(opponent.name) : MYSTERY_NAME
      this._oppLevel = textOf(opponent.level)
      this._oppAvatar = textOf(opponent.avatar)
      this._questions = questions
      this._results = questions.map(() => null)
      this._phase = 'playing'
    })
    this.haptic('medium')
    this._startQuestion()
  }

  _startQuestion(): void {
    this._cancelTimers()
    if (this._questions.length === 0) return
    const q = this._questions[this._qIndex] ?? {}
    const options: BattleOption[] = [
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
    this.setState(() => {
      this._options = options
      this._selectedIndex = -1
      this._answered = false
      this._oppAnswered = false
      this._questionEnded = false
      this._elapsedMs = 0
      this._pressedIndex = -1
      this._lastBuzzSecond = -1
      this.cardRun++
    })
    const clock = platform().clock
    const openedAt = clock.now()
    let ticks = 0
    this._tickTimer = clock.setInterval(() => {
      // A busy page skips beats of an interval: the ticks it missed are counted on the next one, so that an
      // unanswered question still lasts 5 s.
      const due = Math.max(1, Math.floor((clock.now() - openedAt) / TICK_MS) - ticks)
      for (let k = 0; k < due && !this._questionEnded; k++) {
        ticks++
        this._tick()
      }
    }, TICK_MS)
  }

  _tick(): void {
    if (!this.alive || this._questionEnded) return
    this._elapsedMs += TICK_MS
    const remaining = remainingSeconds(this._elapsedMs)
    if ((remaining === 1 || remaining === 2) && !this._answered && remaining !== this._lastBuzzSecond) {
      this._lastBuzzSecond = remaining
      this.haptic('light')
    }
    if (this._elapsedMs < QUESTION_MS) this.setState()
    else this._endQuestion()
  }

  _onTapOption(i: number): void {
    if (!this.alive || this._answered || this._questionEnded || this._phase !== 'playing') return
    const option = this._options[i]
    if (!option) return
    const correct = option.isCorrect === true
    const used = this._elapsedMs
    const gain = correct ? _calcScore(used) : 0
    this.setState(() => {
      this._answered = true
      this._selectedIndex = i
      this._pressedIndex = -1
      if (correct) {
        this._myScore += gain
        this._streak += 1
        this._myLastGain = gain
        this.popRun++
      } else {
        this._streak = 0
        this.shakeRun++
      }
      if (this._qIndex < this._results.length) this._results = this._results.with(this._qIndex, correct)
    })
    this.haptic(correct ? 'medium' : 'heavy')
    this._ws.answer(this._roomId, this._qIndex, option.text == null ? '' : textOf(option.text), used)
    this._tryEndQuestionEarly()
  }

  /** The press mark of an option row (only on an open question the player has not answered). */
  setPressed(i: number): void {
    if (i >= 0 && (this._answered || this._questionEnded || this._phase !== 'playing')) return
    if (this._pressedIndex === i) return
    this.setState(() => {
      this._pressedIndex = i
    })
  }

  _onOpponentAnswered(index: number, correct: boolean, t: number): void {
    if (!this.alive || this._phase !== 'playing' || index !== this._qIndex) return
    if (this._questionEnded || this._oppAnswered) return
    this.setState(() => {
      this._oppAnswered = true
      if (correct) {
        const gain = _calcScore(t)
        this._oppScore += gain
        this._oppLastGain = gain
        this.oppPopRun++
      }
    })
    this._tryEndQuestionEarly()
  }

  _tryEndQuestionEarly(): void {
    if (this._answered && this._oppAnswered && !this._questionEnded) this._endQuestion()
  }

  _endQuestion(): void {
    if (this._questionEnded) return
    this._questionEnded = true
    platform().clock.clearInterval(this._tickTimer)
    this._tickTimer = null
    this.setState(() => {
      if (!this._answered) {
        this._streak = 0
        if (this._qIndex < this._results.length && this._results[this._qIndex] == null)
          this._results = this._results.with(this._qIndex, false)
      }
    })
    this._nextTimer = platform().clock.setTimeout(() => {
      this._nextTimer = null
      if (!this.alive) return
      if (this._qIndex < this._questions.length - 1) {
        this.setState(() => {
          this._qIndex += 1
        })
        this._startQuestion()
      } else this._finishGame()
    }, PAUSE_MS)
  }

  _finishGame(): void {
    this._cancelTimers()
    this.setState(() => {
      this._phase = 'finished'
      this.finishRun++
    })
  }

  _onOpponentLeave(): void {
    if (!this.alive) return
    ToastUtil.show('对手已离开对战')
    if (this._phase === 'playing') this._finishGame()
  }

  _onWsClosed(): void {
    if (!this.alive) return
    if (this._phase === 'matching') {
      this.setState(() => {
        this._connectFailed = true
      })
    } else if (this._phase === 'playing') {
      ToastUtil.show('连接已断开,对战终止')
      this._finishGame()
    }
  }

  _cancelTimers(): void {
    const clock = platform().clock
    clock.clearInterval(this._tickTimer)
    clock.clearTimeout(this._nextTimer)
    this._tickTimer = null
    this._nextTimer = null
  }

  /** Page end: timers stopped, the room left (when there is one), the socket closed without a report. */
  dispose(): void {
    if (!this.alive) return
    this._cancelTimers()
    if (this._roomId !== '') this._ws.leave(this._roomId)
    this._ws.close()
    this.alive = false
  }

  private haptic(kind: HapticImpact): void {
    platform().haptics.impact(kind)
  }
}
