import { platform } from '../platform'
import type { TimerId } from '../platform/clock/types'
import type { AppSocket, SocketData } from '../platform/socket/types'

/** What a listener of the channel hears: each incoming frame, an error, and the end of the socket. */
export interface ChannelListener {
  onFrame(data: SocketData): void
  onError(error: Error): void
  onDone(): void
}

export interface ChannelSubscription {
  cancel(): void
}

export const CONNECT_TIMEOUT_MS = 10_000

/**
 * One web socket as a sink and a stream. A browser socket refuses frames before it is open, so the channel
 * holds them and sends them in order once it opens; a connection that is not open after the time-out is
 * closed and reported as an error. Keep-alive pings come from the server: a browser cannot send them.
 */
export class BattleChannel {
  private socket: AppSocket | null = null
  private held: string[] = []
  private opened = false
  private closed = false
  private ended = false
  private listener: ChannelListener | null = null
  private timer: TimerId | null = null

  constructor(url: string, connectTimeoutMs = CONNECT_TIMEOUT_MS) {
    const clock = platform().clock
    this.timer = clock.setTimeout(() => {
      this.timer = null
      if (this.opened || this.ended) return
      this.fail(new Error('connect timed out'))
    }, connectTimeoutMs)
    try {
      this.socket = platform().sockets.connect(url, {
        onOpen: () => {
          if (this.closed) return
          this.opened = true
          this.stopTimer()
          const frames = this.held.splice(0)
          for (const f of frames) this.trySend(f)
        },
        onMessage: (data) => {
          if (!this.ended) this.listener?.onFrame(data)
        },
        onError: (e) => {
          if (!this.ended) this.listener?.onError(e)
        },
        onClose: () => this.end(),
      })
    } catch (e) {
      // An address the runtime refuses fails like a refused connection, after the listener is in place.
      queueMicrotask(() => this.fail(e instanceof Error ? e : new Error(String(e))))
    }
  }

  listen(listener: ChannelListener): ChannelSubscription {
    this.listener = listener
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = null
      },
    }
  }

  /** Sends one text frame, or holds it until the socket opens; nothing once the channel is closed. */
  add(text: string): void {
    if (this.closed || this.ended) return
    if (this.opened) this.trySend(text)
    else this.held.push(text)
  }

  /** A normal close of the outgoing side; held frames are dropped. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.held = []
    this.stopTimer()
    try {
      this.socket?.close(1000)
    } catch {
      // Already gone.
    }
  }

  private trySend(text: string): void {
    try {
      this.socket?.send(text)
    } catch (e) {
      this.fail(e instanceof Error ? e : new Error(String(e)))
    }
  }

  private fail(error: Error): void {
    if (this.ended) return
    this.listener?.onError(error)
    this.close()
    this.end()
  }

  private end(): void {
    if (this.ended) return
    this.ended = true
    this.stopTimer()
    this.held = []
    this.listener?.onDone()
  }

  private stopTimer(): void {
    if (this.timer === null) return
    platform().clock.clearTimeout(this.timer)
    this.timer = null
  }
}
