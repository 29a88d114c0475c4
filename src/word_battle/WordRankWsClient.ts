import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import type { SocketData } from '../platform/socket/types'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { onTestReset } from '../utils/testReset'
import { BattleChannel, type ChannelSubscription } from './battleChannel'

/** A decoded server event: any JSON object. */
export type BattleEvent = Record<string, unknown>

const INT_LITERAL = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/

/**
 * The word battle's one web socket: join, answer and leave go out as JSON objects; matched, opponentAnswer
 * and opponentLeave come in (and, from a server that judges the answers itself, answerResult with the
 * player's own verdict and questionEnd with the right meaning), and a lost connection is reported once. The client's own closes are never
 * reported. One client serves a page for its whole life and is reconnected for every match.
 */
export class WordRankWsClient {
  private static _serverUrl: string | null = null

  /** The battle base address with its first "http" turned into "ws", then "/wordRank"; worked out once. */
  static get serverUrl(): string {
    WordRankWsClient._serverUrl ??= WordRankWsClient.serverUrlOf(AppSettings.battleBase)
    return WordRankWsClient._serverUrl
  }

  static serverUrlOf(base: string): string {
    return `${base.replace('http', 'ws')}/wordRank`
  }

  static resetForTests(): void {
    WordRankWsClient._serverUrl = null
  }

  _channel: BattleChannel | null = null
  _subscription: ChannelSubscription | null = null
  _closedByClient = false

  onMatched: ((event: BattleEvent) => void) | null = null
  onOpponentAnswer: ((questionIndex: number, correct: boolean, usedMillis: number) => void) | null = null
  onOpponentLeave: (() => void) | null = null
  onAnswerResult: ((questionIndex: number, correct: boolean, usedMillis: number) => void) | null = null
  onQuestionEnd: ((questionIndex: number, event: BattleEvent) => void) | null = null
  onClosed: (() => void) | null = null

  /** Replaces any earlier socket (as an own close) by a new one; frames sent before it opens wait for it. */
  connect(): void {
    this.close()
    this._closedByClient = false
    const channel = new BattleChannel(WordRankWsClient.serverUrl)
    this._channel = channel
    this._subscription = channel.listen({
      onFrame: (data) => this._onMessage(data),
      onError: (e) => {
        AppPrintUtil.showPrint(`WordRankWsClient error: ${e.message}`)
        this._notifyClosed()
      },
      onDone: () => this._notifyClosed(),
    })
  }

  join(gameType: string): void {
    this._send({
      action: 'join',
      gameType,
      userId: Globals.appUserId,
      nickName: AttrHelper.userNickName,
      avatar: AttrHelper.userImgUrl,
    })
  }

  answer(roomId: string, questionIndex: number, answer: string, usedMillis: number): void {
    this._send({ action: 'answer', roomId, questionIndex, answer, usedMillis })
  }

  leave(roomId: string): void {
    this._send({ action: 'leave', roomId })
  }

  /** The client's own close: never reported through onClosed; safe with nothing open. */
  close(): void {
    this._closedByClient = true
    this._subscription?.cancel()
    this._subscription = null
    this._channel?.close()
    this._channel = null
  }

  /** One text frame when a socket is set; dropped silently otherwise. */
  _send(message: Record<string, unknown>): void {
    this._channel?.add(JSON.stringify(message))
  }

  _onMessage(frame: SocketData): void {
    if (typeof frame !== 'string') return
    let decoded: unknown
    try {
      decoded = JSON.parse(frame)
    } catch {
      return
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return
    const event = decoded as BattleEvent
    switch (event.event) {
      case 'matched':
        this.onMatched?.(event)
        return
      case 'opponentAnswer':
        this.onOpponentAnswer?.(
          WordRankWsClient._toInt(event.questionIndex),
          event.correct === true,
          WordRankWsClient._toInt(event.usedMillis),
        )
        return
      case 'opponentLeave':
        this.onOpponentLeave?.()
        return
      case 'answerResult':
        this.onAnswerResult?.(
          WordRankWsClient._toInt(event.questionIndex),
          event.correct === true,
          WordRankWsClient._toInt(event.usedMillis),
        )
        return
      case 'questionEnd':
        this.onQuestionEnd?.(WordRankWsClient._toInt(event.questionIndex), event)
        return
      default:
    }
  }

  /** A lost connection, reported at most once per socket and never after an own close. */
  _notifyClosed(): void {
    if (this._closedByClient) return
    this.close()
    this.onClosed?.()
  }

  /** An integer of the server: integers as they are, other numbers truncated, integer literals parsed, else 0. */
  static _toInt(v: unknown): number {
    // Integers have no negative zero.
    if (typeof v === 'number') return Math.trunc(v) + 0
    // Anything else by its text, as JSON writes it ([1] stays "[1]", not "1").
    const text = typeof v === 'string' ? v : (JSON.stringify(v) ?? 'null')
    if (!INT_LITERAL.test(text)) return 0
    const negative = text.startsWith('-')
    const body = text.replace(/^[+-]/, '')
    const n = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body, 10)
    return negative ? 0 - n : n
  }
}

onTestReset(() => WordRankWsClient.resetForTests())
