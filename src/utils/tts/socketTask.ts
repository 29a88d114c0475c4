import { platform } from '../../platform'
import type { TimerId } from '../../platform/clock/types'
import type { AppSocket } from '../../platform/socket/types'

/**
 * One socket exchange that ends once: it succeeds or fails a single time, stops its idle timer and closes
 * its socket on the way out, and fails with "time-out" when the timer runs down.
 */
export class SocketTask<T> {
  settled = false
  socket: AppSocket | null = null
  private timer: TimerId | null = null

  constructor(
    private readonly resolve: (value: T) => void,
    private readonly reject: (error: Error) => void,
    private readonly idleMs: number,
  ) {}

  /** (Re)starts the idle timer. */
  arm(): void {
    const clock = platform().clock
    clock.clearTimeout(this.timer)
    this.timer = clock.setTimeout(() => this.fail(new Error('time-out')), this.idleMs)
  }

  /** Takes the socket connect() returned; one that failed while connecting is closed at once. */
  attach(socket: AppSocket): void {
    this.socket = socket
    if (this.settled) socket.close()
  }

  finish(value: T): void {
    if (this.end()) this.resolve(value)
  }

  fail(error: Error): void {
    if (this.end()) this.reject(error)
  }

  private end(): boolean {
    if (this.settled) return false
    this.settled = true
    platform().clock.clearTimeout(this.timer)
    try {
      this.socket?.close()
    } catch {}
    return true
  }
}
